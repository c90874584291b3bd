// Spreadsheets in and out: an import is read and checked first (each row's problems shown), and
// only then are the good rows brought in; the report can be downloaded. Lists export as XLSX, and
// the members also as CSV for Excel on Indonesian settings.
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  CreateButton,
  Datagrid,
  FilterButton,
  FunctionField,
  List,
  TextField,
  Title,
  TopToolbar,
  useNotify,
  usePermissions,
  type RaRecord,
} from 'react-admin';
import { Link } from 'react-router-dom';
import { call, download } from '../api';
import { Stamp, useSmall } from '../common';

/**
 * The id is what the upload sends as its kind and what kindName looks up in the import list. The
 * columns text is shown as a hint under the file picker and nothing else here reads it: the
 * preview table takes its headings from the server's reply. Changing a heading here therefore
 * changes the hint, not how a spreadsheet is read.
 */
const KINDS = [
  { id: 'churches', name: 'Gereja', columns: 'Nama gereja, Wilayah, Alamat, Jumlah jemaat, Garis lintang, Garis bujur' },
  { id: 'areas', name: 'Wilayah', columns: 'Nama wilayah' },
  {
    id: 'members',
    name: 'Anggota',
    columns:
      'Nama, Nomor telepon, Email, Tempat lahir, Tanggal lahir, Alamat, Kabupaten/Kota, Kecamatan, Pendidikan terakhir, Gereja, Wilayah, Jabatan pelayanan, Jabatan kependetaan, Jabatan organisasi',
  },
];
/**
 * A kind that has no entry in KINDS is shown by its raw id instead of failing.
 */
const kindName = (id: string) => KINDS.find((k) => k.id === id)?.name ?? id;

/**
 * One spreadsheet row as the server read it. baris is the React key in the preview table, so it
 * must be unique within one import. data is looked up by the field of each preview column, and an
 * empty masalah list is what marks a row as good.
 */
interface Row {
  baris: number;
  data: Record<string, string>;
  masalah: string[];
  hasil?: string;
}
/**
 * The state of one import on the server. imported_at is null until the rows have been brought in,
 * and that null is what keeps the import button on the page. rows is optional, so every reader
 * here falls back to an empty list or a zero length.
 */
interface Preview {
  id: number;
  kind: string;
  file_name: string;
  total: number;
  good: number;
  bad: number;
  imported_at: string | null;
  imported: number | null;
  columns: { field: string; heading: string }[];
  rows?: Row[];
}

/** A button that downloads a file of the office API, with an honest busy and failure state. */
export function DownloadButton({ path, label, name }: { path: string; label: string; name: string }) {
  // The busy flag lives in the button itself, so in a list with a button per row, one running
  // download leaves the other rows' buttons usable.
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  return (
    <Button
      size="small"
      variant="outlined"
      disabled={busy}
      onClick={async () => {
        // Set before the wait begins: the button is disabled while busy, so a second click can't
        // start the same download twice.
        setBusy(true);
        try {
          await download(path, name);
        } catch (e) {
          // The failure becomes a notification and goes no further, since nothing awaits this
          // click handler and a thrown error would be lost to the user.
          notify((e as Error).message, { type: 'error' });
        } finally {
          // Runs after success and failure alike; without it a failed download would leave the
          // button disabled for good.
          setBusy(false);
        }
      }}
    >
      {busy ? 'Menyiapkan…' : label}
    </Button>
  );
}

/** A list's actions: filters, adding (admins), and the spreadsheet downloads (admins). */
export function ExportActions({ resource, csv }: { resource: string; csv?: boolean }) {
  // While permissions are still loading they are undefined, so the admin buttons appear once the
  // role is known. resource serves as both API path and file name: "members" gives /members/export
  // and members.xlsx. The CSV button needs the csv flag as well as the admin role.
  const { permissions } = usePermissions();
  return (
    <TopToolbar>
      <FilterButton />
      {permissions === 'admin' ? <CreateButton /> : null}
      {permissions === 'admin' ? <DownloadButton path={`/${resource}/export`} label="Unduh XLSX" name={`${resource}.xlsx`} /> : null}
      {permissions === 'admin' && csv ? (
        <DownloadButton path={`/${resource}/export?format=csv`} label="Unduh CSV" name={`${resource}.csv`} />
      ) : null}
    </TopToolbar>
  );
}

/**
 * Past imports, newest id first. A row with total 120 and bad 3 reads "120 (3 bermasalah)", and
 * the result column depends on imported_at: without it the import was read but not brought in.
 * Small screens drop the file name and the uploader. react-admin's own export is switched off, and
 * the report is downloaded per row instead.
 */
export function ImportList() {
  const small = useSmall();
  return (
    <List
      exporter={false}
      title="Impor spreadsheet"
      sort={{ field: 'id', order: 'DESC' }}
      actions={
        <TopToolbar>
          <Button component={Link} to="/imports/create" variant="contained" size="small">
            Impor baru
          </Button>
        </TopToolbar>
      }
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <Stamp source="created_at" label="Diunggah" />
        <FunctionField label="Jenis" render={(r: RaRecord) => kindName(r.kind)} />
        {small ? null : <TextField source="file_name" label="Berkas" />}
        <FunctionField label="Baris" render={(r: RaRecord) => `${r.total} (${r.bad} bermasalah)`} />
        <FunctionField label="Hasil" render={(r: RaRecord) => (r.imported_at ? `${r.imported} diimpor` : 'Belum diimpor')} />
        {small ? null : <TextField source="oleh" label="Oleh" emptyText="-" />}
        <FunctionField
          label="Laporan"
          render={(r: RaRecord) => <DownloadButton path={`/imports/${r.id}/report`} label="Unduh" name="laporan.xlsx" />}
        />
      </Datagrid>
    </List>
  );
}

/**
 * Works in two requests. read uploads the file and keeps the server's preview; commit then names
 * that preview by id and sends no file again. The preview must therefore match the kind and file
 * on screen, which is why changing either one discards it.
 */
export function ImportCreate() {
  const notify = useNotify();
  const [kind, setKind] = useState('churches');
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  // One state for both requests, so while either runs, the read and import buttons are both
  // disabled. Its value also picks which of the two shows its progress text.
  const [busy, setBusy] = useState<'' | 'reading' | 'importing'>('');
  const [error, setError] = useState('');
  const [onlyProblems, setOnlyProblems] = useState(false);
  const columns = preview?.columns ?? [];

  const read = async () => {
    // Leaves before busy is set, so there is nothing to reset on this path.
    if (!file) {
      setError('Pilih berkas spreadsheet (XLSX atau CSV)');
      return;
    }
    setBusy('reading');
    // Clears the message of an earlier attempt, which would otherwise stand beside a successful
    // preview.
    setError('');
    try {
      // The file travels as multipart form data together with its kind, because the server needs
      // the kind to know which columns to expect.
      const form = new FormData();
      form.append('kind', kind);
      form.append('file', file, file.name);
      const reply = await call<Preview>('POST', '/imports', form);
      setPreview(reply.data);
      // Starts with the problem rows alone when there are some and the file is long: 200 rows with
      // 1 bad opens filtered, 40 rows with 5 bad opens in full. With no bad rows the filter stays
      // off, as it would leave an empty table.
      setOnlyProblems(reply.data.bad > 0 && reply.data.total > 50);
    } catch (e) {
      // Shown in the first card rather than as a passing notification, so the reason stays
      // readable until the next read or the next choice of file clears it.
      setError((e as Error).message);
    } finally {
      setBusy('');
    }
  };
  const commit = async () => {
    // The button exists only beside a preview; this check also lets TypeScript treat preview as
    // present below.
    if (!preview) return;
    setBusy('importing');
    try {
      const reply = await call<Preview>('POST', `/imports/${preview.id}/commit`, {});
      notify(reply.message, { type: 'success' });
      // The order of the spreads matters. The reply's fields replace the old ones, so its
      // imported_at hides the import button, and rows is put back last so that a reply without
      // rows, or with its own, can't empty or change the table.
      setPreview({ ...preview, ...reply.data, rows: preview.rows });
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    } finally {
      setBusy('');
    }
  };
  // Filters first and cuts to 500 afterwards, so with the filter on, a bad row at position 900 can
  // still appear. With the filter off, 1,200 rows give the first 500, which keeps the page from
  // rendering a huge table; a note below then points to the report.
  const shown = (preview?.rows ?? []).filter((r) => !onlyProblems || r.masalah.length).slice(0, 500);

  return (
    // The preview's wide table scrolls inside the page rather than widening it (beside the menu from sm up).
    <Box sx={{ mt: 1, width: '100%', maxWidth: { xs: 'calc(100vw - 16px)', sm: 'calc(100vw - 264px)' } }}>
      <Title title="Impor spreadsheet" />
      <Card>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            1. Pilih jenis data dan berkas
          </Typography>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
            <FormControl size="small" sx={{ minWidth: 160 }}>
              <InputLabel id="kind-label">Jenis data</InputLabel>
              <Select
                labelId="kind-label"
                label="Jenis data"
                value={kind}
                onChange={(e) => {
                  setKind(String(e.target.value));
                  // Rows checked as one kind say nothing about another, so the preview goes and
                  // the file has to be read again.
                  setPreview(null);
                }}
              >
                {KINDS.map((k) => (
                  <MenuItem key={k.id} value={k.id}>
                    {k.name}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <Button variant="outlined" component="label">
              {file ? file.name : 'Pilih berkas'}
              <input
                hidden
                type="file"
                aria-label="Berkas spreadsheet"
                accept=".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv"
                onChange={(e) => {
                  // When the picker comes back empty there is no first file; the state becomes
                  // null and read will ask for a file.
                  setFile(e.target.files?.[0] ?? null);
                  // The old preview belongs to the previous file. Kept, it would let the import
                  // button bring in rows of a file no longer named on the page.
                  setPreview(null);
                  setError('');
                }}
              />
            </Button>
            <Button variant="contained" onClick={read} disabled={busy !== ''}>
              {busy === 'reading' ? 'Membaca…' : 'Baca dan periksa'}
            </Button>
          </Box>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            Baris pertama berisi judul kolom: {KINDS.find((k) => k.id === kind)?.columns}. Tanggal boleh berupa tanggal Excel atau ditulis
            31/12/1980. Belum ada data yang disimpan pada langkah ini.
          </Typography>
          {error ? (
            <Alert severity="error" sx={{ mt: 2 }}>
              {error}
            </Alert>
          ) : null}
        </CardContent>
      </Card>

      {preview ? (
        <Card sx={{ mt: 2 }}>
          <CardContent>
            <Typography variant="h6" component="h2" gutterBottom>
              2. Periksa hasilnya
            </Typography>
            <Alert severity={preview.bad ? 'warning' : 'success'} sx={{ mb: 2 }}>
              {preview.total} baris dibaca dari {preview.file_name}: {preview.good} siap diimpor, {preview.bad} bermasalah
              {preview.bad ? ' (dilewati; perbaiki di berkas lalu impor lagi)' : ''}.
              {preview.imported_at ? ` Sudah diimpor: ${preview.imported} baris.` : ''}
            </Alert>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 2 }}>
              {preview.imported_at ? null : (
                <Button variant="contained" color="success" onClick={commit} disabled={busy !== '' || !preview.good}>
                  {busy === 'importing' ? 'Mengimpor…' : `Impor ${preview.good} baris yang baik`}
                </Button>
              )}
              <DownloadButton path={`/imports/${preview.id}/report`} label="Unduh laporan" name="laporan-impor.xlsx" />
              <Button size="small" onClick={() => setOnlyProblems(!onlyProblems)}>
                {onlyProblems ? 'Tampilkan semua baris' : 'Hanya baris bermasalah'}
              </Button>
            </Box>
            <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>
              <Table size="small" aria-label="Pratinjau baris">
                <TableHead>
                  <TableRow>
                    <TableCell>Baris</TableCell>
                    <TableCell>Masalah</TableCell>
                    {columns.map((c) => (
                      <TableCell key={c.field}>{c.heading}</TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {shown.map((r) => (
                    <TableRow key={r.baris} sx={r.masalah.length ? { bgcolor: 'warning.light' } : undefined}>
                      <TableCell>{r.baris}</TableCell>
                      <TableCell>{r.masalah.length ? r.masalah.join('; ') : r.hasil === 'diimpor' ? 'Diimpor' : 'Baik'}</TableCell>
                      {columns.map((c) => (
                        <TableCell key={c.field}>{r.data[c.field]}</TableCell>
                      ))}
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </Box>
            {(preview.rows?.length ?? 0) > shown.length ? (
              <Typography variant="body2" sx={{ mt: 1 }}>
                Ditampilkan {shown.length} baris pertama; laporan berisi semuanya.
              </Typography>
            ) : null}
          </CardContent>
        </Card>
      ) : null}
    </Box>
  );
}
