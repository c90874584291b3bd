// The organisation's records: service areas, churches, the three position lists, the queue of
// forgotten passwords and the audit log. A record in use is retired rather than deleted; the
// app stops offering it and the office can bring it back.
import { Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import {
  ArrayInput,
  AutocompleteInput,
  Create,
  Datagrid,
  DateInput,
  Edit,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  ReferenceInput,
  SaveButton,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  SimpleList,
  TextField,
  TextInput,
  Toolbar,
  TopToolbar,
  useDataProvider,
  useGetList,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
  useRedirect,
  useResourceContext,
  type RaRecord,
} from 'react-admin';
import type { OfficeDataProvider } from '../data_provider';
import { maxLength, ReasonField, required, Stamp, useSmall } from '../common';
import { ExportActions } from './imports';

/**
 * The ids are text rather than booleans, because they travel as the value of the retired filter
 * and 'all' has to fit beside the two states.
 */
const RETIRED = [
  { id: 'false', name: 'Aktif' },
  { id: 'true', name: 'Dipensiunkan' },
  { id: 'all', name: 'Semua' },
];
/**
 * A missing or empty pensiun counts as in use, since the test is plain truthiness.
 */
const stateText = (r: RaRecord) => (r.pensiun ? 'Dipensiunkan' : 'Aktif');
/**
 * One element serves the area, church, position and management lists. Its source is retired while
 * the record's own field is pensiun, so renaming one does not rename the other. With nothing
 * chosen the select reads Aktif, the same label as the 'false' choice.
 */
const retiredFilter = <SelectInput key="r" source="retired" choices={RETIRED} alwaysOn label="Status" emptyText="Aktif" />;

/**
 * The ids are what a position stores in kind. The list filter, both position forms and the column
 * that turns a kind into its name read this one array, so a new kind is added here only.
 */
export const KINDS = [
  { id: 'kependetaan', name: 'Kependetaan' },
  { id: 'pelayanan', name: 'Pelayanan' },
  { id: 'organisasi', name: 'Organisasi' },
];

/** Only admins change the records; staff see the form's values without a save button. */
function AdminToolbar() {
  // While the role is still loading, permissions is undefined and not 'admin', so the note stands
  // in for the save button until the role is known.
  const { permissions } = usePermissions();
  return <Toolbar>{permissions === 'admin' ? <SaveButton /> : <span>Hanya admin yang dapat mengubah data ini.</span>}</Toolbar>;
}

/** Deletes a record nothing refers to; retires one in use. Brings a retired one back. */
function RetireOrRestore() {
  // Record and resource both come from the surrounding edit page, which lets one component serve
  // areas, churches, positions and management. The non-null assertion on the resource holds only
  // while this is rendered inside such a page.
  const record = useRecordContext();
  const resource = useResourceContext()!;
  const provider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const redirect = useRedirect();
  const { permissions } = usePermissions();
  const [busy, setBusy] = useState(false);
  // This return has to stay below the hooks, because React needs them called in the same order on
  // every render and the record may arrive only on a later one.
  if (!record || permissions !== 'admin') return null;
  const run = async () => {
    // Only removal asks first; bringing a record back runs at once. Cancelling returns before busy
    // is set, so the button stays usable and nothing has been sent.
    if (
      !record.pensiun &&
      !window.confirm(
        `Hapus ${record.nama}? Bila masih dipakai, data ini dipensiunkan: tetap pada anggota, tetapi tidak ditawarkan lagi di aplikasi.`,
      )
    )
      return;
    setBusy(true);
    try {
      if (record.pensiun) {
        // The user stays on the page after a restore. The refresh reads the record again, and the
        // button's label, colour and next action all follow the pensiun that comes back.
        const reply = await provider.act(resource, record.id, 'restore');
        notify(reply.message, { type: 'success' });
        refresh();
      } else {
        // The client does not know whether the record is still referred to. It asks for a delete
        // in both cases and learns from data.dihapus which of the two happened: true means the
        // record is gone, anything falsy that it was retired.
        const { data } = await provider.delete(resource, { id: record.id, previousData: record });
        notify(data.dihapus ? 'Data dihapus' : 'Data masih dipakai, jadi dipensiunkan', { type: 'success' });
        // A deleted record has no edit page left to show, so the user is sent to the list. A
        // retired one still exists, so its page is read again instead.
        if (data.dihapus) redirect('list', resource);
        else refresh();
      }
    } catch (e) {
      // A failed restore and a failed delete both end here. The page is neither refreshed nor
      // left, so the user can try again from the same place.
      notify((e as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the button
      // disabled.
      setBusy(false);
    }
  };
  return (
    <TopToolbar>
      <Button variant="outlined" color={record.pensiun ? 'success' : 'error'} onClick={run} disabled={busy}>
        {record.pensiun ? 'Aktifkan kembali' : 'Hapus atau pensiunkan'}
      </Button>
    </TopToolbar>
  );
}

/**
 * Keys are the entity values found in audit entries. The audit list uses the map twice, to name an
 * entry's entity and to build the filter's choices, so one new line here covers both. An entity
 * without a line is shown by its raw key.
 */
const ENTITY_NAMES: Record<string, string> = {
  areas: 'Wilayah',
  churches: 'Gereja',
  positions: 'Jabatan',
  members: 'Anggota',
  management: 'Kepengurusan',
  imports: 'Impor',
  'password-resets': 'Reset password',
  registrations: 'Pendaftaran',
};

/**
 * Only null, undefined and the empty string become a dash. The number 0 and the value false are
 * real contents and print as "0" and "false"; an object or array such as {a: 1} prints as its
 * JSON, {"a":1}, instead of "[object Object]".
 */
const fieldText = (value: unknown) =>
  value === null || value === undefined || value === '' ? '-' : typeof value === 'object' ? JSON.stringify(value) : String(value);

/** What changed in one entry: field, before, after. */
function Changes({ entry }: { entry: RaRecord }) {
  // An entry may lack either side. The empty object keeps Object.keys from throwing on null, while
  // the markup below still tests entry.before and entry.after themselves to tell a missing side
  // from an empty field.
  const before = (entry.before ?? {}) as Record<string, unknown>;
  const after = (entry.after ?? {}) as Record<string, unknown>;
  // The set joins both sides without repeating a field: those of before come first, then those
  // found only in after. With before {nama: 'A', ord: 1} and after {nama: 'B', lat: 2} the keys
  // are nama, ord, lat.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  if (!keys.length) return <span>-</span>;
  // With both sides present a line reads "nama: A → B", and a field missing from one side gets a
  // dash there. Without a before side the arrow is left out and only the new value shows; without
  // an after side the line ends in "(dihapus)".
  return (
    <Box component="ul" sx={{ m: 0, pl: 2 }}>
      {keys.map((k) => (
        <li key={k}>
          <strong>{k}</strong>: {entry.before ? `${fieldText(before[k])} → ` : ''}
          {entry.after ? fieldText(after[k]) : '(dihapus)'}
        </li>
      ))}
    </Box>
  );
}

/** A record's own history, newest first (admins only). */
export function RecordHistory({ entity }: { entity: string }) {
  // The area, church and management forms carry this component on their create pages too. With no
  // record in context it renders nothing there.
  const record = useRecordContext();
  const { permissions } = usePermissions();
  // The hook has to be called before the early return, so the enabled flag is what holds the
  // request back when there is no record or the user is not an admin. Only the first page of 50 is
  // asked for, so a longer history shows just its latest 50 entries.
  const { data, isPending, error } = useGetList(
    'audit',
    { filter: { entity, record_id: record?.id }, pagination: { page: 1, perPage: 50 }, sort: { field: 'id', order: 'DESC' } },
    { enabled: Boolean(record) && permissions === 'admin' },
  );
  // Repeats the condition of enabled. A query that is held back stays pending, so without this
  // return staff would see the loading text for good.
  if (!record || permissions !== 'admin') return null;
  // The order of the cases matters: data is undefined while loading and may be after an error as
  // well, so testing for an empty list first would claim that no change was ever recorded.
  return (
    <Box component="section" aria-label="Riwayat perubahan" sx={{ mt: 2, width: '100%' }}>
      <Typography variant="h6" component="h2">
        Riwayat perubahan
      </Typography>
      {isPending ? (
        <Typography>Memuat riwayat…</Typography>
      ) : error ? (
        <Alert severity="error">Riwayat gagal dimuat. Coba muat ulang halaman.</Alert>
      ) : !data?.length ? (
        <Typography>Belum ada perubahan tercatat.</Typography>
      ) : (
        <Box component="ol" sx={{ pl: 2 }}>
          {data.map((e) => (
            <li key={e.id}>
              <Typography variant="body2">
                {new Date(e.at).toLocaleString('id-ID', { dateStyle: 'medium', timeStyle: 'short' })}, {e.account_name}: {e.action}
              </Typography>
              <Changes entry={e} />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

// ------------------------------------------------------------------ service areas
export function AreaList() {
  // Rows have no checkboxes, because bulkActionButtons is false; a record is removed from its own
  // edit page, where RetireOrRestore asks first. The list's built-in export is switched off and
  // ExportActions supplies the buttons above the list.
  return (
    <List
      exporter={false}
      actions={<ExportActions resource="areas" />}
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Cari wilayah" />, retiredFilter]}
      sort={{ field: 'nama', order: 'ASC' }}
      title="Wilayah pelayanan"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nama" />
        <FunctionField source="pensiun" render={stateText} sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by the create and edit pages. Staff can open it as well; the toolbar withholds the save
 * button from them, while the input itself is not locked.
 */
const AreaForm = () => (
  <SimpleForm toolbar={<AdminToolbar />}>
    <TextInput source="nama" validate={[required(), maxLength(200)]} fullWidth />
    <RecordHistory entity="areas" />
  </SimpleForm>
);
export const AreaCreate = () => (
  <Create redirect="list" title="Wilayah baru">
    <AreaForm />
  </Create>
);
/**
 * In pessimistic mode the page waits for the server's answer before it reports success and leaves,
 * so a refused save keeps the form and what was typed. The other edit pages below use the same
 * mode. The actions prop replaces the default buttons with RetireOrRestore.
 */
export const AreaEdit = () => (
  <Edit mutationMode="pessimistic" actions={<RetireOrRestore />} title="Wilayah pelayanan">
    <AreaForm />
  </Edit>
);

// ------------------------------------------------------------------ churches
export function ChurchList() {
  const small = useSmall();
  // The search box and the status are in view from the start. The area filter has no alwaysOn, so
  // it stays hidden until it is added or already has a value.
  const filters = [
    <SearchInput key="q" source="q" alwaysOn placeholder="Cari gereja atau alamat" />,
    <ReferenceInput key="w" source="id_wilayah" reference="areas" sort={{ field: 'nama', order: 'ASC' }}>
      <SelectInput optionText="nama" label="Wilayah" />
    </ReferenceInput>,
    retiredFilter,
  ];
  // On a small screen a row marks only the retired churches and leaves the third text empty for
  // the rest. In the table, the map column compares with null instead of testing truthiness, so a
  // church at latitude 0 still shows its position.
  return (
    <List
      exporter={false}
      filters={filters}
      sort={{ field: 'nama', order: 'ASC' }}
      title="Gereja"
      actions={<ExportActions resource="churches" />}
    >
      {small ? (
        <SimpleList
          primaryText={(r) => r.nama}
          secondaryText={(r) => r.wilayah}
          tertiaryText={(r) => (r.pensiun ? 'Dipensiunkan' : '')}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="nama" />
          <TextField source="wilayah" />
          <TextField source="alamat" emptyText="-" />
          <NumberField source="jml_jemaat" emptyText="-" />
          <FunctionField label="Peta" render={(r: RaRecord) => (r.lat !== null && r.lng !== null ? `${r.lat}, ${r.lng}` : '-')} />
          <FunctionField source="pensiun" render={stateText} sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * A blank value passes, because the position is optional. The limit is on the absolute value and
 * includes the end: -6.2 and 90 pass, 90.5 and -91 return the message. Returning undefined is how
 * a react-admin validator says the value is accepted.
 */
const latitude = (v: unknown) =>
  v !== null && v !== undefined && v !== '' && Math.abs(Number(v)) > 90 ? 'Garis lintang antara -90 dan 90' : undefined;
/**
 * Works like latitude with the wider limit: 106.8 and -180 pass, 180.5 is refused.
 */
const longitude = (v: unknown) =>
  v !== null && v !== undefined && v !== '' && Math.abs(Number(v)) > 180 ? 'Garis bujur antara -180 dan 180' : undefined;

/** The typed position, opened in a map in a new tab to check it. */
function MapLink() {
  // Reads the loaded record and not the form's fields, so a newly typed position appears here only
  // once it has been saved and the record read again.
  const record = useRecordContext();
  // Null and undefined are tested by name because 0 is a valid coordinate that a truthiness test
  // would drop. On the create page there is no record yet, so no link appears.
  if (!record || record.lat === null || record.lat === undefined || record.lng === null || record.lng === undefined) return null;
  // The coordinates go into the address twice: mlat and mlon place the marker, and the part after
  // # centres the map there at zoom level 17.
  return (
    <Typography variant="body2" sx={{ mb: 2 }}>
      Posisi tersimpan: {record.lat}, {record.lng}.{' '}
      <a
        href={`https://www.openstreetmap.org/?mlat=${record.lat}&mlon=${record.lng}#map=17/${record.lat}/${record.lng}`}
        target="_blank"
        rel="noreferrer noopener"
      >
        Periksa di peta
      </a>
    </Typography>
  );
}

/**
 * The area select has no search box, so an area that is not loaded cannot be chosen.
 * ReferenceInput loads 25 records by default, hence the perPage of 500. The step of 0.000001 gives
 * the coordinate fields six decimals.
 */
const ChurchForm = () => (
  <SimpleForm toolbar={<AdminToolbar />}>
    <TextInput source="nama" validate={[required(), maxLength(200)]} fullWidth />
    <ReferenceInput source="id_wilayah" reference="areas" sort={{ field: 'nama', order: 'ASC' }} perPage={500}>
      <SelectInput optionText="nama" validate={required()} />
    </ReferenceInput>
    <TextInput source="alamat" validate={maxLength(500)} multiline fullWidth />
    <NumberInput source="jml_jemaat" min={0} step={1} />
    <Typography variant="body2" color="text.secondary">
      Posisi di peta: salin garis lintang dan bujur dari aplikasi peta (klik kanan pada lokasi gereja), atau kosongkan keduanya.
    </Typography>
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <NumberInput source="lat" validate={latitude} step={0.000001} />
      <NumberInput source="lng" validate={longitude} step={0.000001} />
    </Box>
    <MapLink />
    <RecordHistory entity="churches" />
  </SimpleForm>
);
export const ChurchCreate = () => (
  <Create redirect="list" title="Gereja baru">
    <ChurchForm />
  </Create>
);
export const ChurchEdit = () => (
  <Edit mutationMode="pessimistic" actions={<RetireOrRestore />} title="Gereja">
    <ChurchForm />
  </Edit>
);

// ------------------------------------------------------------------ positions
export function PositionList() {
  // Sorted by ord, the number set in the forms, and not by name. A kind that KINDS does not hold
  // is shown by its raw id instead of an empty cell.
  return (
    <List
      exporter={false}
      filters={[
        <SearchInput key="q" source="q" alwaysOn placeholder="Cari jabatan" />,
        <SelectInput key="k" source="kind" choices={KINDS} alwaysOn label="Daftar" emptyText="Semua daftar" />,
        retiredFilter,
      ]}
      sort={{ field: 'ord', order: 'ASC' }}
      title="Jabatan"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nama" />
        <FunctionField source="kind" render={(r: RaRecord) => KINDS.find((k) => k.id === r.kind)?.name ?? r.kind} />
        <NumberField source="ord" />
        <FunctionField source="pensiun" render={stateText} sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * The only form in which kind can be chosen. A position starts with ord 0 unless the user types
 * another number.
 */
export const PositionCreate = () => (
  <Create redirect="list" title="Jabatan baru">
    <SimpleForm toolbar={<AdminToolbar />}>
      <SelectInput source="kind" choices={KINDS} validate={required()} />
      <TextInput source="nama" validate={[required(), maxLength(200)]} fullWidth />
      <NumberInput source="ord" min={0} step={1} defaultValue={0} />
    </SimpleForm>
  </Create>
);
/**
 * Written apart from the create form because an existing position differs in three ways: its kind
 * is shown but locked, the name carries a warning about the members who hold it, and it has a
 * history.
 */
export const PositionEdit = () => (
  <Edit mutationMode="pessimistic" actions={<RetireOrRestore />} title="Jabatan">
    <SimpleForm toolbar={<AdminToolbar />}>
      <SelectInput source="kind" choices={KINDS} disabled helperText="Daftar jabatan tidak dapat dipindah." />
      <TextInput
        source="nama"
        validate={[required(), maxLength(200)]}
        fullWidth
        helperText="Mengganti nama ikut mengganti jabatan anggota yang memegangnya."
      />
      <NumberInput source="ord" min={0} step={1} />
      <RecordHistory entity="positions" />
    </SimpleForm>
  </Edit>
);

// ------------------------------------------------------------------ management bodies
export function ManagementList() {
  // jumlah_kursi and pensiun cannot be sorted by; the name and ord headings can.
  return (
    <List
      exporter={false}
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Cari kepengurusan" />, retiredFilter]}
      sort={{ field: 'ord', order: 'ASC' }}
      title="Kepengurusan"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nama" />
        <NumberField source="jumlah_kursi" sortable={false} />
        <NumberField source="ord" />
        <FunctionField source="pensiun" render={stateText} sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * The body's name and its seats in order, each with whoever holds it (a seat may stand empty)
 * and the area it coordinates, if any. Requests waiting on a seat go to its new holder on save.
 */
function ManagementForm() {
  // Unlike the other forms, this one locks its inputs for staff and also takes away the buttons to
  // add, remove and reorder seats. While the role is loading it counts as not admin, so an admin
  // too starts with a locked form for a moment.
  const { permissions } = usePermissions();
  const readOnly = permissions !== 'admin';
  // The order of the seats is the order of the kursi array, and dragging a seat changes that
  // array. Sources inside the iterator are relative to the seat, so user_id of the first one is
  // kursi.0.user_id. Only the seat's jabatan is required. The holder is an autocomplete, which
  // looks members up by typed text, whereas the shorter list of areas fits a plain select.
  return (
    <SimpleForm toolbar={<AdminToolbar />}>
      <TextInput source="nama" validate={[required(), maxLength(200)]} readOnly={readOnly} fullWidth />
      <NumberInput source="ord" min={0} step={1} defaultValue={0} readOnly={readOnly} />
      <ArrayInput source="kursi" label="Kursi dan pemegangnya">
        <SimpleFormIterator
          inline
          disableReordering={readOnly}
          disableAdd={readOnly}
          disableRemove={readOnly}
          // Position, holder and area wrap on a narrow window rather than run off its edge.
          sx={{
            '& .RaSimpleFormIterator-form': { flexWrap: 'wrap', rowGap: 1 },
            '& .RaSimpleFormIterator-form > .ra-input': { flex: '1 1 220px', width: 'auto' },
          }}
        >
          <TextInput source="jabatan" label="Jabatan" validate={[required(), maxLength(200)]} readOnly={readOnly} sx={{ minWidth: 200 }} />
          <ReferenceInput source="user_id" reference="members" sort={{ field: 'nama', order: 'ASC' }}>
            <AutocompleteInput optionText="nama" label="Pemegang" readOnly={readOnly} emptyText="(kosong)" sx={{ minWidth: 260 }} />
          </ReferenceInput>
          {/* Chains that name "the coordinator of the requester's area" reach this seat's holder. */}
          <ReferenceInput source="id_wilayah" reference="areas" sort={{ field: 'nama', order: 'ASC' }}>
            <SelectInput optionText="nama" label="Koordinator wilayah" readOnly={readOnly} emptyText="(bukan koordinator)" />
          </ReferenceInput>
        </SimpleFormIterator>
      </ArrayInput>
      <RecordHistory entity="management" />
    </SimpleForm>
  );
}
/**
 * Opens the new body's own edit page after saving, where the other create pages here return to
 * their list.
 */
export const ManagementCreate = () => (
  <Create redirect="edit" title="Kepengurusan baru">
    <ManagementForm />
  </Create>
);
/** Saving says how many waiting requests went to a seat's new holder. */
export const seatsSavedNotice = (r: RaRecord) =>
  r.permohonan_dialihkan
    ? `Kepengurusan disimpan; ${r.permohonan_dialihkan} permohonan yang menunggu dialihkan ke pemegang kursi`
    : 'Kepengurusan disimpan';

export function ManagementEdit() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Edit
      mutationMode="pessimistic"
      actions={<RetireOrRestore />}
      title="Kepengurusan"
      mutationOptions={{
        // A custom onSuccess replaces the default message and redirect of Edit, so both have to be
        // done here. r is the record the save returned: with permohonan_dialihkan at 3 the notice
        // mentions 3 requests, and with 0 or no value it only says that the body was saved.
        onSuccess: (r: RaRecord) => {
          notify(seatsSavedNotice(r), { type: 'success' });
          redirect('list', 'management');
        },
      }}
    >
      <ManagementForm />
    </Edit>
  );
}

// ------------------------------------------------------------------ forgotten passwords
const DONE = [
  { id: 'false', name: 'Menunggu' },
  { id: 'true', name: 'Selesai' },
];

/** Shows a temporary password once, for the office to pass on by phone or WhatsApp. */
export function TemporaryPasswordDialog({ password, onClose, who }: { password: string | null; onClose: () => void; who: string }) {
  // The password itself decides whether the dialog is open, so there is no separate flag to keep
  // in step. The dialog stores nothing: onClose, which also fires on Escape or a click outside,
  // must make the caller set the password back to null.
  return (
    <Dialog open={Boolean(password)} onClose={onClose} aria-labelledby="temporary-title">
      <DialogTitle id="temporary-title">Password sementara untuk {who}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontFamily: 'monospace', fontSize: 24, letterSpacing: 2, my: 1 }} aria-label="Password sementara">
          {password}
        </Typography>
        <Alert severity="info">
          Sampaikan password ini kepada anggota melalui telepon atau WhatsApp setelah Anda memastikan orangnya. Password ini hanya
          ditampilkan sekali; anggota diminta menggantinya setelah masuk.
        </Alert>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} variant="contained">
          Selesai
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Each row of the reset list renders its own instance, so an open dialog, a typed reason and a
 * shown password belong to that one request.
 */
function ResetActions() {
  const record = useRecordContext();
  const provider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [closing, setClosing] = useState(false);
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  const [password, setPassword] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  if (!record) return null;
  const run = async (action: 'password' | 'close') => {
    // A reason of spaces only counts as empty. Nothing is sent then, and the dialog stays open
    // with the message at the field.
    if (action === 'close' && !reason.trim()) {
      setError('Alasan wajib diisi');
      return;
    }
    // Asks staff to confirm that they have spoken to the person, since the next step replaces the
    // password. Cancelling leaves the request as it was.
    if (
      action === 'password' &&
      !window.confirm(`Sudahkah Anda memastikan bahwa ${record.nama} sendiri yang meminta (telepon atau WhatsApp ke ${record.no_telp})?`)
    )
      return;
    setBusy(true);
    try {
      // The action name goes to the provider unchanged. Only closing carries a body, with the
      // reason under alasan.
      const reply = await provider.act('password-resets', record.id, action, action === 'close' ? { alasan: reason } : {});
      notify(reply.message, { type: 'success' });
      // No refresh here on purpose: once the request is read back as handled, this component takes
      // the early return for selesai, or its row drops out of the waiting list, and the dialog
      // would vanish before the password could be read. The refresh waits for the dialog's
      // onClose.
      if (action === 'password') setPassword(String(reply.data.password_sementara));
      else {
        setClosing(false);
        refresh();
      }
    } catch (e) {
      // On failure the reason dialog stays open and keeps its text, so it need not be typed again.
      notify((e as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  // A handled request offers no more actions, only its outcome: either that a temporary password
  // was set or the reason it was closed with.
  if (record.selesai) return <span>{record.hasil === 'password' ? 'Password sementara diatur' : `Ditutup: ${record.alasan}`}</span>;
  // React events bubble through the component tree even out of a dialog drawn elsewhere in the
  // page, so stopping them here keeps clicks on the buttons and in both dialogs from reaching the
  // table row. The password button appears only when dikenal is set; closing is possible in either
  // case.
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} onClick={(e) => e.stopPropagation()}>
      {record.dikenal ? (
        <Button size="small" variant="contained" onClick={() => run('password')} disabled={busy}>
          Atur password sementara
        </Button>
      ) : null}
      <Button size="small" variant="outlined" onClick={() => setClosing(true)} disabled={busy}>
        Tutup
      </Button>
      <Dialog open={closing} onClose={() => setClosing(false)} aria-labelledby="close-title" fullWidth>
        <DialogTitle id="close-title">Tutup permintaan dari {record.no_telp}</DialogTitle>
        <DialogContent>
          <ReasonField
            autoFocus
            label="Alasan"
            hint="Misalnya: nomor tidak terdaftar, tidak dapat dihubungi, bukan pemilik akun."
            value={reason}
            error={error}
            onChange={setReason}
            clearError={() => setError('')}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setClosing(false)}>Batal</Button>
          <Button variant="contained" disabled={busy} onClick={() => run('close')}>
            Tutup permintaan
          </Button>
        </DialogActions>
      </Dialog>
      <TemporaryPasswordDialog
        password={password}
        who={record.nama ?? record.no_telp}
        onClose={() => {
          // Clears the password from state first, which closes the dialog, and then reads the list
          // again so that the row shows its outcome.
          setPassword(null);
          refresh();
        }}
      />
    </Box>
  );
}

/**
 * Opens on the waiting requests, oldest first, so the longest wait is at the top; clearing the
 * status shows all. Rows lead nowhere when clicked, because the work is done by the buttons in
 * ResetActions. Small screens drop the church and the handler to leave room for them.
 */
export function PasswordResetList() {
  const small = useSmall();
  return (
    <List
      exporter={false}
      filters={[
        <SearchInput key="q" source="q" alwaysOn placeholder="Cari nomor atau nama" />,
        <SelectInput key="s" source="selesai" choices={DONE} alwaysOn label="Status" emptyText="Semua" />,
      ]}
      filterDefaultValues={{ selesai: 'false' }}
      sort={{ field: 'created_at', order: 'ASC' }}
      title="Permintaan reset password"
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <Stamp source="created_at" />
        <TextField source="no_telp" />
        <FunctionField source="nama" render={(r: RaRecord) => r.nama ?? 'Nomor tidak terdaftar'} />
        {small ? null : <TextField source="nama_gereja" emptyText="-" />}
        <FunctionField label="Tindakan" render={() => <ResetActions />} />
        {small ? null : <TextField source="ditangani_oleh" emptyText="-" />}
      </Datagrid>
    </List>
  );
}

// ------------------------------------------------------------------ audit log
const ENTITIES = Object.entries(ENTITY_NAMES).map(([id, name]) => ({ id, name }));

/**
 * Read only: rows have no link and no checkboxes. Sorting by id descending puts the latest entry
 * first, as in RecordHistory, and both draw the differences with Changes. The small layout puts
 * entity, record number and action into one line, such as "Gereja #12: update" for an entry whose
 * action is update.
 */
export function AuditList() {
  const small = useSmall();
  return (
    <List
      exporter={false}
      filters={[
        <TextInput key="a" source="account" label="Petugas" alwaysOn />,
        <SelectInput key="e" source="entity" choices={ENTITIES} label="Jenis data" alwaysOn emptyText="Semua" />,
        <DateInput key="f" source="from" label="Dari tanggal" alwaysOn />,
        <DateInput key="t" source="to" label="Sampai tanggal" alwaysOn />,
      ]}
      sort={{ field: 'id', order: 'DESC' }}
      title="Catatan perubahan"
    >
      {small ? (
        <SimpleList
          primaryText={(r) => `${ENTITY_NAMES[r.entity] ?? r.entity} #${r.record_id}: ${r.action}`}
          secondaryText={(r) => `${r.account_name}, ${new Date(r.at).toLocaleString('id-ID', { dateStyle: 'medium', timeStyle: 'short' })}`}
          tertiaryText={(r) => <Changes entry={r} />}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <Stamp source="at" />
          <TextField source="account_name" />
          <FunctionField source="entity" render={(r: RaRecord) => ENTITY_NAMES[r.entity] ?? r.entity} />
          <FunctionField source="record_id" render={(r: RaRecord) => `#${r.record_id}`} />
          <TextField source="action" />
          <FunctionField label="Perubahan" render={(r: RaRecord) => <Changes entry={r} />} />
        </Datagrid>
      )}
    </List>
  );
}
