import { DateTime } from 'luxon';

import { formatDate, parseServerDate } from '../../core/utils/dates';

/** What a confirmed range sets: the text shown in the filter field and the two bounds sent. */
export interface DateRangeFilter {
  text: string;
  from: string;
  to: string;
}

/** "05 Februari 2024 - 20 Februari 2024", sent as "2024-02-05" and "2024-02-20". */
export function describeDateRange(start: Date, end: Date): DateRangeFilter {
  const a = DateTime.fromJSDate(start);
  const b = DateTime.fromJSDate(end);
  return {
    text: `${formatDate(a, 'dd MMMM yyyy', 'id')} - ${formatDate(b, 'dd MMMM yyyy', 'id')}`,
    from: a.toFormat('yyyy-MM-dd'),
    to: b.toFormat('yyyy-MM-dd'),
  };
}

/** A filing moment as the request screens show it; null when it is absent or not a date. */
export function formatFiledAt(text: string | null | undefined): string | null {
  const value = parseServerDate(text);
  return value ? formatDate(value, 'dd MMMM yyyy HH:mm', 'id') : null;
}

/** The detail screens show a dash for a missing or unreadable date, never a moment it is not. */
export function formatFiledAtOrDash(text: string | null | undefined): string {
  return formatFiledAt(text) ?? '—';
}
