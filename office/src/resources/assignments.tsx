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
  useDataProvider,
  useNotify,
} from 'react-admin';
import { Box, Button, Divider, MenuItem, TextField as MuiTextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useFormContext } from 'react-hook-form';
import { call } from '../api';
import { FileLinks, maxLength, required, Stamp, WallClockInput } from '../common';

/**
 * Lists assignments and edits them through one form that the create and edit pages share. The
 * form's anggota_ids field holds the chosen members. It is filled by hand in the member picker or
 * in bulk by AddAudience, which sits inside the same form and merges the ids it fetches into that
 * field, so both ways add to one list. Beside the edit form, Report reads the same record and
 * shows the group's answer once the status is 'Selesai'.
 */
const STATUS = [
  { id: 'On Going', name: 'Berjalan' },
  { id: 'Selesai', name: 'Selesai' },
];

/**
 * A status that STATUS doesn't list is shown as its raw value, so a new one from the server still
 * appears in the column.
 */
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

/** Adds the members of a group or an area to the assignment, as the server counts them now. */
function AddAudience() {
  // This reads the form around it, so the component must be rendered inside SimpleForm; without a
  // form context the destructuring would throw.
  const { getValues, setValue } = useFormContext();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  const [choice, setChoice] = useState('');
  const [options, setOptions] = useState<{ value: string; label: string }[]>([]);
  useEffect(() => {
    let live = true;
    // One page is asked for and no more follow, so the choice offers at most 200 groups and 200
    // areas, by name.
    const page = { pagination: { page: 1, perPage: 200 }, sort: { field: 'nama', order: 'ASC' as const }, filter: {} };
    // Both lists have to arrive before anything is offered; if either request fails, the choice is
    // left empty.
    Promise.all([dataProvider.getList('groups', page), dataProvider.getList('areas', page)])
      .then(([groups, areas]) => {
        if (!live) return;
        // Each value packs the request's key and the id into one string, since the select holds a
        // single string. Group 7 becomes "id_group:7", which add splits again and sends as {
        // id_group: 7 }.
        setOptions([
          ...groups.data.map((g) => ({ value: `id_group:${g.id}`, label: `Grup ${g.nama} (${g.anggota} anggota)` })),
          ...areas.data.map((a) => ({ value: `id_wilayah:${a.id}`, label: a.nama as string })),
        ]);
      })
      .catch(() => live && setOptions([]));
    // A reply that comes after the form is left finds live false and sets no state.
    return () => {
      live = false;
    };
  }, [dataProvider]);
  const add = async () => {
    const [key, id] = choice.split(':');
    try {
      // The ids that come back only go into the form; the assignment itself changes when the form
      // is saved.
      const reply = await call<{ ids: number[] }>('POST', '/announcements/preview', { [key!]: Number(id) });
      const before = (getValues('anggota_ids') as number[] | undefined) ?? [];
      // The set drops members already chosen and keeps the earlier ones first: [3, 5] with [5, 8]
      // gives [3, 5, 8], and the notice then counts 1 added, not 2.
      const next = [...new Set([...before, ...reply.data.ids])];
      // A value set from code doesn't count as an edit by itself, so it is marked dirty;
      // validating at once clears an earlier "choose at least one" error.
      setValue('anggota_ids', next, { shouldDirty: true, shouldValidate: true });
      notify(`${next.length - before.length} anggota ditambahkan`, { type: 'info' });
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    }
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap', mb: 2 }}>
      <MuiTextField
        select
        size="small"
        label="Ambil anggota dari grup atau wilayah"
        value={choice}
        onChange={(e) => setChoice(e.target.value)}
        sx={{ minWidth: 280 }}
      >
        {options.map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </MuiTextField>
      <Button variant="outlined" disabled={!choice} onClick={() => void add()}>
        Tambahkan anggotanya
      </Button>
    </Box>
  );
}

/**
 * The shared required check looks only for undefined, null and blank text, so an empty array would
 * pass it; this one catches it.
 */
const atLeastOneMember = (value: unknown) => (Array.isArray(value) && value.length ? undefined : 'Pilih minimal satu anggota');

const AssignmentForm = () => (
  <SimpleForm>
    <TextInput source="nama" validate={[required(), maxLength(200)]} fullWidth />
    <TextInput source="deskripsi" multiline minRows={3} fullWidth />
    <WallClockInput source="deadline" validate={required()} />
    <ReferenceArrayInput source="anggota_ids" reference="members" sort={{ field: 'nama', order: 'ASC' }}>
      <AutocompleteArrayInput optionText="nama" validate={atLeastOneMember} fullWidth />
    </ReferenceArrayInput>
    <AddAudience />
    <FileInput source="lampiran" multiple>
      <FileField source="src" title="title" target="_blank" />
    </FileInput>
  </SimpleForm>
);

/** The group's report, once one of its members sent it. */
function Report() {
  const record = useRecordContext();
  // The record is absent until the edit page has loaded it.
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
/**
 * Pessimistic mode waits for the server's answer before the page reports success and moves on, so
 * a refused save leaves the typed values in the form.
 */
export const AssignmentEdit = () => (
  <Edit mutationMode="pessimistic" aside={<Report />}>
    <AssignmentForm />
  </Edit>
);
