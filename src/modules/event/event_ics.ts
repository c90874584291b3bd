import type { DateTime } from 'luxon';

import type { EventModel } from '../../data/models/event_model';

/** A text value with the characters iCalendar gives a meaning escaped. */
function icsText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** A content line folded at 75 octets, never inside a character. */
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = new TextEncoder().encode(ch).length;
    if (octets + size > (parts.length ? 74 : 75)) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/**
 * The wall-clock time the app shows, as iCalendar floating time (no zone): the calendar puts
 * the event at the same hour the event screen gives. A time the server sent with a zone is sent in UTC.
 */
function icsTime(time: DateTime): string {
  return time.zone.type === 'system' ? time.toFormat("yyyyMMdd'T'HHmmss") : time.toUTC().toFormat("yyyyMMdd'T'HHmmss'Z'");
}

/** One event as an iCalendar file for the phone's or computer's calendar; null without its times. */
export function eventIcs(event: EventModel, link: string | null, now: Date = new Date()): string | null {
  if (event.dari === null || event.sampai === null) return null;
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Orvela Kalorana//Aplikasi Anggota//ID', 'BEGIN:VEVENT'];
  lines.push(`UID:event-${event.id ?? 0}-${event.dari.toMillis()}@orvela-kalorana`);
  lines.push(`DTSTAMP:${stamp}`, `DTSTART:${icsTime(event.dari)}`, `DTEND:${icsTime(event.sampai)}`);
  lines.push(`SUMMARY:${icsText(event.nama ?? 'Event')}`);
  if (event.lokasi) lines.push(`LOCATION:${icsText(event.lokasi)}`);
  if (event.deskripsi) lines.push(`DESCRIPTION:${icsText(event.deskripsi)}`);
  if (link) lines.push(`URL:${link}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}
