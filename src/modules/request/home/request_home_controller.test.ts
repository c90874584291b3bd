/*
 * Runs `RequestHomeController` without a screen against a canned HTTP server, from the filter
 * fields through the repository to the query that arrives. The tests share one server, so what it
 * recorded and the notices are emptied before each test. A reply has to be registered before the
 * call that fetches it. Loads started by `setDateRange` and `clearDateRange` give no promise back,
 * so those tests poll the server's record instead.
 */
import { waitFor } from '@testing-library/react-native';

import { CannedServer } from '../../../../test/helpers/canned_server';
import { startServices } from '../../../../test/helpers/app_harness';
import { Snackbar } from '@/core/framework/snackbar';
import { RequestHomeController } from './request_home_controller';

const request = (id: number, extra: object = {}) => ({ id, deskripsi: `Permohonan ${id}`, approval_status: 1, ...extra });

describe('RequestHomeController', () => {
  const server = new CannedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(() => Snackbar.clear());
  beforeEach(async () => {
    server.requests.length = 0;
    Snackbar.clear();
    await startServices(server.url);
  });

  it('first load sends both bounds empty and lists the requests in server order', async () => {
    server.on('GET /api/get-permohonan-user', CannedServer.ok([request(2), request(1)]));
    const controller = new RequestHomeController();
    // Not awaited yet: `getRequest` raises `isLoading` before its first `await`, so the flag can
    // be seen while the reply is still out.
    const loading = controller.getRequest();
    expect(controller.isLoading.value).toBe(true);
    await loading;
    expect(controller.isLoading.value).toBe(false);
    expect(server.last()!.query).toEqual({ date_from: '', date_to: '' });
    expect(controller.requests.value.map((r) => r.id)).toEqual([2, 1]);
  });

  it('a confirmed range shows Indonesian dates and sends yyyy-MM-dd bounds', async () => {
    server.on('GET /api/get-permohonan-user', CannedServer.ok([]));
    const controller = new RequestHomeController();
    // Months count from 0 in a JavaScript `Date`, so month 1 is February.
    controller.setDateRange(new Date(2024, 1, 5), new Date(2024, 1, 20));
    expect(controller.dateFilterText.value).toBe('05 Februari 2024 - 20 Februari 2024');
    await waitFor(() => expect(server.last()?.query).toEqual({ date_from: '2024-02-05', date_to: '2024-02-20' }));
  });

  it('a cleared range empties the field and loads every date again', async () => {
    server.on('GET /api/get-permohonan-user', CannedServer.ok([]));
    const controller = new RequestHomeController();
    controller.setDateRange(new Date(2024, 1, 5), new Date(2024, 1, 20));
    // The filtered load has to reach the server first; otherwise the last query below might not be
    // the one sent by clearing.
    await waitFor(() => expect(server.last()?.query.date_from).toBe('2024-02-05'));
    controller.clearDateRange();
    expect(controller.dateFilterText.value).toBe('');
    await waitFor(() => expect(server.last()?.query).toEqual({ date_from: '', date_to: '' }));
  });

  // The bounds are compared as "yyyy-MM-dd" text, which sorts by date. With today as "2024-03-10",
  // an end of "2024-02-20" is smaller and the range goes; an end of "2024-03-10" is not smaller,
  // so it stays.
  it.each([
    ['a range that ends before today is lifted', new Date(2024, 1, 20), ''],
    ['a range that takes today in is kept', new Date(2024, 2, 10), '2024-03-10'],
  ])('after a new request, %s', async (_name, end, dateTo) => {
    server.on('GET /api/get-permohonan-user', CannedServer.ok([]));
    const controller = new RequestHomeController();
    controller.setDateRange(new Date(2024, 1, 5), end);
    await controller.showNewRequest('2024-03-10');
    expect(controller.dateTo.value).toBe(dateTo);
    expect(controller.dateFilterText.value === '').toBe(dateTo === '');
    expect(server.last()?.query.date_to).toBe(dateTo);
  });

  it.each([
    ['the reply message', CannedServer.fail('Sesi tidak valid', 401), 'Sesi tidak valid'],
    ['a failure envelope without message', { body: { status: 500 } }, 'Jawaban server tidak dapat dibaca. Coba lagi nanti.'],
    ['a failure envelope with a blank message', { body: { status: 500, message: ' ' } }, 'Something went wrong'],
    ['the message of an HTTP failure with one', { status: 500, body: { message: 'Database penuh' } }, 'Database penuh'],
    [
      'the server error sentence of an HTTP failure without one',
      { status: 502, raw: 'Bad Gateway' },
      'Server sedang mengalami gangguan. Coba lagi nanti.',
    ],
    [
      'the unreadable-reply sentence for a decoding error',
      CannedServer.ok([{ id: '3' }]),
      'Jawaban server tidak dapat dibaca. Coba lagi nanti.',
    ],
  ])('a failed load shows "Perhatian" with %s once, keeps the list and ends with that error', async (_name, reply, message) => {
    server.on('GET /api/get-permohonan-user', CannedServer.ok([request(1)]));
    const controller = new RequestHomeController();
    await controller.getRequest();
    // Takes the place of the good reply for the same route. The first load left request 1 in the
    // list, so the check below can tell a kept list from an emptied one.
    server.on('GET /api/get-permohonan-user', reply);
    await expect(controller.getRequest()).rejects.toThrow(message);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.requests.value.map((r) => r.id)).toEqual([1]);
    // Comparing the whole array also proves that the failure was announced once, not twice.
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Perhatian', message })]);
  });
});
