/*
 * Pins how requests, their approval steps and their categories are decoded, written back and
 * coloured. The first group sends one complete request through `fromJson` and `toJson`, then tries
 * absent keys and values of the wrong type. The second group builds records directly through the
 * constructors and checks the chip texts and colours for known, unknown and missing status codes.
 */
import { RequestApprovalModel, RequestColors } from './request_approval_model';
import { RequestCategoryModel } from './request_category_model';
import { RequestModel } from './request_model';

/**
 * A request with a value under every key, listed in the order `toJson` writes them, because the
 * key order is compared as well. The nested history entry is complete for the same reason.
 */
const full = {
  id: 7,
  id_user_pengaju: 3,
  id_kategori_permohonan: 2,
  deskripsi: 'Mohon izin\ncuti',
  lampiran: ['https://office.test/files/surat.pdf'],
  approval_status: 1,
  approval_status_string: 'Sedang diproses',
  tanggal_pengajuan: '2024-02-05T14:30:00',
  nama_user_pengaju: 'Maria Kainde',
  nama_kategori_permohonan: 'Cuti',
  approval_history: [
    {
      id_user_approval: 9,
      nama_user_approval: 'Pdt. Yosua',
      status: 0,
      keterangan: 'Belum lengkap',
      approval_type: 'approval',
      approval_use_attachment: true,
      lampiran: ['https://office.test/files/balasan.pdf'],
    },
  ],
  can_approve: false,
};

describe('request records', () => {
  it('decode every key and write them back under the same keys, in order', () => {
    const request = RequestModel.fromJson(full);
    // The history must hold real step records, since the chip texts and colours are getters on
    // that class.
    expect(request.approvalHistory?.[0]).toBeInstanceOf(RequestApprovalModel);
    expect(request.toJson()).toEqual(full);
    // `toEqual` passes whatever the key order is, so the order needs its own check.
    expect(Object.keys(request.toJson())).toEqual(Object.keys(full));
    const category = {
      id: 1,
      nama: 'Cuti',
      keterangan: 'Lampirkan surat',
      pihak_pengaju: 'Pendeta',
      urutan_persetujuan: 'Ketua',
      created_at: 'x',
      updated_at: 'y',
    };
    expect(RequestCategoryModel.fromJson(category).toJson()).toEqual(category);
  });

  it('leave missing and null keys absent, writing them as null', () => {
    const empty = RequestModel.fromJson({ lampiran: null, approval_history: null });
    expect(empty.lampiran).toBeNull();
    expect(empty.approvalHistory).toBeNull();
    // Missing keys must come out as null rather than undefined, which the strict comparison would
    // refuse.
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
    expect(Object.values(new RequestModel().toJson()).every((v) => v === null)).toBe(true);
  });

  // A wrong list element is reported with its index, as in "lampiran[1]" for the second
  // attachment. A wrong value inside a history entry is reported under the entry's own key, so the
  // message says "status" without naming the list around it.
  it.each([
    ['an id sent as text', { id: '7' }, '"id": expected an integer, got text'],
    ['a fractional status code', { approval_status: 1.5 }, '"approval_status": expected an integer, got a number'],
    ['a number among the attachments', { lampiran: ['a.pdf', 3] }, '"lampiran[1]": expected text, got an integer'],
    ['can_approve as a number', { can_approve: 1 }, '"can_approve": expected a flag, got an integer'],
    ['a history entry that is not an object', { approval_history: ['x'] }, '"approval_history[0]": expected an object, got text'],
    ['a history entry with a text status', { approval_history: [{ status: '1' }] }, '"status": expected an integer, got text'],
    ['a history entry with a flag list', { approval_history: [{ lampiran: [true] }] }, '"lampiran[0]": expected text, got a flag'],
  ])('reject %s', (_name, json, message) => {
    expect(() => RequestModel.fromJson(json)).toThrow(message);
  });

  it('reject a category whose id is text', () => {
    expect(() => RequestCategoryModel.fromJson({ id: '1' })).toThrow('"id": expected an integer, got text');
  });
});

describe('status chips', () => {
  // Codes 1 to 3 have their own colours; 4, 0 and null stand for everything that falls through to
  // the grey default.
  it.each([
    [1, RequestColors.blueAccent],
    [2, RequestColors.green],
    [3, RequestColors.redAccent],
    [4, RequestColors.black54],
    [0, RequestColors.black54],
    [null, RequestColors.black54],
  ])('overall status %p has the background %s', (status, colour) => {
    expect(new RequestModel({ approvalStatus: status }).statusColor).toBe(colour);
  });

  // The label depends on both type and status, while colour and reason block depend on status
  // alone: status 0 is red with a reason for either type. The 'Approval' row shows that the type
  // match is case-sensitive, as the capital makes it a task step that reads 'Selesai'.
  it.each([
    // type, status, label, colour, reason block
    ['approval', 1, 'Disetujui', RequestColors.green, false],
    ['approval', 0, 'Ditolak', RequestColors.redAccent, true],
    ['approval', null, 'Pending', RequestColors.black54, false],
    ['approval', 2, 'Pending', RequestColors.black54, false],
    ['approval', 5, 'Pending', RequestColors.black54, false],
    ['task', 1, 'Selesai', RequestColors.green, false],
    ['task', 0, 'Pending', RequestColors.redAccent, true],
    ['task', null, 'Pending', RequestColors.black54, false],
    ['Approval', 1, 'Selesai', RequestColors.green, false],
    [null, 1, 'Selesai', RequestColors.green, false],
  ])('a %p step with status %p reads %p', (type, status, label, colour, reason) => {
    // Each row carries a reason text, so a false in the last column comes from the status and not
    // from an empty reason.
    const step = new RequestApprovalModel({ approvalType: type, status, keterangan: 'Alasan tertulis' });
    expect([step.stepLabel, step.stepColor, step.showsReason]).toEqual([label, colour, reason]);
  });
});
