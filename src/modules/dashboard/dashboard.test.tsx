/*
 * Renders the dashboard shell against a canned HTTP server and checks the bell, the tabs, the
 * drawer menu and a sign-out that fails. Before each test the services are started and four
 * objects are put in the locator, where the screen finds them as it renders. Navigation is
 * replaced by spies, so a test sees which route was asked for while the dashboard stays mounted.
 * The tests press controls, then read the result from the tree, a controller, the dialog count or
 * the store.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { settle } from '../../../test/helpers/settle';
import { DialogHost, openDialogCount } from '../../core/framework/dialogs';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { PrefKeys } from '../../core/platform/preferences';
import { AppTheme } from '../../core/themes/app_theme';
import { AuthRepoImpl } from '../../data/repository/auth_repo';
import { GeoRepoImpl } from '../../data/repository/geo_repo';
import { NewsRepoImpl } from '../../data/repository/news_repo';
import { AuthService } from '../login/auth_service';
import { NewsController } from '../news/news_controller';
import { NotificationController } from '../notification/notification_controller';
import { DashboardScreen, MENU } from './dashboard';
import { DashboardController } from './dashboard_controller';

// The tab pages have their own tests; here each is a labelled stand-in so the shell can be seen.
const tab = (label: string) =>
  function TabStandIn() {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    // The template literal keeps the text a single string child; written as separate pieces,
    // props.children would be an array and the comparisons with 'page home' would fail.
    return <Text>{`page ${label}`}</Text>;
  };
jest.mock('../home/home', () => ({ HomeView: tab('home') }));
jest.mock('../event/event', () => ({ EventView: tab('event') }));
jest.mock('../event_calendar/event_calendar', () => ({ EventCalendarView: tab('calendar') }));
jest.mock('../gallery/gallery', () => ({ GalleryView: tab('gallery') }));
jest.mock('../profile/profile', () => ({ ProfileView: tab('profile') }));

const server = new CannedServer();
let services: Awaited<ReturnType<typeof startServices>>;
let notifications: NotificationController;
const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
const offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  // mockClear empties the recorded calls but keeps the empty implementation, so no test reaches
  // the real navigation.
  toNamed.mockClear();
  offAll.mockClear();
  services = await startServices(server.url);
  // An empty inbox is the default; the group with an unread entry registers its own reply for this
  // route in a beforeEach that runs after this one.
  server.on('GET /api/get-notification-list', CannedServer.ok([]));
  // The repositories take the client from this test's services, so they can be made only once
  // startServices has resolved.
  Get.put(AuthService, new AuthService(new AuthRepoImpl(services.client), new GeoRepoImpl(services.client)));
  notifications = Get.put(NotificationController, new NotificationController());
  Get.put(NewsController, new NewsController(new NewsRepoImpl(services.client)));
  // A new controller starts at index 0, so a tab chosen in one test does not carry over to the
  // next.
  Get.put(DashboardController, new DashboardController());
});

function showDashboard() {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ path: '/dashboard' }}>
        <DashboardScreen />
      </TestRoute>
      <DialogHost />
    </PaperProvider>,
  );
}

// Hidden pages are left out of queries unless asked for.
const visiblePage = () => screen.getAllByText(/^page /).map((node) => node.props.children);

describe('DashboardScreen', () => {
  describe('with an unread entry on its way', () => {
    beforeEach(() => {
      server.on('GET /api/get-notification-list', CannedServer.ok([{ id: 1, title: 'Baru', is_read: false }]));
    });

    it('shows the bell dot as soon as the entry arrives', async () => {
      await showDashboard();
      // The inbox reply has not reached the bell yet; findByTestId then retries until it has.
      expect(screen.queryByTestId('unread-dot')).toBeNull();
      expect(await screen.findByTestId('unread-dot')).toBeTruthy();
      expect(notifications.unReadExist).toBe(true);
    });

    it('the bell opens the inbox', async () => {
      await showDashboard();
      // The label used below exists only while something is unread, so the press has to wait for
      // the dot.
      await screen.findByTestId('unread-dot');
      await fireEvent.press(screen.getByLabelText('Notifikasi, ada yang belum dibaca'));
      expect(toNamed).toHaveBeenCalledWith('/notification');
    });
  });

  it('builds all five pages and shows home first', async () => {
    await showDashboard();
    // The first pass draws only the current page and a transition adds the other four, which must
    // be in place once render resolves.
    expect(screen.getAllByText(/^page /, { includeHiddenElements: true })).toHaveLength(5);
    expect(visiblePage()).toEqual(['page home']);
    // The bell's inbox is still on its way: it lands before the tree is taken down.
    await settle();
  });

  it('the calendar button shows the calendar page and selects its tab', async () => {
    await showDashboard();
    // Found by test id because the button and the middle tab share the label 'Kalender'. The press
    // sets index 2, which selects that tab.
    await fireEvent.press(screen.getByTestId('calendar-button'));
    expect(screen.getByTestId('tab-Kalender').props.accessibilityState.selected).toBe(true);
    expect(visiblePage()).toEqual(['page calendar']);
  });

  it('a bottom-bar tab shows its page', async () => {
    await showDashboard();
    await fireEvent.press(screen.getByTestId('calendar-button'));
    await fireEvent.press(screen.getByTestId('tab-Galeri'));
    // 'Galeri' is the fourth entry of TABS, so its index is 3.
    expect(Get.find(DashboardController).currentIndex.value).toBe(3);
    expect(visiblePage()).toEqual(['page gallery']);
  });

  describe('the menu', () => {
    const openMenu = async () => {
      await showDashboard();
      await fireEvent.press(screen.getByLabelText('Buka menu'));
      // The drawer is mounted only while open, so this lookup also proves that the press opened
      // it.
      return within(screen.getByTestId('drawer'));
    };

    it('lists the eleven entries in order', async () => {
      const drawer = await openMenu();
      // Comparing the rows with MENU proves only that the screen follows the constant; the literal
      // list below is what pins the order and the wording.
      expect(drawer.getAllByRole('menuitem').map((row) => within(row).getByText(/./).props.children)).toEqual(MENU.map((m) => m.title));
      expect(MENU.map((m) => m.title)).toEqual([
        'Penugasan',
        'Permohonan',
        'Persetujuan Permohonan',
        'Direktori Anggota',
        'Kepengurusan',
        'Berita',
        'Video Pelayanan',
        'Ubah Password',
        'Syarat dan Ketentuan',
        'Hubungi Kami',
        'Log Out',
      ]);
    });

    it('opens an entry on top, the menu left in place', async () => {
      const drawer = await openMenu();
      await fireEvent.press(drawer.getByText('Ubah Password'));
      expect(toNamed).toHaveBeenCalledWith('/change-password');
      // openEntry returns right after navigating and leaves drawerOpen true, so the menu is still
      // there when the member comes back.
      expect(screen.getByTestId('drawer')).toBeTruthy();
    });
  });

  it('a sign-out that fails closes the loading dialog and stays, with the store already cleared', async () => {
    // A token is stored first, so that reading null at the end shows it was removed.
    await services.store.setString(PrefKeys.token, 'tok-7');
    services.push.deleteToken = async () => {
      throw new Error('offline');
    };
    await showDashboard();
    await fireEvent.press(screen.getByLabelText('Buka menu'));
    await fireEvent.press(screen.getByText('Log Out'));
    // openEntry closes the dialog in its catch, after logout has rejected; waiting for zero lets
    // that path finish before the other checks.
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(offAll).not.toHaveBeenCalled();
    expect(await services.store.getString(PrefKeys.token)).toBeNull();
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });
});
