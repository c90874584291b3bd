/*
 * Renders the list, new-request and detail screens with their real controllers and checks what a
 * member sees, what reaches the server and which notices wait. The office is a canned server,
 * while file picker, file reader, address launcher and navigation are replaced by fakes. In each
 * test the replies come first, then the controller is put in `Get`, then the screen is shown,
 * because the screen looks its controller up and may fetch at once. The last table checks the file
 * names read from attachment addresses.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CannedServer } from '../../../test/helpers/canned_server';
import { startServices } from '../../../test/helpers/app_harness';
import { preloadLazyWidgets } from '../../../test/helpers/preload';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { setFilePartReader } from '../../core/platform/file_part_types';
import { FakeFilePicker, setFilePicker } from '../../core/platform/file_picker';
import { FakeUrlLauncher, setUrlLauncher } from '../../core/platform/url_launcher';
import { AppColors, AppTheme } from '../../core/themes/app_theme';
import { RequestModel } from '../../data/models/request_model';
import { RequestAddScreen } from './add/request_add';
import { RequestAddController } from './add/request_add_controller';
import { RequestDetailScreen } from './detail/request_detail';
import { RequestDetailController } from './detail/request_detail_controller';
import { RequestHomeScreen } from './home/request_home';
import { RequestHomeController } from './home/request_home_controller';
import { fileNameFromUrl } from './widgets/attachment_tile';

const server = new CannedServer();
/**
 * Navigation does nothing here, so a press is judged by the route and arguments it passed and the
 * screen under test stays mounted.
 */
const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);

preloadLazyWidgets('datePicker');
beforeAll(() => server.start());
afterAll(async () => {
  setFilePicker(undefined);
  setFilePartReader(undefined);
  await server.stop();
});
afterEach(() => Snackbar.clear());
// The record is emptied after the services have started, so a test that expects no requests counts
// only what its own screen sends. `mockClear` forgets the earlier calls but keeps the empty
// navigation.
beforeEach(async () => {
  await startServices(server.url);
  server.requests.length = 0;
  toNamed.mockClear();
});

/**
 * Wraps a screen in the theme and a route. `parameters` stands for the text values of the address
 * and `arguments` for an object handed over in memory; the detail screen takes its record from
 * either.
 */
function show(ui: React.ReactElement, route: { parameters?: Record<string, string>; arguments?: unknown } = {}) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={route}>{ui}</TestRoute>
    </PaperProvider>,
  );
}

/**
 * Serves both as a route argument and, through `toJson`, as a server reply. It has to be a real
 * `RequestModel`, since the detail screen checks with `instanceof` and would treat a plain object
 * as not found. The line break in the description is there for the card test, which expects one
 * line.
 */
const listed = new RequestModel({
  id: 5,
  namaKategoriPermohonan: 'Cuti Pelayanan',
  deskripsi: 'Cuti dua minggu\nuntuk studi',
  approvalStatusString: 'Menunggu Persetujuan',
  approvalStatus: 1,
  tanggalPengajuan: '2024-01-05T14:30:00',
});

describe('own list', () => {
  it('an empty list says so, under the date filter', async () => {
    server.on('GET /api/get-permohonan-user', CannedServer.ok([]));
    Get.put(RequestHomeController, new RequestHomeController());
    await show(<RequestHomeScreen />);
    expect(screen.getByLabelText('Filter Tanggal')).toBeTruthy();
    // The notice appears only after the reply: until then the list counts as loading, so this has
    // to wait rather than read at once.
    expect(await screen.findByText('Tidak ada permohonan ditemukan')).toBeTruthy();
  });

  describe('with a request listed after an empty list', () => {
    beforeEach(async () => {
      server.on('GET /api/get-permohonan-user', CannedServer.ok([]));
      const controller = Get.put(RequestHomeController, new RequestHomeController());
      await show(<RequestHomeScreen />);
      await screen.findByText('Tidak ada permohonan ditemukan');
      server.on('GET /api/get-permohonan-user', CannedServer.ok([listed.toJson()]));
      // The screen is already mounted, so the reload runs inside `act` to have the redraw finished
      // before the tests look for the card.
      await act(() => controller.getRequest());
    });

    it('shows a card with the description on one line, the filing date and the status', () => {
      expect(screen.getByText('Cuti dua minggu untuk studi')).toBeTruthy();
      expect(screen.getByText('05 Januari 2024 14:30')).toBeTruthy();
      expect(screen.getByText('Menunggu Persetujuan')).toBeTruthy();
    });

    it('a tap on the card opens the detail with its record', async () => {
      await fireEvent.press(screen.getByText('Cuti Pelayanan'));
      // The record comes from the server's reply and is not the `listed` object itself, so it is
      // matched by its id.
      expect(toNamed).toHaveBeenCalledWith('/request-detail', { arguments: expect.objectContaining({ id: 5 }) });
    });

    it('"Tambah Permohonan" opens the new request form', async () => {
      await fireEvent.press(screen.getByText('Tambah Permohonan'));
      expect(toNamed).toHaveBeenLastCalledWith('/request-add');
    });
  });
});

describe('new request form', () => {
  let picker: FakeFilePicker;
  beforeEach(() => {
    picker = new FakeFilePicker();
    setFilePicker(picker);
    // Gives a one-character blob for every path, so the picked "/cache/..." files need not exist
    // on disk.
    setFilePartReader(async (_path, _name, type) => new Blob(['x'], { type }));
    server.on('GET /api/get-kategori-permohonan', CannedServer.ok([{ id: 3, nama: 'Mutasi', keterangan: 'Sertakan surat pengantar' }]));
  });

  // Waits for the category list before handing the controller over, because the tests go on to
  // choose category 3 from it.
  const open = async () => {
    const controller = Get.put(RequestAddController, new RequestAddController());
    await show(<RequestAddScreen />);
    await waitFor(() => expect(controller.categories.value).toHaveLength(1));
    return controller;
  };

  it('an empty form shows the messages of the category and the description under their fields, and no notice', async () => {
    await open();
    await fireEvent.press(screen.getByText('Ajukan Permohonan'));
    expect(await screen.findByText('Deskripsi harus diisi')).toBeTruthy();
    expect(screen.getByText('Jenis permohonan harus dipilih')).toBeTruthy();
    expect(Snackbar.pending).toEqual([]);
  });

  it('a chosen category clears its message', async () => {
    const controller = await open();
    await fireEvent.press(screen.getByText('Ajukan Permohonan'));
    await screen.findByText('Jenis permohonan harus dipilih');
    await act(() => controller.selectCategory(3));
    expect(screen.queryByText('Jenis permohonan harus dipilih')).toBeNull();
  });

  // The checks run in two stages: field messages first, then the attachment notice. The first
  // press fails on the empty fields, which puts the messages up; the second gets past them and
  // stops at the missing attachment.
  it('with the fields valid, the attachment is asked for and nothing is sent', async () => {
    const controller = await open();
    await fireEvent.press(screen.getByText('Ajukan Permohonan'));
    await screen.findByText('Deskripsi harus diisi');
    await act(() => controller.selectCategory(3));
    // A single space is enough to count as filled in, so the description's message goes away and
    // the attachment becomes the next thing asked for.
    await fireEvent.changeText(screen.getByLabelText('Deskripsi'), ' ');
    await fireEvent.press(screen.getByText('Ajukan Permohonan'));
    await waitFor(() => expect(screen.queryByText('Deskripsi harus diisi')).toBeNull());
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Perhatian', message: 'Lampiran harus diisi' })]);
    expect(controller.isSubmitting.value).toBe(false);
    // Looking up by path leaves the category request out of account; undefined means that no
    // request was posted.
    expect(server.last('/api/create-permohonan')).toBeUndefined();
  });

  describe('the attachments', () => {
    // Both files come from one pick, so waiting for the first name is enough for the second to be
    // there too. The directories differ, which shows that a chip carries the file name and not the
    // path.
    const pickTwo = async () => {
      picker.push([
        { path: '/cache/a/surat.pdf', name: 'surat.pdf' },
        { path: '/cache/b/foto.jpg', name: 'foto.jpg' },
      ]);
      await fireEvent.press(screen.getByText('Tambah Lampiran'));
      await screen.findByText('surat.pdf');
    };

    it('are listed as chips by file name', async () => {
      await open();
      await pickTwo();
      expect(screen.getByText('surat.pdf')).toBeTruthy();
      expect(screen.getByText('foto.jpg')).toBeTruthy();
      // Opening a file is a button, not a choice: it carries no "selected" state.
      const opener = screen.getByLabelText('Buka surat.pdf');
      expect(opener.props.accessibilityState?.selected).toBeUndefined();
      expect(opener.props['aria-selected']).toBeUndefined();
    });

    it("a chip's remove button drops only that file", async () => {
      await open();
      await pickTwo();
      await fireEvent.press(screen.getByLabelText('Hapus surat.pdf'));
      await waitFor(() => expect(screen.queryByText('surat.pdf')).toBeNull());
      expect(screen.getByText('foto.jpg')).toBeTruthy();
    });
  });

  describe('a request refused by the office', () => {
    let controller: RequestAddController;
    // Fills in a complete form and sends it, so each test below starts while the refusal is still
    // on its way. The reply is registered before the press, as the press is what sends the form.
    beforeEach(async () => {
      controller = await open();
      picker.push([{ path: '/cache/b/foto.jpg', name: 'foto.jpg' }]);
      await fireEvent.press(screen.getByText('Tambah Lampiran'));
      await screen.findByText('foto.jpg');
      await fireEvent.changeText(screen.getByLabelText('Deskripsi'), 'Pindah jemaat');
      await act(() => controller.selectCategory(3));
      // The delay of 150 ms keeps the sending open long enough for the overlay to be found; an
      // immediate refusal could take it away before the test looks.
      server.on('POST /api/create-permohonan', { ...CannedServer.fail('Kuota permohonan bulan ini sudah penuh', 422), delayMs: 150 });
      await fireEvent.press(screen.getByText('Ajukan Permohonan'));
    });

    it('covers the form while it is sent, its progress written inside the white box, dark on light', async () => {
      expect(await screen.findByTestId('submitting-overlay')).toBeTruthy();
      const box = screen.getByLabelText('Mengirim');
      // The percentage depends on how far the upload has come, so any number is accepted.
      // Searching within the box proves that the text lies inside it.
      const figure = within(box).getByText(/^Mengunggah \d+%$/);
      // A style may be a nested array; flattening it gives the colour that finally applies.
      expect(StyleSheet.flatten(figure.props.style).color).toBe(AppColors.bodyText);
      // Lets the delayed refusal arrive before the test ends, so it does not land in the next one.
      await waitFor(() => expect(controller.isSubmitting.value).toBe(false));
    });

    it('uncovers the form and shows the message', async () => {
      // The flag falls first and the screen follows on its next draw, so the overlay gets a wait
      // of its own.
      await waitFor(() => expect(controller.isSubmitting.value).toBe(false));
      await waitFor(() => expect(screen.queryByTestId('submitting-overlay')).toBeNull());
      expect(Snackbar.pending).toEqual([
        expect.objectContaining({ title: 'Perhatian', message: 'Kuota permohonan bulan ini sudah penuh' }),
      ]);
    });

    it('keeps what was filled in', async () => {
      await waitFor(() => expect(controller.isSubmitting.value).toBe(false));
      expect(screen.getByText('foto.jpg')).toBeTruthy();
      expect(controller.description.value).toBe('Pindah jemaat');
    });
  });

  it('shows the note of the picked category', async () => {
    const controller = await open();
    // Checked before the choice as well, so the note found afterwards must come from picking the
    // category.
    expect(screen.queryByText('Note :')).toBeNull();
    await act(() => controller.selectCategory(3));
    expect(screen.getByText('Note :')).toBeTruthy();
    expect(screen.getByText('Sertakan surat pengantar')).toBeTruthy();
  });
});

describe('own list after a failed load', () => {
  // The body is plain text without a message, so the general server sentence is expected. Waiting
  // for it here means that both tests start from a finished, failed load.
  beforeEach(async () => {
    server.on('GET /api/get-permohonan-user', { status: 500, raw: 'down' });
    Get.put(RequestHomeController, new RequestHomeController());
    await show(<RequestHomeScreen />);
    await screen.findByText('Server sedang mengalami gangguan. Coba lagi nanti.');
  });

  it('shows the failure, never the empty notice', () => {
    expect(screen.getByText('Server sedang mengalami gangguan. Coba lagi nanti.')).toBeTruthy();
    // After a failure the list is empty too, so only the stored error tells "could not load" from
    // "nothing filed".
    expect(screen.queryByText('Tidak ada permohonan ditemukan')).toBeNull();
  });

  it('"Coba Lagi" lists the requests', async () => {
    // The good reply has to be in place before the press, because the retry fetches straight away.
    server.on('GET /api/get-permohonan-user', CannedServer.ok([listed.toJson()]));
    await fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Cuti dua minggu untuk studi')).toBeTruthy();
  });
});

describe('request detail', () => {
  describe('of a record handed over by the list', () => {
    let controller: RequestDetailController;
    beforeEach(async () => {
      controller = Get.put(RequestDetailController, new RequestDetailController());
      await show(<RequestDetailScreen />, { arguments: listed });
      // The record is adopted in an effect after the first draw, so the fields are filled only on
      // a later one; waiting for the category makes sure of it.
      await screen.findByLabelText('Kategori Permohonan: Cuti Pelayanan');
    });

    it('shows the record without asking the office', () => {
      expect(screen.getByLabelText('Tanggal Permintaan Permohonan: 05 Januari 2024 14:30')).toBeTruthy();
      // Every fetch starts by taking the id to fetch: none was taken, none was sent.
      expect(controller.requestId.value).toBe(0);
      expect(server.requests).toEqual([]);
    });

    // `listed` carries neither attachments nor history. Both are read as empty lists, but only the
    // history section depends on its length, so "Lampiran" stays and "Persetujuan" is left out.
    it('shows the attachment heading always, and no history heading without entries', () => {
      expect(screen.getByText('Lampiran')).toBeTruthy();
      expect(screen.queryByText('Persetujuan')).toBeNull();
    });
  });

  it('a record without a filing date shows a dash, not the present moment', async () => {
    Get.put(RequestDetailController, new RequestDetailController());
    // Builds a new record from the fields of `listed` rather than clearing its date, which the
    // other tests still rely on.
    await show(<RequestDetailScreen />, { arguments: new RequestModel({ ...listed, tanggalPengajuan: null }) });
    expect(await screen.findByLabelText('Tanggal Permintaan Permohonan: —')).toBeTruthy();
  });

  // Three ways to end without a record. For "999" the server's own message is shown, and for "7"
  // the JSON breaks off and cannot be decoded. "abc" never reaches the server: `parseDecimal`
  // gives null, so the screen goes straight to the not-found text and the reply registered for it
  // is not used.
  it.each([
    [
      'an id the server does not know',
      '999',
      { status: 404, body: { status: 404, message: 'Permohonan tidak ditemukan' } },
      'Permohonan tidak ditemukan',
    ],
    ['an id that is not a number', 'abc', CannedServer.ok({}), 'Permohonan tidak ditemukan'],
    [
      'a reply that does not arrive in one piece',
      '7',
      { raw: '{"status":200,"data":{"id":', contentType: 'application/json' },
      'Jawaban server tidak dapat dibaca. Coba lagi nanti.',
    ],
  ])('%s shows why instead of empty fields and today as the filing date', async (_name, id, reply, text) => {
    server.on(`GET /api/get-detail-permohonan/${id}`, reply);
    Get.put(RequestDetailController, new RequestDetailController());
    await show(<RequestDetailScreen />, { parameters: { id } });
    expect(await screen.findByText(text)).toBeTruthy();
    // A field's label may be joined with its value, as in "Kategori Permohonan: ...", so the next
    // check matches the beginning only.
    expect(screen.queryByText('Tanggal Permintaan Permohonan')).toBeNull();
    expect(screen.queryByLabelText(/^Kategori Permohonan/)).toBeNull();
  });

  describe('of a route id', () => {
    let launcher: FakeUrlLauncher;
    beforeEach(async () => {
      // The fake refuses addresses containing "rusak", so of the two attachments served below the
      // first opens and the second fails.
      launcher = new FakeUrlLauncher((url) => !url.includes('rusak'));
      setUrlLauncher(launcher);
      server.on(
        'GET /api/get-detail-permohonan/42',
        CannedServer.ok({
          id: 42,
          lampiran: ['https://office.test/storage/surat%20izin.pdf', 'https://office.test/storage/rusak.pdf'],
          approval_history: [
            { nama_user_approval: 'Pdt. Markus', status: 0, keterangan: 'Kurang tanda tangan', approval_type: 'approval' },
          ],
        }),
      );
      Get.put(RequestDetailController, new RequestDetailController());
      await show(<RequestDetailScreen />, { parameters: { id: '42' } });
      // Found by its decoded name, which appears only once the record has been fetched and drawn.
      await screen.findByText('surat izin.pdf');
    });

    // The route's text "42" is read as the number 42 and ends up in the path. The single history
    // entry is enough to bring up the "Persetujuan" heading, and its status 0 is shown as
    // "Ditolak".
    it('fetches that record and shows its attachments and history', () => {
      expect(server.last()!.path).toBe('/api/get-detail-permohonan/42');
      expect(screen.getByText('rusak.pdf')).toBeTruthy();
      expect(screen.getByText('Persetujuan')).toBeTruthy();
      expect(screen.getByText('Ditolak')).toBeTruthy();
      expect(screen.getByText('Kurang tanda tangan')).toBeTruthy();
    });

    it('an attachment opens its address without a notice', async () => {
      await fireEvent.press(screen.getByLabelText('Buka surat izin.pdf'));
      // The address is opened as the server sent it, still with "%20"; only the name on the chip
      // is decoded.
      await waitFor(() => expect(launcher.opened).toEqual(['https://office.test/storage/surat%20izin.pdf']));
      expect(Snackbar.pending).toEqual([]);
    });

    it('an attachment that cannot be opened says so', async () => {
      await fireEvent.press(screen.getByLabelText('Buka rusak.pdf'));
      await waitFor(() =>
        expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Perhatian', message: 'Gagal membuka lampiran' })]),
      );
    });
  });
});

describe('attachment names', () => {
  // The name is the last part of the path, without query or fragment, decoded once: "100%25.pdf"
  // becomes "100%.pdf". "%E0" alone is an incomplete UTF-8 sequence that cannot be decoded, so
  // that name stays as written. An address ending in "/" has no last part and is shown whole.
  it.each([
    ['https://office.test/storage/surat%20izin.pdf', 'surat izin.pdf'],
    ['https://office.test/storage/a/laporan.docx?token=1#p', 'laporan.docx'],
    ['https://office.test/storage/100%25.pdf', '100%.pdf'],
    ['https://office.test/storage/bad%E0.pdf', 'bad%E0.pdf'],
    ['https://office.test/', 'https://office.test/'],
  ])('%s reads %s', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});
