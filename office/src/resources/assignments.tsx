// Assignments to a group of members with a deadline, and the report the group sends back.
import {
  FunctionField,
  AutocompleteArrayInput,
  Create,
  Datagrid,
  Edit,
  FileField,
  FileInput,
  Labeled,
  List,
  NumberField,
  ReferenceArrayInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { Box, Divider, Typography } from '@mui/material';
import { FileLinks, maxLength, required, Stamp, WallClockInput } from '../common';

const STATUS = [
  { id: 'On Going', name: 'Berjalan' },
  { id: 'Selesai', name: 'Selesai' },
];

export function AssignmentList() {
  return (
    <List
      filters={[
        <SearchInput key="q" source="q" alwaysOn placeholder="Cari" />,
        <SelectInput key="s" source="status" choices={STATUS} alwaysOn label="Status" />,
      ]}
      sort={{ field: 'deadline', order: 'DESC' }}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nama" />
        <Stamp source="deadline" />
        <NumberField source="jumlah_anggota" />
        <FunctionField source="status" render={(r: RaRecord) => STATUS.find((s) => s.id === r.status)?.name ?? r.status} />
        <TextField source="pelapor" emptyText="-" />
      </Datagrid>
    </List>
  );
}

const atLeastOneMember = (value: unknown) => (Array.isArray(value) && value.length ? undefined : 'Pilih minimal satu anggota');

const AssignmentForm = () => (
  <SimpleForm>
    <TextInput source="nama" validate={[required(), maxLength(200)]} fullWidth />
    <TextInput source="deskripsi" multiline minRows={3} fullWidth />
    <WallClockInput source="deadline" validate={required()} />
    <ReferenceArrayInput source="anggota_ids" reference="members" sort={{ field: 'nama', order: 'ASC' }}>
      <AutocompleteArrayInput optionText="nama" validate={atLeastOneMember} fullWidth />
    </ReferenceArrayInput>
    <FileInput source="lampiran" multiple>
      <FileField source="src" title="title" target="_blank" />
    </FileInput>
  </SimpleForm>
);

/** The group's report, once one of its members sent it. */
function Report() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <Box sx={{ minWidth: 280, maxWidth: 360, ml: 2, p: 2, border: '1px solid #ddd', borderRadius: 1 }}>
      <Typography variant="h6" component="h2">
        Laporan
      </Typography>
      <Divider sx={{ mb: 1 }} />
      {record.status !== 'Selesai' ? (
        <Typography variant="body2">Belum ada laporan.</Typography>
      ) : (
        <>
          <Labeled>
            <TextField source="pelapor" />
          </Labeled>
          <Labeled>
            <Stamp source="dilaporkan_pada" />
          </Labeled>
          <Labeled>
            <TextField source="keterangan_laporan" />
          </Labeled>
          <Labeled label="File laporan">
            <FileLinks source="lampiran_laporan" />
          </Labeled>
        </>
      )}
    </Box>
  );
}

export const AssignmentCreate = () => (
  <Create redirect="list">
    <AssignmentForm />
  </Create>
);
export const AssignmentEdit = () => (
  <Edit mutationMode="pessimistic" aside={<Report />}>
    <AssignmentForm />
  </Edit>
);
