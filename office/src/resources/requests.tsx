// Request categories with their approval chains, the requests on their way through them, and
// the stand-ins approvers name.
import { useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, TextField as MuiTextField } from '@mui/material';
import {
  ArrayField,
  ArrayInput,
  AutocompleteInput,
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateInput,
  DeleteButton,
  FormDataConsumer,
  TopToolbar,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
  Edit,
  FunctionField,
  List,
  NumberField,
  ReferenceInput,
  SaveButton,
  SearchInput,
  SelectInput,
  Show,
  SimpleForm,
  SimpleFormIterator,
  SimpleShowLayout,
  TextField,
  TextInput,
  Toolbar,
  Labeled,
  usePermissions,
  type RaRecord,
} from 'react-admin';
import { FileLinks, maxLength, officeStamp, ReasonField, required, Stamp } from '../common';
import type { OfficeDataProvider } from '../data_provider';

/**
 * The ids are the values a step keeps in approval_type. StepLog, decisionText and the dialogs
 * further down compare against 'task' literally, so renaming an id here means changing those
 * comparisons too.
 */
const STEP_TYPES = [
  { id: 'approval', name: 'Persetujuan (setuju / tolak)' },
  { id: 'task', name: 'Tugas (tandai selesai)' },
];
/**
 * Short label for the steps table. Anything other than 'task', a missing value included, reads as
 * an approval, which matches the form's default of 'approval'.
 */
const stepType = (t: unknown) => (t === 'task' ? 'Tugas' : 'Persetujuan');
// Whom a step names: the seat is resolved to its holder when a request reaches the step.
const STEP_KINDS = [
  { id: 'anggota', name: 'Anggota tertentu' },
  { id: 'kursi', name: 'Kursi kepengurusan (pemegangnya saat itu)' },
  { id: 'koordinator_wilayah', name: 'Koordinator wilayah pemohon' },
];

/**
 * Opens in id order, and a click on a row goes to the edit form. With bulkActionButtons off the
 * rows have no checkboxes, so nothing can be done to several categories at once.
 */
export function CategoryList() {
  return (
    <List filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Cari" />]} sort={{ field: 'id', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nama" />
        <TextField source="urutan_persetujuan" />
        <NumberField source="jumlah_permohonan" />
      </Datagrid>
    </List>
  );
}

/**
 * A react-admin validator: undefined means valid, a string is the error shown. A value that is not
 * an array, such as the undefined of an untouched new form, fails just like an empty array, so a
 * category cannot be saved with no step in its chain.
 */
const atLeastOneStep = (value: unknown) => (Array.isArray(value) && value.length ? undefined : 'Tambahkan minimal satu tahap persetujuan');

/**
 * Replaces react-admin's default toolbar, so the edit form has no delete button either.
 * Permissions are undefined until they have loaded; until then even an admin sees the notice
 * instead of the save button.
 */
function AdminToolbar() {
  const { permissions } = usePermissions();
  return <Toolbar>{permissions === 'admin' ? <SaveButton /> : <span>Hanya admin yang dapat mengubah rantai persetujuan.</span>}</Toolbar>;
}

/**
 * Shared by the create and edit pages. Inside the iterator, scopedFormData is the row being
 * edited, so each step picks its own input from its jenis: 'kursi' asks for seat_id,
 * 'koordinator_wilayah' needs no further choice, and the remaining case asks for approver_id. A
 * new row whose jenis is not set yet falls into that last case, in line with the default
 * 'anggota'. The required check sits on the input inside each branch, so a row is held to the
 * field its kind shows. Row order is the order of approval.
 */
const CategoryForm = () => (
  <SimpleForm toolbar={<AdminToolbar />}>
    <TextInput source="nama" validate={[required(), maxLength(200)]} fullWidth />
    <TextInput source="keterangan" multiline minRows={2} fullWidth helperText="Ditampilkan kepada anggota saat memilih kategori" />
    <TextInput source="pihak_pengaju" defaultValue="Anggota" />
    <ArrayInput source="steps" validate={atLeastOneStep} helperText="Tahap dijalani berurutan dari atas ke bawah">
      <SimpleFormIterator>
        <SelectInput source="jenis" label="Diputuskan oleh" choices={STEP_KINDS} defaultValue="anggota" validate={required()} />
        <FormDataConsumer<{ jenis?: string }>>
          {({ scopedFormData }) =>
            scopedFormData?.jenis === 'kursi' ? (
              <ReferenceInput source="seat_id" reference="seats">
                <SelectInput
                  optionText={(s: RaRecord) => `${s.nama} (${s.pemegang ?? 'kosong'})`}
                  label="Kursi"
                  validate={required('Pilih kursi')}
                  sx={{ minWidth: 260 }}
                />
              </ReferenceInput>
            ) : scopedFormData?.jenis === 'koordinator_wilayah' ? (
              <Box sx={{ py: 2, color: 'text.secondary' }}>Pemegang kursi koordinator wilayah gereja pemohon</Box>
            ) : (
              <ReferenceInput source="approver_id" reference="members" sort={{ field: 'nama', order: 'ASC' }}>
                <AutocompleteInput
                  optionText="nama"
                  label="Pemberi persetujuan"
                  validate={required('Pilih pemberi persetujuan')}
                  sx={{ minWidth: 260 }}
                />
              </ReferenceInput>
            )
          }
        </FormDataConsumer>
        <SelectInput source="approval_type" label="Jenis tahap" choices={STEP_TYPES} defaultValue="approval" validate={required()} />
        <BooleanInput source="use_attachment" label="Wajib lampiran" defaultValue={false} />
      </SimpleFormIterator>
    </ArrayInput>
  </SimpleForm>
);
/**
 * Goes back to the list after saving; without the redirect react-admin would open the new
 * category's edit page.
 */
export const CategoryCreate = () => (
  <Create redirect="list">
    <CategoryForm />
  </Create>
);
/**
 * Pessimistic mode waits for the server's answer before it reports success or leaves the page, so
 * a refused change stays in the form to be corrected and there is no undo period.
 */
export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CategoryForm />
  </Edit>
);

/**
 * Numeric codes for a request as a whole, offered in the list filter. They are not the codes of a
 * single step: a refused request is 3 here, while decisionText reads a refused step as 0.
 */
const STATUS = [
  { id: 1, name: 'Sedang Diproses' },
  { id: 2, name: 'Disetujui' },
  { id: 3, name: 'Ditolak' },
];

/**
 * Where a request stands, shared by the list and the detail page. With tahap_sekarang 2,
 * jumlah_tahap 3 and menunggu 'Sekretaris' it gives "Tahap 2 dari 3: Sekretaris"; when menunggu is
 * empty or missing it gives a dash and ignores the step numbers.
 */
const where = (r: RaRecord) => (r.menunggu ? `Tahap ${r.tahap_sekarang} dari ${r.jumlah_tahap}: ${r.menunggu}` : '-');

/**
 * Opens on status 1, the requests still in progress, newest first; clearing the status filter
 * brings in the decided ones. The menunggu cell is put together from several fields by where, and
 * its header offers no sorting.
 */
export function RequestList() {
  return (
    <List
      filters={[
        <SearchInput key="q" source="q" alwaysOn placeholder="Cari pengaju, kategori atau isi" />,
        <SelectInput key="s" source="status" choices={STATUS} alwaysOn label="Status" />,
        <ReferenceInput key="k" source="category_id" reference="categories">
          <SelectInput optionText="nama" label="Kategori" />
        </ReferenceInput>,
      ]}
      filterDefaultValues={{ status: 1 }}
      sort={{ field: 'tanggal_pengajuan', order: 'DESC' }}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="nama_user_pengaju" />
        <TextField source="nama_kategori_permohonan" />
        <Stamp source="tanggal_pengajuan" />
        <TextField source="status_text" />
        <FunctionField source="menunggu" render={where} sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * The comparisons are strict, so a null or missing status means undecided and is not mistaken for
 * 0, a refusal. For example, status 1 on a 'task' step reads "Selesai", on any other step
 * "Disetujui"; status 0 reads "Ditolak" whatever the step type.
 */
const decisionText = (s: RaRecord) =>
  s.status === 1 ? (s.approval_type === 'task' ? 'Selesai' : 'Disetujui') : s.status === 0 ? 'Ditolak' : 'Belum';
/**
 * Labels for the kinds of log entry. StepLog falls back to the raw kind for one not listed, so a
 * new kind still shows, only untranslated.
 */
const LOG_KIND: Record<string, string> = { alihkan: 'Dialihkan', putuskan: 'Diputuskan kantor', kursi: 'Kursi berganti pemegang' };

/** What happened to a step besides its decision: who moved it where, and why. */
function StepLog({ step }: { step: RaRecord }) {
  // A step without a log is treated as an empty one. An 'alihkan' entry with dari null and ke 'Ev.
  // Lidia' reads "Dialihkan: kosong → Ev. Lidia". A 'putuskan' entry leaves out the arrow because
  // the step was decided, not moved. The author and the reason are appended only when present.
  const log = (step.riwayat ?? []) as RaRecord[];
  if (!log.length) return <>-</>;
  return (
    <Box component="ul" sx={{ m: 0, pl: 2, minWidth: 220 }}>
      {log.map((l, i) => (
        <li key={i}>
          {officeStamp(l.at)} · {LOG_KIND[l.kind] ?? l.kind}
          {l.kind !== 'putuskan' ? `: ${l.dari ?? 'kosong'} → ${l.ke ?? 'kosong'}` : ''}
          {l.oleh ? ` (oleh ${l.oleh})` : ''}
          {l.alasan ? `. Alasan: ${l.alasan}` : ''}
        </li>
      ))}
    </Box>
  );
}

/** An admin gives the waiting step to another member, or decides it in the approver's place; both with a reason. */
function WaitingStepActions() {
  // The record comes from the surrounding Show, since this component is rendered as its actions.
  // One dialog serves both actions: open picks which fields appear, and send checks them and calls
  // the matching action on the request.
  const record = useRecordContext();
  const { permissions } = usePermissions();
  // Typed with the office's own provider because act is not part of react-admin's standard data
  // provider interface.
  const provider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Null means the dialog is closed; otherwise it names the action being prepared, which also
  // decides the title, the fields and what send calls.
  const [open, setOpen] = useState<'reassign' | 'decide' | null>(null);
  const [to, setTo] = useState<RaRecord | null>(null);
  // Kept as a string because it is the value of a select. send turns it into the number 1 or 0 the
  // API call carries.
  const [approved, setApproved] = useState<'1' | '0'>('1');
  // Two separate texts: note is written for the applicant and goes out as keterangan, while reason
  // is the office's own ground, goes out as alasan and is required for both actions.
  const [note, setNote] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // One message slot for the local checks and for refusals from the server. It is shown at the
  // reason field, and that field can clear it.
  const [error, setError] = useState('');
  const [members, setMembers] = useState<RaRecord[]>([]);
  const [search, setSearch] = useState('');
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render and the record may be absent on the first one. Staff, permissions still loading and a
  // request with a null current step get no buttons at all.
  if (!record || permissions !== 'admin' || record.tahap_sekarang === null) return null;
  // tahap_sekarang counts from 1 and the array from 0, so step 1 is steps[0]. This relies on steps
  // being listed in the order they are taken.
  const step = (record.steps as RaRecord[])[record.tahap_sekarang - 1];
  // Clears the error but keeps the typed note and reason, so cancelling and reopening loses no
  // text. Only a successful send empties them.
  const close = () => {
    setOpen(null);
    setError('');
  };
  // Runs with an empty text when the reassign dialog opens, so the picker starts with members
  // before anything is typed, and again on every change of the search field. The text is stored
  // before the request so the input keeps up with typing. At most 20 members are offered, by name;
  // a longer list is narrowed by searching.
  const find = async (text: string) => {
    setSearch(text);
    const found = await provider.getList('members', {
      pagination: { page: 1, perPage: 20 },
      sort: { field: 'nama', order: 'ASC' },
      filter: { q: text },
    });
    setMembers(found.data);
  };
  // The checks run in order and stop at the first failure, each before busy is set, so a rejected
  // form leaves the button usable and sends nothing.
  const send = async () => {
    // A reason of spaces alone counts as empty. The check trims, but the text is sent as typed.
    if (!reason.trim()) return setError('Alasan wajib diisi');
    if (open === 'reassign' && !to) return setError('Pilih anggota tujuan');
    // A refusal must tell the applicant why. An approval or a finished task may go with an empty
    // note.
    if (open === 'decide' && approved === '0' && !note.trim()) return setError('Alasan penolakan untuk pemohon wajib diisi');
    setBusy(true);
    try {
      // The assertion on to rests on the check above, which has already returned when no member
      // was picked. Choosing "Tolak" sends approved 0, the default choice sends 1.
      const reply =
        open === 'reassign'
          ? await provider.act('requests', record.id, 'reassign', { user_id: to!.id, alasan: reason })
          : await provider.act('requests', record.id, 'decide', { approved: Number(approved), keterangan: note, alasan: reason });
      // Reached only when the action succeeded. The notice uses the server's own wording.
      notify(reply.message, { type: 'success' });
      close();
      setReason('');
      setNote('');
      // Reloads the record, so the steps table and these buttons follow the request to its next
      // step, or the buttons go away when no step is left waiting.
      refresh();
    } catch (e) {
      // The dialog stays open with everything typed still in it, so the admin can read the message
      // and try again.
      setError((e as Error).message);
    } finally {
      // Runs after success and failure alike; without it a refused call would leave the send
      // button disabled.
      setBusy(false);
    }
  };
  // The || also catches an empty name, and the optional access covers a step that was not found;
  // both read as a vacant seat in the dialog title.
  const waitingFor = step?.nama_approver || 'kursi kosong';
  return (
    <TopToolbar>
      <Button variant="outlined" onClick={() => (setOpen('reassign'), find(''))}>
        Alihkan tahap
      </Button>
      <Button variant="outlined" color="warning" onClick={() => setOpen('decide')}>
        Putuskan atas nama pemberi persetujuan
      </Button>
      <Dialog open={open !== null} onClose={close} aria-labelledby="step-action-title" fullWidth>
        <DialogTitle id="step-action-title">
          {open === 'reassign' ? 'Alihkan' : 'Putuskan'} tahap {record.tahap_sekarang} (menunggu {waitingFor})
        </DialogTitle>
        <DialogContent>
          {open === 'reassign' ? (
            <>
              <MuiTextField
                fullWidth
                margin="dense"
                label="Cari anggota tujuan"
                value={search}
                onChange={(e) => void find(e.target.value)}
              />
              <MuiTextField
                select
                fullWidth
                margin="dense"
                label="Anggota tujuan"
                value={to?.id ?? ''}
                onChange={(e) => setTo(members.find((m) => String(m.id) === String(e.target.value)) ?? null)}
              >
                {members.map((m) => (
                  <MenuItem key={m.id} value={m.id}>
                    {m.nama}
                  </MenuItem>
                ))}
              </MuiTextField>
            </>
          ) : (
            <>
              <MuiTextField
                select
                fullWidth
                margin="dense"
                label="Keputusan"
                value={approved}
                onChange={(e) => setApproved(e.target.value as '1' | '0')}
              >
                <MenuItem value="1">{step?.approval_type === 'task' ? 'Tandai selesai' : 'Setujui'}</MenuItem>
                {step?.approval_type === 'task' ? null : <MenuItem value="0">Tolak</MenuItem>}
              </MuiTextField>
              <MuiTextField
                fullWidth
                multiline
                margin="dense"
                label={approved === '0' ? 'Alasan penolakan (dibaca pemohon)' : 'Catatan untuk pemohon'}
                value={note}
                onChange={(e) => setNote(e.target.value)}
              />
            </>
          )}
          <ReasonField
            label={open === 'reassign' ? 'Alasan pengalihan' : 'Alasan kantor memutuskan'}
            hint="Dicatat di riwayat tahap ini."
            value={reason}
            error={error}
            onChange={setReason}
            clearError={() => setError('')}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Batal</Button>
          <Button variant="contained" disabled={busy} onClick={() => void send()}>
            {open === 'reassign' ? 'Alihkan' : 'Simpan keputusan'}
          </Button>
        </DialogActions>
      </Dialog>
    </TopToolbar>
  );
}

/**
 * The approver cell tells apart two cases of a null approver_id. With tanggal_sampai set, the
 * request has reached the step and the seat has no holder, so it adds "kursi kosong"; without it
 * the holder is still to be looked up, so it adds "pemegangnya saat tahap tiba". A step with an
 * approver shows the name, with the office held beneath it when there is one. WaitingStepActions
 * takes the place of the default actions.
 */
export function RequestShow() {
  return (
    <Show actions={<WaitingStepActions />}>
      <SimpleShowLayout>
        <TextField source="nama_user_pengaju" />
        <TextField source="nama_kategori_permohonan" />
        <TextField source="deskripsi" />
        <Stamp source="tanggal_pengajuan" />
        <TextField source="status_text" />
        <FunctionField source="menunggu" render={where} />
        <Labeled label="Lampiran">
          <FileLinks source="lampiran" />
        </Labeled>
        <ArrayField source="steps">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <NumberField source="urutan" label="Tahap" />
            <FunctionField
              label="Pemberi persetujuan"
              render={(s: RaRecord) => (
                <>
                  {s.approver_id === null
                    ? `${s.nama_approver} (${s.tanggal_sampai ? 'kursi kosong' : 'pemegangnya saat tahap tiba'})`
                    : s.nama_approver}
                  {s.jabatan && s.approver_id !== null ? <Box sx={{ color: 'text.secondary' }}>{s.jabatan}</Box> : null}
                </>
              )}
            />
            <FunctionField label="Jenis" render={(s: RaRecord) => stepType(s.approval_type)} />
            <BooleanField source="use_attachment" label="Wajib lampiran" />
            <Stamp source="tanggal_sampai" label="Sampai" emptyText="-" />
            <FunctionField label="Keputusan" render={decisionText} />
            <Stamp source="tanggal_keputusan" label="Diputuskan" emptyText="-" />
            <TextField source="diputuskan_oleh" label="Diputuskan oleh" emptyText="-" />
            <TextField source="keterangan" label="Keterangan" emptyText="-" />
            <FunctionField label="Riwayat" render={(s: RaRecord) => <StepLog step={s} />} />
          </Datagrid>
        </ArrayField>
      </SimpleShowLayout>
    </Show>
  );
}

// ------------------------------------------------------------------ stand-ins
export function StandinList() {
  const { permissions } = usePermissions();
  return (
    <List exporter={false} pagination={false} title="Pengganti pemberi persetujuan">
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="nama_approver" />
        <TextField source="nama_pengganti" />
        <Stamp source="dari" withTime={false} />
        <Stamp source="sampai" withTime={false} />
        <TextField source="alasan" emptyText="-" />
        {permissions === 'admin' ? <DeleteButton mutationMode="pessimistic" label="Akhiri" /> : null}
      </Datagrid>
    </List>
  );
}

export function StandinCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  // Passing onSuccess replaces Create's own success handling, so the notice and the return to the
  // list both have to happen here. The names come from the saved record in the reply, because the
  // form itself holds only the two member ids.
  const onSuccess = (r: RaRecord) => {
    notify(`Pengganti dicatat: ${r.nama_pengganti} memutuskan untuk ${r.nama_approver} sampai ${officeStamp(r.sampai, false)}`, {
      type: 'success',
    });
    redirect('list', 'standins');
  };
  return (
    <Create redirect="list" title="Pengganti baru" mutationOptions={{ onSuccess }}>
      <SimpleForm>
        <Box sx={{ color: 'text.secondary', mb: 2 }}>
          Selama masa ini, pengganti dapat memutuskan permohonan yang menunggu pemberi persetujuan di aplikasi.
        </Box>
        <ReferenceInput source="user_id" reference="members" sort={{ field: 'nama', order: 'ASC' }}>
          <AutocompleteInput optionText="nama" validate={required('Pilih pemberi persetujuan')} sx={{ minWidth: 280 }} />
        </ReferenceInput>
        <ReferenceInput source="standin_id" reference="members" sort={{ field: 'nama', order: 'ASC' }}>
          <AutocompleteInput optionText="nama" validate={required('Pilih pengganti')} sx={{ minWidth: 280 }} />
        </ReferenceInput>
        <DateInput source="dari" validate={required()} />
        <DateInput source="sampai" validate={required()} />
        <TextInput source="alasan" fullWidth />
      </SimpleForm>
    </Create>
  );
}
