/*
 * Checks the two ways an event reaches a calendar, as .ics text and through the phone's own
 * screen, and the rule for offering to leave an event. The text is mostly judged by parsing it
 * back with ical.js, while the phone's calendar is a mock whose calls and failures the test
 * controls. The tests share one sample event and override single fields where a case needs it.
 */
import ICAL from 'ical.js';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import { EventModel } from '../../data/models/event_model';
import { addToCalendar } from './add_to_calendar';
import { eventIcs } from './event_ics';
import { canLeave } from './widgets/event_actions';

// addToCalendar ignores the resolved value, so 'saved' has no weight here: a call that resolves
// gives true, one that rejects gives false.
jest.mock('expo-calendar/legacy', () => ({ createEventInCalendarAsync: jest.fn(async () => ({ action: 'saved' })) }));

/**
 * The overrides are spread last, so they replace the sample's fields, null included. The
 * semicolon, commas, line break and long description are there to exercise escaping and line
 * folding.
 */
const event = (json: Record<string, unknown> = {}) =>
  EventModel.fromJson({
    id: 7,
    nama: 'Retret Pemuda; Wilayah Malang, Batu',
    dari: '2027-03-05T08:30:00',
    sampai: '2027-03-07T12:00:00',
    lokasi: 'Wisma Kalorana, Jl. Raya Selecta No. 3, Batu',
    deskripsi: 'Hari pertama: ibadah\nHari kedua: pembinaan — dan doa bersama sepanjang malam bagi seluruh peserta retret',
    ...json,
  });

describe('adding an event to the calendar', () => {
  it('writes an .ics a calendar library reads back with the shown start, end, place and text', () => {
    const text = eventIcs(event(), 'https://orvela.example/event/7')!;
    const vevent = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
    expect(vevent.summary).toBe('Retret Pemuda; Wilayah Malang, Batu');
    expect(vevent.location).toBe('Wisma Kalorana, Jl. Raya Selecta No. 3, Batu');
    expect(vevent.description).toContain('Hari pertama: ibadah\nHari kedua');
    // Floating times: the same wall-clock hours the event screen shows, wherever the calendar is.
    expect(vevent.startDate.toString()).toBe('2027-03-05T08:30:00');
    expect(vevent.endDate.toString()).toBe('2027-03-07T12:00:00');
    // The limit of 75 counts bytes, not characters: the dash in the description is one character
    // but three bytes in UTF-8, so text.length would undercount.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
  });

  it('keeps a time the server gave in UTC in UTC, and writes nothing for an event without times', () => {
    const text = eventIcs(event({ dari: '2027-03-05T01:30:00Z', sampai: '2027-03-05T03:00:00Z' }), null)!;
    expect(text).toContain('DTSTART:20270305T013000Z');
    // One missing time is enough for null, even though the end is still set.
    expect(eventIcs(event({ dari: null }), null)).toBeNull();
  });

  it("hands the event to the phone's calendar with its start, end and place", async () => {
    const e = event();
    await expect(addToCalendar(e, 'https://orvela.example/event/7')).resolves.toBe(true);
    expect(createEventInCalendarAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        title: e.nama,
        startDate: e.dari!.toJSDate(),
        endDate: e.sampai!.toJSDate(),
        location: e.lokasi,
      }),
    );
    // The rejection holds for the next call only; later calls resolve again.
    jest.mocked(createEventInCalendarAsync).mockRejectedValueOnce(new Error('no calendar app'));
    await expect(addToCalendar(e, null)).resolves.toBe(false);
  });

  it.each([
    ['joined, still to come', true, '2027-03-05T08:30:00', true],
    ['not joined', false, '2027-03-05T08:30:00', false],
    ['joined, already started', true, '2027-03-01T08:00:00', false],
  ])('offers leaving only when %s', (_name, joined, dari, expected) => {
    // The clock is fixed at 2 March: a start on 5 March is still ahead, one on 1 March has passed,
    // and the middle row differs from the first only in not being joined.
    expect(canLeave(event({ dari }), joined, new Date('2027-03-02T00:00:00'))).toBe(expected);
  });
});
