import { DateTime } from 'luxon';

/** The locales the screens format in: US English everywhere, Indonesian on the request screens. */
export type DateLocale = 'en-US' | 'id';

/**
 * Parses the server's ISO-8601 text keeping its kind: with "Z" or an offset the value is UTC
 * (at that offset), without one it is local time. A space may stand for the "T". Gives null
 * for text that is not a date.
 */
export function parseServerDate(text: string | null | undefined): DateTime | null {
  if (!text) return null;
  const normal = text.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2');
  const hasZone = /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(normal) && /T/.test(normal);
  const parsed = DateTime.fromISO(normal, hasZone ? { setZone: true } : {});
  if (!parsed.isValid) return null;
  return hasZone && parsed.offset === 0 ? parsed.toUTC() : parsed;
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
