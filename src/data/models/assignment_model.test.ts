/*
 * Checks how `AssignmentModel.fromJson` turns a reply into a record: the deadline's two display
 * texts, the nested lists, and the refusal of values of the wrong type.
 */
import { AssignmentModel } from './assignment_model';

describe('AssignmentModel', () => {
  // The UTC row would shift with the machine's zone if the deadline were converted to local time;
  // 23:15Z has to stay 11:15 PM on Dec 31.
  it.each([
    ['local time', '2024-03-05T14:30:00', 'Mar 5, 2024', '2:30 PM'],
    ['a space for the T', '2024-03-05 09:05:00', 'Mar 5, 2024', '9:05 AM'],
    ['UTC stays UTC', '2024-12-31T23:15:00Z', 'Dec 31, 2024', '11:15 PM'],
    ['a date alone', '2024-07-01', 'Jul 1, 2024', '12:00 AM'],
  ])('formats a deadline in %s', (_name, deadline, date, time) => {
    const model = AssignmentModel.fromJson({ deadline });
    expect([model.deadlineDate, model.deadlineTime]).toEqual([date, time]);
  });

  it('decodes a full record and leaves missing fields absent', () => {
    const model = AssignmentModel.fromJson({
      id: 3,
      lampiran: [{ name: 'Panduan', link: 'https://x/files/panduan.pdf' }],
      anggota_penugasan: [{ id: 8, nama: 'Maria' }],
      lampiran_laporan: ['https://x/r/1.png'],
      deadline: null,
    });
    expect(model.lampiran![0]!.link).toBe('https://x/files/panduan.pdf');
    expect(model.anggotaPenugasan![0]!.nama).toBe('Maria');
    expect(model.lampiranLaporan).toEqual(['https://x/r/1.png']);
    // `deadline` is sent as null while `status` and `keterangan_laporan` are not sent at all; both
    // cases must end as null.
    expect([model.deadline, model.deadlineDate, model.deadlineTime, model.status, model.keteranganLaporan]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // `toThrow` with a text looks for a substring, so the rows leave out the ending that names what
  // was received. A bad list entry is named with its index, a bad field inside an entry by its own
  // key.
  it.each([
    ['id as text', { id: '3' }, '"id": expected an integer'],
    ['a deadline that is not a date', { deadline: 'besok' }, '"deadline": expected an ISO 8601 date-time'],
    ['a deadline as a number', { deadline: 20240305 }, '"deadline": expected text'],
    ['members that are not objects', { anggota_penugasan: ['Maria'] }, '"anggota_penugasan[0]": expected an object'],
    ['a reference file link as a number', { lampiran: [{ link: 5 }] }, '"link": expected text'],
  ])('rejects %s', (_name, json, message) => {
    expect(() => AssignmentModel.fromJson(json)).toThrow(message);
  });
});
