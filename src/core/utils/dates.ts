import { DateTime, Settings } from 'luxon';

import { JsonTypeError, optString, type Json } from './json';

/** The locales the screens format in: US English everywhere, Indonesian on the request screens. */
export type DateLocale = 'en-US' | 'id';

/**
 * Parses the server's ISO-8601 text keeping its kind: with "Z" or an offset the value is UTC
 * (at that offset), without one it is local time. A space may stand for the "T". Gives null
 * for text that is not a date.
 */
export function parseServerDate(text: string | null | undefined): DateTime | null {
  if (!text) return null;
  const trimmed = text.trim();
  const fast = parsePlainStamp(trimmed);
  if (fast) return fast;
  const normal = trimmed.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2');
  const hasZone = /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(normal) && /T/.test(normal);
  const parsed = DateTime.fromISO(normal, hasZone ? { setZone: true } : {});
  if (!parsed.isValid) return null;
  return hasZone && parsed.offset === 0 ? parsed.toUTC() : parsed;
}

/**
 * A server date as a decoded record keeps it: null, a value, or the text of a plain stamp
 * that was checked when decoded and is built by `serverDateValue` on first read. Long lists
 * are decoded whole but only a screenful of their dates is ever shown.
 */
export type ServerDate = DateTime | string | null;

/**
 * Checks date text as `parseServerDate` would read it without building the value of a plain
 * stamp: gives the stamp's text, the value of any other form the general parser reads, or
 * undefined for text that is not a date.
 */
export function checkServerDate(text: string): Exclude<ServerDate, null> | undefined {
  const trimmed = text.trim();
  if (isPlainStamp(trimmed)) return trimmed;
  return parseServerDate(trimmed) ?? undefined;
}

/** The value of a kept server date. */
export function serverDateValue(date: ServerDate): DateTime | null {
  return typeof date === 'string' ? parseServerDate(date) : date;
}

/** A date-time key of a record, checked now and built on first read; null when absent. */
export function optServerDate(json: Json, key: string): ServerDate {
  const text = optString(json, key);
  if (text === null) return null;
  const date = checkServerDate(text);
  if (date === undefined) throw new JsonTypeError(key, 'an ISO 8601 date-time', text);
  return date;
}

// The server's usual stamps: a date, or a date and time with a fraction of a second of up to
// nine digits, optionally in UTC ("Z"). Large lists carry thousands of them, and the general
// ISO parser costs several microseconds each, so these are built from their numbers directly.
const PLAIN_STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z)?)?$/;
const HOUR_MS = 3600000;
const UTC = { zone: 'utc' } as const;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const num = (digits: string | undefined) => (digits ? +digits : 0);

const digitAt = (text: string, i: number) => {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
};

/** The number of `count` digits at `at`, or -1. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = digitAt(text, i);
    if (d < 0) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * Whether text is a plain stamp whose numbers are all in range: the same test as
 * `plainStampMatch`, read character by character, since every date of a long list goes
 * through it.
 */
function isPlainStamp(text: string): boolean {
  const n = text.length;
  if (n < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return false;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (n === 10) return true;
  const sep = text.charCodeAt(10);
  if ((sep !== 84 && sep !== 32) || n < 16 || text.charCodeAt(13) !== 58) return false;
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return false;
  let i = 16;
  if (text.charCodeAt(i) === 58) {
    const second = digitsAt(text, i + 1, 2);
    if (second < 0 || second > 59) return false;
    i += 3;
    if (text.charCodeAt(i) === 46) {
      let end = i + 1;
      while (end < n && digitAt(text, end) >= 0) end++;
      if (end === i + 1 || end - i - 1 > 9) return false;
      i = end;
    }
  }
  if (text.charCodeAt(i) === 90) i++;
  return i === n;
}

/** The parts of a plain stamp whose numbers are all in range, or null. */
function plainStampMatch(text: string): RegExpExecArray | null {
  const m = PLAIN_STAMP.exec(text);
  if (!m) return null;
  const year = +m[1]!;
  const month = +m[2]!;
  const day = +m[3]!;
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (num(m[4]) > 23 || num(m[5]) > 59 || num(m[6]) > 59) return null;
  return m;
}

/**
 * A plain stamp as the general parser would read it, or undefined for anything else: other
 * forms, values out of range, and local times within hours of a clock change, which are left
 * to the general parser's rules.
 */
function parsePlainStamp(text: string): DateTime | undefined {
  const m = plainStampMatch(text);
  if (!m) return undefined;
  const year = +m[1]!;
  const month = +m[2]! - 1;
  const day = +m[3]!;
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const millis = m[7] ? Math.floor(parseFloat(`0.${m[7]}`) * 1000) : 0;
  if (m[8]) return DateTime.fromMillis(Date.UTC(year, month, day, hour, minute, second, millis), UTC);
  // Local time here is the system's; when the date library was given another zone, it decides.
  if (Settings.defaultZone.type !== 'system') return undefined;
  const local = new Date(year, month, day, hour, minute, second, millis).getTime();
  if (new Date(local - 3 * HOUR_MS).getTimezoneOffset() !== new Date(local + 3 * HOUR_MS).getTimezoneOffset()) return undefined;
  return DateTime.fromMillis(local);
}

/** Whether a value carries a zone (UTC or an offset) rather than local time. */
export function isUtcKind(value: DateTime): boolean {
  return value.zone.type !== 'system';
}

/** ISO text with milliseconds, "Z" for UTC values, no zone for local ones. */
export function toServerText(value: DateTime): string {
  if (isUtcKind(value)) return value.toUTC().toISO({ suppressMilliseconds: false, includeOffset: false }) + 'Z';
  return value.toISO({ suppressMilliseconds: false, includeOffset: false }) ?? '';
}

/** The named date skeletons the screens use, as the platform's formatter options. */
export const SKELETONS: Readonly<Record<string, Intl.DateTimeFormatOptions>> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMMMMEEEEd: { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' },
  yMMMEd: { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  MMMd: { month: 'short', day: 'numeric' },
  MMMMd: { month: 'long', day: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
  Hm: { hour: '2-digit', minute: '2-digit', hour12: false },
};

/**
 * A value as the member reads it: an instant (sent with "Z" or an offset) in the device's time
 * zone, a local stamp as it is.
 */
export function shownTime(value: DateTime): DateTime {
  return value.toLocal();
}

/** A calendar day (as the calendar keeps it, at midnight UTC) as that same day in local time. */
export function calendarDayShown(day: DateTime): DateTime {
  return DateTime.local(day.year, day.month, day.day);
}

/**
 * Formats with a named locale skeleton ("yMMMd", "jm", ...) or, failing that, a literal
 * pattern ("dd MMMM yyyy", "HH:mm"), in the device's time zone (`shownTime`).
 */
export function formatDate(value: DateTime, pattern: string, locale: DateLocale = 'en-US'): string {
  const skeleton = SKELETONS[pattern];
  const text = skeleton ? formatSkeleton(value, pattern, skeleton, locale) : shownTime(value).setLocale(locale).toFormat(pattern);
  // Newer locale data puts a narrow no-break space before AM/PM; the screens use a plain one.
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

const skeletonFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A skeleton in the device's time zone, through one kept formatter per locale, skeleton and
 * zone: a list of cards formats dozens of dates as it is drawn, and making them anew through
 * the date library took a slowed phone a millisecond or more a date. Its text is the
 * library's own (`toLocaleString`), which the library also makes with the platform's
 * formatter; a zone of another kind than the system's or a named one is left to the library.
 */
function formatSkeleton(value: DateTime, pattern: string, skeleton: Intl.DateTimeFormatOptions, locale: DateLocale): string {
  const local = shownTime(value);
  const zone = local.zone.type === 'system' ? '' : local.zone.type === 'iana' ? local.zone.name : null;
  if (zone === null || !local.isValid) return local.setLocale(locale).toLocaleString(skeleton);
  const key = `${locale} ${pattern} ${zone}`;
  let format = skeletonFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, zone ? { ...skeleton, timeZone: zone } : skeleton);
    skeletonFormats.set(key, format);
  }
  return format.format(local.toJSDate());
}

/**
 * An office time as the instant it is: a stamp sent without a zone is the office's wall-clock
 * time (in `officeZone`, the device's own when empty), one with a zone is that instant. The
 * result is in the device's zone.
 */
export function officeInstant(value: DateTime, officeZone: string): DateTime {
  // A stamp sent with "Z" or an offset is read into a fixed zone; one without, into local time.
  if (value.zone.type === 'fixed' || !officeZone) return value.toLocal();
  const wall = value.toObject();
  const inOffice = DateTime.fromObject(wall, { zone: officeZone });
  return inOffice.isValid ? inOffice.toLocal() : value;
}

/**
 * The hours of a span as the member reads them, in the device's zone ("09:00 - 11:00"; for a
 * span over several days, each end with its date), with the zone named ("GMT+8") when the
 * device's zone differs from the office's at that time.
 */
export function spanHours(start: DateTime, end: DateTime, officeZone: string): string {
  const a = officeInstant(start, officeZone);
  const b = officeInstant(end, officeZone);
  const sameDay = a.hasSame(b, 'day');
  const text = sameDay
    ? `${a.toFormat('HH:mm')} - ${b.toFormat('HH:mm')}`
    : `${formatDate(a, 'd MMM', 'id')} ${a.toFormat('HH:mm')} - ${formatDate(b, 'd MMM', 'id')} ${b.toFormat('HH:mm')}`;
  const elsewhere = !!officeZone && DateTime.fromMillis(a.toMillis(), { zone: officeZone }).offset !== a.offset;
  return elsewhere ? `${text} (${a.toFormat('ZZZZ')})` : text;
}
