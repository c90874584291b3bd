// The events as an iCalendar feed (/calendar.ics), for calendar programs to subscribe to:
// all of them, or with ?wilayah=<id> one service area's and the whole organisation's.

import type { FastifyInstance } from 'fastify';
import { refuse } from './envelope.ts';
import { query } from './forms.ts';
import { route } from './schemas.ts';
import type { EventRow } from './repositories/events.ts';
import { positiveInt } from './util.ts';

/** A text value with the characters iCalendar gives a meaning escaped. */
export function icsText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** A content line folded at 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch);
    // The first line holds 75 octets; a continuation's leading space counts among its 75.
    if (octets + size > (out.length ? 74 : 75)) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** An office wall-clock time ("yyyy-MM-ddTHH:mm:ss", the server's zone) as iCalendar UTC. */
export function icsUtc(stamp: string): string {
  const d = new Date(stamp.length === 16 ? `${stamp}:00` : stamp);
  return d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

export function calendarText(
  events: (EventRow & { wilayah?: string | null })[],
  opts: { name: string; host: string; url: (id: number) => string; now?: Date },
): string {
  const stamp = (opts.now ?? new Date())
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Orvela Kalorana//Kalender Event//ID', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  lines.push(`X-WR-CALNAME:${icsText(opts.name)}`);
  for (const e of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:event-${e.id}@${opts.host}`,
      `DTSTAMP:${stamp}`,
      `DTSTART:${icsUtc(e.dari)}`,
      `DTEND:${icsUtc(e.sampai)}`,
      `SUMMARY:${icsText(e.nama)}`,
    );
    if (e.lokasi) lines.push(`LOCATION:${icsText(e.lokasi)}`);
    if (e.deskripsi) lines.push(`DESCRIPTION:${icsText(e.deskripsi)}`);
    if (e.wilayah) lines.push(`CATEGORIES:${icsText(e.wilayah)}`);
    lines.push(`URL:${opts.url(e.id)}`, 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

export default async function calendarRoutes(app: FastifyInstance): Promise<void> {
  const { events, reference } = app.repos;
  app.get(
    '/calendar.ics',
    {
      // A calendar program reads the HTTP status, not an envelope.
      config: { public: true, httpJudged: true },
      schema: route({
        tags: ['events'],
        summary: 'The events as an iCalendar feed',
        query: { wilayah: 'Service area id: its events and the whole organisation’s' },
        raw: ['text/calendar', 'iCalendar (RFC 5545)'],
      }),
    },
    async (request, reply) => {
      const raw = query(request, 'wilayah')?.trim();
      let areaId: number | null = null;
      let name = 'Event Orvela Kalorana';
      if (raw) {
        areaId = positiveInt(raw);
        const area = areaId ? (await reference.serviceAreas()).find((a) => a.id === areaId) : undefined;
        if (!area) throw refuse(404, 'Wilayah tidak ditemukan');
        name = `Event Orvela Kalorana - ${area.nama}`;
      }
      const host = new URL(app.publicUrl()).host;
      const text = calendarText(await events.forCalendar(areaId), { name, host, url: (id) => `${app.publicUrl()}/event/${id}` });
      return reply
        .type('text/calendar; charset=utf-8')
        .header('content-disposition', 'inline; filename="event.ics"')
        .header('cache-control', 'public, max-age=300')
        .send(text);
    },
  );
}
