// The office's own pages: contact messages and their answers, the terms text, the office's
// contact data.
import { Alert } from '@mui/material';
import { RichTextInput } from 'ra-input-rich-text';
import {
  BooleanField,
  Datagrid,
  Edit,
  FunctionField,
  Labeled,
  List,
  NullableBooleanInput,
  SaveButton,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useNotify,
  usePermissions,
  useRedirect,
  type RaRecord,
} from 'react-admin';
import { maxLength, required, Stamp } from '../common';

// ------------------------------------------------------------------ contact messages
export function MessageList() {
  // Newest messages first. The body is cut after 80 characters: one of exactly 80 is shown whole,
  // one of 81 loses its last character to an ellipsis. String() keeps a missing body from
  // throwing, as its text form is short and the raw value is then returned.
  return (
    <List
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Cari" />, <NullableBooleanInput key="d" source="dibalas" alwaysOn />]}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nama" />
        <TextField source="email" />
        <FunctionField
          source="isi_pesan"
          render={(r: RaRecord) => (String(r.isi_pesan).length > 80 ? `${String(r.isi_pesan).slice(0, 80)}…` : r.isi_pesan)}
        />
        <Stamp source="created_at" />
        <BooleanField source="dibalas" />
      </Datagrid>
    </List>
  );
}

/** What became of a reply, said of that reply: in the member's inbox, or kept for an e-mail. */
export const replyNotice = (r: RaRecord) =>
  r.user_id
    ? `Balasan untuk ${r.nama} terkirim ke kotak masuk aplikasinya`
    : `Balasan untuk ${r.nama} disimpan; kirimkan melalui email ${r.email ?? ''}`.trim();

/**
 * The reply is the one input; name, address, date and message are shown for reading. The notice
 * above it depends on user_id, the same field replyNotice tests after saving, so what is announced
 * before sending and what is reported afterwards follow one rule.
 */
export function MessageEdit() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Edit
      mutationMode="pessimistic"
      mutationOptions={{
        onSuccess: (r: RaRecord) => {
          // Works from the record the server returned for the save, so that answer must carry
          // nama, user_id and, for senders without an account, email.
          notify(replyNotice(r), { type: 'success' });
          redirect('list', 'messages');
        },
      }}
    >
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton label="Kirim balasan" />
          </Toolbar>
        }
      >
        <Labeled>
          <TextField source="nama" />
        </Labeled>
        <Labeled>
          <TextField source="email" />
        </Labeled>
        <Labeled>
          <Stamp source="created_at" />
        </Labeled>
        <Labeled>
          <TextField source="isi_pesan" sx={{ whiteSpace: 'pre-wrap' }} />
        </Labeled>
        <FunctionField
          render={(r: RaRecord) =>
            r.user_id ? (
              <Alert severity="info">Balasan dikirim ke kotak masuk aplikasi pengirim.</Alert>
            ) : (
              <Alert severity="warning">Pengirim tidak terhubung ke akun anggota; balas melalui email {r.email}.</Alert>
            )
          }
        />
        <TextInput source="reply" multiline minRows={4} fullWidth validate={[required(), maxLength(5000)]} />
      </SimpleForm>
    </Edit>
  );
}

/**
 * Staff without the admin role get a sentence in place of the save button; what completes it with
 * the name of the thing being edited. The inputs themselves aren't locked by this toolbar.
 */
function AdminToolbar({ what }: { what: string }) {
  const { permissions } = usePermissions();
  return <Toolbar>{permissions === 'admin' ? <SaveButton /> : <span>Hanya admin yang dapat mengubah {what}.</span>}</Toolbar>;
}

// ------------------------------------------------------------------ terms and contact data (one record each)
export function TermsEdit() {
  // There is a single terms record, so the id is fixed at 1 rather than taken from the address.
  // With redirect off, the editor stays open after saving, as there is no list to return to.
  return (
    <Edit resource="terms" id={1} mutationMode="pessimistic" redirect={false} title="Syarat dan ketentuan">
      <SimpleForm toolbar={<AdminToolbar what="syarat dan ketentuan" />}>
        <RichTextInput source="original" validate={required()} fullWidth />
      </SimpleForm>
    </Edit>
  );
}

const https = (value: unknown) =>
  typeof value === 'string' && value.trim() && !/^https:\/\/\S+$/i.test(value.trim()) ? 'Tautan harus diawali https://' : undefined;
const email = (value: unknown) =>
  typeof value === 'string' && value.trim() && !/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(value.trim()) ? 'Email tidak valid' : undefined;

export function ContactEdit() {
  // Again one fixed record. The address is the sole required field. The entries of the link list
  // are field names of that record, so adding one here needs a field of the same name on the
  // server.
  return (
    <Edit resource="contact" id={1} mutationMode="pessimistic" redirect={false} title="Kontak kantor">
      <SimpleForm toolbar={<AdminToolbar what="kontak kantor" />}>
        <TextInput source="alamat" multiline fullWidth validate={required()} />
        <TextInput source="no_telp" />
        <TextInput source="email" validate={email} />
        <TextInput source="jam_operasional" fullWidth />
        {['facebook', 'twitter', 'youtube', 'instagram', 'tiktok'].map((s) => (
          <TextInput key={s} source={s} validate={https} fullWidth />
        ))}
      </SimpleForm>
    </Edit>
  );
}
