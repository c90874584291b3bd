/*
 * Runs the scanner screen inside the navigator, with repositories that talk to a canned server;
 * the camera is a fake and the band animation is held still. Each case starts on an open scanner
 * with emptied records, feeds it decoded texts, and then checks what was left behind: requests at
 * the server, pending snackbars, calls on the camera controller, and the route or dialog on
 * screen. The server and the camera object are shared by the whole suite, so the setup before each
 * case has to reset them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { config } from '../../config';
import { AppNavigator, startState } from '../../core/framework/app_navigator';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { useParam } from '../../core/framework/route_context';
import type { RouteEntry } from '../../core/framework/route_entry';
import { Snackbar } from '../../core/framework/snackbar';
import { setQrScannerView, type QrScannerViewProps, type ScannerController } from '../../core/platform/qr_scanner';
import { AppTheme } from '../../core/themes/app_theme';
import { ChurchRepo, ChurchRepoImpl } from '../../data/repository/church_repo';
import { EventRepoImpl } from '../../data/repository/event_repo';
import { UserRepo, UserRepoImpl } from '../../data/repository/user_repo';
import { EventController } from '../event/event_controller';
import { ensureMemberControllers } from '../members_directory/pages';
import { ScanQRScreen, UNKNOWN_CODE } from './scan_qr';
import { BandAnimation } from './scan_painter';

/** Stands in for the camera: the test hands it decoded codes. */
const camera = {
  props: undefined as QrScannerViewProps | undefined,
  calls: [] as string[],
  // Needs a mounted FakeScanner, which fills `props`. The repeats go out back to back with no
  // await between them, as when a camera reports the same code on several frames.
  feed(text: string, times = 1) {
    for (let i = 0; i < times; i++) camera.props!.onScanned({ data: text, type: 'qr' });
  },
};
function FakeScanner(props: QrScannerViewProps) {
  // Has no dependency list on purpose: it runs after every render, so `feed` calls the latest
  // `onScanned` and not one that closed over old state.
  React.useEffect(() => {
    camera.props = props;
  });
  // Runs once per mount, so the screen receives a single controller for the scanner's lifetime.
  // Each controller method only records its name, which lets the cases check both the calls and
  // their order.
  React.useEffect(() => {
    const controller: ScannerController = {
      pause: () => camera.calls.push('pause'),
      resume: () => camera.calls.push('resume'),
      toggleTorch: () => camera.calls.push('torch'),
      dispose: () => camera.calls.push('dispose'),
    };
    props.onCreated(controller);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/**
 * Prints the route's id, so a case can tell which member was opened and not merely that the page
 * changed.
 */
function Detail() {
  return <Text>{`detail ${useParam('id')}`}</Text>;
}

const routes: RouteEntry[] = [
  { name: '/dashboard', screen: () => <Text>dashboard</Text> },
  { name: '/scan-qr', screen: ScanQRScreen, binding: ensureMemberControllers },
  { name: '/member-detail/:id', screen: Detail, binding: ensureMemberControllers },
];

// The band moves on a 30 fps ticker of real time, whose frames would land between a test's
// steps, outside React's act(); here it is drawn at rest.
jest.spyOn(BandAnimation.prototype, 'start').mockImplementation(() => undefined);

const hadir = (server: CannedServer) => server.requests.filter((r) => r.path === '/api/hadir-event');
const notices = () => Snackbar.pending.map((s) => `${s.title}: ${s.message}`);

describe('ScanQRScreen', () => {
  const server = new CannedServer();

  beforeAll(async () => {
    await server.start();
    setQrScannerView(FakeScanner);
  });
  afterAll(async () => {
    setQrScannerView(undefined);
    await server.stop();
  });
  // Dialogs live above the screens for the whole run; none may stay open into the next case
  // (closing the member search's dialog lets the scanner read again: a late "resume").
  afterEach(() => act(() => Nav.closeAllDialogs()));

  beforeEach(async () => {
    // Empties the server's own array in place. Requests left from the previous case would
    // otherwise be counted by `hadir` and the lookup checks.
    server.requests.length = 0;
    server.on('/api/get-event-list', CannedServer.ok([]));
    server.on('/api/get-direktori-anggota-list', CannedServer.ok([]));
    server.on('/api/get-kepengurusan-list', CannedServer.ok([]));
    server.on('POST /api/hadir-event', CannedServer.ok(null, 'OK'));
    for (const list of ['wilayah-pelayanan', 'jabatan-pelayanan', 'jabatan-kependetaan', 'jabatan-organisasi'])
      server.on(`/api/get-${list}`, CannedServer.ok([]));
    // The order matters from here: the repositories need the client, the routes and controllers
    // must be registered before the navigator renders, and the scanner is opened from the
    // dashboard so that there is a screen to go back to.
    const { client } = await startServices(server.url);
    Snackbar.clear();
    camera.calls = [];
    Get.lazyPut(UserRepo, () => new UserRepoImpl(client));
    Get.lazyPut(ChurchRepo, () => new ChurchRepoImpl(client));
    Get.put(EventController, new EventController(new EventRepoImpl(client)));
    Nav.setRoutes(routes);
    await render(
      <AppNavigator initialLocation="/dashboard" initialState={startState('/dashboard', '/dashboard')} theme={AppTheme.navigationTheme} />,
    );
    await screen.findByText('dashboard');
    await act(() => Nav.toNamed('/scan-qr'));
    // Opening the scanner itself leaves a pause and a resume. Waiting for both before clearing the
    // record keeps them from landing in a case's own list of calls.
    await waitFor(() => expect(camera.calls).toEqual(['pause', 'resume']));
    camera.calls = [];
  });

  const feed = (text: string, times = 1) => act(() => camera.feed(text, times));
  // With a base address that has no path, this splits into the segments "event" and "15", which
  // `actionOf` turns into an event action with the number 15.
  const eventCode = `${config.apiBaseUrl}/event/15`;
  const checkedIn = 'Success: Berhasil hadir di event ini';

  describe('an event code', () => {
    it('checks in once however often it arrives', async () => {
      await feed(eventCode, 5);
      await waitFor(() => expect(notices()).toEqual([checkedIn]));
      // Read only after the notice has arrived, when the request must have reached the server.
      // Comparing the whole query also shows that nothing but the id is sent.
      expect(hadir(server).map((r) => r.query)).toEqual([{ id: '15' }]);
    });

    it('pauses the camera once it is taken', async () => {
      await feed(eventCode, 5);
      expect(camera.calls).toEqual(['pause']);
      await waitFor(() => expect(notices()).toEqual([checkedIn]));
      // Checked again after the reply, because a successful check-in must not set the camera
      // reading again behind the dialog.
      expect(camera.calls).toEqual(['pause']);
    });

    it("shows the office's confirmation in the snackbar and the check-in dialog", async () => {
      await feed(eventCode);
      // The office's reply, however long it takes, brings the notice and the dialog.
      await waitFor(() => expect(notices()).toEqual([checkedIn]));
      expect(await screen.findByText('Anda berhasil melakukan check-in')).toBeTruthy();
    });

    it('"Oke" on the check-in dialog goes back to the dashboard', async () => {
      await feed(eventCode);
      await fireEvent.press(await screen.findByText('Oke'));
      await waitFor(() => expect(Nav.currentRoute).toBe('/dashboard'));
    });

    it('a refused check-in shows the server message in the snackbar and the dialog', async () => {
      // Replaces the accepting reply for this case only; the setup before the next case registers
      // that one again.
      server.on('POST /api/hadir-event', CannedServer.fail('Anda sudah check-in di event ini'));
      await feed(eventCode);
      await waitFor(() => expect(notices()).toEqual(['Error: Anda sudah check-in di event ini']));
      // Once in the snackbar, once in the dialog.
      await waitFor(() => expect(screen.getAllByText('Anda sudah check-in di event ini')).toHaveLength(2));
    });
  });

  describe('a code of a foreign origin', () => {
    const https = config.apiBaseUrl.replace('http://', 'https://');

    it('is refused with one notice at a time', async () => {
      await feed(`${https}/user/42`, 3);
      await feed('https://elsewhere.example/event/15');
      // Four foreign reads from two different addresses still leave a single notice.
      expect(notices()).toEqual(['Error: QR Code tidak valid']);
    });

    it('neither pauses the camera nor checks in, and the next office code is still taken', async () => {
      await feed(`${https}/user/42`, 3);
      await feed('https://elsewhere.example/event/15');
      expect(camera.calls).toEqual([]);
      await feed(`${config.apiBaseUrl}/event/16`);
      await waitFor(() => expect(notices()).toContain(checkedIn));
      // Only the office's own code reached the office.
      expect(hadir(server).map((r) => r.query.id)).toEqual(['16']);
    });
  });

  it('plain text is ignored: no notice, and the scanner stays', async () => {
    await feed('Selamat datang di ibadah raya');
    expect([camera.calls, notices()]).toEqual([[], []]);
    expect(Nav.currentRoute).toBe('/scan-qr');
  });

  it('an office address that is neither an event nor a member says so, and the scanner reads the next code', async () => {
    // The origin matches, so the code is accepted, but "news" is no known first segment and the
    // action is "none". The camera is therefore paused first and resumed afterwards, unlike with a
    // foreign code.
    await feed(`${config.apiBaseUrl}/news/3`);
    expect(notices()).toEqual([`Error: ${UNKNOWN_CODE}`]);
    expect(camera.calls).toEqual(['pause', 'resume']);
    await feed(eventCode);
    await waitFor(() => expect(notices()).toContain(checkedIn));
  });

  it('a member code opens that member by id in place of the scanner', async () => {
    server.on('/api/get-direktori-anggota-detail', (r) => CannedServer.ok({ id: Number(r.query.id), nama: 'Maria' }));
    await feed(`${config.apiBaseUrl}/user/42`, 2);
    expect(await screen.findByText('detail 42')).toBeTruthy();
    const lookups = server.requests.filter((r) => r.path === '/api/get-direktori-anggota-detail');
    expect(lookups.map((r) => r.query)).toEqual([{ id: '42' }]);
    // A list request carrying `nama` would mean the member was searched by name instead of fetched
    // by id.
    expect(server.requests.filter((r) => r.path === '/api/get-direktori-anggota-list' && 'nama' in r.query)).toEqual([]);
    // The scanner is replaced and not covered, so going back from the member does not return to
    // it.
    expect(Nav.isOnStack('/scan-qr')).toBe(false);
    expect(screen.queryByTestId('find-member-dialog')).toBeNull();
  });

  // In the second row the server would gladly answer with Maria, so "not found" shows that a
  // non-numeric id is not resolved to whatever record comes back. `actionOf` lets such an id
  // through, as it checks digits for events only.
  describe.each([
    ['a member the office does not have', '42', CannedServer.fail('Anggota tidak ditemukan', 404)],
    ['an id that is not a number', 'maria', CannedServer.ok({ id: 1, nama: 'Maria' })],
  ])('%s', (_name, id, reply) => {
    const scanMember = async () => {
      server.on('/api/get-direktori-anggota-detail', reply);
      await feed(`${config.apiBaseUrl}/user/${id}`);
      await screen.findByText('Anggota tidak ditemukan');
    };

    it('is told "not found" in the search dialog', async () => {
      await scanMember();
      expect(screen.getByText('Anggota tidak ditemukan')).toBeTruthy();
      expect(screen.getByText('Sedang mencari data anggota...')).toBeTruthy();
    });

    it('closes every dialog with "Kembali" and stays on the scanner, reading again', async () => {
      await scanMember();
      await fireEvent.press(screen.getByText('Kembali'));
      await waitFor(() => expect(screen.queryByTestId('find-member-dialog')).toBeNull());
      expect(Nav.currentRoute).toBe('/scan-qr');
      await waitFor(() => expect(camera.calls).toEqual(['pause', 'resume']));
      // The recorded "resume" shows only that the camera was told to go on; a further code proves
      // that the screen acts on what it reads.
      await feed(eventCode);
      await waitFor(() => expect(notices()).toContain(checkedIn));
    });
  });

  it('the torch button turns the camera torch on, and its icon says so', async () => {
    expect(screen.getByTestId('scan-band')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Nyalakan senter'));
    expect(await screen.findByLabelText('Matikan senter')).toBeTruthy();
    expect(camera.calls).toEqual(['torch']);
  });

  describe('without a running camera', () => {
    // The setup has already opened a scanner, so this leaves it, swaps the view and opens it
    // afresh. The substitute never calls `onCreated`, so the screen gets no controller, as when
    // camera access is denied.
    const openWithoutCamera = async () => {
      await act(() => Nav.back());
      await screen.findByText('dashboard');
      setQrScannerView(() => <Text>Akses kamera tidak diizinkan</Text>);
      await act(() => Nav.toNamed('/scan-qr'));
      await screen.findByText('Akses kamera tidak diizinkan');
    };
    // The fake is installed only once for the suite. Without putting it back, the next setup would
    // wait in vain for the pause and resume calls.
    afterEach(() => setQrScannerView(FakeScanner));

    it('its notice shows with no scanning band drawn over it', async () => {
      await openWithoutCamera();
      expect(screen.getByText('Akses kamera tidak diizinkan')).toBeTruthy();
      expect(screen.queryByTestId('scan-band')).toBeNull();
    });

    it('the torch cannot be switched on', async () => {
      await openWithoutCamera();
      expect(screen.getByLabelText('Nyalakan senter')).toBeDisabled();
    });
  });
});
