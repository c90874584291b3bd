// Pieces the console's screens share.
import { useMediaQuery, type Theme } from '@mui/material';
import { DateField, DateTimeInput, type DateFieldProps, type DateTimeInputProps } from 'react-admin';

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
