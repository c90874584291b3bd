// Small helpers shared by the routes: times, phone numbers, text checks.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Wall-clock time of the office without a zone ("2024-03-01T09:00:00").
 * Event times, deadlines, filing and notification dates are kept and sent
 * this way, so the app shows them as the office wrote them.
 */
export function localStamp(d: Date = new Date(), sep = 'T'): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `${sep}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Record time stamps in UTC with microseconds ("2023-05-01T08:30:00.000000Z"). */
export function utcStamp(d: Date = new Date()): string {
  return d.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

export function addDays(d: Date, days: number, hours = 0, minutes = 0): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  if (hours || minutes) r.setHours(r.getHours() + hours, r.getMinutes() + minutes);
  return r;
}

/** A date at a given local wall-clock hour, `days` away from `base`. */
export function at(base: Date, days: number, hour: number, minute = 0): Date {
  const r = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hour, minute, 0, 0);
  return r;
}

/** "yyyy-MM-dd" at the start of a text, or null. */
export function datePart(text: string | undefined | null): string | null {
  if (!text) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d] = m;
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (date.getUTCFullYear() !== Number(y) || date.getUTCMonth() !== Number(mo) - 1 || date.getUTCDate() !== Number(d)) {
    return null;
  }
  return `${y}-${mo}-${d}`;
}

// The app's own phone check: 9 to 16 characters of this pattern.
const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export function isValidPhone(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

/**
 * One stored form per number, so "0812 3456 7890", "0812-3456-7890" and
 * "+6281234567890" find the same member.
 */
export function canonicalPhone(text: string): string {
  let t = text.trim().replace(/[\s\-./()]/g, '');
  if (t.startsWith('+62')) t = '0' + t.slice(3);
  return t.replace(/^\++/, '');
}

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * Control characters and the bidirectional marks, embeddings, overrides and
 * isolates that make stored text show in another order than it was written.
 */
export const CONTROL_AND_BIDI = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const CONTROL_AND_BIDI_KEEP_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Invisible characters that let one name pass for another: zero-width space, joiners, word joiner, byte-order mark. */
const INVISIBLE = /[\u200b-\u200d\u2060\ufeff]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/** In longer texts the joiners stay (they hold emoji sequences together); the rest goes. */
const INVISIBLE_IN_TEXT = /[\u200b\u2060\ufeff]/g;

/**
 * A typed text ready to store: without control or bidirectional characters or invisible ones,
 * and a lone half of a surrogate pair (which cannot be stored as UTF-8) made the replacement
 * character; line breaks and tabs kept when `multiline`.
 */
export function cleanText(text: string, multiline = false): string {
  return text
    .replace(LONE_SURROGATE, '\ufffd')
    .replace(multiline ? CONTROL_AND_BIDI_KEEP_LINES : CONTROL_AND_BIDI, '')
    .replace(multiline ? INVISIBLE_IN_TEXT : INVISIBLE, '');
}

/** Escape a user's text for a LIKE pattern (used with ESCAPE '\'). */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A whole positive integer from a query or form value, or null. */
export function positiveInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^\s*\d{1,15}\s*$/.test(value)) return null;
  const n = Number(value);
  return n > 0 ? n : null;
}

export function stripHtml(html: string): string {
  return html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|h[1-6]|li|div|blockquote)>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s*\n+/g, '\n')
    .trim();
}

/** Deterministic pseudo-random numbers for the seed (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
