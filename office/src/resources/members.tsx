// Members: the list with search and filters, and the fields the office holds.
import { Button } from '@mui/material';
import {
  AutocompleteInput,
  Datagrid,
  Edit,
  FunctionField,
  ImageField,
  Labeled,
  List,
  ReferenceInput,
  SaveButton,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  Toolbar,
  TopToolbar,
  useDataProvider,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
  type RaRecord,
} from 'react-admin';
import type { OfficeDataProvider } from '../data_provider';
import { required, useSmall } from '../common';

const STATUS = [
  { id: 'active', name: 'Aktif' },
  { id: 'inactive', name: 'Nonaktif' },
];
const statusText = (r: RaRecord) => (r.status === 'active' ? 'Aktif' : 'Nonaktif');

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Cari nama, nomor atau email" />,
  <ReferenceInput key="w" source="id_wilayah" reference="areas" sort={{ field: 'nama', order: 'ASC' }}>
    <SelectInput optionText="nama" label="Wilayah pelayanan" />
  </ReferenceInput>,
  <ReferenceInput key="g" source="id_gereja" reference="churches" sort={{ field: 'nama', order: 'ASC' }}>
    <AutocompleteInput optionText="nama" label="Gereja" />
  </ReferenceInput>,
  <SelectInput key="s" source="status" choices={STATUS} label="Status" emptyText="Aktif" />,
];

export function MemberList() {
  const small = useSmall();
  return (
    <List filters={filters} sort={{ field: 'nama', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(r) => r.nama}
          secondaryText={(r) => r.no_telp}
          tertiaryText={(r) => r.nama_gereja ?? ''}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="nama" />
          <TextField source="no_telp" />
          <TextField source="nama_gereja" />
          <TextField source="wilayah_pelayanan" />
          <TextField source="jabatan_pelayanan" />
          <FunctionField source="status" render={statusText} sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

function Activation() {
  const record = useRecordContext();
  const provider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const { permissions } = usePermissions();
  if (!record || permissions !== 'admin') return null;
  const active = record.status === 'active';
  const act = async () => {
    if (active && !window.confirm(`Nonaktifkan ${record.nama}? Anggota ini akan keluar dari aplikasi dan tidak dapat masuk lagi.`)) return;
    try {
      const reply = await provider.act('members', record.id, active ? 'deactivate' : 'activate');
      notify(reply.message, { type: 'success' });
      refresh();
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    }
  };
  return (
    <TopToolbar>
      <Button variant="outlined" color={active ? 'error' : 'success'} onClick={act}>
        {active ? 'Nonaktifkan anggota' : 'Aktifkan kembali'}
      </Button>
    </TopToolbar>
  );
}

const Position = ({ kind, source, optional, readOnly }: { kind: string; source: string; optional?: boolean; readOnly: boolean }) => (
  <ReferenceInput source={source} reference="positions" filter={{ kind }} sort={{ field: 'ord', order: 'ASC' }} perPage={200}>
    <SelectInput optionText="nama" optionValue="nama" validate={optional ? undefined : required()} emptyText="-" readOnly={readOnly} />
  </ReferenceInput>
);

function AdminToolbar() {
  const { permissions } = usePermissions();
  return <Toolbar>{permissions === 'admin' ? <SaveButton /> : <span>Hanya admin yang dapat mengubah data anggota.</span>}</Toolbar>;
}

export function MemberEdit() {
  // Staff read the fields the office holds; only an admin changes them.
  const { permissions } = usePermissions();
  const readOnly = permissions !== 'admin';
  return (
    <Edit actions={<Activation />} mutationMode="pessimistic">
      <SimpleForm toolbar={<AdminToolbar />}>
        <ImageField source="foto_profil.src" label="Foto profil" sx={{ '& img': { maxWidth: 96, maxHeight: 96, borderRadius: '50%' } }} />
        <Labeled>
          <TextField source="nama" />
        </Labeled>
        <Labeled>
          <TextField source="no_telp" />
        </Labeled>
        <Labeled>
          <FunctionField source="status" render={statusText} />
        </Labeled>
        <Labeled label="Alamat rumah">
          <TextField source="alamat" emptyText="-" />
        </Labeled>
        <Labeled label="Kecamatan, kabupaten/kota">
          <FunctionField render={(r: RaRecord) => [r.kecamatan, r.kabupaten_kota].filter(Boolean).join(', ') || '-'} />
        </Labeled>
        <ReferenceInput source="id_gereja" reference="churches" sort={{ field: 'nama', order: 'ASC' }}>
          <AutocompleteInput optionText={(c: RaRecord) => `${c.nama} (${c.wilayah})`} validate={required()} fullWidth readOnly={readOnly} />
        </ReferenceInput>
        <Position kind="pelayanan" source="jabatan_pelayanan" readOnly={readOnly} />
        <Position kind="kependetaan" source="jabatan_kependetaan" readOnly={readOnly} />
        <Position kind="organisasi" source="jabatan_organisasi" optional readOnly={readOnly} />
      </SimpleForm>
    </Edit>
  );
}
