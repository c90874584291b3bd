// Who came to an event (on the event's edit page): the counts, every member who joined or
// checked in, a check-in by hand, and the list as a spreadsheet. And the attendance page:
// joins and check-ins by month per event, church or area, with the calendar feed's address.
import { useEffect, useState } from 'react';
import {
  Alert,
  Autocomplete,
  Box,
  Button,
  Chip,
  CircularProgress,
  MenuItem,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { Title, useDataProvider, useNotify, useRecordContext } from 'react-admin';
import { API, call, session } from '../api';
import { officeTime } from '../common';

/**
 * Shows attendance in two places: for one event, and as monthly counts. EventAttendance loads an
 * Attendance for the record it stands in and hands its state setter to HandCheckIn, whose POST
 * answers with a whole new Attendance, so counts and table change together without a second load.
 * AttendancePage stands apart: it loads counts for the chosen grouping and lists the calendar
 * addresses. Requests that depend on a changing input carry a live flag, so a late answer to an
 * old input is dropped.
 */
interface Member {
  id: number;
  nama: string;
  nama_gereja: string | null;
  wilayah_pelayanan: string | null;
  joined: boolean;
  /**
   * Null is shown as "Tidak join", which can stand beside a check-in time: a member may come
   * without having joined.
   */
  joined_at: string | null;
  checked_in_at: string | null;
  /**
   * Read only when checked_in_at is set; there, false and null both read as a QR scan.
   */
  by_hand: boolean | null;
  /**
   * Shown only for a check-in by hand, and left out of the text when null.
   */
  recorded_by: string | null;
  state: 'hadir' | 'belum_hadir' | 'tidak_hadir';
}

/**
 * The load and the check-in by hand both answer with this shape, which lets one replace the other
 * in state.
 */
interface Attendance {
  /**
   * Without a kapasitas the first chip reads "Terdaftar: 40"; with 100 it reads "Terdaftar: 40
   * dari 100".
   */
  event: { id: number; nama: string; kapasitas: number | null };
  /**
   * Taken from the server as they are, not counted again from members.
   */
  counts: { terdaftar: number; hadir: number; hadir_manual: number; tidak_hadir: number };
  members: Member[];
}

/**
 * Keyed by the state's own type, so a state added to Member won't compile until it has a label and
 * colour here.
 */
const STATE: Record<Member['state'], { label: string; color: 'success' | 'default' | 'warning' }> = {
  hadir: { label: 'Hadir', color: 'success' },
  belum_hadir: { label: 'Belum hadir', color: 'default' },
  tidak_hadir: { label: 'Tidak hadir', color: 'warning' },
};

/** Fetches a file of the office API with the session's token and hands it to the browser as a download. */
export async function download(path: string, fallbackName: string): Promise<void> {
  // A plain link can't send the authorization header, so the file is fetched here and only then
  // offered as a download.
  const res = await fetch(API + path, { headers: { authorization: `Bearer ${session.token() ?? ''}` } });
  // fetch doesn't reject on an HTTP error status; without this check the error's body would be
  // saved as the file.
  if (!res.ok) throw new Error(`Server kantor menjawab ${res.status}`);
  // A header with filename="hadir.csv" gives hadir.csv; when the header is absent or the name
  // isn't in double quotes, the caller's name is used.
  const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? fallbackName;
  const url = URL.createObjectURL(await res.blob());
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  // The link is in the document only for the click and is removed straight after, so nothing stays
  // on the page.
  document.body.append(a);
  a.click();
  a.remove();
  // Until it is revoked, the object URL keeps the file's bytes in memory for as long as the page
  // lives.
  URL.revokeObjectURL(url);
}

/**
 * Keeps the typed search text apart from the chosen member: the text drives the search, while only
 * the choice can be submitted.
 */
function HandCheckIn({ eventId, onDone }: { eventId: number; onDone: (a: Attendance) => void }) {
  const dataProvider = useDataProvider();
  const notify = useNotify();
  const [text, setText] = useState('');
  const [options, setOptions] = useState<Pick<Member, 'id' | 'nama' | 'nama_gereja'>[]>([]);
  const [chosen, setChosen] = useState<Pick<Member, 'id' | 'nama' | 'nama_gereja'> | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let live = true;
    // The search waits for 250 ms without typing. Each keystroke clears the timer before it, so
    // three quick letters send one request, not three.
    const t = setTimeout(() => {
      dataProvider
        .getList('members', { pagination: { page: 1, perPage: 20 }, sort: { field: 'nama', order: 'ASC' }, filter: { q: text } })
        .then((r) => live && setOptions(r.data as never))
        .catch(() => live && setOptions([]));
    }, 250);
    // Clearing the timer stops a search not yet sent; the flag discards the answer of one already
    // under way, which could otherwise overwrite newer options.
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [dataProvider, text]);
  const submit = async () => {
    if (!chosen) return;
    // Disables the button until the answer comes, so a double click doesn't send the check-in
    // twice.
    setBusy(true);
    try {
      const r = await call<Attendance>('POST', `/events/${eventId}/attendance`, { user_id: chosen.id });
      notify(r.message, { type: 'success' });
      // Reached only on success; after a failure the member stays chosen and can be sent again.
      setChosen(null);
      onDone(r.data);
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  // The server has already matched the text, so filterOptions passes its rows through; the
  // built-in filter could hide some of them. Options are compared by id because each search brings
  // new objects, and the church in the label tells namesakes apart.
  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ my: 2, alignItems: { sm: 'center' } }}>
      <Autocomplete
        sx={{ minWidth: 280, flex: 1, maxWidth: 480 }}
        options={options}
        value={chosen}
        onChange={(_e, v) => setChosen(v)}
        onInputChange={(_e, v) => setText(v)}
        getOptionLabel={(o) => (o.nama_gereja ? `${o.nama} (${o.nama_gereja})` : o.nama)}
        isOptionEqualToValue={(a, b) => a.id === b.id}
        filterOptions={(x) => x}
        noOptionsText="Tidak ada anggota yang cocok"
        renderInput={(params) => <TextField {...params} label="Anggota yang hadir" size="small" />}
      />
      <Button variant="contained" disabled={!chosen || busy} onClick={() => void submit()}>
        Catat hadir (manual)
      </Button>
    </Stack>
  );
}

/** The attendance of the event being edited. */
export function EventAttendance() {
  const record = useRecordContext();
  const notify = useNotify();
  const [data, setData] = useState<Attendance | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const id = record?.id as number | undefined;
  useEffect(() => {
    // There is nothing to load until the record has an id; the effect runs again when one appears.
    if (!id) return;
    let live = true;
    call<Attendance>('GET', `/events/${id}/attendance`)
      .then((r) => {
        if (!live) return;
        setError(null);
        setData(r.data);
      })
      .catch((e: Error) => live && setError(e.message));
    return () => {
      live = false;
    };
  }, [id, attempt]);
  // Raising attempt is what repeats the request, since the effect depends on it. Clearing the
  // error first swaps the alert for the spinner, or for the last data if there is some.
  const load = () => {
    setError(null);
    setAttempt((n) => n + 1);
  };
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (!id) return null;
  // An error is shown in place of the data, even if an earlier load succeeded; the spinner shows
  // only while there is neither.
  return (
    <Box component="section" aria-label="Kehadiran" sx={{ p: 2, borderTop: '1px solid #eee' }}>
      <Typography variant="h6" component="h2">
        Kehadiran
      </Typography>
      {error ? (
        <Alert severity="error" action={<Button onClick={load}>Coba lagi</Button>}>
          {error}
        </Alert>
      ) : !data ? (
        <CircularProgress size={24} aria-label="Memuat kehadiran" />
      ) : (
        <>
          <Stack direction="row" spacing={1} useFlexGap sx={{ my: 1, flexWrap: 'wrap' }}>
            <Chip label={`Terdaftar: ${data.counts.terdaftar}${data.event.kapasitas ? ` dari ${data.event.kapasitas}` : ''}`} />
            <Chip color="success" label={`Hadir: ${data.counts.hadir}`} />
            <Chip label={`Dicatat manual: ${data.counts.hadir_manual}`} />
            <Chip color="warning" label={`Tidak hadir: ${data.counts.tidak_hadir}`} />
            <Button
              size="small"
              onClick={() =>
                download(`/events/${id}/attendance.csv`, `kehadiran-event-${id}.csv`).catch((e: Error) =>
                  notify(e.message, { type: 'error' }),
                )
              }
            >
              Unduh spreadsheet (CSV)
            </Button>
          </Stack>
          <HandCheckIn eventId={id} onDone={setData} />
          {data.members.length === 0 ? (
            <Typography color="text.secondary">Belum ada anggota yang join atau hadir.</Typography>
          ) : (
            <Box sx={{ overflowX: 'auto' }}>
              <Table size="small" aria-label="Daftar kehadiran">
                <TableHead>
                  <TableRow>
                    <TableCell>Nama</TableCell>
                    <TableCell>Gereja</TableCell>
                    <TableCell>Join</TableCell>
                    <TableCell>Check-in</TableCell>
                    <TableCell>Status</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {data.members.map((m) => (
                    <TableRow key={m.id}>
                      <TableCell>{m.nama}</TableCell>
                      <TableCell>{m.nama_gereja ?? '-'}</TableCell>
                      <TableCell>{m.joined_at ? officeTime(m.joined_at) : 'Tidak join'}</TableCell>
                      <TableCell>
                        {m.checked_in_at
                          ? `${officeTime(m.checked_in_at)} · ${m.by_hand ? `manual${m.recorded_by ? ` oleh ${m.recorded_by}` : ''}` : 'scan QR'}`
                          : '-'}
                      </TableCell>
                      <TableCell>
                        <Chip size="small" color={STATE[m.state].color} label={STATE[m.state].label} />
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * One row for each month and group. A null nama is shown as "(tanpa gereja)", and a null key
 * becomes "none" in the row's React key.
 */
interface Count {
  key: number | null;
  nama: string | null;
  bulan: string;
  terdaftar: number;
  hadir: number;
}

/**
 * The keys are both the type of the choice and the value sent as by in the request; the labels
 * fill the menu and head the table's second column.
 */
const GROUPS = { event: 'Event', church: 'Gereja', area: 'Wilayah' } as const;

/** Joins and check-ins by month, and the calendar feed's addresses. */
export function AttendancePage() {
  const [by, setBy] = useState<keyof typeof GROUPS>('event');
  // The rows with the grouping they were counted by: a new choice shows the spinner until its rows come.
  const [counted, setCounted] = useState<{ by: string; rows: Count[] | null; error: string | null } | null>(null);
  const rows = counted?.by === by ? counted.rows : null;
  // An error belongs to its grouping too: after a failure for events, choosing churches shows the
  // spinner rather than the old message.
  const error = counted?.by === by ? counted.error : null;
  const [areas, setAreas] = useState<{ id: number; nama: string }[]>([]);
  const dataProvider = useDataProvider();
  useEffect(() => {
    let live = true;
    call<Count[]>('GET', `/attendance-counts?by=${by}`)
      .then((r) => live && setCounted({ by, rows: r.data, error: null }))
      .catch((e: Error) => live && setCounted({ by, rows: null, error: e.message }));
    // Runs on each change of grouping, so a slow answer for the former one can't replace the newer
    // rows.
    return () => {
      live = false;
    };
  }, [by]);
  // If the areas can't be read, the page still gives the address for all events and leaves out
  // those by area.
  useEffect(() => {
    dataProvider
      .getList('areas', { pagination: { page: 1, perPage: 100 }, sort: { field: 'nama', order: 'ASC' }, filter: {} })
      .then((r) => setAreas(r.data as never))
      .catch(() => setAreas([]));
  }, [dataProvider]);
  // Built from the address the console itself is opened at. An area adds its id as a query, so
  // area 3 ends in ?wilayah=3.
  const feed = `${window.location.origin}/calendar.ics`;
  return (
    <Box sx={{ p: 2 }}>
      <Title title="Kehadiran" />
      <Typography variant="h6" component="h1">
        Kehadiran per bulan
      </Typography>
      <TextField
        select
        size="small"
        label="Per"
        value={by}
        onChange={(e) => setBy(e.target.value as keyof typeof GROUPS)}
        sx={{ my: 2, minWidth: 160 }}
      >
        {Object.entries(GROUPS).map(([k, label]) => (
          <MenuItem key={k} value={k}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      {error ? (
        <Alert severity="error">{error}</Alert>
      ) : !rows ? (
        <CircularProgress size={24} aria-label="Memuat" />
      ) : rows.length === 0 ? (
        <Typography color="text.secondary">Belum ada kehadiran dalam setahun terakhir.</Typography>
      ) : (
        <Box sx={{ overflowX: 'auto' }}>
          <Table size="small" aria-label="Kehadiran per bulan">
            <TableHead>
              <TableRow>
                <TableCell>Bulan</TableCell>
                <TableCell>{GROUPS[by]}</TableCell>
                <TableCell align="right">Terdaftar</TableCell>
                <TableCell align="right">Hadir</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((r) => (
                <TableRow key={`${r.bulan}-${r.key ?? 'none'}`}>
                  <TableCell>{r.bulan}</TableCell>
                  <TableCell>{r.nama ?? '(tanpa gereja)'}</TableCell>
                  <TableCell align="right">{r.terdaftar}</TableCell>
                  <TableCell align="right">{r.hadir}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      )}
      <Typography variant="h6" component="h2" sx={{ mt: 4 }}>
        Kalender event (iCal)
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 1 }}>
        Tambahkan alamat ini ke program kalender (langganan kalender dari URL).
      </Typography>
      <Box component="ul" sx={{ pl: 2, m: 0 }}>
        <li>
          Semua event: <code data-testid="calendar-feed">{feed}</code>
        </li>
        {areas.map((a) => (
          <li key={a.id}>
            {a.nama}: <code>{`${feed}?wilayah=${a.id}`}</code>
          </li>
        ))}
      </Box>
    </Box>
  );
}
