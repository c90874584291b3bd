/*
 * Drives the approval detail controller without a screen and checks who may act on which step,
 * what a decision sends and what follows the server's answer. Most cases get their controller from
 * `ready`, which loads the member id and then chooses the record. The canned server and the
 * do-nothing spy on Nav.back are shared, so the hooks clear their logs between cases. No answer to
 * the decision request is set up in the outer hook: a case or group that submits registers its own
 * first.
 */
import { waitFor } from '@testing-library/react-native';

import { CannedServer, parseMultipart } from '../../../../../test/helpers/canned_server';
import { startServices } from '../../../../../test/helpers/app_harness';
import { Get } from '@/core/framework/locator';
import { Nav } from '@/core/framework/navigation';
import { Snackbar } from '@/core/framework/snackbar';
import { setFilePartReader } from '@/core/platform/file_part_types';
import { FakeFilePicker, setFilePicker } from '@/core/platform/file_picker';
import { PrefKeys } from '@/core/platform/preferences';
import { RequestApprovalModel } from '@/data/models/request_approval_model';
import { RequestModel } from '@/data/models/request_model';
import { RequestApprovalHomeController } from '../home/request_approval_home_controller';
import { RequestApprovalDetailController } from './request_approval_detail_controller';

const ME = 12;
/**
 * Fields left out stay unset, so a step with only an idUserApproval is an undecided one.
 */
const step = (fields: ConstructorParameters<typeof RequestApprovalModel>[0]) => new RequestApprovalModel(fields);
/**
 * Leaves canApprove unset, so whether the member may act depends on the history alone.
 */
const withHistory = (...history: RequestApprovalModel[]) => new RequestModel({ id: 40, approvalHistory: history });

describe('RequestApprovalDetailController', () => {
  const server = new CannedServer();
  const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  let services: Awaited<ReturnType<typeof startServices>>;
  let picker: FakeFilePicker;

  beforeAll(() => server.start());
  afterAll(async () => {
    setFilePicker(undefined);
    setFilePartReader(undefined);
    await server.stop();
  });
  afterEach(() => Snackbar.clear());
  beforeEach(async () => {
    server.requests.length = 0;
    back.mockClear();
    // Kept in a variable because some cases rewrite or remove the stored user record.
    services = await startServices(server.url);
    await services.store.setString(PrefKeys.user, JSON.stringify({ user_id: ME, name: 'Pdt. Yosua', token: 't' }));
    picker = new FakeFilePicker();
    setFilePicker(picker);
    // Makes the content of a file part from its path, so the picked files need not exist on disk.
    setFilePartReader(async (path, _name, type) => new Blob([`bytes of ${path}`], { type }));
  });

  // The controller is created directly instead of through the locator, so the member id is loaded
  // by hand, and awaited so that own steps are recognised on return. An empty id with a record
  // means the record is used as given, without a fetch.
  async function ready(request: RequestModel): Promise<RequestApprovalDetailController> {
    const controller = new RequestApprovalDetailController();
    await controller.loadUserId();
    controller.choose('', request);
    return controller;
  }

  // The value '12a' must be refused as a whole: parseInt would stop at the letter and give 12, a
  // valid-looking id that may belong to someone else.
  it.each([
    ['no stored record', null],
    ['a record that is not JSON', 'not json'],
    ['a record without user_id', JSON.stringify({ name: 'x' })],
    ['a user_id that is not a decimal integer', JSON.stringify({ user_id: '12a' })],
  ])('with %s reading the member fails and leaves userId 0', async (_name, stored) => {
    // The hook has already stored a valid record, so the case without one has to remove it.
    if (stored === null) await services.store.remove(PrefKeys.user);
    else await services.store.setString(PrefKeys.user, stored);
    const controller = new RequestApprovalDetailController();
    await expect(controller.loadUserId()).rejects.toThrow();
    expect(controller.userId.value).toBe(0);
  });

  it('reads a user_id stored as text too', async () => {
    await services.store.setString(PrefKeys.user, JSON.stringify({ user_id: '12' }));
    const controller = new RequestApprovalDetailController();
    await controller.loadUserId();
    // toBe is strict, so the text '12' must have become the number 12; left as text it would not
    // pass.
    expect(controller.userId.value).toBe(12);
  });

  // The last column is null where no action step is expected. In the last row the two answers
  // differ: with no own entry decided isCanApproval is true, yet there is no step to act on.
  // 'Approval' must come back with its capital, as the type is not normalised.
  it.each([
    // history, can act, own entry's type, action step shown
    [
      'own waiting approval step',
      [step({ idUserApproval: 3, status: 1 }), step({ idUserApproval: ME, approvalType: 'approval' })],
      true,
      'approval',
    ],
    ['own waiting task step', [step({ idUserApproval: ME, approvalType: 'Approval' })], true, 'Approval'],
    [
      'member twice, one entry decided',
      [step({ idUserApproval: ME, status: null, approvalType: 'approval' }), step({ idUserApproval: ME, status: 1 })],
      false,
      null,
    ],
    ['own entry decided', [step({ idUserApproval: ME, status: 0, approvalType: 'approval' })], false, null],
    ['history without the member', [step({ idUserApproval: 3 })], true, null],
  ])('%s', async (_name, history, canAct, ownType) => {
    const controller = await ready(withHistory(...history));
    expect(controller.isCanApproval()).toBe(canAct);
    // A missing step gives undefined through the optional chain, which is turned into the table's
    // null.
    expect(controller.actionStep?.approvalType ?? null).toBe(ownType);
  });

  it('a stand-in the server lets act decides the waiting step of the approver they stand in for', async () => {
    // The member, 12, is nowhere in this history, so canApprove alone decides whether they may
    // act. Member 7 has two waiting steps, and the earlier one is the one to decide.
    const history = [
      step({ idUserApproval: 3, status: 1 }),
      step({ idUserApproval: 7, approvalType: 'approval', approvalUseAttachment: true }),
      step({ idUserApproval: 7, approvalType: 'task' }),
    ];
    const standin = await ready(new RequestModel({ id: 40, approvalHistory: history, canApprove: true }));
    // toBe compares identity: the step must be the very entry of the record, not a copy and not
    // the later one.
    expect(standin.actionStep).toBe(history[1]);
    const notAllowed = await ready(new RequestModel({ id: 40, approvalHistory: history, canApprove: false }));
    expect(notAllowed.actionStep).toBeNull();
  });

  // An absent history gives false, unlike a history that merely lacks the member, which gives
  // true.
  it('a request without history allows nothing', async () => {
    expect((await ready(new RequestModel({ id: 1 }))).isCanApproval()).toBe(false);
  });

  // loadUserId is not called, so userId is still 0. isCanApproval is already true at this point,
  // which is why actionStep, being null, is the one to rely on for showing buttons.
  it('before the member is known no entry is theirs', () => {
    const early = new RequestApprovalDetailController();
    early.choose('', withHistory(step({ idUserApproval: ME })));
    expect([early.isCanApproval(), early.actionStep]).toEqual([true, null]);
  });

  it('fetches the record named by the route id', async () => {
    server.on('GET /api/get-detail-permohonan/42', CannedServer.ok({ id: 42, deskripsi: 'Dari kotak masuk' }));
    const fromInbox = new RequestApprovalDetailController();
    fromInbox.choose('42', undefined);
    // choose returns before the fetched record is in place, so the result is polled for.
    await waitFor(() => expect(fromInbox.request.value.deskripsi).toBe('Dari kotak masuk'));
    expect(server.requests.map((r) => r.path)).toEqual(['/api/get-detail-permohonan/42']);
  });

  it('takes the id of a handed-over record without fetching it', async () => {
    const fromList = await ready(withHistory());
    // The id passed to choose was empty, so the 40 can only come from the record itself.
    expect(fromList.requestId.value).toBe(40);
    expect(server.requests).toEqual([]);
  });

  describe('the decision sent', () => {
    let controller: RequestApprovalDetailController;
    const fields = () => parseMultipart(server.last('/api/approval-permohonan')!).map((p) => [p.name, p.filename ?? p.value]);
    // The reason is filled in for approvals too, so that their empty keterangan proves it was left
    // out on purpose rather than never typed.
    beforeEach(async () => {
      server.on('POST /api/approval-permohonan', CannedServer.ok(null));
      controller = await ready(withHistory(step({ idUserApproval: ME, approvalType: 'approval' })));
      controller.reason.value = 'Berkas kurang';
    });
    // Queues two files as the picker's answer and adds them to the controller's attachments;
    // nothing is sent yet.
    const chooseFiles = async () => {
      picker.push([
        { path: '/cache/a.pdf', name: 'a.pdf' },
        { path: '/cache/b.png', name: 'b.png' },
      ]);
      await controller.addAttachments();
    };

    it('an approval is 1 with an empty reason, whatever was typed', async () => {
      await controller.submitRequestApproval(1);
      expect(fields()).toEqual([
        ['id_permohonan', '40'],
        ['approval_type', 'approval'],
        ['approved', '1'],
        ['keterangan', ''],
      ]);
    });

    it('a rejection is 0 with the typed reason and none of the files chosen before', async () => {
      await chooseFiles();
      // The chosen files are still in the controller's attachments, but they are not handed over
      // here, and only files handed over are sent.
      await controller.submitRequestApproval(0);
      expect(fields()).toEqual([
        ['id_permohonan', '40'],
        ['approval_type', 'approval'],
        ['approved', '0'],
        ['keterangan', 'Berkas kurang'],
      ]);
    });

    it('an approval carries the files handed to it as lampiran[i] with their types', async () => {
      await chooseFiles();
      await controller.submitRequestApproval(1, controller.attachments.value);
      expect(fields()).toEqual([
        ['id_permohonan', '40'],
        ['approval_type', 'approval'],
        ['approved', '1'],
        ['keterangan', ''],
        ['lampiran[0]', 'a.pdf'],
        ['lampiran[1]', 'b.png'],
      ]);
      // Parts 0 to 3 are the text fields, so slice(4) leaves the two files. The picker gave no
      // types: they follow from the .pdf and .png endings.
      expect(
        parseMultipart(server.last('/api/approval-permohonan')!)
          .slice(4)
          .map((p) => p.contentType),
      ).toEqual(['application/pdf', 'image/png']);
    });
  });

  it.each([
    [
      'the last step approves the request',
      [step({ idUserApproval: 3, status: 1 }), step({ idUserApproval: ME })],
      'Permohonan ini telah disetujui',
    ],
    [
      'an earlier step passes it on',
      [step({ idUserApproval: ME }), step({ idUserApproval: 3 })],
      'Persetujuan anda tercatat. Permohonan diteruskan ke langkah berikutnya',
    ],
    [
      "a stand-in decides the approver's last step",
      [step({ idUserApproval: 3, status: 1 }), step({ idUserApproval: 7 })],
      'Permohonan ini telah disetujui',
      true,
    ],
    [
      "a stand-in decides the approver's earlier step",
      [step({ idUserApproval: 7 }), step({ idUserApproval: 8 })],
      'Persetujuan anda tercatat. Permohonan diteruskan ke langkah berikutnya',
      true,
    ],
  ])('an approval tells the truth: %s', async (_name, history, message, standin = false) => {
    server.on('POST /api/approval-permohonan', CannedServer.ok(null));
    Snackbar.clear();
    const controller = await ready(
      standin ? new RequestModel({ id: 40, approvalHistory: history, canApprove: true }) : withHistory(...history),
    );
    await controller.submitRequestApproval(1);
    expect(Snackbar.pending.map((n) => n.message)).toEqual([message]);
  });

  describe('a decision taken with both lists open', () => {
    beforeEach(async () => {
      server.on('POST /api/approval-permohonan', CannedServer.ok(null));
      server.on('GET /api/get-permohonan-approval', CannedServer.ok([]));
      const lists = Get.put(RequestApprovalHomeController, new RequestApprovalHomeController());
      // Creating the lists' controller sets off two loads, one for open and one for closed
      // requests. They must finish before the log is emptied, or they would be counted among the
      // requests the decision causes.
      await waitFor(() =>
        expect([server.requests.length, lists.isLoadingOpen.value, lists.isLoadingClosed.value]).toEqual([2, false, false]),
      );
      server.requests.length = 0;
      // The type 'tugas' is neither 'approval' nor 'task', so a fixed value sent in its place
      // would be noticed.
      const controller = await ready(withHistory(step({ idUserApproval: ME, approvalType: 'tugas' })));
      await controller.submitRequestApproval(1);
      // The lists' reloads end before the next case starts.
      await waitFor(() =>
        expect([server.requests.length, lists.isLoadingOpen.value, lists.isLoadingClosed.value]).toEqual([3, false, false]),
      );
    });

    it("is sent with the step's own type", () => {
      // Index 1 is approval_type, the part right after id_permohonan.
      expect(parseMultipart(server.last('/api/approval-permohonan')!)[1]!.value).toBe('tugas');
    });

    it('closes the screen and confirms', () => {
      expect(back).toHaveBeenCalledTimes(1);
      expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Berhasil', message: 'Permohonan ini telah disetujui' })]);
    });

    it('reloads both open lists after it', () => {
      // The decision comes first, so the reloads are asked for only after it was sent. The two
      // list requests share a path, so their order between themselves is not checked.
      expect(server.requests.map((r) => r.path)).toEqual([
        '/api/approval-permohonan',
        '/api/get-permohonan-approval',
        '/api/get-permohonan-approval',
      ]);
    });
  });

  it('success without the lists open (opened from the inbox) still closes and confirms a rejection', async () => {
    server.on('POST /api/approval-permohonan', CannedServer.ok(null));
    // This case registers no lists' controller, so the decision has to finish without anything to
    // reload.
    const controller = await ready(withHistory(step({ idUserApproval: ME, approvalType: 'approval' })));
    await controller.submitRequestApproval(0);
    expect(back).toHaveBeenCalledTimes(1);
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Berhasil', message: 'Permohonan ini telah ditolak' })]);
  });

  it('a refused decision keeps the screen and its state, shows the message and ends with an error', async () => {
    server.on('POST /api/approval-permohonan', CannedServer.fail('Bukan giliran anda', 403));
    const controller = await ready(withHistory(step({ idUserApproval: ME, approvalType: 'approval' })));
    controller.reason.value = 'Tidak sesuai';
    // The failure is both shown as a notice and passed on as a rejected promise, so a caller that
    // does not await the submission has to catch it.
    await expect(controller.submitRequestApproval(0)).rejects.toThrow('Bukan giliran anda');
    expect(back).not.toHaveBeenCalled();
    expect(controller.isSubmitting.value).toBe(false);
    // The typed reason survives the refusal, so the member can try again without writing it anew.
    expect(controller.reason.value).toBe('Tidak sesuai');
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Perhatian', message: 'Bukan giliran anda' })]);
  });
});
