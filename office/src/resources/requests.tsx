// Request categories with their approval chains, and the requests on their way through them.
import {
  ArrayField,
  ArrayInput,
  AutocompleteInput,
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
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
import { FileLinks, maxLength, required, Stamp } from '../common';

/**
 * The ids are stored as each step's `approval_type`. `RequestShow` also tests for `task` when it
 * words a decision, so the two must stay in step.
 */
const STEP_TYPES = [
  { id: 'approval', name: 'Persetujuan (setuju / tolak)' },
  { id: 'task', name: 'Tugas (tandai selesai)' },
];
/**
 * Anything other than `task`, a missing value included, reads as an approval.
 */
const stepType = (t: unknown) => (t === 'task' ? 'Tugas' : 'Persetujuan');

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
 * Checks the chain as a whole: a missing or empty array fails, and one step is enough. What a step
 * contains is checked by the inputs inside the iterator.
 */
const atLeastOneStep = (value: unknown) => (Array.isArray(value) && value.length ? undefined : 'Tambahkan minimal satu tahap persetujuan');

function AdminToolbar() {
  // While permissions are still loading the value is undefined, so the text is shown first and the
  // save button follows for an admin.
  const { permissions } = usePermissions();
  return <Toolbar>{permissions === 'admin' ? <SaveButton /> : <span>Hanya admin yang dapat mengubah rantai persetujuan.</span>}</Toolbar>;
}

/**
 * Shared by the create and edit pages. Sources inside the iterator are relative to their row, so
 * `approver_id` in the first row is `steps.0.approver_id`. The order of the rows is the order of
 * approval, and a newly added row starts as an approval without a required attachment.
 */
const CategoryForm = () => (
  <SimpleForm toolbar={<AdminToolbar />}>
    <TextInput source="nama" validate={[required(), maxLength(200)]} fullWidth />
    <TextInput source="keterangan" multiline minRows={2} fullWidth helperText="Ditampilkan kepada anggota saat memilih kategori" />
    <TextInput source="pihak_pengaju" defaultValue="Anggota" />
    <ArrayInput source="steps" validate={atLeastOneStep} helperText="Tahap dijalani berurutan dari atas ke bawah">
      <SimpleFormIterator>
        <ReferenceInput source="approver_id" reference="members" sort={{ field: 'nama', order: 'ASC' }}>
          <AutocompleteInput
            optionText="nama"
            label="Pemberi persetujuan"
            validate={required('Pilih pemberi persetujuan')}
            sx={{ minWidth: 260 }}
          />
        </ReferenceInput>
        <SelectInput source="approval_type" label="Jenis tahap" choices={STEP_TYPES} defaultValue="approval" validate={required()} />
        <BooleanInput source="use_attachment" label="Wajib lampiran" defaultValue={false} />
      </SimpleFormIterator>
    </ArrayInput>
  </SimpleForm>
);
/**
 * Returns to the list after saving; react-admin would otherwise go on to the new record's edit
 * page.
 */
export const CategoryCreate = () => (
  <Create redirect="list">
    <CategoryForm />
  </Create>
);
export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CategoryForm />
  </Edit>
);

/**
 * These numbers belong to the request as a whole. Steps use another scale, where 1 is done and 0
 * is rejected, so the two must not be mixed.
 */
const STATUS = [
  { id: 1, name: 'Sedang Diproses' },
  { id: 2, name: 'Disetujui' },
  { id: 3, name: 'Ditolak' },
];

/**
 * With `tahap_sekarang` 2, `jumlah_tahap` 3 and "Ketua" in `menunggu` this gives "Tahap 2 dari 3:
 * Ketua". A request that waits for nobody gives a dash.
 */
const where = (r: RaRecord) => (r.menunggu ? `Tahap ${r.tahap_sekarang} dari ${r.jumlah_tahap}: ${r.menunggu}` : '-');

export function RequestList() {
  // The list opens on status 1, the requests still in progress, and that default must match an id
  // in `STATUS`. The category filter is not always on, so the user adds it from the filter menu.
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

export function RequestShow() {
  // The decision column compares with 1 and 0 exactly, because a step not yet decided must not be
  // taken for a rejected one. Status 1 reads "Selesai" for a task and "Disetujui" for an approval,
  // 0 reads "Ditolak", and anything else, null included, reads "Belum".
  return (
    <Show>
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
            <TextField source="nama_approver" label="Pemberi persetujuan" />
            <FunctionField label="Jenis" render={(s: RaRecord) => stepType(s.approval_type)} />
            <BooleanField source="use_attachment" label="Wajib lampiran" />
            <FunctionField
              label="Keputusan"
              render={(s: RaRecord) =>
                s.status === 1 ? (s.approval_type === 'task' ? 'Selesai' : 'Disetujui') : s.status === 0 ? 'Ditolak' : 'Belum'
              }
            />
            <TextField source="keterangan" label="Keterangan" emptyText="-" />
          </Datagrid>
        </ArrayField>
      </SimpleShowLayout>
    </Show>
  );
}
