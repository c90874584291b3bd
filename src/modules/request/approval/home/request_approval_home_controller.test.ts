/*
 * Runs the controller against a canned server to check how one reply is split into two lists and
 * how a date range stays with its tab. The server is shared by the tests, while its request log,
 * the services and the five-request reply are set up again before each one.
 */
import { waitFor } from '@testing-library/react-native';

import { CannedServer } from '../../../../../test/helpers/canned_server';
import { startServices } from '../../../../../test/helpers/app_harness';
import { Snackbar } from '@/core/framework/snackbar';
import { RequestApprovalHomeController } from './request_approval_home_controller';

describe('RequestApprovalHomeController', () => {
  const server = new CannedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(() => Snackbar.clear());
  beforeEach(async () => {
    // The tests compare the whole log of queries, so requests left from an earlier test would make
    // them fail.
    server.requests.length = 0;
    await startServices(server.url);
    server.on(
      'GET /api/get-permohonan-approval',
      CannedServer.ok([
        { id: 1, can_approve: true },
        { id: 2, can_approve: false },
        { id: 3 },
        { id: 4, can_approve: null },
        { id: 5, can_approve: true },
      ]),
    );
  });

  it('splits one reply by can_approve; a request without the flag is on neither list', async () => {
    const controller = new RequestApprovalHomeController();
    await Promise.all([controller.getOpenRequest(), controller.getClosedRequest()]);
    // Ids 3 and 4 drop out of both lists because the filters compare strictly with true and false,
    // which neither undefined nor null equals.
    expect(controller.openRequests.value.map((r) => r.id)).toEqual([1, 5]);
    expect(controller.closedRequests.value.map((r) => r.id)).toEqual([2]);
    expect(server.requests.map((r) => r.query)).toEqual([
      { date_from: '', date_to: '' },
      { date_from: '', date_to: '' },
    ]);
  });

  it('a range confirmed on one tab reloads and relabels only that tab', async () => {
    const controller = new RequestApprovalHomeController();
    // Months of a Date count from 0, so this is 5 to 31 January.
    controller.setDateRange(false, new Date(2024, 0, 5), new Date(2024, 0, 31));
    // setDateRange does not wait for its reload, but the loading flag is set before the first
    // await, so it is already true here.
    expect(controller.isLoadingClosed.value).toBe(true);
    expect(controller.isLoadingOpen.value).toBe(false);
    await waitFor(() => expect(controller.isLoadingClosed.value).toBe(false));
    expect(controller.closedDateFilterText.value).toBe('05 Januari 2024 - 31 Januari 2024');
    expect(controller.openDateFilterText.value).toBe('');
    expect([controller.openDateFrom.value, controller.closedDateFrom.value, controller.closedDateTo.value]).toEqual([
      '',
      '2024-01-05',
      '2024-01-31',
    ]);
    // A single query shows that the open tab was not loaded along with the closed one.
    expect(server.requests.map((r) => r.query)).toEqual([{ date_from: '2024-01-05', date_to: '2024-01-31' }]);
    expect(controller.closedRequests.value.map((r) => r.id)).toEqual([2]);
    expect(controller.openRequests.value).toEqual([]);
  });
});
