/*
 * Renders the approval detail screen against a canned server and checks what an approver sees,
 * which dialog a button opens and which multipart fields reach the server. A case opens the screen
 * through `open`, presses its way through the dialogs and reads the recorded request with `sent`.
 * The server and the spy on Nav.back serve the whole run, so the hooks empty the request log, the
 * spy's calls, the snackbar and the dialogs between cases. Nav.back does nothing here: a call to
 * it stands for the screen closing, while the rendered tree stays.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { CannedServer, parseMultipart } from '../../../../test/helpers/canned_server';
import { startServices } from '../../../../test/helpers/app_harness';
import { DialogHost, openDialogCount } from '@/core/framework/dialogs';
import { Get } from '@/core/framework/locator';
import { Nav } from '@/core/framework/navigation';
import { TestRoute } from '@/core/framework/route_context';
import { Snackbar } from '@/core/framework/snackbar';
import { setFilePartReader } from '@/core/platform/file_part_types';
import { FakeFilePicker, setFilePicker } from '@/core/platform/file_picker';
import { PrefKeys } from '@/core/platform/preferences';
import { AppTheme } from '@/core/themes/app_theme';
import { RequestApprovalModel } from '@/data/models/request_approval_model';
import { RequestModel } from '@/data/models/request_model';
import { RequestApprovalDetailScreen } from './detail/request_approval_detail';
import { RequestApprovalDetailController } from './detail/request_approval_detail_controller';

/**
 * Stored as the signed-in member's user_id; a step whose idUserApproval is 12 is the own one,
 * while 3 and 8 belong to other approvers.
 */
const ME = 12;
const server = new CannedServer();
const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
let picker: FakeFilePicker;

beforeAll(() => server.start());
afterAll(async () => {
  setFilePicker(undefined);
  setFilePartReader(undefined);
  await server.stop();
});
afterEach(async () => {
  // Dialogs live above the screens for the whole run; none may stay open into the next case.
  await act(() => Nav.closeAllDialogs());
  // A notice left pending would turn up in the next case that compares the whole of
  // Snackbar.pending.
  Snackbar.clear();
});
// The services come first because the user record goes into the store they return, and both must
// be ready before a case creates the controller that reads the member id.
beforeEach(async () => {
  const services = await startServices(server.url);
  await services.store.setString(PrefKeys.user, JSON.stringify({ user_id: ME }));
  // Emptied in place; a decision left from an earlier case would break the checks that nothing was
  // sent.
  server.requests.length = 0;
  back.mockClear();
  picker = new FakeFilePicker();
  setFilePicker(picker);
  // Stands in for reading the disk: the picked paths need not exist, and a file part becomes a
  // one-byte blob of the type asked for.
  setFilePartReader(async (_path, _name, type) => new Blob(['x'], { type }));
  // Success is the default answer; the cases about a decision on its way replace it with a late
  // failure.
  server.on('POST /api/approval-permohonan', CannedServer.ok(null));
});

/**
 * Request 40 with a first step already approved by member 3, followed by the given ones. With one
 * own step passed in, that step is the second of two.
 */
const request = (...history: ConstructorParameters<typeof RequestApprovalModel>[0][]) =>
  new RequestModel({
    id: 40,
    namaUserPengaju: 'Maria Kainde',
    approvalHistory: [
      new RequestApprovalModel({ idUserApproval: 3, namaUserApproval: 'Sekretaris', status: 1, approvalType: 'approval' }),
      ...history.map((h) => new RequestApprovalModel(h)),
    ],
  });

/**
 * The controller goes into the locator before rendering, since the screen looks it up there. The
 * record travels as the route's arguments, and DialogHost is mounted beside the screen so that the
 * dialogs have somewhere to appear.
 */
async function open(record: RequestModel) {
  const controller = Get.put(RequestApprovalDetailController, new RequestApprovalDetailController());
  await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ arguments: record }}>
        <RequestApprovalDetailScreen />
      </TestRoute>
      <DialogHost />
    </PaperProvider>,
  );
  // The member id loads asynchronously, and until it is known no step counts as own. Without this
  // wait a case could look for buttons that are not there yet.
  await waitFor(() => expect(controller.userId.value).toBe(ME));
  return controller;
}

/**
 * The last decision as [name, value] pairs in the order sent; a file part gives its filename in
 * place of its content. It needs a recorded request, so the cases first wait for Nav.back.
 */
const sent = () => parseMultipart(server.last('/api/approval-permohonan')!).map((p) => [p.name, p.filename ?? p.value]);

/**
 * With no status the step is undecided, which is what makes it wait for the member.
 */
const approvalStep = { idUserApproval: ME, approvalType: 'approval' };
/**
 * The flag makes "Setuju" open the dialog that takes files instead of the plain confirmation.
 */
const withFiles = { ...approvalStep, approvalUseAttachment: true };

describe('approval detail', () => {
  it('an own waiting approval step shows the whole chain above "Tolak" and "Setuju"', async () => {
    // Built by hand because the first step from `request` has no reason, files or dates to show.
    // The own step stands between two others, so both what came before and who comes after must
    // appear.
    const record = new RequestModel({
      id: 40,
      namaUserPengaju: 'Maria Kainde',
      approvalHistory: [
        new RequestApprovalModel({
          idUserApproval: 3,
          namaUserApproval: 'Sekretaris',
          status: 0,
          keterangan: 'Lampiran kurang jelas',
          approvalType: 'approval',
          lampiran: ['https://office.example/files/9/catatan.pdf'],
          tanggalSampai: '2024-03-01T09:05:00',
          tanggalKeputusan: '2024-03-04T10:15:00',
          diputuskanOleh: 'Kantor',
        }),
        new RequestApprovalModel(approvalStep),
        new RequestApprovalModel({ idUserApproval: 8, namaUserApproval: 'Bendahara', approvalType: 'approval' }),
      ],
    });
    await open(record);
    expect(screen.getByLabelText('Nama Pengaju: Maria Kainde')).toBeTruthy();
    expect(screen.getByText('Persetujuan')).toBeTruthy();
    // The earlier step: who, when it came and was decided (here by the office), why and the
    // files; the own step marked; who comes after.
    for (const text of [
      'Sekretaris',
      'Sampai 01 Maret 2024 09:05',
      'Diputuskan 04 Maret 2024 10:15 oleh Kantor',
      'Lampiran kurang jelas',
      'catatan.pdf',
      'Bendahara',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // Steps are counted from 1: the own entry has index 1 in a history of three, hence "2 dari 3".
    expect(screen.getByText('Tahap 2 dari 3 · menunggu keputusan Anda')).toBeTruthy();
    expect(screen.getByText('Tolak')).toBeTruthy();
    expect(screen.getByText('Setuju')).toBeTruthy();
  });

  it('"Setuju" asks to confirm the approval', async () => {
    await open(request(approvalStep));
    await fireEvent.press(screen.getByText('Setuju'));
    expect(await screen.findByText('Apakah anda yakin ingin menyetujui permohonan ini?')).toBeTruthy();
  });

  it('"Ya" on the confirmation sends the approval and closes the screen', async () => {
    await open(request(approvalStep));
    await fireEvent.press(screen.getByText('Setuju'));
    await fireEvent.press(await screen.findByText('Ya'));
    // A refused decision does not call Nav.back, so this call shows that the server has answered
    // and that the request can be read.
    await waitFor(() => expect(back).toHaveBeenCalled());
    // The comparison is exact: an approval sends keterangan even when it is empty, and no lampiran
    // part when no file was attached.
    expect(sent()).toEqual([
      ['id_permohonan', '40'],
      ['approval_type', 'approval'],
      ['approved', '1'],
      ['keterangan', ''],
    ]);
  });

  it('a task step offers only "Selesai", which asks the task question', async () => {
    await open(request({ idUserApproval: ME, approvalType: 'task' }));
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('Tolak')).toBeNull();
    await fireEvent.press(screen.getByText('Selesai'));
    expect(await screen.findByText('Apakah anda sudah menyelesaikan task ini ?')).toBeTruthy();
  });

  it('"Batal" on the task question closes it and sends nothing', async () => {
    const controller = await open(request({ idUserApproval: ME, approvalType: 'task' }));
    await fireEvent.press(screen.getByText('Selesai'));
    await fireEvent.press(await screen.findByText('Batal'));
    // Waiting for the dialog to go shows that "Batal" took effect; checked earlier, the absence of
    // a request would prove nothing.
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(controller.isSubmitting.value).toBe(false);
    expect(server.last('/api/approval-permohonan')).toBeUndefined();
  });

  it('a member already decided in the history sees the history and no buttons', async () => {
    await open(
      request(
        { idUserApproval: ME, status: 0, keterangan: 'Tidak lengkap', approvalType: 'approval' },
        { idUserApproval: ME, approvalType: 'approval' },
      ),
    );
    expect(screen.getByText('Persetujuan')).toBeTruthy();
    expect(screen.getByText('Sekretaris')).toBeTruthy();
    expect(screen.getByText('Tidak lengkap')).toBeTruthy();
    expect(screen.queryByText('Setuju')).toBeNull();
    expect(screen.queryByText('Tolak')).toBeNull();
  });

  describe('a step that asks for files', () => {
    // Needs the dialog to be open. The picker's answer is queued before the press that asks for
    // it, and waiting for the file name ensures the file is attached when the caller goes on.
    const attach = async () => {
      picker.push([{ path: '/cache/x/berita acara.pdf', name: 'berita acara.pdf' }]);
      await fireEvent.press(screen.getByText('Lampirkan File'));
      await screen.findByText('berita acara.pdf');
    };
    // Runs after the outer hook, so services and picker are fresh, and leaves the approval dialog
    // open with no file in it.
    beforeEach(async () => {
      await open(request(withFiles));
      await fireEvent.press(screen.getByText('Setuju'));
      await screen.findByText('Ya');
    });

    it('refuses "Ya" until a file is attached, keeping the dialog open', async () => {
      await fireEvent.press(screen.getByText('Ya'));
      expect(await screen.findByText('Lampiran tidak boleh kosong')).toBeTruthy();
      // Exactly one: the dialog neither closed nor got a second one on top.
      expect(openDialogCount()).toBe(1);
    });

    it('drops its message once a file is attached', async () => {
      await fireEvent.press(screen.getByText('Ya'));
      // The message has to be seen first, or its absence after attaching would hold even if it had
      // never been shown.
      await screen.findByText('Lampiran tidak boleh kosong');
      await attach();
      expect(screen.queryByText('Lampiran tidak boleh kosong')).toBeNull();
    });

    it('sends the approval with the attached file', async () => {
      await attach();
      await fireEvent.press(screen.getByText('Ya'));
      await waitFor(() => expect(back).toHaveBeenCalled());
      // The first two parts, id_permohonan and approval_type, are cut off because other cases
      // check them. The filename keeps its space.
      expect(sent().slice(2)).toEqual([
        ['approved', '1'],
        ['keterangan', ''],
        ['lampiran[0]', 'berita acara.pdf'],
      ]);
    });
  });

  describe('rejection', () => {
    // Opens the rejection dialog and types the reason, leaving "Ya" or "Batal" to the caller. The
    // dialog's text is awaited first because getByLabelText does not wait.
    const rejectWith = async (reason: string) => {
      await fireEvent.press(screen.getByText('Tolak'));
      expect(await screen.findByText('Berikut alasan anda ingin menolak permohonan ini')).toBeTruthy();
      await fireEvent.changeText(screen.getByLabelText('Alasan Penolakan'), reason);
    };
    // The complete list of parts for a rejection. Compared exactly, it also proves that no
    // lampiran part was sent.
    const rejected = [
      ['id_permohonan', '40'],
      ['approval_type', 'approval'],
      ['approved', '0'],
      ['keterangan', 'Dokumen belum ditandatangani'],
    ];

    it('asks for a reason before "Ya" sends anything', async () => {
      const controller = await open(request(approvalStep));
      await fireEvent.press(screen.getByText('Tolak'));
      await fireEvent.press(await screen.findByText('Ya'));
      expect(await screen.findByText('Alasan penolakan harus diisi')).toBeTruthy();
      // No decision was started: the missing reason stops "Ya" before the controller submits.
      expect(controller.isSubmitting.value).toBe(false);
      expect(server.last('/api/approval-permohonan')).toBeUndefined();
    });

    it('sends the reason and confirms the rejection', async () => {
      await open(request(approvalStep));
      await rejectWith('Dokumen belum ditandatangani');
      await fireEvent.press(screen.getByText('Ya'));
      await waitFor(() => expect(back).toHaveBeenCalled());
      expect(sent()).toEqual(rejected);
      expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Berhasil', message: 'Permohonan ini telah ditolak' })]);
    });

    it('keeps the reason typed before "Batal" for the next rejection', async () => {
      const controller = await open(request(approvalStep));
      await rejectWith('Dokumen belum ditandatangani');
      await fireEvent.press(screen.getByText('Batal'));
      await waitFor(() => expect(openDialogCount()).toBe(0));
      expect(controller.reason.value).toBe('Dokumen belum ditandatangani');
      // Nothing is typed this time, so the reason sent can only be the one the controller kept
      // after "Batal".
      await fireEvent.press(screen.getByText('Tolak'));
      await fireEvent.press(await screen.findByText('Ya'));
      await waitFor(() => expect(back).toHaveBeenCalled());
      expect(sent()).toEqual(rejected);
    });

    it('sends none of the files chosen in a cancelled approval dialog', async () => {
      await open(request(withFiles));
      await fireEvent.press(screen.getByText('Setuju'));
      // The file is chosen in the approval dialog, which is then cancelled; the rejection that
      // follows must not carry it along.
      picker.push([{ path: '/cache/x/berita acara.pdf', name: 'berita acara.pdf' }]);
      await fireEvent.press(await screen.findByText('Lampirkan File'));
      expect(await screen.findByText('berita acara.pdf')).toBeTruthy();
      await fireEvent.press(screen.getByText('Batal'));
      await waitFor(() => expect(openDialogCount()).toBe(0));
      await rejectWith('Dokumen belum ditandatangani');
      await fireEvent.press(screen.getByText('Ya'));
      await waitFor(() => expect(back).toHaveBeenCalled());
      expect(sent()).toEqual(rejected);
    });
  });

  describe('a decision on its way', () => {
    let controller: RequestApprovalDetailController;
    beforeEach(async () => {
      // The 200 ms delay leaves time to look at the screen while the decision is out, and the
      // failure keeps the screen open afterwards.
      server.on('POST /api/approval-permohonan', { ...CannedServer.fail('Gagal', 500), delayMs: 200 });
      controller = await open(request({ idUserApproval: ME, approvalType: 'task' }));
      // The promise is not awaited, so the case starts while the request is still out. A refused
      // decision ends in a rejected promise, which the catch absorbs to keep it from going
      // unhandled.
      await act(() => void controller.submitRequestApproval(1).catch(() => undefined));
    });

    it('covers the screen and disables the buttons', async () => {
      expect(screen.getByTestId('submitting-overlay')).toBeTruthy();
      // The button may be hidden from accessibility while the overlay is up, so the query is told
      // to include hidden elements.
      expect(screen.getByLabelText('Selesai', { includeHiddenElements: true })).toBeDisabled();
      // Lets the refusal arrive within this case, so that its state changes do not fall into the
      // cleanup or the next one.
      await waitFor(() => expect(controller.isSubmitting.value).toBe(false));
    });

    it('once refused, uncovers the screen and enables the buttons, staying on it', async () => {
      await waitFor(() => expect(controller.isSubmitting.value).toBe(false));
      await waitFor(() => expect(screen.queryByTestId('submitting-overlay')).toBeNull());
      // Looked up without the hidden-elements option, so the button has to be reachable again as
      // well as enabled.
      expect(screen.getByLabelText('Selesai')).toBeEnabled();
      expect(back).not.toHaveBeenCalled();
    });
  });
});
