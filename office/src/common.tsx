// Pieces the console's screens share.
import { Box, TextField as MuiTextField, useMediaQuery, type Theme } from '@mui/material';
import { DateTimeInput, FunctionField, useRecordContext, type DateFieldProps, type DateTimeInputProps, type RaRecord } from 'react-admin';
import { call } from './api';

let zone = 'Asia/Jakarta';

/** Reads the office's time zone once signed in; until then, and if it cannot be read, WIB. */
export async function loadOfficeClock(): Promise<void> {
  try {
    const reply = await call<{ zona: string }>('GET', '/clock');
    new Intl.DateTimeFormat('id-ID', { timeZone: reply.data.zona });
    zone = reply.data.zona;
  } catch {
    // The default zone stays.
  }
}

/** The zone's short name as the office knows it (WIB, WITA, WIT), else the zone's own. */
export function zoneLabel(): string {
  return { 'Asia/Jakarta': 'WIB', 'Asia/Pontianak': 'WIB', 'Asia/Makassar': 'WITA', 'Asia/Jayapura': 'WIT' }[zone] ?? zone;
}

/**
 * A date (and time) as the office reads it, on the office's one clock: a moment the server
 * gives in UTC is shown in the office's zone, never the browser's; a wall-clock stamp (event
 * times, deadlines) is shown as stored.
 */
export function Stamp(props: DateFieldProps & { withTime?: boolean }) {
  const { withTime = true, source, ...rest } = props;
  return (
    <FunctionField
      source={source}
      sortBy={props.sortBy}
      label={props.label}
      render={(record: RaRecord) => {
        const value = source ? (record?.[source] as unknown) : undefined;
        if (typeof value !== 'string' || !value) return rest.emptyText ?? '';
        return officeStamp(value, withTime);
      }}
    />
  );
}

/** One stamp on the office's clock: "4 Jan 2027 19.30 WIB" for a moment, "4 Jan 2027 19.30" for a wall-clock time. */
export function officeStamp(value: string, withTime = true): string {
  if (!/(Z|[+-]\d{2}:?\d{2})$/.test(value)) {
    const shown = officeTime(value);
    return withTime ? shown : shown.replace(/ \d{2}\.\d{2}$/, '');
  }
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  const wall = officeTime(`${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}`);
  return withTime ? `${wall} ${zoneLabel()}` : wall.replace(/ \d{2}\.\d{2}$/, '');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** An office wall-clock stamp ("yyyy-MM-ddTHH:mm:ss") as read, in no other zone: "4 Jan 2027 19.30". */
export function officeTime(stamp: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(stamp);
  if (!m) return stamp;
  const day = `${Number(m[3])} ${MONTHS[Number(m[2]) - 1] ?? m[2]} ${m[1]}`;
  return m[4] ? `${day} ${m[4]}.${m[5]}` : day;
}

/** The office's wall-clock date and time, kept as typed ("yyyy-MM-ddTHH:mm"), never moved to another zone. */
export function WallClockInput(props: DateTimeInputProps) {
  return <DateTimeInput format={(v: unknown) => (typeof v === 'string' ? v.slice(0, 16) : '')} parse={(v: string) => v} {...props} />;
}

export const useSmall = () => useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));

export const required =
  (message = 'Wajib diisi') =>
  (value: unknown) =>
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '') ? message : undefined;

export const maxLength = (max: number) => (value: unknown) =>
  typeof value === 'string' && value.length > max ? `Maksimal ${max} karakter` : undefined;

export const httpsLink = (value: unknown) =>
  typeof value === 'string' && value.trim() && !/^https?:\/\/\S+$/i.test(value.trim())
    ? 'Tautan harus diawali http:// atau https://'
    : undefined;

/** A record's files as links named by their file names, each opening in a new tab. */
export function FileLinks({ source }: { source: string }) {
  const record = useRecordContext();
  const files = (record?.[source] ?? []) as { src: string; title?: string }[];
  if (!files.length) return <span>-</span>;
  return (
    <Box component="ul" sx={{ m: 0, pl: 2 }}>
      {files.map((f) => (
        <li key={f.src}>
          <a href={f.src} target="_blank" rel="noreferrer noopener">
            {f.title ?? f.src.split('?')[0].split('/').pop()}
          </a>
        </li>
      ))}
    </Box>
  );
}

/** The reason an office decision asks for: a required text, its error said below it until the next keystroke. */
export function ReasonField(props: {
  label: string;
  hint: string;
  value: string;
  error: string;
  onChange: (value: string) => void;
  clearError: () => void;
  minRows?: number;
  autoFocus?: boolean;
}) {
  return (
    <MuiTextField
      autoFocus={props.autoFocus}
      fullWidth
      multiline
      minRows={props.minRows ?? 2}
      margin="dense"
      label={props.label}
      helperText={props.error || props.hint}
      error={Boolean(props.error)}
      value={props.value}
      onChange={(e) => {
        props.onChange(e.target.value);
        props.clearError();
      }}
    />
  );
}
