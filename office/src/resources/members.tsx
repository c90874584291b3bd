// Members: the list with search and filters, and the fields the office holds.
import { Button, Typography } from '@mui/material';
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
  useRedirect,
  useRefresh,
  type RaRecord,
} from 'react-admin';
import type { OfficeDataProvider } from '../data_provider';
import { useState } from 'react';
import { Create, DateInput, TextInput } from 'react-admin';
import { maxLength, required, useSmall } from '../common';
import { ExportActions } from './imports';
import { RecordHistory, TemporaryPasswordDialog } from './records';

const STATUS = [
  { id: 'active', name: 'Aktif' },
  { id: 'inactive', name: 'Nonaktif' },
];
/**
 * Everything other than "active" reads as Nonaktif, a missing status included.
 */
const statusText = (r: RaRecord) => (r.status === 'active' ? 'Aktif' : 'Nonaktif');

/**
 * The search box is always visible, while the others are added through the filter button in
 * ExportActions. Churches use an autocomplete and areas a plain select. The empty choice of the
 * status filter is labelled Aktif, so that label holds as long as the list answers with active
 * members when no status is sent.
 */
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

/**
 * Phones get a three-line list and wider screens a table; both open the member's edit page. The
 * church may be missing, so the small list falls back to an empty text. The csv flag adds the
 * second download for admins.
 */
export function MemberList() {
  const small = useSmall();
  return (
    <List filters={filters} sort={{ field: 'nama', order: 'ASC' }} actions={<ExportActions resource="members" csv />}>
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

/**
 * Stands in the actions slot of the edit page and takes the member from the record context there.
 * Both actions go through the data provider's act method and show its error message when they
 * fail.
 */
function Activation() {
  const record = useRecordContext();
  const provider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const { permissions } = usePermissions();
  const [password, setPassword] = useState<string | null>(null);
  // Covers the time before the record has loaded as well as staff without the admin role. It has
  // to stay below the hooks: React needs them called in the same order on every render, and an
  // earlier return would skip some of them.
  if (!record || permissions !== 'admin') return null;
  // Decides the button's label and colour, whether act asks first, and which action it sends, so
  // these can't drift apart.
  const active = record.status === 'active';
  const act = async () => {
    // Asks for confirmation just when deactivating, since that signs the member out; reactivating
    // goes ahead at once.
    if (active && !window.confirm(`Nonaktifkan ${record.nama}? Anggota ini akan keluar dari aplikasi dan tidak dapat masuk lagi.`)) return;
    try {
      const reply = await provider.act('members', record.id, active ? 'deactivate' : 'activate');
      notify(reply.message, { type: 'success' });
      // Reloads the record, so its status changes here and the buttons switch to the opposite
      // action.
      refresh();
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    }
  };
  const temporary = async () => {
    if (!window.confirm(`Atur password sementara untuk ${record.nama}? Password lama tidak berlaku lagi dan anggota keluar dari aplikasi.`))
      return;
    try {
      const reply = await provider.act('members', record.id, 'password');
      // The password is kept in this component's state and handed to the dialog; closing the
      // dialog sets it back to null. It isn't written to the member's record on the page, so once
      // closed it can't be brought back from here, and a new one has to be set.
      setPassword(String(reply.data.password_sementara));
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    }
  };
  return (
    <TopToolbar>
      {active ? (
        <Button variant="outlined" onClick={temporary}>
          Password sementara
        </Button>
      ) : null}
      <Button variant="outlined" color={active ? 'error' : 'success'} onClick={act}>
        {active ? 'Nonaktifkan anggota' : 'Aktifkan kembali'}
      </Button>
      <TemporaryPasswordDialog password={password} who={record.nama} onClose={() => setPassword(null)} />
    </TopToolbar>
  );
}

/**
 * A choice among the positions of one kind. The form holds the position's name, not its id, so a
 * stored text has to equal a listed name to show as chosen. The select has no search and loads up
 * to 200 positions in their ord order; one beyond that can't be picked.
 */
function Position({ kind, source, optional }: { kind: string; source: string; optional?: boolean }) {
  const { permissions } = usePermissions();
  return (
    <ReferenceInput source={source} reference="positions" filter={{ kind }} sort={{ field: 'ord', order: 'ASC' }} perPage={200}>
      <SelectInput
        optionText="nama"
        optionValue="nama"
        validate={optional ? undefined : required()}
        emptyText="-"
        readOnly={permissions !== 'admin'}
      />
    </ReferenceInput>
  );
}

/**
 * Goes with the read-only fields of MemberFields: staff see a sentence where the save button would
 * be. Until the permissions have loaded, an admin sees that sentence too.
 */
function AdminToolbar() {
  const { permissions } = usePermissions();
  return <Toolbar>{permissions === 'admin' ? <SaveButton /> : <span>Hanya admin yang dapat mengubah data anggota.</span>}</Toolbar>;
}

/**
 * The id equals the name, so the stored value is the very text shown.
 */
const EDUCATION = ['SD', 'SMP', 'SMA', 'D3', 'S1', 'S2', 'S3'].map((id) => ({ id, name: id }));

// The same check as the app's and the server's.
const phoneNumber = (v: unknown) =>
  typeof v === 'string' &&
  v.trim() &&
  !(v.trim().length >= 9 && v.trim().length <= 16 && /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/.test(v.trim()))
    ? 'Nomor telepon tidak valid'
    : undefined;

/** The member's fields: editable for admins (with the registration's checks), read-only for staff. */
function MemberFields({ creating }: { creating?: boolean }) {
  const { permissions } = usePermissions();
  // Read-only is the starting state: a role still loading, or any role but admin, locks the
  // inputs.
  const readOnly = permissions !== 'admin';
  // Builds the plain text inputs with one set of rules. text('nama', 'Nama', 150) must be filled
  // in and is limited to 150 by maxLength. Passing false as the last argument would keep just the
  // length limit; the calls below all leave it out.
  const text = (source: string, label: string, max: number, isRequired = true) => (
    <TextInput
      source={source}
      label={label}
      validate={isRequired ? [required(), maxLength(max)] : maxLength(max)}
      readOnly={readOnly}
      fullWidth
    />
  );
  // A new member has no photo or status to show yet, and nobody to tell about a changed number, so
  // creating leaves out those two fields and the phone hint. The church is labelled with its area,
  // which tells apart churches that share a name. The organisation position is the one position
  // that may stay empty.
  return (
    <>
      {creating ? null : (
        <ImageField source="foto_profil.src" label="Foto profil" sx={{ '& img': { maxWidth: 96, maxHeight: 96, borderRadius: '50%' } }} />
      )}
      {creating ? null : (
        <Labeled>
          <FunctionField source="status" render={statusText} />
        </Labeled>
      )}
      {text('nama', 'Nama', 150)}
      <TextInput
        source="no_telp"
        label="Nomor telepon / WhatsApp"
        validate={[required(), phoneNumber]}
        readOnly={readOnly}
        helperText={creating ? undefined : 'Anggota diberi tahu di kotak masuk bila nomornya diganti.'}
      />
      <TextInput source="email" label="Email" validate={maxLength(254)} readOnly={readOnly} fullWidth />
      {text('tempat_lahir', 'Tempat lahir', 100)}
      <DateInput source="tgl_lahir" label="Tanggal lahir" validate={required()} readOnly={readOnly} />
      {text('alamat', 'Alamat rumah', 500)}
      {text('kabupaten_kota', 'Kabupaten/Kota', 100)}
      {text('kecamatan', 'Kecamatan', 100)}
      <SelectInput source="pendidikan_terakhir" label="Pendidikan terakhir" choices={EDUCATION} validate={required()} readOnly={readOnly} />
      <ReferenceInput source="id_gereja" reference="churches" sort={{ field: 'nama', order: 'ASC' }}>
        <AutocompleteInput optionText={(c: RaRecord) => `${c.nama} (${c.wilayah})`} validate={required()} readOnly={readOnly} fullWidth />
      </ReferenceInput>
      <Position kind="pelayanan" source="jabatan_pelayanan" />
      <Position kind="kependetaan" source="jabatan_kependetaan" />
      <Position kind="organisasi" source="jabatan_organisasi" optional />
    </>
  );
}

/**
 * The form, the action buttons and the history share the record loaded by Edit. In pessimistic
 * mode the page waits for the server before treating a save as done, so a refused change doesn't
 * first look accepted.
 */
export function MemberEdit() {
  // Staff read the fields the office holds; only an admin changes them.
  const { permissions } = usePermissions();
  const readOnly = permissions !== 'admin';
  return (
    <Edit actions={<Activation />} mutationMode="pessimistic">
      <SimpleForm toolbar={<AdminToolbar />}>
        <MemberFields />
        <RecordHistory entity="members" />
      </SimpleForm>
    </Edit>
  );
}

/** A new member, active at once; the temporary password is shown once, then the member's page opens. */
export function MemberCreate() {
  // Null until a save succeeds, then the created record including its temporary password. The
  // custom success handler takes the place of react-admin's own, and redirect is off, because
  // leaving this page at once would remove the dialog before anyone could read the password.
  const [made, setMade] = useState<RaRecord | null>(null);
  const redirect = useRedirect();
  return (
    <>
      <Create title="Anggota baru" mutationOptions={{ onSuccess: (data: RaRecord) => setMade(data) }} redirect={false}>
        <SimpleForm>
          <Typography variant="body2" color="text.secondary">
            Anggota yang ditambahkan kantor langsung aktif. Password sementaranya ditampilkan sekali setelah disimpan.
          </Typography>
          <MemberFields creating />
        </SimpleForm>
      </Create>
      <TemporaryPasswordDialog
        password={made ? String(made.password_sementara) : null}
        who={made?.nama ?? ''}
        onClose={() => {
          const id = made?.id;
          setMade(null);
          // Moves on once the dialog is closed, so the password has been on screen first. Without
          // a created member there is no id, and the page stays where it is.
          if (id !== undefined) redirect('edit', 'members', id);
        }}
      />
    </>
  );
}
