/*
 * Drives `AssignmentController` through the real `TaskRepoImpl` against a canned server, so that
 * requests, reply decoding and form state are tested together. Each test gets a new controller,
 * and a later `server.on` for the same route replaces the earlier reply. The draft tests build
 * further controllers over the same preferences. For them the order matters: a draft is written
 * only after a loaded detail has set `reportFor`.
 */
import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer, parseMultipart } from '../../../test/helpers/canned_server';
import { Snackbar } from '../../core/framework/snackbar';
import { setFilePartReader } from '../../core/platform/file_part_types';
import { Get } from '../../core/framework/locator';
import { fileNameOf } from '../../core/platform/file_picker';
import { Preferences, type PreferencesStore } from '../../core/platform/preferences';
import { HttpClient } from '../../core/services/api';
import { forgetKeptWork, REPORT_DRAFTS_KEY, restartKeptWork } from '../../core/services/kept_work';
import { TaskRepoImpl } from '../../data/repository/task_repo';
import { AssignmentController } from './assignment_controller';

const task = (id: number, status: string) => ({ id, nama: `Tugas ${id}`, status });

describe('AssignmentController', () => {
  const server = new CannedServer();
  let controller: AssignmentController;

  beforeAll(async () => {
    await server.start();
    // This reader makes a part's bytes out of its path, so the paths used below need not exist on
    // disk.
    setFilePartReader(async (p, _name, type) => new Blob([`bytes of ${p}`], { type }));
  });
  afterAll(async () => {
    setFilePartReader(undefined);
    await server.stop();
  });
  beforeEach(async () => {
    Snackbar.clear();
    const { client } = await startServices(server.url);
    controller = new AssignmentController(new TaskRepoImpl(client));
  });

  it('keeps on each tab only the entries whose status is exactly its word, in server order', async () => {
    server.on(
      'GET /api/get-penugasan-list',
      CannedServer.ok({
        on_going: [task(1, 'On Going'), task(2, 'Selesai'), task(3, 'on going'), task(4, 'On Going')],
        selesai: [task(5, 'Selesai'), task(6, 'SELESAI'), task(7, 'On Going')],
      }),
    );
    await controller.getAssignment();
    // Entry 2 carries the other tab's word and entry 3 differs only in case; the strict comparison
    // drops both and leaves 1 and 4.
    expect(controller.onGoingAssignments.value.map((a) => a.id)).toEqual([1, 4]);
    expect(controller.finishedAssignments.value.map((a) => a.id)).toEqual([5]);
    // `assignmentList` holds the reply unfiltered, so all four entries are still there.
    expect(controller.assignmentList.value.onGoing).toHaveLength(4);
    expect(controller.isLoading.value).toBe(false);
  });

  it('treats missing lists as empty tabs', async () => {
    server.on('GET /api/get-penugasan-list', CannedServer.ok({}));
    await controller.getAssignment();
    expect(controller.onGoingAssignments.value).toEqual([]);
    expect(controller.finishedAssignments.value).toEqual([]);
  });

  it('a failed load shows "Error" with the message and keeps the tabs', async () => {
    server.on('GET /api/get-penugasan-list', CannedServer.ok({ on_going: [task(1, 'On Going')], selesai: [] }));
    await controller.getAssignment();
    // The first load has put an entry on a tab, so that the failure has something to lose; the
    // tabs are assigned only in the `loaded` callback.
    server.on('GET /api/get-penugasan-list', { status: 503, body: { status: 503, message: 'down' } });
    await controller.getAssignment();
    expect(controller.onGoingAssignments.value.map((a) => a.id)).toEqual([1]);
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Error', message: 'down' })]);
    expect(controller.isLoading.value).toBe(false);
  });

  describe('a detail', () => {
    beforeEach(async () => {
      server.on('GET /api/get-penugasan-detail', (req) => CannedServer.ok(task(Number(req.query.id), 'On Going')));
      await controller.getAssignmentDetail(9);
    });

    it('loads into the assignment', () => {
      expect(controller.assignment.value.nama).toBe('Tugas 9');
    });

    it('that fails reads "Exception: " and the message, and keeps the assignment', async () => {
      server.on('GET /api/get-penugasan-detail', { status: 404, body: { status: 404, message: 'Tidak ditemukan' } });
      // The rejection is turned into a value; had the call succeeded, `error` would be undefined
      // and the next check would fail.
      const error = await controller.getAssignmentDetail(10).catch((e: unknown) => e);
      expect(String(error)).toBe('Exception: Tidak ditemukan');
      // The error is thrown inside `fold`, before `assignment` is assigned, so the earlier record
      // stays.
      expect(controller.assignment.value.nama).toBe('Tugas 9');
    });
  });

  describe('a filed report', () => {
    beforeEach(async () => {
      server.on('POST /api/submit-laporan-penugasan', CannedServer.ok(null));
      // No detail has been loaded here, so `reportFor` is null and `flushDraft` returns early:
      // these steps fill the form without writing a draft.
      controller.reportText.value = 'Sudah dikunjungi';
      controller.addImages([
        { path: '/cache/a.jpg', name: 'a.jpg' },
        { path: '/cache/b.pdf', name: 'b.pdf' },
      ]);
      controller.addImages([{ path: '/cache/c.docx', name: 'c.docx' }]);
      // Positions run across both `addImages` calls: a.jpg is 0, b.pdf is 1 and c.docx is 2, so
      // b.pdf goes.
      controller.removeFile(1);
      await controller.submitAssignment(4);
    });

    it('sends the prepared text and the files left after a removal', () => {
      const parts = parseMultipart(server.last('/api/submit-laporan-penugasan')!);
      // Parts come in the order they were appended: the id as text, the report text, then the
      // files. A part without a filename is compared by its value.
      expect(parts.map((p) => p.filename ?? p.value)).toEqual(['4', 'Sudah dikunjungi', 'a.jpg', 'c.docx']);
    });

    it('leaves the form empty', () => {
      expect(controller.reportText.value).toBe('');
      expect(controller.reportFiles.value).toEqual([]);
    });
  });

  describe('a report being written', () => {
    let store: PreferencesStore;
    /** A new controller over the same stored preferences, as after a restart of the app. */
    const restarted = () => {
      // Has to run before the constructor, whose default argument takes `keptWork().reportDrafts`
      // at that moment.
      restartKeptWork();
      return new AssignmentController(new TaskRepoImpl(Get.find(HttpClient)));
    };
    // Names are looked up by path through `fileNameOf`, so a restored draft must also have its
    // names remembered again: the path ends in x1.jpg, yet rumah.jpg is expected.
    const report = (c: AssignmentController) => [c.reportText.value, c.reportFiles.value.map((p) => [p, fileNameOf(p)])];

    beforeEach(async () => {
      store = Get.find(Preferences);
      // The reply repeats the id asked for, because the draft is filed under the id of the loaded
      // record, not under the argument.
      server.on('GET /api/get-penugasan-detail', (req) => CannedServer.ok(task(Number(req.query.id), 'On Going')));
      server.on('POST /api/submit-laporan-penugasan', CannedServer.ok(null));
      controller = restarted();
      // Sets `reportFor` to 4; without it the text and file below would belong to no assignment
      // and would not be saved.
      await controller.getAssignmentDetail(4);
      controller.setReportText('Sudah dikunjungi');
      // `setReportText` only starts a 400 ms timer. `addImages` cancels it and flushes at once, so
      // text and file are written together and the tests need not wait.
      controller.addImages([{ path: 'file:///cache/DocumentPicker/x1.jpg', name: 'rumah.jpg' }]);
    });

    it("stays with its assignment: another one's detail starts empty, and coming back brings it again", async () => {
      // Opening 5 first flushes the report of 4 under its own key, then finds no draft for 5 and
      // empties the form.
      await controller.getAssignmentDetail(5);
      expect(report(controller)).toEqual(['', []]);
      await controller.getAssignmentDetail(4);
      expect(report(controller)).toEqual(['Sudah dikunjungi', [['file:///cache/DocumentPicker/x1.jpg', 'rumah.jpg']]]);
    });

    it('outlasts its screens and a restart, files with their names', async () => {
      controller.onClose();
      const again = restarted();
      await again.getAssignmentDetail(4);
      expect(report(again)).toEqual(['Sudah dikunjungi', [['file:///cache/DocumentPicker/x1.jpg', 'rumah.jpg']]]);
    });

    it("keeps a browser's file addresses only for this run: after a reload the text stays", async () => {
      // A blob address is valid only while the page that created it lives, so restoring it after a
      // reload would give a file that cannot be read.
      controller.addImages([{ path: 'blob:http://localhost/123', name: 'scan.pdf' }]);
      controller.onClose();
      const again = restarted();
      await again.getAssignmentDetail(4);
      expect(again.reportText.value).toBe('Sudah dikunjungi');
      expect(again.reportFiles.value).toEqual(['file:///cache/DocumentPicker/x1.jpg']);
    });

    it.each([
      ['filed', (c: AssignmentController) => c.submitAssignment(4)],
      ['discarded', async (c: AssignmentController) => c.discardReport()],
    ])('is gone once %s', async (_name, end) => {
      await end(controller);
      // Closing flushes once more, now with an empty text and no files. The null expected below
      // therefore also means that an empty draft leaves no stored entry behind.
      controller.onClose();
      const again = restarted();
      await again.getAssignmentDetail(4);
      expect(report(again)).toEqual(['', []]);
      expect(await store.getString(REPORT_DRAFTS_KEY)).toBeNull();
    });

    it('is gone after sign-out, even when the form still open flushes it afterwards', async () => {
      // Leaves a change waiting on the 400 ms timer, so that `onClose` has something to flush
      // after the sign-out. That write goes to the drafts this controller took when it was built.
      controller.setReportText('Sudah dikunjungi, tinggal foto');
      await forgetKeptWork();
      // Leaving the dashboard closes the area after the store was cleared.
      controller.onClose();
      // `flushDraft` does not wait for its write; this turn of the event loop lets a late one land
      // before the store is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(await store.getString(REPORT_DRAFTS_KEY)).toBeNull();
      // Built directly, because `restarted` would also restart the kept work, and the empty form
      // would no longer be due to the sign-out alone.
      const next = new AssignmentController(new TaskRepoImpl(Get.find(HttpClient)));
      await next.getAssignmentDetail(4);
      expect(report(next)).toEqual(['', []]);
    });

    it('once filed, marks the assignment so that its detail offers no form', async () => {
      expect(controller.isFiled(4)).toBe(false);
      // Assignment 4 is on show, so filing also reloads its detail in the background. `isFiled`
      // need not wait for that: the id joins `filed` before the reload starts.
      await controller.submitAssignment(4);
      expect(controller.isFiled(4)).toBe(true);
    });
  });

  it('a refused report fails with "Exception: " and the message', async () => {
    server.on('POST /api/submit-laporan-penugasan', CannedServer.fail('Batas waktu lewat'));
    controller.reportText.value = 'x';
    // A refusal takes the error branch of `fold`, which throws; clearing the form and marking the
    // assignment as filed belong to the success branch.
    const error = await controller.submitAssignment(4).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Batas waktu lewat');
  });
});
