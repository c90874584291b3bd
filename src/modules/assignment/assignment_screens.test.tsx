/*
 * Runs the assignment list, the detail and the report form against a canned HTTP server, with the
 * app's own controller and repository between them. One server lasts the whole run, while each
 * test gets freshly started services and a controller whose first list load is already over.
 * Navigation is replaced by spies, so a test reads which route was asked for and no screen really
 * changes. Screens and tests share the controller through the locator, which lets a test set up or
 * check state without going through the screen. A reply has to be registered before the screen or
 * tap that asks for it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer, parseMultipart } from '../../../test/helpers/canned_server';
import { DialogHost, openDialogCount } from '../../core/framework/dialogs';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { setFilePartReader } from '../../core/platform/file_part_types';
import { FakeFilePicker, setFilePicker } from '../../core/platform/file_picker';
import { FakeUrlLauncher, setUrlLauncher } from '../../core/platform/url_launcher';
import { AppTheme } from '../../core/themes/app_theme';
import { AssignmentModel } from '../../data/models/assignment_model';
import { TaskRepoImpl } from '../../data/repository/task_repo';
import { AssignmentScreen } from './assignment';
import { AssignmentController } from './assignment_controller';
import { AssignmentDetailScreen } from './widgets/assignment_detail';
import { AssignmentSubmissionScreen } from './widgets/assignment_submit';

/**
 * Three members, so that the photo offsets show an even step and not just a single gap. Only the
 * first has a photo address.
 */
const members = [
  { id: 1, nama: 'Maria', foto_profil: 'https://x/1.jpg' },
  { id: 2, nama: 'Yosua' },
  { id: 3, nama: 'Debora' },
];
/**
 * The deadline carries no time zone, and the list test expects its clock time unchanged: 14:30
 * becomes 2:30 PM.
 */
const onGoing = {
  id: 7,
  nama: 'Kunjungan jemaat',
  deskripsi: 'Kunjungi jemaat baru',
  deadline: '2024-03-05T14:30:00',
  status: 'On Going',
  anggota_penugasan: members,
};
/**
 * Meets all the conditions for showing a filed report: the status, the files and the text. The
 * link has an encoded space and a query to try the file name reading, and FOTO.PNG has its ending
 * in capitals to try the picture check.
 */
const finished = {
  id: 8,
  nama: 'Laporan Natal',
  status: 'Selesai',
  lampiran: [{ name: 'Panduan', link: 'https://x/files/panduan%20natal.pdf?v=2' }],
  keterangan_laporan: 'Acara berjalan baik',
  lampiran_laporan: ['https://x/r/FOTO.PNG', 'https://x/r/notulen.pdf'],
  anggota_penugasan: members,
};

const server = new CannedServer();
let controller: AssignmentController;
const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
const until = jest.spyOn(Nav, 'until').mockImplementation(() => undefined);
/**
 * Gets its answer in beforeEach. It decides where a filed report leads: back to the list, back to
 * the dashboard, or plain steps back when neither is on the stack.
 */
const onStack = jest.spyOn(Nav, 'isOnStack');

beforeAll(async () => {
  await server.start();
  // The picked paths name no real files, so the upload's bytes are made up from the path itself.
  setFilePartReader(async (p, _n, type) => new Blob([`bytes of ${p}`], { type }));
});
afterAll(async () => {
  setFilePartReader(undefined);
  setFilePicker(undefined);
  await server.stop();
});
beforeEach(async () => {
  // Tests read the first pending message, so one left by an earlier test would be taken for their
  // own.
  Snackbar.clear();
  // mockClear forgets the calls but keeps the empty implementation, so navigation stays switched
  // off.
  toNamed.mockClear();
  until.mockClear();
  // Set again each time because some tests replace it, and mockClear would not undo that.
  onStack.mockImplementation((name) => name === '/assignment');
  // Has to be in place before the controller is made, since its list load starts without any
  // screen being shown.
  server.on('GET /api/get-penugasan-list', CannedServer.ok({ on_going: [onGoing], selesai: [] }));
  const { client } = await startServices(server.url);
  controller = Get.put(AssignmentController, new AssignmentController(new TaskRepoImpl(client)));
  await waitFor(() => expect(controller.isLoading.value).toBe(false));
  // Drops the requests of the first load, so whatever a test finds here was sent by its own steps.
  server.requests.length = 0;
});

// Dialogs outlive a test's screen; none may leak into the next test.
afterEach(() => act(() => Nav.closeAllDialogs()));

/**
 * The dialog host is drawn next to the screen, so that queries on the screen also find the text
 * and buttons of an open dialog. The parameters stand in for those of the route, such as the id.
 */
function show(ui: React.ReactElement, parameters: Record<string, string> = {}) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ parameters }}>{ui}</TestRoute>
      <DialogHost />
    </PaperProvider>,
  );
}

/**
 * The style may be a nested array, so it is flattened before the offset is read. The offsets come
 * in drawing order.
 */
const lefts = () => screen.getAllByTestId('member-photo').map((v) => StyleSheet.flatten(v.props.style).left);
/**
 * No native layout runs under test, so the grid has to be told its width by hand before its cells
 * are looked up. A newly mounted grid needs this again.
 */
const layoutGrid = () => fireEvent(screen.getByTestId('file-grid'), 'layout', { nativeEvent: { layout: { width: 360 } } });

describe('assignment list', () => {
  it('shows the open assignment as a card with its due text', async () => {
    await show(<AssignmentScreen />);
    expect(screen.getByText('ON GOING')).toBeTruthy();
    expect(screen.getByText('Kunjungan jemaat')).toBeTruthy();
    expect(screen.getByText('Due Mar 5, 2024 at 2:30 PM')).toBeTruthy();
  });

  it("lays the card's member photos over each other at 48-pixel steps", async () => {
    await show(<AssignmentScreen />);
    // The photo at index i starts at i times 48, which gives 0, 48 and 96 for three members.
    expect(lefts()).toEqual([0, 48, 96]);
  });

  it('shows the empty text on the tab without assignments', async () => {
    await show(<AssignmentScreen />);
    // The second tab's empty text is drawn beside the shown tab, out of the screen reader's reach.
    expect(screen.getByText('Tidak ada penugasan ditemukan', { includeHiddenElements: true })).toBeTruthy();
    // Without the option, hidden elements are skipped; finding nothing here proves that the text
    // belongs to the tab that is not shown.
    expect(screen.queryByText('Tidak ada penugasan ditemukan')).toBeNull();
  });

  it('shows the progress on both tabs while loading', async () => {
    await show(<AssignmentScreen />);
    // The flag is changed inside act so that the observing screens have redrawn before the checks.
    await act(() => {
      controller.isLoading.value = true;
    });
    expect(screen.getAllByLabelText('Memuat penugasan', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByLabelText('Memuat penugasan')).toHaveLength(1);
  });

  it('a tap on a card shows that record and opens its detail', async () => {
    await show(<AssignmentScreen />);
    await fireEvent.press(screen.getByText('Kunjungan jemaat'));
    // The tapped record is already in the controller when the route is asked for; the route itself
    // carries only the id, as a string.
    expect(controller.assignment.value.id).toBe(7);
    expect(toNamed).toHaveBeenCalledWith('/assignment-detail/:id', { id: '7' });
  });
});

describe('assignment detail', () => {
  describe('of a filed report', () => {
    let launcher: FakeUrlLauncher;
    beforeEach(async () => {
      launcher = new FakeUrlLauncher();
      setUrlLauncher(launcher);
      server.on('GET /api/get-penugasan-detail', CannedServer.ok(finished));
      await show(<AssignmentDetailScreen />, { id: '8' });
      // Waiting for the name means that the tests of this group start from a loaded detail.
      expect(await screen.findByText('Laporan Natal')).toBeTruthy();
    });

    it('asks for the record of the route id', () => {
      // The canned reply is record 8 whatever is asked for, so only the request's query can prove
      // that the route's id was used.
      expect(server.last('/api/get-penugasan-detail')!.query.id).toBe('8');
    });

    it("shows the report's pictures as pictures and its other files by name", async () => {
      await layoutGrid();
      const cells = screen.getAllByTestId('file-cell');
      expect(within(cells[0]!).getByTestId('file-picture')).toBeTruthy();
      expect(within(cells[1]!).getByTestId('file-icon')).toBeTruthy();
      expect(within(cells[1]!).getByText('notulen.pdf')).toBeTruthy();
    });

    it('shows the report text in place of "Submit Penugasan"', () => {
      expect(screen.getByText('Acara berjalan baik')).toBeTruthy();
      expect(screen.queryByText('Submit Penugasan')).toBeNull();
    });

    it('lays the member photos over each other at 30-pixel steps', () => {
      expect(lefts()).toEqual([0, 30, 60]);
    });

    it('a reference file opens its address', async () => {
      // The label is built from the link and not from the given name "Panduan": %20 is read as a
      // space and the query is left off. The address that is opened keeps both.
      await fireEvent.press(screen.getByLabelText('Buka panduan natal.pdf'));
      await waitFor(() => expect(launcher.opened).toEqual(['https://x/files/panduan%20natal.pdf?v=2']));
    });
  });

  // Each case breaks just one condition of a filed report. The first has the files and the text
  // but is still open; the second has the right status but no text.
  it.each([
    ['on going, even with report fields', { ...finished, status: 'On Going' }],
    ['finished without a report text', { ...finished, keterangan_laporan: null }],
  ])('offers "Submit Penugasan" when %s', async (_name, record) => {
    server.on('GET /api/get-penugasan-detail', CannedServer.ok(record));
    await show(<AssignmentDetailScreen />, { id: '8' });
    await fireEvent.press(await screen.findByText('Submit Penugasan'));
    expect(toNamed).toHaveBeenCalledWith('/assignment-submission/:id', { id: '8' });
    // This heading is drawn only as part of the report, so its absence shows that the button came
    // instead of the report and not beside it.
    expect(screen.queryByText('File Laporan:')).toBeNull();
  });

  it('a tap on the members lists them in a dialog', async () => {
    server.on('GET /api/get-penugasan-detail', CannedServer.ok(finished));
    await show(<AssignmentDetailScreen />, { id: '8' });
    await fireEvent.press(await screen.findByLabelText('Daftar Anggota Penugasan'));
    // A text query does not match accessibility labels, so this finds the dialog's title and not
    // the button that was just pressed.
    expect(screen.getByText('Daftar Anggota Penugasan')).toBeTruthy();
    expect(screen.getByText('Debora')).toBeTruthy();
  });

  // The texts come from three places: the message in the server's reply, a general text when the
  // reply has no body, and the screen itself when the id gives no number. In the last case a good
  // reply is waiting, so showing it would fail the test.
  it.each([
    ['a failed load', '8', { status: 404, body: { status: 404, message: 'Penugasan sudah dihapus' } }, 'Penugasan sudah dihapus'],
    ['a server without an answer of its own', '8', { status: 500, raw: '' }, 'Server sedang mengalami gangguan. Coba lagi nanti.'],
    ['an id that is not a number', '', CannedServer.ok(finished), 'Penugasan tidak ditemukan'],
  ])('shows the error text for %s, without a class name', async (_name, id, reply, text) => {
    server.on('GET /api/get-penugasan-detail', reply);
    await show(<AssignmentDetailScreen />, { id });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
  });
});

describe('report form', () => {
  beforeEach(() => {
    // The form reads its record from the controller and not by the route's id, so the record that
    // a detail would have loaded is put there by hand.
    controller.assignment.value = AssignmentModel.fromJson(onGoing);
  });

  it('does not send an empty text', async () => {
    await show(<AssignmentSubmissionScreen />, { id: '7' });
    await fireEvent.press(screen.getByText('Submit'));
    expect(screen.getByText('Keterangan tidak boleh kosong')).toBeTruthy();
    // The check fails before the confirmation is opened, so there is no dialog through which the
    // report could be sent.
    expect(openDialogCount()).toBe(0);
  });

  describe('with three picks, one of them cancelled', () => {
    // Kept so that a test can unmount this form and open a second one on the same controller.
    let first: Awaited<ReturnType<typeof show>>;
    beforeEach(async () => {
      // One entry for each time the picker opens: two files, then null for a cancel, then one
      // file.
      setFilePicker(
        new FakeFilePicker([
          [
            { path: 'blob:http://h/aa', name: 'foto.jpg' },
            { path: '/cache/b.pdf', name: 'b.pdf' },
          ],
          null,
          [{ path: '/cache/c.docx', name: 'c.docx' }],
        ]),
      );
      first = await show(<AssignmentSubmissionScreen />, { id: '7' });
      for (let i = 0; i < 3; i++) {
        await fireEvent.press(screen.getByLabelText('Tambah file laporan'));
        // The button starts the picking without waiting for it. This empty act lets the picker's
        // promise settle, so the picks arrive one by one and in order.
        await act(async () => undefined);
      }
      await layoutGrid();
    });

    it('adds every picked file, a picture shown as one, and nothing for the cancel', () => {
      // Two files, none and one make three, in the order they were picked; a later pick adds to
      // the earlier ones and does not replace them.
      expect(controller.reportFiles.value).toEqual(['blob:http://h/aa', '/cache/b.pdf', '/cache/c.docx']);
      expect(within(screen.getAllByTestId('file-cell')[0]!).getByTestId('file-picture')).toBeTruthy();
    });

    it('removes the file whose remove button is tapped', async () => {
      await fireEvent.press(screen.getByLabelText('Hapus b.pdf'));
      expect(controller.reportFiles.value).toEqual(['blob:http://h/aa', '/cache/c.docx']);
    });

    it('a reopened form keeps the text and the files', async () => {
      await fireEvent.press(screen.getByLabelText('Hapus b.pdf'));
      await fireEvent.changeText(screen.getByTestId('report-text'), 'Sudah selesai');
      // Only the screen goes away. The controller stays in the locator and holds the text and the
      // files.
      await first.unmount();

      await show(<AssignmentSubmissionScreen />, { id: '7' });
      expect(screen.getByTestId('report-text').props.value).toBe('Sudah selesai');
      await layoutGrid();
      // Reads the file name out of each cell. The browser address has no name in it, so "foto.jpg"
      // shows that the name given by the picker is still known after reopening.
      expect(screen.getAllByTestId('file-cell').map((c) => within(c).queryByText(/\.(jpg|docx)$/)?.props.children)).toEqual([
        'foto.jpg',
        'c.docx',
      ]);
    });
  });

  describe('a report confirmed with "Ya"', () => {
    // Replaced by the real resolver once the upload reaches the server; until then, calling it
    // does nothing.
    let release: () => void = () => undefined;
    // Counts uploads alone, so that the list being loaded again does not disturb the numbers.
    const sent = () => server.requests.filter((r) => r.path === '/api/submit-laporan-penugasan');
    /** Lets the office answer the upload and waits until the form has gone back. */
    const filed = async () => {
      await act(async () => release());
      await waitFor(() => expect(until).toHaveBeenCalled());
    };
    beforeEach(async () => {
      // The reply is a promise that stays open until release is called, which lets a test look at
      // the form in the middle of an upload.
      server.on('POST /api/submit-laporan-penugasan', () => new Promise((resolve) => (release = () => resolve(CannedServer.ok(null)))));
      // Two open assignments: 7 is the one being reported, and 9 has to be left over afterwards.
      controller.onGoingAssignments.value = [AssignmentModel.fromJson(onGoing), AssignmentModel.fromJson({ ...onGoing, id: 9 })];
      await show(<AssignmentSubmissionScreen />, { id: '7' });
      await fireEvent.changeText(screen.getByTestId('report-text'), 'Sudah dikunjungi');
      await fireEvent.press(screen.getByText('Submit'));
      expect(screen.getByText(/Apakah anda yakin laporan ini telah lengkap/)).toBeTruthy();
      await fireEvent.press(screen.getByText('Ya'));
      // The tests of this group start with exactly one upload under way.
      await waitFor(() => expect(sent()).toHaveLength(1));
      // Once the report is filed the office lists only the other open assignment.
      server.on('GET /api/get-penugasan-list', CannedServer.ok({ on_going: [{ ...onGoing, id: 9 }], selesai: [] }));
    });

    it('cannot be sent again, nor its dialog closed, while it uploads', async () => {
      expect(screen.getByLabelText('Mengirim laporan')).toBeTruthy();
      // Both buttons of the dialog are tried during the upload: "Ya" must not send a second report
      // and "Tidak" must not close the dialog.
      await fireEvent.press(screen.getByText('Ya'));
      await fireEvent.press(screen.getByText('Tidak'));
      expect(openDialogCount()).toBe(1);
      await filed();
      // Counted again after the upload has ended, so that a second one held back until then would
      // show as well.
      expect(sent()).toHaveLength(1);
    });

    it('goes out with the id and the text', async () => {
      await filed();
      // The parts are compared in order, the id before the text. No file was chosen, so there are
      // just these two.
      expect(parseMultipart(sent()[0]!).map((p) => p.value)).toEqual(['7', 'Sudah dikunjungi']);
    });

    it('once filed tells so and goes back to the list', async () => {
      await filed();
      expect(until).toHaveBeenCalledWith('/assignment');
      expect(Snackbar.pending[0]).toEqual(expect.objectContaining({ title: 'Berhasil', message: 'Laporan penugasan berhasil dikirim' }));
    });

    it('once filed leaves the assignment out of the open list, and loads the list again', async () => {
      await filed();
      expect(controller.onGoingAssignments.value.map((a) => a.id)).toEqual([9]);
      // The request log was emptied before the test, so a list request found here can only be a
      // new load.
      await waitFor(() => expect(server.last('/api/get-penugasan-list')).toBeDefined());
    });
  });

  it('from a detail opened by the inbox, success goes back to the dashboard', async () => {
    // The list is not on the stack here, only the dashboard, so going back to the list would lead
    // nowhere.
    onStack.mockImplementation((name) => name === '/dashboard');
    server.on('POST /api/submit-laporan-penugasan', CannedServer.ok(null));
    // Set straight on the controller, which is enough for the form's check to pass.
    controller.reportText.value = 'x';
    await show(<AssignmentSubmissionScreen />, { id: '7' });
    await fireEvent.press(screen.getByText('Submit'));
    await fireEvent.press(screen.getByText('Ya'));
    await waitFor(() => expect(until).toHaveBeenCalledWith('/dashboard'));
  });

  it('from a detail opened by a link, the detail below no longer offers the form once the report is filed', async () => {
    // Neither the list nor the dashboard is below, so there is no named screen to go back to and
    // single steps back are expected.
    onStack.mockImplementation(() => false);
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    try {
      // The office still lists the assignment as open for a moment after the report.
      server.on('GET /api/get-penugasan-detail', CannedServer.ok(onGoing));
      server.on('POST /api/submit-laporan-penugasan', CannedServer.ok(null));
      // Both screens are mounted at once, as they would be on the stack with the detail under the
      // form.
      await show(
        <>
          <AssignmentDetailScreen />
          <AssignmentSubmissionScreen />
        </>,
        { id: '7' },
      );
      // The form's title and the detail's button.
      await waitFor(() => expect(screen.getAllByText('Submit Penugasan')).toHaveLength(2));
      await fireEvent.changeText(screen.getByTestId('report-text'), 'Sudah dikunjungi');
      await fireEvent.press(screen.getByText('Submit'));
      await fireEvent.press(screen.getByText('Ya'));
      await waitFor(() => expect(back).toHaveBeenCalledTimes(2));
      // The canned record still says "On Going", so only the controller's own note of the filed
      // report can have changed the detail.
      expect(await screen.findByText('Laporan sudah dikirim.')).toBeTruthy();
      // Going back is mocked, so the form stays mounted and its title is the one match left; the
      // detail's button is gone.
      expect(screen.getAllByText('Submit Penugasan')).toHaveLength(1);
    } finally {
      // Restored even when a check fails, so that later tests do not run with a dead back.
      back.mockRestore();
    }
  });

  describe('a failed report', () => {
    beforeEach(async () => {
      server.on('POST /api/submit-laporan-penugasan', CannedServer.fail('Batas waktu lewat'));
      controller.reportText.value = 'Laporan';
      controller.reportFiles.value = ['/cache/a.pdf'];
      await show(<AssignmentSubmissionScreen />, { id: '7' });
      await fireEvent.press(screen.getByText('Submit'));
      await fireEvent.press(screen.getByText('Ya'));
      // Waiting for the message makes sure that the failure has been fully handled before a test
      // looks at what was kept.
      await waitFor(() => expect(Snackbar.pending[0]).toEqual(expect.objectContaining({ title: 'Gagal', message: 'Batas waktu lewat' })));
    });

    it('keeps the dialog, the text and the files, and the form open', () => {
      expect(openDialogCount()).toBe(1);
      expect(until).not.toHaveBeenCalled();
      expect([controller.reportText.value, controller.reportFiles.value]).toEqual(['Laporan', ['/cache/a.pdf']]);
    });

    it('can be sent again with "Ya"', async () => {
      // Replaces the failing reply. The second try goes through the same dialog, which is why it
      // has to stay open after a failure.
      server.on('POST /api/submit-laporan-penugasan', CannedServer.ok(null));
      await fireEvent.press(screen.getByText('Ya'));
      await waitFor(() => expect(until).toHaveBeenCalledWith('/assignment'));
    });
  });
});
