/*
 * Runs the notification controller, the parsing of a notification's action, and the inbox and
 * detail screens against a canned HTTP server, with navigation replaced by spies. The controller
 * put in place before each test is the one the screens find, so a test can change the server's
 * list and then either call the controller or act on a rendered screen. A reply has to be set
 * before the load that should read it. The request log starts empty in each test, after the
 * controller's first load, so counts cover the test's own requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import React from 'react';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import type { FakePushMessaging } from '../../core/platform/push_messaging_types';
import { NotificationService } from '../../core/services/notification_service';
import { AppTheme } from '../../core/themes/app_theme';
import { logger } from '../../core/utils/logger';
import { SERVER_ERROR, UNREADABLE_REPLY } from '../../core/error/failure_text';
import { NotificationModel } from '../../data/models/notification_model';
import { DashboardController } from '../dashboard/dashboard_controller';
import { NotificationScreen } from './notification';
import { NotificationController } from './notification_controller';
import { NOTIFICATION_MISSING, NotificationDetailScreen } from './widgets/notification_detail';

/**
 * Builds one entry as the server sends it, read unless told otherwise. The extra fields are spread
 * last and so win: `{ is_read: undefined }` removes the flag from the JSON, which is how an entry
 * without a read flag is made.
 */
const row = (id: number, type: string, action: string | null, extra: object = {}) => ({
  id,
  type,
  title: `Judul ${id}`,
  body: `Isi ${id}`,
  action,
  is_read: true,
  date: '2024-03-05 09:00:00',
  ...extra,
});

const server = new CannedServer();
let controller: NotificationController;
let push: FakePushMessaging;
// The app's comings and goings, as the platform reports them.
const appListeners: ((state: AppStateStatus) => void)[] = [];
// Keeps the listeners in an array so that a test can play the platform. The returned remove takes
// the listener out again, as a closing controller expects of its subscription.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appListeners.push(listener as (state: AppStateStatus) => void);
  return { remove: () => appListeners.splice(appListeners.indexOf(listener as never), 1) } as ReturnType<typeof AppState.addEventListener>;
});
/**
 * Reports the states one after the other. The listeners are copied for each state, so one that
 * unsubscribes while being called does not make the loop skip its neighbour.
 */
const appState = (...states: AppStateStatus[]) => states.forEach((state) => [...appListeners].forEach((l) => l(state)));
const pushReceived = () => push.deliver({ notification: { title: 'Pengumuman', body: 'Baru' }, data: {} } as never);
/**
 * Both spies do nothing but record the call. The screen under test therefore stays mounted after a
 * tap, and its rows can still be examined.
 */
const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
const until = jest.spyOn(Nav, 'until').mockImplementation(() => undefined);

beforeAll(() => server.start());
afterAll(() => server.stop());
// The order counts here: the services give the push fake and the server address, the empty list is
// set before the controller exists because its ready step loads at once, and the log is emptied
// around that load.
beforeEach(async () => {
  toNamed.mockClear();
  until.mockClear();
  ({ push } = await startServices(server.url));
  new NotificationService().init();
  server.on('POST /api/notification-mark-read', CannedServer.ok(null));
  // `list` is declared further down as a const. That works because this hook runs after the whole
  // module has been evaluated.
  list([]);
  // Emptied before the controller is made, so that the wait below is met by this controller's own
  // first load and not by an earlier request.
  server.requests.length = 0;
  controller = Get.put(NotificationController, new NotificationController());
  // Let the load of the ready step pass before each test looks at the requests.
  await waitFor(() => expect(server.last('/api/get-notification-list')).toBeDefined());
  // Emptied once more, so that the first load is not taken for a reload that a test expects or
  // rules out.
  server.requests.length = 0;
});

/**
 * Sets the reply for the list requests that follow; a later call replaces it. Nothing reaches the
 * controller until it loads again.
 */
const list = (items: unknown[]) => server.on('GET /api/get-notification-list', CannedServer.ok(items));

describe('NotificationController', () => {
  // The second entry has no read flag at all, and it must count as not read.
  it('fills the list in server order with each entry read or not', async () => {
    list([row(1, 'Event', 'event_id=15'), row(2, 'News', null, { is_read: undefined })]);
    await controller.getNotifications();
    expect(controller.notifications.value.map((n) => [n.id, n.isRead])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  // The flag is computed from the current list, so an empty list clears it without any reset.
  it('tells the bell about unread entries until a list comes without them', async () => {
    list([row(1, 'Event', 'event_id=15'), row(2, 'News', null, { is_read: undefined })]);
    await controller.getNotifications();
    expect(controller.unReadExist).toBe(true);
    list([]);
    await controller.getNotifications();
    expect(controller.unReadExist).toBe(false);
  });

  // The message in the server's envelope wins when there is one, even with status 500. Without an
  // envelope the general server error is used, and a reply whose data is not a list counts as
  // unreadable.
  it.each([
    ['a refused reply', CannedServer.fail('Sesi berakhir'), 'Sesi berakhir'],
    ['a list that is not a list', CannedServer.ok({ items: [] }), UNREADABLE_REPLY],
    ['an HTTP error without an envelope', { status: 500, body: {} }, SERVER_ERROR],
    ['an HTTP error with an envelope', { status: 500, body: { status: 500, message: 'Database penuh' } }, 'Database penuh'],
  ])('fails with the text of %s and keeps the list', async (_name, reply, message) => {
    list([row(9, 'Event', '1')]);
    await controller.getNotifications();
    // Changed after a good load, so there is a list to lose: entry 9 must still be there, because
    // the failure is thrown before the list is assigned.
    server.on('GET /api/get-notification-list', reply);
    await expect(controller.getNotifications()).rejects.toThrow(message);
    expect(controller.notifications.value.map((n) => n.id)).toEqual([9]);
  });

  // Each bad entry stands between two good ones, so the case shows that reading goes on after it
  // and that the order of the rest is kept.
  it.each([
    ['a numeric read flag', row(2, 'Event', '1', { is_read: 1 })],
    ['a date that is not ISO text', row(2, 'Event', '1', { date: 'kemarin' })],
    ['a title as a number', row(2, 'Event', '1', { title: 5 })],
    ['no object at all', 'entri'],
  ])('an entry with %s is left out and logged; the others show', async (_name, bad) => {
    const lines: string[] = [];
    logger.setSink((_level, line) => lines.push(line));
    list([row(1, 'Event', '1'), bad, row(3, 'News', null)]);
    await controller.getNotifications();
    expect(controller.notifications.value.map((n) => n.id)).toEqual([1, 3]);
    // The bad entry is the second in the reply, index 1, and the log names it by that place.
    // Exactly one line may mention it.
    expect(lines.filter((l) => l.includes('data[1]'))).toHaveLength(1);
  });

  it.each([
    ['a push received in front', () => pushReceived()],
    ['a return to the app', () => appState('background', 'active')],
  ])('loads the list again on %s', async (_name, happen) => {
    // The unread entry is what tells this load from the first one, which was empty: the flag can
    // turn true only once the new list has arrived.
    list([row(1, 'Event', 'event_id=15', { is_read: false })]);
    await act(() => happen());
    await waitFor(() => expect(controller.unReadExist).toBe(true));
    // One request and no more. In the second case 'background' must load nothing, and 'active'
    // loads because the state before it was a different one.
    expect(server.requests.filter((r) => r.path === '/api/get-notification-list')).toHaveLength(1);
  });

  // The whole body is compared, so the text "4" in place of the number would fail.
  it('marks an entry read with its id as a JSON number', async () => {
    await controller.markAsRead(4);
    expect(server.last('/api/notification-mark-read')!.json).toEqual({ id: 4 });
  });

  it('reloads the list after a mark', async () => {
    list([]);
    await controller.markAsRead(4);
    // Marking does not wait for the reload it starts, so the request may go out after markAsRead
    // has returned. The log was empty before, so a list request found here is that reload.
    await waitFor(() => expect(server.last('/api/get-notification-list')).toBeDefined());
  });

  it('a failed mark reaches the caller and reloads nothing', async () => {
    // Replaces the successful reply set before each test. The mark then throws before it gets to
    // the line that starts the reload.
    server.on('POST /api/notification-mark-read', { status: 500, body: {} });
    // The reload would start as the mark ends: by the time the caller hears of it, it would have.
    const reload = jest.spyOn(controller, 'getNotifications');
    await expect(controller.markAsRead(4)).rejects.toThrow();
    expect(reload).not.toHaveBeenCalled();
    expect(server.last('/api/get-notification-list')).toBeUndefined();
  });
});

describe('action value and request id', () => {
  // The value is the text after the last equals sign, so 'a=b=7' gives '7'. The request id loses
  // only the permohonan_id part: 'permohonan_id=42' gives '42' while 'event_id=15' stays whole. A
  // null action gives '0' as request id, but an empty one stays empty.
  it.each([
    ['event_id=15', '15', 'event_id=15'],
    ['15', '15', '15'],
    ['a=b=7', '7', 'a=b=7'],
    ['permohonan_id=42', '42', '42'],
    ['', '', ''],
    [null, '', '0'],
  ])('action %p gives value %p and request id %p', (action, value, requestId) => {
    const model = NotificationModel.fromJson({ id: 1, action });
    expect([model.actionValue, model.requestId]).toEqual([value, requestId]);
  });
});

describe('inbox screen', () => {
  // The screen finds its controller through the route context, so it is rendered inside a test
  // route, and inside the Paper provider for the theme.
  function show() {
    return render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <TestRoute route={{ name: '/notification' }}>
          <NotificationScreen />
        </TestRoute>
      </PaperProvider>,
    );
  }

  describe('with one unread and one read row', () => {
    beforeEach(async () => {
      // Row 2 has no date, so the same pair serves the tests of shading, icons and the missing
      // date.
      list([row(1, 'Event', 'event_id=15', { is_read: false }), row(2, 'News', null, { date: null })]);
      await show();
    });

    it('shows the spinner until the rows arrive', async () => {
      // Looked up without waiting: the label must be there straight after the render, while the
      // reply is still on its way.
      expect(screen.getByLabelText('Memuat notifikasi')).toBeTruthy();
      expect(await screen.findByText('Judul 1')).toBeTruthy();
      expect(screen.queryByLabelText('Memuat notifikasi')).toBeNull();
    });

    it('names the list with its count, and the count follows a reload', async () => {
      expect(await screen.findByLabelText('Daftar notifikasi, 2 item')).toBeTruthy();
      list([row(3, 'News', null)]);
      // The reload goes through the controller and not the screen, so the new count shows that the
      // screen follows the shared list.
      await act(() => controller.getNotifications());
      expect(await screen.findByLabelText('Daftar notifikasi, 1 item')).toBeTruthy();
    });

    // Row 1's '2024-03-05 09:00:00' becomes 'Mar 5, 2024'. Today's date in the same format is then
    // searched for, because a null date must not turn into the current day.
    it("shows each row's date, and none for a row without one", async () => {
      await screen.findByText('Judul 1');
      expect(screen.getByText('Mar 5, 2024')).toBeTruthy();
      expect(
        screen.queryByText(DateTime.now().setLocale('en-US').toLocaleString({ year: 'numeric', month: 'short', day: 'numeric' })),
      ).toBeNull();
    });

    it('shades only the unread row', async () => {
      await screen.findByText('Judul 1');
      // The style is an array whose second item is false for a read row, so it has to be flattened
      // before the colour can be read.
      const bg = (id: number) => StyleSheet.flatten(screen.getByTestId(`notification-${id}`).props.style).backgroundColor;
      expect([bg(1), bg(2)]).toEqual(['rgba(158,158,158,0.1)', 'transparent']);
    });

    // The test id carries the glyph's code in hexadecimal. One of the two belongs to the Event
    // row, the other to the News row.
    it("marks each row with its type's icon", async () => {
      await screen.findByText('Judul 1');
      expect(screen.getByTestId('icon-e921')).toBeTruthy();
      expect(screen.getByTestId('icon-e928')).toBeTruthy();
    });
  });

  it.each([
    ['the empty text', CannedServer.ok([]), 'No notifications yet'],
    ['the failure text', CannedServer.fail('Tidak ada akses'), 'Tidak ada akses'],
  ])('shows %s', async (_name, reply, text) => {
    server.on('GET /api/get-notification-list', reply);
    await show();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  describe('after a failed load', () => {
    beforeEach(async () => {
      // The body is plain text and not JSON, so no message can be taken from it and the general
      // server error is shown.
      server.on('GET /api/get-notification-list', { status: 502, raw: 'Bad Gateway' });
      await show();
      // Waiting for the failure here lets both tests start from a settled screen.
      await screen.findByText(SERVER_ERROR);
    });

    it('shows the failure, not the empty text', () => {
      expect(screen.getByText(SERVER_ERROR)).toBeTruthy();
      expect(screen.queryByText('No notifications yet')).toBeNull();
    });

    it('"Coba Lagi" loads the list', async () => {
      // The good reply has to be in place before the press, since the button starts the load at
      // once.
      server.on('GET /api/get-notification-list', CannedServer.ok([row(3, 'Event', '1')]));
      await fireEvent.press(screen.getByText('Coba Lagi'));
      expect(await screen.findByText('Judul 3')).toBeTruthy();
    });
  });

  // Each case holds the type, the action, and the expected call: first the name of the navigation
  // method, then its arguments. 'news' in lower case is not the type 'News', so it falls to the
  // default and goes to the dashboard. 'Pengumuman' passes the entry's own id, the number 5, while
  // the others take theirs from the action.
  const rows: [string, string | null, [string, ...unknown[]]][] = [
    ['Event', 'event_id=15', ['toNamed', '/event-detail/:id', { id: '15' }]],
    ['Task', '15', ['toNamed', '/assignment-detail/:id', { id: '15' }]],
    ['Video', null, ['toNamed', '/video']],
    ['News', null, ['toNamed', '/news']],
    ['Permohonan', 'permohonan_id=42', ['toNamed', '/request-detail', { id: '42' }]],
    ['Permohonan', null, ['toNamed', '/request-detail', { id: '0' }]],
    ['Permohonan Approval', 'permohonan_id=42', ['toNamed', '/request-approval-detail', { id: '42' }]],
    ['Pengumuman', null, ['toNamed', '/notification-detail/:id', { id: 5 }]],
    ['news', null, ['until', '/dashboard']],
  ];
  // Renders the row unread, then switches the reply to the same row as read before pressing it.
  // The reload that follows the mark thus brings the read row, and the loss of shading shows that
  // the whole chain has ended.
  const tap = async (type: string, action: string | null) => {
    list([row(5, type, action, { is_read: false })]);
    await show();
    list([row(5, type, action, { is_read: true })]);
    await fireEvent.press(await screen.findByText('Judul 5'));
  };
  /** The reload after the mark has shown the row as read. */
  const reloaded = () =>
    waitFor(() => expect(StyleSheet.flatten(screen.getByTestId('notification-5').props.style).backgroundColor).toBe('transparent'));

  it.each(rows)('a tap on a %p row (action %p) opens its subject', async (type, action, [how, ...where]) => {
    await tap(type, action);
    // Compares the full list of calls, so a second navigation through the same method would fail
    // as well as a wrong address.
    expect((how === 'toNamed' ? toNamed : until).mock.calls).toEqual([where]);
    if (type === 'news') expect(screen.getByTestId('icon-info')).toBeTruthy();
    // The mark and its reload end before the next case.
    await reloaded();
  });

  it.each(rows)('a tap on a %p row (action %p) marks it read', async (type, action) => {
    await tap(type, action);
    // The mark goes out after the navigation call and is not waited for by the tap, hence the
    // wait.
    await waitFor(() => expect(server.last('/api/notification-mark-read')!.json).toEqual({ id: 5 }));
    await reloaded();
  });

  describe('an announcement or office reply', () => {
    // 26 characters repeated 200 times, less the trailing space: 5,199. The search matches the
    // whole text, so a shortened body would not be found.
    const long = 'Kantor sekretariat tutup. '.repeat(200).trim();
    function showDetail(id: string) {
      return render(
        <PaperProvider theme={AppTheme.lightTheme}>
          <TestRoute route={{ name: '/notification-detail/:id', parameters: { id } }}>
            <NotificationDetailScreen />
          </TestRoute>
        </PaperProvider>,
      );
    }

    it('opens whole, with its title, date and the member’s own message it answers', async () => {
      // The controller's list is still empty at this point, so the detail screen has to load it to
      // find entry 7.
      list([row(7, 'Pengumuman', null, { title: 'Balasan pesan anda', body: long, pesan_asal: 'Kapan kantor buka?' })]);
      await showDetail('7');
      expect(await screen.findByText(long)).toBeTruthy();
      expect(screen.getByText('Balasan pesan anda')).toBeTruthy();
      expect(screen.getByText('5 Maret 2024, 09:00')).toBeTruthy();
      expect(screen.getByText('Kapan kantor buka?')).toBeTruthy();
    });

    // The two cases take different paths to the same text: '8' is looked for in the loaded list
    // and not found, while 'x' is no id and stops before any load.
    it.each([
      ['an entry the list no longer holds', '8'],
      ['an id that is not one', 'x'],
    ])('says so for %s', async (_name, id) => {
      list([row(7, 'Pengumuman', null)]);
      await showDetail(id);
      expect(await screen.findByText(NOTIFICATION_MISSING)).toBeTruthy();
    });
  });

  describe('a tapped Gallery row', () => {
    let dashboard: DashboardController;
    beforeEach(async () => {
      // A row switches the dashboard's tab only when a dashboard controller is registered, so one
      // is put in place before the press.
      dashboard = Get.put(DashboardController, new DashboardController());
      list([row(6, 'Gallery', null, { is_read: false })]);
      await show();
      await fireEvent.press(await screen.findByText('Judul 6'));
      list([row(6, 'Gallery', null, { is_read: true })]);
    });

    it('goes back to the dashboard on its gallery tab', async () => {
      expect(until).toHaveBeenCalledWith('/dashboard');
      expect(dashboard.currentIndex.value).toBe(3);
      // Waits for the reload to finish, so that its update does not run on into the next test.
      await waitFor(() => expect(StyleSheet.flatten(screen.getByTestId('notification-6').props.style).backgroundColor).toBe('transparent'));
    });

    it('loses its shading with the reload', async () => {
      await waitFor(() => expect(StyleSheet.flatten(screen.getByTestId('notification-6').props.style).backgroundColor).toBe('transparent'));
      // An empty act lets updates still pending run before the test ends.
      await act(async () => undefined);
    });
  });
});
