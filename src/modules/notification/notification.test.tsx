import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { AppTheme } from '../../core/themes/app_theme';
import { logger } from '../../core/utils/logger';
import { SERVER_ERROR, UNREADABLE_REPLY } from '../../core/error/failure_text';
import { NotificationModel } from '../../data/models/notification_model';
import { DashboardController } from '../dashboard/dashboard_controller';
import { NotificationScreen } from './notification';
import { NotificationController } from './notification_controller';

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
const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
const until = jest.spyOn(Nav, 'until').mockImplementation(() => undefined);

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  toNamed.mockClear();
  until.mockClear();
  await startServices(server.url);
  server.on('POST /api/notification-mark-read', CannedServer.ok(null));
  list([]);
  server.requests.length = 0;
  controller = Get.put(NotificationController, new NotificationController());
  // Let the load of the ready step pass before each test looks at the requests.
  await waitFor(() => expect(server.last('/api/get-notification-list')).toBeDefined());
  server.requests.length = 0;
});

const list = (items: unknown[]) => server.on('GET /api/get-notification-list', CannedServer.ok(items));

describe('NotificationController', () => {
  it('replaces the list on success and tells the bell about unread entries', async () => {
    list([row(1, 'Event', 'event_id=15'), row(2, 'News', null, { is_read: undefined })]);
    await controller.getNotifications();
    expect(controller.notifications.value.map((n) => [n.id, n.isRead])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(controller.unReadExist).toBe(true);
    list([]);
    await controller.getNotifications();
    expect(controller.unReadExist).toBe(false);
  });

  it.each([
    ['a refused reply', CannedServer.fail('Sesi berakhir'), 'Sesi berakhir'],
    ['a list that is not a list', CannedServer.ok({ items: [] }), UNREADABLE_REPLY],
    ['an HTTP error without an envelope', { status: 500, body: {} }, SERVER_ERROR],
    ['an HTTP error with an envelope', { status: 500, body: { status: 500, message: 'Database penuh' } }, 'Database penuh'],
  ])('fails with the text of %s and keeps the list', async (_name, reply, message) => {
    list([row(9, 'Event', '1')]);
    await controller.getNotifications();
    server.on('GET /api/get-notification-list', reply);
    await expect(controller.getNotifications()).rejects.toThrow(message);
    expect(controller.notifications.value.map((n) => n.id)).toEqual([9]);
  });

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
    expect(lines.filter((l) => l.includes('data[1]'))).toHaveLength(1);
  });

  it('marks an entry read with its id as a JSON number, then reloads', async () => {
    list([]);
    await controller.markAsRead(4);
    expect(server.last('/api/notification-mark-read')!.json).toEqual({ id: 4 });
    await waitFor(() => expect(server.last('/api/get-notification-list')).toBeDefined());
  });

  it('a failed mark reaches the caller and reloads nothing', async () => {
    server.on('POST /api/notification-mark-read', { status: 500, body: {} });
    await expect(controller.markAsRead(4)).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 20));
    expect(server.last('/api/get-notification-list')).toBeUndefined();
  });
});

describe('action value and request id', () => {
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
  function show() {
    return render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <TestRoute route={{ name: '/notification' }}>
          <NotificationScreen />
        </TestRoute>
      </PaperProvider>,
    );
  }

  it('shows the spinner, then the rows in server order with shading only on unread ones', async () => {
    list([row(1, 'Event', 'event_id=15', { is_read: false }), row(2, 'News', null, { date: null })]);
    show();
    expect(screen.getByLabelText('Memuat notifikasi')).toBeTruthy();
    expect(await screen.findByText('Judul 1')).toBeTruthy();
    expect(screen.getByText('Mar 5, 2024')).toBeTruthy();
    // Without a date the row shows today.
    expect(
      screen.getByText(DateTime.now().setLocale('en-US').toLocaleString({ year: 'numeric', month: 'short', day: 'numeric' })),
    ).toBeTruthy();
    const bg = (id: number) => StyleSheet.flatten(screen.getByTestId(`notification-${id}`).props.style).backgroundColor;
    expect([bg(1), bg(2)]).toEqual(['rgba(158,158,158,0.1)', 'transparent']);
    expect(screen.getByTestId('icon-e921')).toBeTruthy();
    expect(screen.getByTestId('icon-e928')).toBeTruthy();
  });

  it.each([
    ['the empty text', CannedServer.ok([]), 'No notifications yet'],
    ['the failure text', CannedServer.fail('Tidak ada akses'), 'Tidak ada akses'],
  ])('shows %s', async (_name, reply, text) => {
    server.on('GET /api/get-notification-list', reply);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a failure is shown with "Coba Lagi", which loads the list', async () => {
    server.on('GET /api/get-notification-list', { status: 502, raw: 'Bad Gateway' });
    show();
    expect(await screen.findByText(SERVER_ERROR)).toBeTruthy();
    expect(screen.queryByText('No notifications yet')).toBeNull();
    server.on('GET /api/get-notification-list', CannedServer.ok([row(3, 'Event', '1')]));
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Judul 3')).toBeTruthy();
  });

  it.each([
    ['Event', 'event_id=15', ['toNamed', '/event-detail/:id', { id: '15' }]],
    ['Task', '15', ['toNamed', '/assignment-detail/:id', { id: '15' }]],
    ['Video', null, ['toNamed', '/video']],
    ['News', null, ['toNamed', '/news']],
    ['Permohonan', 'permohonan_id=42', ['toNamed', '/request-detail', { id: '42' }]],
    ['Permohonan', null, ['toNamed', '/request-detail', { id: '0' }]],
    ['Permohonan Approval', 'permohonan_id=42', ['toNamed', '/request-approval-detail', { id: '42' }]],
    ['news', null, ['until', '/dashboard']],
  ])('a tap on a %p row (action %p) opens its subject and marks it read', async (type, action, [how, ...where]) => {
    list([row(5, type, action, { is_read: false })]);
    show();
    fireEvent.press(await screen.findByText('Judul 5'));
    expect((how === 'toNamed' ? toNamed : until).mock.calls).toEqual([where]);
    await waitFor(() => expect(server.last('/api/notification-mark-read')!.json).toEqual({ id: 5 }));
    if (type === 'news') expect(screen.getByTestId('icon-info')).toBeTruthy();
  });

  it('a Gallery row goes back to the dashboard on its gallery tab, and the row loses its shading after the reload', async () => {
    const dashboard = Get.put(DashboardController, new DashboardController());
    list([row(6, 'Gallery', null, { is_read: false })]);
    show();
    fireEvent.press(await screen.findByText('Judul 6'));
    expect(until).toHaveBeenCalledWith('/dashboard');
    expect(dashboard.currentIndex.value).toBe(3);
    list([row(6, 'Gallery', null, { is_read: true })]);
    await waitFor(() => expect(StyleSheet.flatten(screen.getByTestId('notification-6').props.style).backgroundColor).toBe('transparent'));
    await act(async () => undefined);
  });
});
