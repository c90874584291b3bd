import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { Get } from '../../core/framework/locator';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { FakeUrlLauncher, setUrlLauncher } from '../../core/platform/url_launcher';
import { AppTheme } from '../../core/themes/app_theme';
import { ChurchRepoImpl } from '../../data/repository/church_repo';
import { UserRepoImpl } from '../../data/repository/user_repo';
import { DialogHelper } from '../../widgets/dialog_helper';
import { CurchController } from '../login/curch_controller';
import { MemberController } from './member_controller';
import { MemberDetailScreen } from './widgets/member_detail';

const maria = {
  id: 42,
  nama: 'Maria Wulandari',
  no_telp: '081234567890',
  email: 'maria@example.org',
  jabatan_pelayanan: 'Gembala',
  jabatan_organisasi: 'Sekretaris',
  nama_gereja: 'Gereja Sion',
  alamat_gereja: 'Jl. Darmo 1, Surabaya',
  foto_profil: 'https://cdn.example.org/maria.jpg',
  koordinat_lat: -1.2345,
  koordinat_long: 190,
};

async function settle(action?: () => void, ms = 60) {
  await act(async () => {
    action?.();
    await new Promise((r) => setTimeout(r, ms));
  });
}

describe('MemberDetailScreen', () => {
  const server = new CannedServer();
  let launcher: FakeUrlLauncher;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.on('/api/get-direktori-anggota-detail', CannedServer.ok(maria));
    const { client } = await startServices(server.url);
    Snackbar.clear();
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    const curch = new CurchController(new ChurchRepoImpl(client));
    Get.put(MemberController, new MemberController(new UserRepoImpl(client), curch));
  });

  const show = async (id: string) => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <TestRoute route={{ name: '/member-detail/:id', parameters: { id } }}>
          <MemberDetailScreen />
        </TestRoute>
      </PaperProvider>,
    );
    await settle();
  };

  it('shows the member with the contact box, the church and its map', async () => {
    await show('42');
    expect(server.last('/api/get-direktori-anggota-detail')!.query).toEqual({ id: '42' });
    expect(screen.getByText('Maria Wulandari')).toBeTruthy();
    expect(screen.getByText('Gembala,')).toBeTruthy();
    expect(screen.getByText('Sekretaris')).toBeTruthy();
    expect(screen.getByText('Gereja Sion')).toBeTruthy();
    expect(screen.getByText('Jl. Darmo 1, Surabaya')).toBeTruthy();
    const marker = screen.getByTestId('map-marker');
    // Longitude 190 is shown wrapped to -170; the marker stands on its bottom centre.
    expect(marker.props.coordinate).toEqual({ latitude: -1.2345, longitude: -170 });
    expect(marker.props.anchor).toEqual({ x: 0.5, y: 1 });
  });

  it('opens WhatsApp with the international number, the mail app, and the map search', async () => {
    await show('42');
    await settle(() => fireEvent.press(screen.getByLabelText('Kirim pesan WhatsApp')));
    await settle(() => fireEvent.press(screen.getByLabelText('Kirim email')));
    await settle(() => fireEvent.press(screen.getByLabelText('Open in Maps')));
    expect(launcher.opened).toEqual([
      'https://wa.me/6281234567890',
      'mailto:maria@example.org',
      'https://www.google.com/maps/search/?api=1&query=-1.2345,190.0',
    ]);
  });

  it('tells at the bottom when no app can open the chat or the mail; the map opens without asking', async () => {
    launcher = new FakeUrlLauncher(() => false);
    setUrlLauncher(launcher);
    await show('42');
    await settle(() => fireEvent.press(screen.getByLabelText('Kirim pesan WhatsApp')));
    await settle(() => fireEvent.press(screen.getByLabelText('Kirim email')));
    await settle(() => fireEvent.press(screen.getByLabelText('Open in Maps')));
    expect(Snackbar.pending.map((s) => [s.title, s.message, s.position])).toEqual([
      ['Error', 'Tidak dapat membuka aplikasi telepon', 'bottom'],
      ['Error', 'Tidak dapat membuka aplikasi email', 'bottom'],
    ]);
    expect(launcher.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=-1.2345,190.0']);
  });

  it('a tap on the photo opens the viewer; without a photo it does nothing', async () => {
    const viewer = jest.spyOn(DialogHelper, 'showSingleImageDialog').mockImplementation(() => undefined);
    await show('42');
    fireEvent.press(screen.getByLabelText('Foto Maria Wulandari'));
    expect(viewer).toHaveBeenCalledWith('https://cdn.example.org/maria.jpg');
    viewer.mockClear();
    server.on('/api/get-direktori-anggota-detail', CannedServer.ok({ id: 7, nama: 'Rut', no_telp: '6281', koordinat_lat: null }));
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <TestRoute route={{ name: '/member-detail/:id', parameters: { id: '7' } }}>
          <MemberDetailScreen />
        </TestRoute>
      </PaperProvider>,
    );
    await settle();
    fireEvent.press(screen.getByLabelText('Foto Rut'));
    expect(viewer).not.toHaveBeenCalled();
    // No church address: no map, but the maps button stays.
    expect(screen.queryByTestId('map-view')).toBeNull();
    await settle(() => fireEvent.press(screen.getByLabelText('Kirim pesan WhatsApp')));
    await settle(() => fireEvent.press(screen.getByLabelText('Open in Maps')));
    expect(launcher.opened).toEqual(['https://wa.me/6281', 'https://www.google.com/maps/search/?api=1&query=0.0,0.0']);
    viewer.mockRestore();
  });

  it.each([
    ['a failed load shows its message', '42', CannedServer.fail('Anggota tidak aktif', 404), 'Anggota tidak aktif'],
    ['an id that is not a number asks nothing', 'abc', CannedServer.ok(maria), 'Anggota tidak ditemukan'],
  ])('%s', async (_name, id, reply, text) => {
    server.requests.length = 0;
    server.on('/api/get-direktori-anggota-detail', reply);
    await show(id);
    expect(screen.getByText(text)).toBeTruthy();
    expect(Snackbar.pending).toEqual([]);
  });
});
