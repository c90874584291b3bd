/*
 * Drives RequestAddController against a canned HTTP server, with a queued file picker and an
 * in-memory file reader in place of the device. The outer beforeEach empties the request log,
 * starts the services and installs a new picker; Jest runs it before the nested beforeEach blocks,
 * which build a controller and bring it to the state their cases check. Some cases call
 * submitRequest directly to look at the sending itself, others go through submit, whose checks
 * decide whether sending starts.
 */
import { waitFor } from '@testing-library/react-native';

import { CannedServer, parseMultipart } from '../../../../test/helpers/canned_server';
import { startServices } from '../../../../test/helpers/app_harness';
import { Get } from '@/core/framework/locator';
import { Nav } from '@/core/framework/navigation';
import { Snackbar } from '@/core/framework/snackbar';
import { setFilePartReader } from '@/core/platform/file_part_types';
import { FakeFilePicker, setFilePicker } from '@/core/platform/file_picker';
import { FormState } from '@/widgets/form';
import { RequestHomeController } from '../home/request_home_controller';
import { RequestAddController } from './request_add_controller';

/** Local files the fake reader can read; any other path cannot be read. */
const disk = new Map<string, string>([
  ['/cache/surat.pdf', 'PDF-1'],
  ['/cache/foto.jpg', 'JPG-2'],
  ['/cache/catatan', 'RAW-3'],
]);

const validForm = () => ({ validate: () => true }) as unknown as FormState;

describe('RequestAddController', () => {
  const server = new CannedServer();
  // Replaced by a no-op, so closing the form shows up as a counted call and needs no mounted
  // navigator.
  const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  let picker: FakeFilePicker;

  beforeAll(() => server.start());
  // The picker and reader are module-wide overrides, so they are taken back before the server
  // stops.
  afterAll(async () => {
    setFilePicker(undefined);
    setFilePartReader(undefined);
    await server.stop();
  });
  // Cases compare the whole pending list, so a message left over from one would fail the next.
  afterEach(() => Snackbar.clear());
  beforeEach(async () => {
    // Emptied in place because the server is shared by the whole suite and cases count requests.
    server.requests.length = 0;
    // Clears the recorded calls but keeps the no-op implementation.
    back.mockClear();
    await startServices(server.url);
    picker = new FakeFilePicker();
    setFilePicker(picker);
    // Rejects for a path missing from disk, which is how the unreadable-file case gets its error
    // text.
    setFilePartReader(async (path, _name, type) => {
      const content = disk.get(path);
      if (content === undefined) throw new Error(`Cannot read ${path}`);
      return new Blob([content], { type });
    });
    // An empty list as the default answer for cases in which the home controller loads.
    server.on('GET /api/get-permohonan-user', CannedServer.ok([]));
  });

  // Queues one answer of the picker, to be used by a later addAttachments. The name is what
  // follows the last slash: "/cache/surat.pdf" gives "surat.pdf".
  const pick = (...paths: string[]) => picker.push(paths.map((path) => ({ path, name: path.slice(path.lastIndexOf('/') + 1) })));

  describe('the categories', () => {
    let controller: RequestAddController;
    beforeEach(async () => {
      server.on(
        'GET /api/get-kategori-permohonan',
        CannedServer.ok([
          { id: 1, nama: 'Cuti' },
          { id: 2, nama: 'Mutasi', keterangan: 'Lampirkan SK' },
        ]),
      );
      controller = new RequestAddController();
      // Awaited so that the categories are there before a case selects one.
      await controller.getRequestCategory();
    });

    it('are listed in server order', () => {
      expect(controller.categories.value.map((c) => c.nama)).toEqual(['Cuti', 'Mutasi']);
    });

    it('give the note of the picked one, and none without a note or a pick', () => {
      expect(controller.getRequestCategoryDescription()).toBe('');
      controller.selectCategory(2);
      expect(controller.getRequestCategoryDescription()).toBe('Lampirkan SK');
      // Category 1 has no keterangan, so the result must be an empty string and not the note of
      // category 2 picked before.
      controller.selectCategory(1);
      expect(controller.getRequestCategoryDescription()).toBe('');
    });

    it('keep the picked one when "none" is picked', () => {
      controller.selectCategory(2);
      // 0 means no selection; the controller ignores it rather than clearing the earlier pick.
      controller.selectCategory(0);
      expect(controller.selectedCategoryId.value).toBe(2);
    });
  });

  describe('the attachments', () => {
    let controller: RequestAddController;
    beforeEach(async () => {
      controller = new RequestAddController();
      // Three picks follow: two files, a cancel (null) and a file that is already attached. The
      // cancel must add nothing, which leaves three paths.
      pick('/cache/surat.pdf', '/cache/foto.jpg');
      await controller.addAttachments();
      picker.push(null);
      await controller.addAttachments();
      pick('/cache/surat.pdf');
      await controller.addAttachments();
    });

    it('are picked several at a time and appended in order, duplicates kept', () => {
      expect(picker.calls[0]).toEqual({ multiple: true });
      expect(controller.attachments.value).toEqual(['/cache/surat.pdf', '/cache/foto.jpg', '/cache/surat.pdf']);
    });

    it('lose only the first of equal files when one is removed', () => {
      // From surat, foto, surat the first surat goes, leaving foto, surat. Filtering by path would
      // remove both.
      controller.removeAttachment('/cache/surat.pdf');
      expect(controller.attachments.value).toEqual(['/cache/foto.jpg', '/cache/surat.pdf']);
    });
  });

  describe('a request the office takes', () => {
    let home: RequestHomeController;
    let controller: RequestAddController;
    // Counts from zero in each case, since the log is emptied beforehand.
    const listLoads = () => server.requests.filter((r) => r.path === '/api/get-permohonan-user').length;
    beforeEach(async () => {
      server.on('POST /api/create-permohonan', CannedServer.ok(null, 'Permohonan anda telah dikirim'));
      // Its own first load of the list is the one request awaited below, before anything is sent.
      home = Get.put(RequestHomeController, new RequestHomeController());
      controller = new RequestAddController();
      pick('/cache/surat.pdf', '/cache/foto.jpg', '/cache/catatan');
      await controller.addAttachments();
      // Removing the middle file shows that the upload indexes close up: catatan is sent as
      // lampiran[1], not lampiran[2].
      controller.removeAttachment('/cache/foto.jpg');
      controller.description.value = '  Mohon izin cuti tiga hari ';
      // Both conditions matter: the request is logged before its answer has been handled, so the
      // count alone could be reached while the load is still running. Waiting here lets the second
      // load be put down to the sending.
      await waitFor(() => expect([listLoads(), home.isLoading.value]).toEqual([1, false]));
      // Skips the checks in submit, so the request goes out without a category and its id is sent
      // as 0.
      await controller.submitRequest();
      // A taken request reloads the open list; that load ends before the next case starts.
      await waitFor(() => expect([listLoads(), home.isLoading.value]).toEqual([2, false]));
    });

    it('sends the fields in order and the kept files as lampiran[i] with their MIME types', () => {
      const parts = parseMultipart(server.last('/api/create-permohonan')!);
      // The description keeps its outer spaces, and a file without an extension falls back to
      // application/octet-stream.
      expect(parts.map((p) => [p.name, p.filename, p.contentType, p.value])).toEqual([
        ['id_kategori_permohonan', undefined, undefined, '0'],
        ['deskripsi', undefined, undefined, '  Mohon izin cuti tiga hari '],
        ['lampiran[0]', 'surat.pdf', 'application/pdf', 'PDF-1'],
        ['lampiran[1]', 'catatan', 'application/octet-stream', 'RAW-3'],
      ]);
    });

    it('closes the form and says it was sent', () => {
      expect(back).toHaveBeenCalledTimes(1);
      expect(controller.isSubmitting.value).toBe(false);
      expect(Snackbar.pending).toEqual([
        expect.objectContaining({ title: 'Berhasil', message: 'Permohonan anda telah dikirim. Kami akan segera memprosesnya.' }),
      ]);
    });

    it('reloads the open request list once', () => {
      // One load from the home controller's start plus one after the sending; a third would mean a
      // repeated reload.
      expect(listLoads()).toBe(2);
      expect(home.isLoading.value).toBe(false);
    });
  });

  it.each([
    [
      'a refusal shows its message',
      CannedServer.fail('Jenis permohonan harus dipilih', 422),
      ['/cache/surat.pdf'],
      'Jenis permohonan harus dipilih',
    ],
    [
      'an HTTP failure shows the server error sentence',
      { status: 503, body: {} },
      ['/cache/surat.pdf'],
      'Server sedang mengalami gangguan. Coba lagi nanti.',
    ],
    [
      'an unreadable file shows its error and sends nothing',
      CannedServer.ok(),
      ['/cache/surat.pdf', '/cache/hilang.pdf'],
      'Cannot read /cache/hilang.pdf',
    ],
  ])('%s and keeps the form filled', async (_name, reply, files, message) => {
    server.on('POST /api/create-permohonan', reply);
    const controller = new RequestAddController();
    controller.selectCategory(2);
    controller.description.value = 'Mutasi jemaat';
    pick(...files);
    await controller.addAttachments();
    // A failed sending still resolves: the user learns of it through the snackbar, and callers get
    // no rejection to handle.
    await expect(controller.submitRequest()).resolves.toBeUndefined();
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Perhatian', message })]);
    expect(back).not.toHaveBeenCalled();
    expect(controller.isSubmitting.value).toBe(false);
    // Category, text and files must survive the failure so that the user can try again without
    // filling in the form anew.
    expect([controller.selectedCategoryId.value, controller.description.value, controller.attachments.value]).toEqual([
      2,
      'Mutasi jemaat',
      files,
    ]);
    // The server would have accepted this request, so its absence shows that reading failed before
    // the POST. The readable first file is not sent on its own either.
    if (message.startsWith('Cannot read')) expect(server.last('/api/create-permohonan')).toBeUndefined();
  });

  describe('a request without a category', () => {
    let controller: RequestAddController;
    beforeEach(async () => {
      // The server is ready to accept, so the refusal checked below can come only from the
      // controller.
      server.on('POST /api/create-permohonan', CannedServer.ok());
      controller = new RequestAddController();
      controller.description.value = 'Mutasi jemaat';
      pick('/cache/surat.pdf');
      await controller.addAttachments();
    });

    it('is not sent, and the message shows under the field', () => {
      // Undefined means that nothing was started; a sending gives a promise instead.
      expect(controller.submit(validForm())).toBeUndefined();
      expect(controller.isSubmitting.value).toBe(false);
      expect(controller.categoryError.value).toBe('Jenis permohonan harus dipilih');
    });

    it('loses the message once a category is chosen, and is then sent with it', async () => {
      // Refused at once, before anything is sent: there is nothing to wait for.
      void controller.submit(validForm());
      controller.selectCategory(2);
      // The choice itself clears the message, without waiting for another submit.
      expect(controller.categoryError.value).toBeNull();
      await controller.submit(validForm());
      // Matches the raw multipart body: the part's header, a blank line, then the value 2.
      expect(server.last('/api/create-permohonan')!.body.toString()).toMatch(/name="id_kategori_permohonan"\r\n\r\n2\r\n/);
    });
  });

  it('a second tap while the request is on its way sends nothing', async () => {
    server.on('POST /api/create-permohonan', CannedServer.ok());
    const controller = new RequestAddController();
    controller.selectCategory(2);
    controller.description.value = 'Mutasi jemaat';
    pick('/cache/surat.pdf');
    await controller.addAttachments();
    // Deliberately not awaited, so the next call arrives while this one is still under way.
    const first = controller.submit(validForm());
    expect(controller.submit(validForm())).toBeUndefined();
    await first;
    // Filtered by path so that other requests in the log do not count.
    expect(server.requests.filter((r) => r.path === '/api/create-permohonan')).toHaveLength(1);
  });

  describe('with a category but no attachment', () => {
    let controller: RequestAddController;
    beforeEach(() => {
      controller = new RequestAddController();
      controller.selectCategory(2);
    });

    it('an invalid form starts nothing and tells nothing beyond its fields', () => {
      expect(controller.submit({ validate: () => false } as unknown as FormState)).toBeUndefined();
      expect(controller.isSubmitting.value).toBe(false);
      // The fields show their own messages, so no snackbar is added.
      expect(Snackbar.pending).toEqual([]);
    });

    it('a valid form asks for an attachment and starts nothing', () => {
      // Nothing started: no promise to wait for, and no sending under way.
      expect(controller.submit(validForm())).toBeUndefined();
      expect(controller.isSubmitting.value).toBe(false);
      // A missing attachment is reported by snackbar, unlike a missing category, whose message
      // goes to categoryError.
      expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Perhatian', message: 'Lampiran harus diisi' })]);
      expect(server.last('/api/create-permohonan')).toBeUndefined();
    });
  });
});
