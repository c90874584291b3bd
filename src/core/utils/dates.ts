import { DateTime, Settings } from 'luxon';

/** The locales the screens format in: US English everywhere, Indonesian on the request screens. */
export type DateLocale = 'en-US' | 'id';

/**
 * Parses the server's ISO-8601 text keeping its kind: with "Z" or an offset the value is UTC
 * (at that offset), without one it is local time. A space may stand for the "T". Gives null
 * for text that is not a date.
 */
export function parseServerDate(text: string | null | undefined): DateTime | null {
  if (!text) return null;
  const fast = parsePlainStamp(text.trim());
  if (fast) return fast;
  const normal = text.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2');
  const hasZone = /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(normal) && /T/.test(normal);
  const parsed = DateTime.fromISO(normal, hasZone ? { setZone: true } : {});
  if (!parsed.isValid) return null;
  return hasZone && parsed.offset === 0 ? parsed.toUTC() : parsed;
}

// The server's usual stamps: a date, or a date and time with a fraction of a second of up to
// nine digits, optionally in UTC ("Z"). Large lists carry thousands of them, and the general ISO parser costs several
// microseconds each, so these are built from their numbers directly.
const PLAIN_STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z)?)?$/;
const HOUR_MS = 3600000;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * A plain stamp as the general parser would read it, or undefined for anything else: other
 * forms, values out of range, and local times within hours of a clock change, which are left
 * to the general parser's rules.
 */
function parsePlainStamp(text: string): DateTime | undefined {
  const m = PLAIN_STAMP.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => (v ? Number(v) : 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = m[7] ? Math.floor(parseFloat(`0.${m[7]}`) * 1000) : 0;
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day > daysInMonth(year, month)) return undefined;
  if (m[8]) return DateTime.fromMillis(Date.UTC(year, month - 1, day, hour, minute, second, millis), { zone: 'utc' });
  // Local time here is the system's; when the date library was given another zone, it decides.
  if (Settings.defaultZone.type !== 'system') return undefined;
  const local = new Date(year, month - 1, day, hour, minute, second, millis).getTime();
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

const SKELETONS: Record<string, Intl.DateTimeFormatOptions> = {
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
 * Formats with a named locale skeleton ("yMMMd", "jm", ...) or, failing that, a literal
 * pattern ("dd MMMM yyyy", "HH:mm").
 */
export function formatDate(value: DateTime, pattern: string, locale: DateLocale = 'en-US'): string {
  const skeleton = SKELETONS[pattern];
  const local = value.setLocale(locale);
  const text = skeleton ? local.toLocaleString(skeleton) : local.toFormat(pattern);
  // Newer locale data puts a narrow no-break space before AM/PM; the screens use a plain one.
  return text.replace(/[\u202f\u00a0]/g, ' ');
}
