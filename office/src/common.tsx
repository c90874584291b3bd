// Pieces the console's screens share.
import { Box, useMediaQuery, type Theme } from '@mui/material';
import { DateField, DateTimeInput, useRecordContext, type DateFieldProps, type DateTimeInputProps } from 'react-admin';

/** A date (and time) as the office reads it. */
export function Stamp(props: DateFieldProps & { withTime?: boolean }) {
  const { withTime = true, ...rest } = props;
  return (
    <DateField
      locales="id-ID"
      showTime={withTime}
      options={withTime ? { dateStyle: 'medium', timeStyle: 'short' } : { dateStyle: 'medium' }}
      {...rest}
    />
  );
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
