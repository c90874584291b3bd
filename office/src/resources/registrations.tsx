// Registrations, each as it came: the documents the member sent, the other registrations of the
// same number (or the member who has it), and the decision.
import { Alert, Box, Button, Chip, Stack, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  FunctionField,
  ImageField,
  Labeled,
  Link,
  List,
  SearchInput,
  SelectInput,
  Show,
  SimpleList,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRedirect,
  type RaRecord,
} from 'react-admin';
import type { OfficeDataProvider } from '../data_provider';
import { ReasonField, Stamp, officeStamp, useSmall } from '../common';

/**
 * Serves as the filter's choices and as the lookup for statusName, so the ids must match the
 * status values on the records exactly.
 */
const STATUS = [
  { id: 'waiting', name: 'Menunggu' },
  { id: 'rejected', name: 'Ditolak' },
  { id: 'closed', name: 'Ditutup' },
  { id: 'approved', name: 'Disetujui' },
];
/**
 * A status that is missing or not in STATUS is also shown as Menunggu. This is for display only;
 * Decision compares the raw value with 'waiting'.
 */
const statusName = (status: unknown) => STATUS.find((s) => s.id === status)?.name ?? 'Menunggu';

/** What else claims the number: other registrations waiting, or a member who has it. */
function Claims({ record }: { record: RaRecord }) {
  // A missing count becomes 0 and a count that arrives as text becomes a number. The chip is
  // guarded by others > 0 and not by others alone, because React would print a bare 0.
  const others = Number(record.klaim_lain ?? 0);
  // The two chips are independent, so a number can show both at once. The loose != null covers
  // null and undefined together.
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {others > 0 && <Chip size="small" color="warning" label={`${others} pendaftar lain, nomor sama`} />}
      {record.nomor_anggota != null && <Chip size="small" color="error" label="Nomor milik anggota" />}
    </Stack>
  );
}

/**
 * Kept outside the component because nothing in it depends on a render. With no status chosen the
 * select reads Menunggu.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Cari nama atau nomor" />,
  <SelectInput key="s" source="status" choices={STATUS} alwaysOn label="Status" emptyText="Menunggu" />,
];

/**
 * Oldest first, so registrations come up in the order they arrived. Both layouts open the show
 * page, where the decision is made; Claims already points out a contested number here. Its column
 * is tied to klaim_lain but also draws on nomor_anggota.
 */
export function RegistrationList() {
  const small = useSmall();
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'ASC' }} title="Pendaftaran">
      {small ? (
        <SimpleList
          primaryText={(r) => r.nama}
          secondaryText={(r) => `${String(r.no_telp)} · ${statusName(r.status)}`}
          tertiaryText={(r) => <Claims record={r} />}
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="nama" />
          <TextField source="no_telp" />
          <TextField source="nama_gereja" />
          <Stamp source="created_at" />
          <FunctionField source="klaim_lain" label="Nomor sama" sortable={false} render={(r: RaRecord) => <Claims record={r} />} />
          <FunctionField source="status" render={(r: RaRecord) => statusName(r.status)} />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * A single open value names the dialog in view, so approval and rejection can never be open
 * together, and null closes either. The buttons on the page only open a dialog; the request is
 * sent from the confirming button inside it, by way of decide.
 */
function Decision() {
  const record = useRecordContext();
  const provider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const redirect = useRedirect();
  const [open, setOpen] = useState<'approve' | 'reject' | null>(null);
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A registration already decided gets no buttons at all. The return stands below the hooks,
  // which React needs to run in the same order on every render.
  if (!record || record.status !== 'waiting') return null;
  const decide = async (action: 'approve' | 'reject') => {
    // Only a rejection needs a reason, and one made of spaces counts as empty. The return comes
    // before busy is set, so the dialog stays open and usable with the message at the field.
    if (action === 'reject' && !reason.trim()) {
      setError('Alasan penolakan wajib diisi');
      return;
    }
    setBusy(true);
    try {
      // The action name is passed on as it is. A rejection sends its reason as alasan, which the
      // hint in the dialog says the applicant will see; an approval sends an empty body.
      const reply = await provider.act('registrations', record.id, action, action === 'reject' ? { alasan: reason } : {});
      notify(reply.message, { type: 'success' });
      // Reached only when the call succeeded. The dialog is closed before the user is taken back
      // to the list to pick the next registration.
      setOpen(null);
      redirect('list', 'registrations');
    } catch (e) {
      // A failed call leaves the dialog open and the typed reason in place, and the finally block
      // enables the button again for another try.
      notify((e as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  // Read in the same way as in Claims, so the number in the approval dialog agrees with the chip
  // in the list.
  const others = Number(record.klaim_lain ?? 0);
  // A yes or no despite its name: true when the number already belongs to a member. With
  // nomor_anggota 12 the approve button is left out and only rejection remains; with null both are
  // offered.
  const members = record.nomor_anggota != null;
  // The approval dialog spells out the side effect: with others at 2 it adds that 2 other
  // registrations for the number will be closed, and with 0 the sentence is left out. While a
  // request runs, busy disables the confirming button, so a second click cannot send the decision
  // twice.
  return (
    <TopToolbar>
      {/* A member's number is never given to a registration: the server refuses it, so the console does not offer it. */}
      {!members && (
        <Button variant="contained" color="success" onClick={() => setOpen('approve')}>
          Setujui
        </Button>
      )}
      <Button variant="outlined" color="error" onClick={() => setOpen('reject')}>
        Tolak
      </Button>
      <Dialog open={open === 'approve'} onClose={() => setOpen(null)} aria-labelledby="approve-title">
        <DialogTitle id="approve-title">Setujui pendaftaran {record.nama}?</DialogTitle>
        <DialogContent>
          Setelah disetujui, anggota dapat masuk ke aplikasi dengan nomor telepon dan password yang didaftarkan.
          {others > 0 &&
            ` ${others} pendaftaran lain untuk nomor ${String(record.no_telp)} akan ditutup, dengan alasan yang menyebut pendaftaran ini.`}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(null)}>Batal</Button>
          <Button variant="contained" color="success" disabled={busy} onClick={() => decide('approve')}>
            Ya, setujui
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={open === 'reject'} onClose={() => setOpen(null)} aria-labelledby="reject-title" fullWidth>
        <DialogTitle id="reject-title">Tolak pendaftaran {record.nama}</DialogTitle>
        <DialogContent>
          <ReasonField
            autoFocus
            minRows={3}
            label="Alasan penolakan"
            hint="Alasan ini ditampilkan kepada pendaftar saat mencoba masuk."
            value={reason}
            error={error}
            onChange={setReason}
            clearError={() => setError('')}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(null)}>Batal</Button>
          <Button variant="contained" color="error" disabled={busy} onClick={() => decide('reject')}>
            Tolak pendaftaran
          </Button>
        </DialogActions>
      </Dialog>
    </TopToolbar>
  );
}

/** The warnings at the top of a registration: a number claimed twice, or a member's. */
function ClaimWarnings() {
  // Uses pendaftaran_lain, the registrations themselves, where Claims and Decision use only the
  // count in klaim_lain. A record without that list is treated as having no others.
  const record = useRecordContext();
  if (!record) return null;
  const others = (record.pendaftaran_lain ?? []) as {
    id: number;
    nama: string;
    status: string;
    alasan: string | null;
    created_at: string;
  }[];
  // The list can also hold registrations that were already decided, and those no longer compete
  // for the number. With three others of which one is waiting, the warning speaks of 1 while the
  // list below names all three.
  const waiting = others.filter((o) => o.status === 'waiting').length;
  // Returning null keeps an empty stack with its margin off the page when nobody else claims the
  // number.
  if (!others.length && record.nomor_anggota == null) return null;
  // Three blocks, each with its own condition. The member alert shows whatever the status. The
  // call to compare needs this registration to be waiting as well, since after a decision there is
  // nothing left to choose. The list of others stays visible as a record even then, with the
  // reason behind each one that has it.
  return (
    <Stack spacing={1} sx={{ mb: 1 }}>
      {record.nomor_anggota != null && (
        <Alert severity="error">
          Nomor ini sudah dipakai <Link to={`/members/${String(record.nomor_anggota)}/show`}>anggota terdaftar</Link>. Pendaftaran ini tidak
          dapat disetujui; periksa apakah pendaftar memakai nomor orang lain.
        </Alert>
      )}
      {waiting > 0 && record.status === 'waiting' && (
        <Alert severity="warning">
          {waiting} pendaftaran lain memakai nomor yang sama. Bandingkan data dan dokumennya sebelum menyetujui: yang disetujui menjadi
          pemilik nomor, yang lain ditutup.
        </Alert>
      )}
      {others.length > 0 && (
        <Box component="section" aria-label="Pendaftaran lain dengan nomor ini">
          <strong>Pendaftaran lain dengan nomor ini</strong>
          <ul style={{ margin: '4px 0' }}>
            {others.map((o) => (
              <li key={o.id}>
                <Link to={`/registrations/${o.id}/show`}>
                  #{o.id} {o.nama}
                </Link>{' '}
                ({statusName(o.status)}, {officeStamp(o.created_at)}){o.alasan ? `: ${o.alasan}` : ''}
              </li>
            ))}
          </ul>
        </Box>
      )}
    </Stack>
  );
}

/**
 * The page is one record seen from several sides: Decision, ClaimWarnings and DocumentPhoto all
 * read it from the context that Show provides, so none of them is handed the record.
 * filter(Boolean) drops a missing district or regency, so one name alone prints without a stray
 * comma. The as const on the photo fields keeps their names as literal types, which lets them
 * index the label object; a new photo needs an entry in both.
 */
export function RegistrationShow() {
  return (
    <Show actions={<Decision />} title="Pendaftaran">
      <SimpleShowLayout>
        <ClaimWarnings />
        <TextField source="nama" />
        <TextField source="no_telp" />
        <TextField source="email" label="Email" emptyText="-" />
        <TextField source="tempat_lahir" label="Tempat lahir" />
        <Stamp source="tgl_lahir" label="Tanggal lahir" withTime={false} />
        <TextField source="alamat" label="Alamat rumah" />
        <FunctionField
          label="Kecamatan, kabupaten/kota"
          render={(r: RaRecord) => [r.kecamatan, r.kabupaten_kota].filter(Boolean).join(', ')}
        />
        <TextField source="pendidikan_terakhir" label="Pendidikan terakhir" />
        <FunctionField label="Gereja" render={(r: RaRecord) => `${r.nama_gereja ?? '-'} (${r.wilayah_pelayanan ?? '-'})`} />
        <TextField source="jabatan_pelayanan" label="Jabatan pelayanan" />
        <TextField source="jabatan_kependetaan" label="Jabatan kependetaan" />
        <TextField source="jabatan_organisasi" label="Jabatan organisasi" emptyText="-" />
        <Stamp source="created_at" />
        <FunctionField source="status" render={(r: RaRecord) => statusName(r.status)} />
        <TextField source="alasan" emptyText="-" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 3 }}>
          {(['foto_ktp', 'foto_ijazah_terakhir', 'foto_sk_penggembalaan'] as const).map((source) => (
            <Labeled
              key={source}
              label={
                { foto_ktp: 'Foto KTP', foto_ijazah_terakhir: 'Foto ijazah terakhir', foto_sk_penggembalaan: 'Foto SK penggembalaan' }[
                  source
                ]
              }
            >
              <DocumentPhoto source={source} />
            </Labeled>
          ))}
        </Box>
      </SimpleShowLayout>
    </Show>
  );
}

/** A document photo, opened whole in a new tab for a closer look. */
function DocumentPhoto({ source }: { source: string }) {
  // The source prop picks the field on the record, for example foto_ktp. That field holds an
  // object with src and perhaps a title, not a plain address.
  const record = useRecordContext();
  const photo = record?.[source] as { src: string; title?: string } | null | undefined;
  // Covers a record that has not loaded as well as a document that was not sent, and must come
  // before photo.src is read below.
  if (!photo) return <span>Tidak diunggah</span>;
  // ImageField looks its values up in the record by path, hence "foto_ktp.src" instead of the
  // address itself. The preview is held within 320 by 240 and contain scales the image without
  // cropping it, so no edge of a document is cut off; the link opens the same src without those
  // limits.
  return (
    <a href={photo.src} target="_blank" rel="noreferrer noopener">
      <ImageField
        source={`${source}.src`}
        title={`${source}.title`}
        sx={{ '& img': { maxWidth: 320, maxHeight: 240, objectFit: 'contain' } }}
      />
    </a>
  );
}
