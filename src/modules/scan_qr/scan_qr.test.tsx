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
import { ScanQRScreen } from './scan_qr';

/** Stands in for the camera: the test hands it decoded codes. */
const camera = {
  props: undefined as QrScannerViewProps | undefined,
  calls: [] as string[],
  feed(text: string, times = 1) {
    for (let i = 0; i < times; i++) camera.props!.onScanned({ data: text, type: 'qr' });
  },
};
function FakeScanner(props: QrScannerViewProps) {
  React.useEffect(() => {
    camera.props = props;
  });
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

function Detail() {
  return <Text>{`detail ${useParam('id')}`}</Text>;
}

const routes: RouteEntry[] = [
  { name: '/dashboard', screen: () => <Text>dashboard</Text> },
  { name: '/scan-qr', screen: ScanQRScreen, binding: ensureMemberControllers },
  { name: '/member-detail/:id', screen: Detail, binding: ensureMemberControllers },
];

async function settle(action?: () => void, ms = 50) {
  await act(async () => {
    action?.();
    await new Promise((r) => setTimeout(r, ms));
  });
}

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

  beforeEach(async () => {
    server.requests.length = 0;
    server.on('/api/get-event-list', CannedServer.ok([]));
    server.on('/api/get-direktori-anggota-list', CannedServer.ok([]));
    server.on('/api/get-kepengurusan-list', CannedServer.ok([]));
    server.on('POST /api/hadir-event', CannedServer.ok(null, 'OK'));
    for (const list of ['wilayah-pelayanan', 'jabatan-pelayanan', 'jabatan-kependetaan', 'jabatan-organisasi'])
      server.on(`/api/get-${list}`, CannedServer.ok([]));
    const { client } = await startServices(server.url);
    Snackbar.clear();
    camera.calls = [];
    Get.lazyPut(UserRepo, () => new UserRepoImpl(client));
    Get.lazyPut(ChurchRepo, () => new ChurchRepoImpl(client));
    Get.put(EventController, new EventController(new EventRepoImpl(client)));
    Nav.setRoutes(routes);
    render(
      <AppNavigator initialLocation="/dashboard" initialState={startState('/dashboard', '/dashboard')} theme={AppTheme.navigationTheme} />,
    );
    await settle();
    await settle(() => Nav.toNamed('/scan-qr'));
    expect(camera.calls).toEqual(['pause', 'resume']);
    camera.calls = [];
  });

  it('an event code checks in once however often it arrives, then shows the check-in dialog', async () => {
    await settle(() => camera.feed(`${config.apiBaseUrl}/event/15`, 5));
    expect(hadir(server).map((r) => r.query)).toEqual([{ id: '15' }]);
    expect(camera.calls).toEqual(['pause']);
    // The office's reply, however long it takes, brings the notice and the dialog.
    await waitFor(() => expect(notices()).toEqual(['Success: Berhasil hadir di event ini']));
    expect(await screen.findByText('Anda berhasil melakukan check-in')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByText('Oke')));
    expect(Nav.currentRoute).toBe('/dashboard');
  });

  it('a refused check-in shows the server message in the snackbar and the dialog', async () => {
    server.on('POST /api/hadir-event', CannedServer.fail('Anda sudah check-in di event ini'));
    await settle(() => camera.feed(`${config.apiBaseUrl}/event/15`));
    await waitFor(() => expect(notices()).toEqual(['Error: Anda sudah check-in di event ini']));
    // Once in the snackbar, once in the dialog.
    expect(screen.getAllByText('Anda sudah check-in di event ini')).toHaveLength(2);
  });

  it('a foreign origin is refused with one notice at a time and scanning goes on', async () => {
    const https = config.apiBaseUrl.replace('http://', 'https://');
    await settle(() => camera.feed(`${https}/user/42`, 3));
    await settle(() => camera.feed('https://elsewhere.example/event/15'));
    expect(notices()).toEqual(['Error: QR Code tidak valid']);
    expect(camera.calls).toEqual([]);
    expect(hadir(server)).toHaveLength(0);
    await settle(() => camera.feed(`${config.apiBaseUrl}/event/16`));
    expect(hadir(server).map((r) => r.query.id)).toEqual(['16']);
  });

  it('plain text and other office paths are ignored; the latter pause the camera', async () => {
    await settle(() => camera.feed('Selamat datang di ibadah raya'));
    expect([camera.calls, notices()]).toEqual([[], []]);
    await settle(() => camera.feed(`${config.apiBaseUrl}/news/3`));
    expect([camera.calls, notices()]).toEqual([['pause'], []]);
    expect(Nav.currentRoute).toBe('/scan-qr');
  });

  it('a member code opens that member by id in place of the scanner', async () => {
    server.on('/api/get-direktori-anggota-detail', (r) => CannedServer.ok({ id: Number(r.query.id), nama: 'Maria' }));
    await settle(() => camera.feed(`${config.apiBaseUrl}/user/42`, 2));
    const lookups = server.requests.filter((r) => r.path === '/api/get-direktori-anggota-detail');
    expect(lookups.map((r) => r.query)).toEqual([{ id: '42' }]);
    expect(server.requests.filter((r) => r.path === '/api/get-direktori-anggota-list' && 'nama' in r.query)).toEqual([]);
    expect(screen.getByText('detail 42')).toBeTruthy();
    expect(Nav.isOnStack('/scan-qr')).toBe(false);
    expect(screen.queryByTestId('find-member-dialog')).toBeNull();
  });

  it.each([
    ['a member the office does not have', '42', CannedServer.fail('Anggota tidak ditemukan', 404)],
    ['an id that is not a number', 'maria', CannedServer.ok({ id: 1, nama: 'Maria' })],
  ])('%s shows "not found", whose button closes every dialog', async (_name, id, reply) => {
    server.on('/api/get-direktori-anggota-detail', reply);
    await settle(() => camera.feed(`${config.apiBaseUrl}/user/${id}`));
    expect(screen.getByText('Anggota tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Sedang mencari data anggota...')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByText('Kembali')));
    expect(screen.queryByTestId('find-member-dialog')).toBeNull();
    expect(Nav.currentRoute).toBe('/scan-qr');
  });

  it('the torch button flips its icon and asks the camera', async () => {
    expect(screen.getByTestId('scan-band')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByLabelText('Nyalakan senter')));
    expect(screen.getByLabelText('Matikan senter')).toBeTruthy();
    expect(camera.calls).toEqual(['torch']);
  });

  it('without a running camera its notice is not drawn over and the torch is off', async () => {
    await settle(() => Nav.back());
    setQrScannerView(() => <Text>Akses kamera tidak diizinkan</Text>);
    try {
      await settle(() => Nav.toNamed('/scan-qr'));
      expect(screen.getByText('Akses kamera tidak diizinkan')).toBeTruthy();
      expect(screen.queryByTestId('scan-band')).toBeNull();
      expect(screen.getByLabelText('Nyalakan senter')).toBeDisabled();
    } finally {
      setQrScannerView(FakeScanner);
    }
  });
});
