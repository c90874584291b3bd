/*
 * Checks `EventModel` in both directions and its own idea of equality. Most cases start from one
 * valid record and change a single key, so a failure points at that key. Dates get the closest
 * look, because local and UTC texts must stay apart through decoding, comparing and writing.
 */
import { isUtcKind } from '../../core/utils/dates';
import { EventModel } from './event_model';

/**
 * The two dates differ on purpose: `dari` has a "T" and no zone, `sampai` has a space and a "Z",
 * so one record covers both spellings and both kinds.
 */
const base = {
  id: 7,
  nama: 'Retret Pemuda',
  deskripsi: 'Tiga hari di Batu',
  dari: '2024-03-01T09:00:00',
  sampai: '2024-03-03 08:00:00Z',
  gambar: ['https://img/1.jpg', 'https://img/2.jpg'],
  gambar_1: 'https://img/cover.jpg',
  lokasi: 'Batu',
  jumlah_join: 2,
  jumlah_hadir: 1,
  user_join: [{ id: 3, nama: 'Maria' }],
  user_hadir: [],
};

describe('EventModel', () => {
  it('reads "T" and space date texts, keeping local and UTC kinds', () => {
    const event = EventModel.fromJson(base);
    // Leaving the offset out keeps the expected text the same in whatever zone the tests run.
    expect(event.dari!.toISO({ includeOffset: false })).toBe('2024-03-01T09:00:00.000');
    expect(isUtcKind(event.dari!)).toBe(false);
    expect(isUtcKind(event.sampai!)).toBe(true);
    expect(event.sampai!.toUTC().hour).toBe(8);
    expect(event.userJoin![0]!.nama).toBe('Maria');
    expect(event.gambar).toEqual(base.gambar);
  });

  it('treats missing and null keys as absent', () => {
    const event = EventModel.fromJson({ id: null });
    // A null `id` and the keys that are not sent must both match the constructor's defaults.
    expect(event.equals(new EventModel())).toBe(true);
    expect(event.gambar).toBeNull();
    expect(event.userJoin).toBeNull();
  });

  it.each([
    ['id as text', { id: '7' }, '"id": expected an integer, got text'],
    ['a picture that is not text', { gambar: ['a', 3] }, '"gambar[1]": expected text, got an integer'],
    ['members that are not a list', { user_join: { id: 1 } }, '"user_join": expected a list, got an object'],
    ['a start that is no date', { dari: 'besok' }, '"dari": expected an ISO 8601 date-time, got text'],
    ['a count as a fraction', { jumlah_join: 1.5 }, '"jumlah_join": expected an integer, got a number'],
  ])('fails on %s', (_name, json, message) => {
    expect(() => EventModel.fromJson(json)).toThrow(message);
  });

  it('ignores the description and member lists when comparing', () => {
    const a = EventModel.fromJson(base);
    // The counts are separate keys, so emptying `user_join` leaves `jumlah_join` at 2 and the
    // records stay equal.
    const b = EventModel.fromJson({ ...base, deskripsi: 'lain', user_join: [], user_hadir: [{ id: 9 }] });
    expect(a.equals(b)).toBe(true);
  });

  // Where the machine's own zone is UTC, the two 09:00 texts give the same milliseconds, and the
  // zone check in `sameDateTime` is what still tells them apart.
  it.each([
    ['a picture', { gambar: ['https://img/1.jpg', 'https://img/3.jpg'] }],
    ['the join count', { jumlah_join: 3 }],
    ['the same wall time in the other kind', { dari: '2024-03-01T09:00:00Z' }],
    ['the location', { lokasi: 'Malang' }],
  ])('tells records apart by %s', (_name, change) => {
    expect(EventModel.fromJson(base).equals(EventModel.fromJson({ ...base, ...change }))).toBe(false);
  });

  it('writes its own ten keys in order and no member lists', () => {
    const json = EventModel.fromJson(base).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'nama',
      'deskripsi',
      'dari',
      'sampai',
      'gambar',
      'gambar_1',
      'lokasi',
      'jumlah_join',
      'jumlah_hadir',
    ]);
    // The space in the sample comes back as "T" with milliseconds, and the "Z" is kept.
    expect(json.sampai).toBe('2024-03-03T08:00:00.000Z');
  });
});
