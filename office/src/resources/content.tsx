// What the office publishes to the app: news, events, videos, galleries, highlights, the pop-up.
import { Box, Button, Typography } from '@mui/material';
import { QRCodeSVG } from 'qrcode.react';
import { RichTextInput } from 'ra-input-rich-text';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  ImageField,
  ImageInput,
  List,
  NumberField,
  NumberInput,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { httpsLink, maxLength, required, Stamp, useSmall, WallClockInput } from '../common';
import { EventAttendance } from './attendance';

/**
 * Defines the react-admin screens for news, events, videos, galleries, highlights and the pop-up.
 * Each kind has a list and one form that its create and edit pages share, so a field or check
 * changed in the form applies to both. The checks return a message to refuse a value and undefined
 * to accept it, and the server's record fills the forms and lists by field name. Events go
 * further: their edit page also shows the check-in code and the attendance.
 */
const search = [<SearchInput key="q" source="q" alwaysOn placeholder="Cari" />];
/**
 * Shared by the image inputs of all the forms here, so a type added or removed changes every
 * upload at once.
 */
const PICTURE_TYPES = { 'image/*': ['.jpg', '.jpeg', '.png', '.webp'] };
/**
 * Callers give the label on Thumb itself because the Datagrid reads a column's heading from the
 * props of its direct child, not from the ImageField inside.
 */
const Thumb = ({ source, label }: { source: string; label: string }) => (
  <ImageField
    source={source}
    label={label}
    sortable={false}
    sx={{ '& img': { maxWidth: 96, maxHeight: 56, objectFit: 'cover', margin: 0 } }}
  />
);

// ------------------------------------------------------------------ news
export function NewsList() {
  // Below the theme's md width the table gives way to a two-line list, where a tap on a row still
  // opens the edit page.
  const small = useSmall();
  return (
    <List filters={search} sort={{ field: 'tanggal', order: 'DESC' }}>
      {small ? (
        <SimpleList primaryText={(r) => r.judul} secondaryText={(r) => r.reporter ?? ''} linkType="edit" />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <Thumb source="sampul.src" label="Sampul" />
          <TextField source="judul" />
          <TextField source="reporter" />
          <Stamp source="tanggal" />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * The tanggal field has no required check on purpose of its hint: an empty date is a valid answer
 * here. The summary picture is optional as well, while title and body must be filled.
 */
const NewsForm = () => (
  <SimpleForm>
    <TextInput source="judul" validate={[required(), maxLength(200)]} fullWidth />
    <TextInput source="reporter" validate={maxLength(100)} />
    <WallClockInput source="tanggal" helperText="Kosongkan untuk memakai waktu sekarang" />
    <ImageInput source="sampul" accept={PICTURE_TYPES} helperText="Gambar sampul di daftar berita dan beranda aplikasi">
      <ImageField source="src" title="title" />
    </ImageInput>
    <RichTextInput source="isi" validate={required()} fullWidth />
  </SimpleForm>
);
export const NewsCreate = () => (
  <Create redirect="list">
    <NewsForm />
  </Create>
);
/**
 * Pessimistic mode holds the success notice and the redirect until the server has accepted the
 * change; there is no undo period in which the save is still pending.
 */
export const NewsEdit = () => (
  <Edit mutationMode="pessimistic">
    <NewsForm />
  </Edit>
);

// ------------------------------------------------------------------ events
export function EventList() {
  const small = useSmall();
  return (
    <List filters={search} sort={{ field: 'dari', order: 'DESC' }}>
      {small ? (
        <SimpleList primaryText={(r) => r.nama} secondaryText={(r) => r.lokasi ?? ''} linkType="edit" />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="nama" />
          <TextField source="lokasi" />
          <Stamp source="dari" />
          <Stamp source="sampai" />
          <NumberField source="jumlah_join" />
          <NumberField source="jumlah_hadir" />
        </Datagrid>
      )}
    </List>
  );
}

/** The event's check-in code, ready to print and hang at the door. */
function CheckInCode() {
  const record = useRecordContext();
  // Nothing is drawn while the record loads, or for an event without a qr_text.
  if (!record?.qr_text) return null;
  // The same qr_text is encoded in the picture and printed beneath it, so the code can also be
  // read by eye. The white box and margin keep the contrast and quiet border a scanner needs,
  // whatever the page's background.
  return (
    <Box className="check-in-code" sx={{ my: 2, p: 2, border: '1px solid #ddd', borderRadius: 1, textAlign: 'center', maxWidth: 360 }}>
      <Typography variant="subtitle1" component="h2">
        QR check-in: {record.nama}
      </Typography>
      <Box sx={{ background: 'white', p: 2, display: 'inline-block' }} data-testid="event-qr">
        <QRCodeSVG value={String(record.qr_text)} size={240} marginSize={2} title={`QR check-in ${record.nama}`} />
      </Box>
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }} data-testid="event-qr-text">
        {String(record.qr_text)}
      </Typography>
      <Button variant="outlined" sx={{ mt: 1 }} onClick={() => window.print()}>
        Cetak QR
      </Button>
    </Box>
  );
}

/**
 * Compares the stamps as text, which follows time order because they run from year to minute with
 * fixed widths: "2027-01-04T09:00" sorts before "2027-01-04T19:30". This relies on both having the
 * same format. Identical stamps pass, and so does an empty one, which is left to the required
 * check.
 */
const laterThanStart = (value: unknown, values: Record<string, unknown>) =>
  typeof value === 'string' && typeof values.dari === 'string' && value && values.dari && value < values.dari
    ? 'Selesai tidak boleh sebelum mulai'
    : undefined;

/**
 * The checks on sampai run in order and the first message is shown, so a missing end is reported
 * as missing before it is compared with dari. The comparison needs the whole form's values, which
 * react-admin passes as the second argument.
 */
const EventForm = () => (
  <SimpleForm>
    <TextInput source="nama" validate={[required(), maxLength(200)]} fullWidth />
    <TextInput source="lokasi" validate={[required(), maxLength(300)]} fullWidth />
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <WallClockInput source="dari" validate={required()} />
      <WallClockInput source="sampai" validate={[required(), laterThanStart]} />
    </Box>
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <NumberInput source="kapasitas" min={1} step={1} helperText="Kosongkan bila tanpa batas" />
      <ReferenceInput source="id_wilayah" reference="areas" sort={{ field: 'nama', order: 'ASC' }}>
        <SelectInput optionText="nama" emptyText="Semua wilayah" helperText="Wilayah untuk kalender" />
      </ReferenceInput>
    </Box>
    <TextInput source="deskripsi" multiline minRows={4} fullWidth validate={maxLength(20000)} />
    <ImageInput source="gambar" multiple accept={PICTURE_TYPES}>
      <ImageField source="src" title="title" />
    </ImageInput>
  </SimpleForm>
);
/**
 * Goes on to the edit page rather than the list, since the check-in code and the attendance are
 * shown there and need a saved event.
 */
export const EventCreate = () => (
  <Create redirect="edit">
    <EventForm />
  </Create>
);
/**
 * EventAttendance stands inside Edit, where it finds the record, but outside the form, so its
 * search and check-ins are not part of the event's saved values.
 */
export const EventEdit = () => (
  <Edit mutationMode="pessimistic" aside={<CheckInCode />}>
    <EventForm />
    <EventAttendance />
  </Edit>
);

// ------------------------------------------------------------------ videos
// The forms the server accepts, which are those the app plays (watch, embed, shorts, live,
// no-cookie, music and short links, or a bare id).
const YOUTUBE = [
  /^https:\/\/(?:(?:www\.|m\.|music\.)?youtube\.com\/watch\?(?:[^#]*&)?v=)([A-Za-z0-9_-]{11})(?:[?&#/].*)?$/,
  /^https:\/\/(?:(?:www\.|m\.)?youtube\.com\/(?:embed\/|shorts\/|live\/)|(?:www\.)?youtube-nocookie\.com\/embed\/|youtu\.be\/)([A-Za-z0-9_-]{11})(?:[?&#/].*)?$/,
  /^([A-Za-z0-9_-]{11})$/,
];
/**
 * Spaces around the link are ignored, and one matching form is enough. A bare id must have exactly
 * 11 characters, so one of 10 is refused, as is a full address that begins with http rather than
 * https. Empty text passes, because required reports it.
 */
const youtubeLink = (value: unknown) =>
  typeof value === 'string' && value.trim() && !YOUTUBE.some((form) => form.test(value.trim()))
    ? 'Link harus berupa alamat video YouTube (https://www.youtube.com/watch?v=… atau https://youtu.be/…)'
    : undefined;

export function VideoList() {
  return (
    <List filters={search} sort={{ field: 'tanggal', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="judul" />
        <TextField source="link" />
        <Stamp source="tanggal" />
      </Datagrid>
    </List>
  );
}
const VideoForm = () => (
  <SimpleForm>
    <TextInput source="judul" validate={[required(), maxLength(200)]} fullWidth />
    <TextInput source="link" validate={[required(), youtubeLink]} fullWidth />
    <WallClockInput source="tanggal" helperText="Kosongkan untuk memakai waktu sekarang" />
    <TextInput source="deskripsi" multiline minRows={3} fullWidth />
  </SimpleForm>
);
export const VideoCreate = () => (
  <Create redirect="list">
    <VideoForm />
  </Create>
);
export const VideoEdit = () => (
  <Edit mutationMode="pessimistic">
    <VideoForm />
  </Edit>
);

// ------------------------------------------------------------------ galleries
export function GalleryList() {
  // The thumbnail's source is a path into the record, to the first entry of gambar; the order of
  // the photos therefore decides which one stands for the gallery.
  return (
    <List filters={search} sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <Thumb source="gambar[0].src" label="Sampul" />
        <TextField source="nama" />
        <NumberField source="jumlah_gambar" />
        <Stamp source="created_at" />
      </Datagrid>
    </List>
  );
}
/**
 * Removing the last photo can leave an empty array, which the shared required check would accept.
 */
const atLeastOnePhoto = (value: unknown) => (Array.isArray(value) && value.length ? undefined : 'Unggah minimal satu foto');
const GalleryForm = () => (
  <SimpleForm>
    <TextInput source="nama" validate={[required(), maxLength(200)]} fullWidth />
    <ImageInput source="gambar" multiple accept={PICTURE_TYPES} validate={atLeastOnePhoto} helperText="Foto pertama menjadi sampul galeri">
      <ImageField source="src" title="title" />
    </ImageInput>
  </SimpleForm>
);
export const GalleryCreate = () => (
  <Create redirect="list">
    <GalleryForm />
  </Create>
);
export const GalleryEdit = () => (
  <Edit mutationMode="pessimistic">
    <GalleryForm />
  </Edit>
);

// ------------------------------------------------------------------ highlights
export function HighlightList() {
  // Sorted by ord, smallest first, so the list opens in ascending order of that number.
  return (
    <List sort={{ field: 'ord', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <Thumb source="image.src" label="Gambar" />
        <TextField source="url" emptyText="-" />
        <NumberField source="ord" />
      </Datagrid>
    </List>
  );
}
/**
 * The image is a single value, not an array, so the shared required check is enough, here with its
 * own message. The link check accepts http as well as https and lets an empty link through. A new
 * highlight starts at ord 0, level with any others still at 0.
 */
const HighlightForm = () => (
  <SimpleForm>
    <ImageInput source="image" accept={PICTURE_TYPES} validate={required('Gambar wajib diunggah')}>
      <ImageField source="src" title="title" />
    </ImageInput>
    <TextInput source="url" validate={httpsLink} fullWidth helperText="Dibuka saat sorotan diketuk (boleh kosong)" />
    <NumberInput source="ord" defaultValue={0} step={1} />
  </SimpleForm>
);
export const HighlightCreate = () => (
  <Create redirect="list">
    <HighlightForm />
  </Create>
);
export const HighlightEdit = () => (
  <Edit mutationMode="pessimistic">
    <HighlightForm />
  </Edit>
);

// ------------------------------------------------------------------ pop-up
export function PopupList() {
  // The highest id comes first, which puts the latest pop-up at the top when ids are given out in
  // rising order.
  return (
    <List sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <Thumb source="image.src" label="Gambar" />
        <TextField source="title" />
        <BooleanField source="active" />
      </Datagrid>
    </List>
  );
}
/**
 * Unlike a highlight, a pop-up may go without a picture; only its title is required. The form
 * sends just this record's active value and doesn't touch the other pop-ups itself, so keeping a
 * single one active rests with the server.
 */
const PopupForm = () => (
  <SimpleForm>
    <TextInput source="title" validate={[required(), maxLength(200)]} fullWidth />
    <TextInput source="message" multiline minRows={2} fullWidth validate={maxLength(2000)} />
    <ImageInput source="image" accept={PICTURE_TYPES}>
      <ImageField source="src" title="title" />
    </ImageInput>
    <TextInput source="url" validate={httpsLink} fullWidth />
    <BooleanInput source="active" helperText="Hanya satu pop-up yang aktif; mengaktifkan yang ini menonaktifkan yang lain" />
  </SimpleForm>
);
export const PopupCreate = () => (
  <Create redirect="list">
    <PopupForm />
  </Create>
);
export const PopupEdit = () => (
  <Edit mutationMode="pessimistic">
    <PopupForm />
  </Edit>
);
