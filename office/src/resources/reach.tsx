// Groups of members, and announcements to everyone, an area or a group: how many members the
// choice reaches is shown before sending and asked to be confirmed; one can be sent at a set
// time; a sent one shows how many inboxes it reached and how many have read it.
import { useEffect, useState } from 'react';
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useFormContext, useWatch } from 'react-hook-form';
import {
  AutocompleteArrayInput,
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  FunctionField,
  Labeled,
  List,
  NumberField,
  RadioButtonGroupInput,
  ReferenceArrayInput,
  ReferenceInput,
  SaveButton,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  Toolbar,
  useNotify,
  usePermissions,
  useRecordContext,
  useRedirect,
  type RaRecord,
} from 'react-admin';
import { call } from '../api';
import { maxLength, officeTime, required, Stamp, WallClockInput } from '../common';

// ------------------------------------------------------------------ groups
export function GroupList() {
  // Opens a group for editing on a click; the member count comes with each group's record and
  // isn't worked out here.
  return (
    <List pagination={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nama" />
        <NumberField source="anggota" />
      </Datagrid>
    </List>
  );
}

/**
 * Replaces the standard toolbar so that saving is offered to all who can open the form, while
 * deleting is kept to admins and waits for the server's answer.
 */
function GroupToolbar() {
  const { permissions } = usePermissions();
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      {permissions === 'admin' ? <DeleteButton mutationMode="pessimistic" /> : null}
    </Toolbar>
  );
}

/**
 * Used for both new and existing groups. The rule fields narrow by area, church and position; the
 * members field adds people by hand, sending the typed text as q, the search key the member list
 * uses too. Churches load up to 500 because a plain select has no search, whereas 20 suggestions
 * are enough for the searchable members. The count belongs to the saved record: it reads "-" on a
 * new group and doesn't follow unsaved changes.
 */
const GroupForm = () => (
  <SimpleForm toolbar={<GroupToolbar />}>
    <TextInput source="nama" validate={[required(), maxLength(200)]} fullWidth />
    <Typography variant="subtitle2" component="h2" sx={{ mt: 1 }}>
      Aturan (anggota yang memenuhi semua aturan yang diisi)
    </Typography>
    <ReferenceInput source="id_wilayah" reference="areas" sort={{ field: 'nama', order: 'ASC' }}>
      <SelectInput optionText="nama" emptyText="Semua wilayah" />
    </ReferenceInput>
    <ReferenceInput source="id_gereja" reference="churches" sort={{ field: 'nama', order: 'ASC' }} perPage={500}>
      <SelectInput optionText="nama" emptyText="Semua gereja" />
    </ReferenceInput>
    <TextInput source="jabatan" helperText="Nama jabatan pelayanan, organisasi atau kependetaan" validate={maxLength(200)} />
    <ReferenceArrayInput source="members" reference="members" perPage={20} sort={{ field: 'nama', order: 'ASC' }}>
      <AutocompleteArrayInput optionText="nama" filterToQuery={(q: string) => ({ q })} helperText="Ditambahkan satu per satu" fullWidth />
    </ReferenceArrayInput>
    <Labeled label="Jumlah anggota sekarang">
      <NumberField source="anggota" emptyText="-" />
    </Labeled>
  </SimpleForm>
);

/**
 * Goes on to the edit page after saving, where the count of the stored group can be seen.
 */
export const GroupCreate = () => (
  <Create redirect="edit">
    <GroupForm />
  </Create>
);
export const GroupEdit = () => (
  <Edit mutationMode="pessimistic">
    <GroupForm />
  </Edit>
);

// ------------------------------------------------------------------ announcements
const AUDIENCE = [
  { id: 'semua', name: 'Semua anggota' },
  { id: 'wilayah', name: 'Satu wilayah' },
  { id: 'grup', name: 'Satu grup' },
];

/**
 * Callers fall back to the raw status when it has no entry here.
 */
const STATUS: Record<string, string> = { sent: 'Terkirim', scheduled: 'Terjadwal', sending: 'Sedang dikirim' };

/** The audience the form's choice names, as the server reads it. */
function audienceOf(values: Record<string, unknown>): { id_wilayah?: unknown; id_group?: unknown } {
  // A choice not yet made becomes null on purpose. Left undefined, the field would vanish in
  // JSON.stringify and the result would be {}, the same as choosing all members.
  if (values.tujuan === 'wilayah') return { id_wilayah: values.id_wilayah ?? null };
  if (values.tujuan === 'grup') return { id_group: values.id_group ?? null };
  // An empty object stands for everyone. An area picked earlier stays in the form's values but is
  // left out: after choosing area 3 and switching back to "semua", the audience is {} again.
  return {};
}

/** How many members the current choice reaches, counted by the server as the choice changes. */
function useReach(): { count: number | null; error: string | null } {
  // Watching the three fields re-renders the caller on every change, and it needs the form's
  // context, so this hook can be used only inside the form.
  const [tujuan, idWilayah, idGroup] = useWatch({ name: ['tujuan', 'id_wilayah', 'id_group'] }) as [string, unknown, unknown];
  // The answer is stored with the key it was asked for, so a later render can tell whether it
  // still belongs to the current choice.
  const [state, setState] = useState<{ key: string; count: number | null; error: string | null } | null>(null);
  const audience = audienceOf({ tujuan, id_wilayah: idWilayah, id_group: idGroup });
  // The audience object is new on every render; as text it compares by value, so the effect runs
  // when the choice changes and not on each keystroke in the title.
  const key = JSON.stringify(audience);
  // Null or an empty string means an area or group is still to be picked. The empty object for
  // everyone has no values to fail this and counts as complete.
  const incomplete = Object.values(audience).some((v) => v === null || v === '');
  useEffect(() => {
    if (incomplete) return;
    // Turned off by the cleanup when the choice changes or the component goes away. A slow answer
    // for an earlier choice is then dropped instead of overwriting a newer one.
    let live = true;
    // Sends the audience rebuilt from the key, so the request and the key stored with its answer
    // can't differ.
    call<{ recipients: number }>('POST', '/announcements/preview', JSON.parse(key))
      .then((r) => live && setState({ key, count: r.data.recipients, error: null }))
      .catch((e: Error) => live && setState({ key, count: null, error: e.message }));
    return () => {
      live = false;
    };
  }, [key, incomplete]);
  // After a change the state still holds the previous answer until the new one arrives. If area 3
  // gave 120 and area 5 is chosen next, this returns null rather than 120, so the old count is not
  // shown for the new choice.
  if (incomplete || state?.key !== key) return { count: null, error: null };
  return state;
}

function ReachLine() {
  // This line and SendToolbar each call useReach and hold their own state, so a change of audience
  // sends one request from each.
  const { count, error } = useReach();
  if (error) return <Alert severity="error">{error}</Alert>;
  return (
    <Alert severity="info" data-testid="reach-preview">
      {count === null ? 'Menghitung penerima…' : `Akan diterima oleh ${count} anggota`}
    </Alert>
  );
}

/** Sending asks first: to how many members, now or at the set time. */
function SendToolbar() {
  const [open, setOpen] = useState(false);
  // Null while counting, while a choice is missing and after a failed count; the dialog's send
  // button is disabled in all three cases, so nothing is sent without a known number.
  const { count } = useReach();
  const { getValues, trigger } = useFormContext();
  const sendAt = useWatch({ name: 'send_at' }) as string | undefined;
  // An empty time means now. The same test picks the label of the final button, so the question
  // and the button agree.
  const when = sendAt ? `pada ${officeTime(sendAt)}` : 'sekarang';
  // The real save button sits in the dialog, which is rendered outside the form element, where a
  // native submit wouldn't reach the form. As type "button" it submits through the form's context
  // instead.
  return (
    <Toolbar>
      <Button
        variant="contained"
        onClick={async () => {
          // Validates the whole form first. With errors the dialog stays shut and the messages
          // appear at the fields, where an open dialog would cover them.
          if (await trigger()) setOpen(true);
        }}
      >
        Kirim…
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="send-title">
        <DialogTitle id="send-title">Kirim pengumuman?</DialogTitle>
        <DialogContent>
          <Typography>
            &quot;{String(getValues('title') ?? '')}&quot; akan dikirim {when} ke {count ?? '…'} anggota.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Batal</Button>
          <SaveButton label={sendAt ? 'Jadwalkan' : 'Kirim sekarang'} icon={<span />} type="button" disabled={count === null} />
        </DialogActions>
      </Dialog>
    </Toolbar>
  );
}

export function AnnouncementCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  const onSuccess = (data: RaRecord) => {
    // The numbers come from the saved announcement, not from the preview, as membership may have
    // changed between counting and sending.
    notify(
      data.status === 'scheduled'
        ? `Pengumuman dijadwalkan untuk ${officeTime(String(data.send_at))}`
        : `Pengumuman terkirim ke ${data.recipients} anggota${data.pushed ? ' dan dikirim sebagai push' : ''}`,
      { type: 'success' },
    );
    redirect('show', 'announcements', data.id);
  };
  // Picks the fields to send by hand, so tujuan and a leftover choice stay behind. With tujuan
  // "wilayah", id_wilayah 3 and an earlier id_group 7, the server gets id_wilayah 3 and no group.
  // An empty time is sent as null, meaning now.
  const transform = (values: Record<string, unknown>) => ({
    title: values.title,
    body: values.body,
    send_at: values.send_at || null,
    ...audienceOf(values),
  });
  // Starting at "semua" gives a complete audience from the first render, so counting begins at
  // once.
  return (
    <Create mutationOptions={{ onSuccess }} transform={transform}>
      <SimpleForm toolbar={<SendToolbar />} defaultValues={{ tujuan: 'semua' }}>
        <TextInput source="title" validate={[required(), maxLength(200)]} fullWidth />
        <TextInput source="body" multiline minRows={4} validate={[required(), maxLength(5000)]} fullWidth />
        <RadioButtonGroupInput source="tujuan" label="Kirim ke" choices={AUDIENCE} />
        <AudienceFields />
        <WallClockInput source="send_at" label="Kirim pada (kosongkan untuk sekarang)" />
        <ReachLine />
      </SimpleForm>
    </Create>
  );
}

function AudienceFields() {
  // Watched in a component of its own because the form's context exists below SimpleForm, not in
  // AnnouncementCreate, which renders it.
  const tujuan = useWatch({ name: 'tujuan' }) as string;
  // The required rule lives on the input, so it applies while that input is on screen: an area
  // must be picked for "wilayah" but doesn't hold up an announcement to everyone.
  if (tujuan === 'wilayah')
    return (
      <ReferenceInput source="id_wilayah" reference="areas" sort={{ field: 'nama', order: 'ASC' }}>
        <SelectInput optionText="nama" validate={required('Pilih wilayah')} />
      </ReferenceInput>
    );
  if (tujuan === 'grup')
    return (
      <ReferenceInput source="id_group" reference="groups">
        <SelectInput optionText={(g: RaRecord) => `${g.nama} (${g.anggota} anggota)`} validate={required('Pilih grup')} />
      </ReferenceInput>
    );
  return null;
}

/**
 * A group is tested first, then an area; with neither, the announcement went to all areas.
 */
const audienceText = (r: RaRecord) => (r.grup ? `Grup ${r.grup}` : (r.wilayah ?? 'Semua wilayah'));

export function AnnouncementList() {
  return (
    <List sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick="show">
        <TextField source="title" />
        <FunctionField label="Kepada" render={audienceText} />
        <FunctionField label="Status" render={(r: RaRecord) => STATUS[r.status] ?? r.status} />
        <FunctionField label="Waktu kirim" render={(r: RaRecord) => (r.send_at ? officeTime(r.send_at) : '-')} />
        <NumberField source="recipients" />
        <Stamp source="created_at" />
      </Datagrid>
    </List>
  );
}

function Reach() {
  const record = useRecordContext();
  if (!record) return null;
  // Leaves before reach is read, since a scheduled announcement has no inboxes to count yet. For
  // every other status the record must carry reach.
  if (record.status === 'scheduled') return <Alert severity="info">Terjadwal: dikirim pada {officeTime(String(record.send_at))}</Alert>;
  const reach = record.reach as { terkirim: number; dibaca: number };
  // 45 read out of 120 delivered is 37.5, shown as 38%. With nothing delivered the percentage is
  // left out, because 0 divided by 0 would print NaN.
  return (
    <Alert severity="success" data-testid="announcement-reach">
      Masuk ke kotak masuk {reach.terkirim} anggota; sudah dibaca {reach.dibaca}
      {reach.terkirim ? ` (${Math.round((reach.dibaca / reach.terkirim) * 100)}%)` : ''}.
    </Alert>
  );
}

/**
 * Reach takes no props: it reads the record that Show loads and shares with its children.
 */
export const AnnouncementShow = () => (
  <Show>
    <SimpleShowLayout>
      <TextField source="title" />
      <TextField source="body" sx={{ whiteSpace: 'pre-wrap' }} />
      <FunctionField label="Kepada" render={audienceText} />
      <FunctionField label="Status" render={(r: RaRecord) => STATUS[r.status] ?? r.status} />
      <Reach />
    </SimpleShowLayout>
  </Show>
);
