import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer, parseMultipart } from '../../../test/helpers/canned_server';
import { config } from '../../config';
import { DialogHost } from '../../core/framework/dialogs';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { Snackbar } from '../../core/framework/snackbar';
import { setFilePartReader } from '../../core/platform/file_part_types';
import { FakeFilePicker, setFilePicker } from '../../core/platform/file_picker';
import { FakeUrlLauncher, setUrlLauncher } from '../../core/platform/url_launcher';
import { AppTheme } from '../../core/themes/app_theme';
import { AuthRepoImpl } from '../../data/repository/auth_repo';
import { GeoRepoImpl } from '../../data/repository/geo_repo';
import { DashboardController } from '../dashboard/dashboard_controller';
import { AuthService } from '../login/auth_service';
import { ProfileView } from './profile';

const me = {
  id: 42,
  nama: 'Maria Wulandari',
  no_telp: '081234567890',
  email: 'maria@example.org',
  alamat: 'Jl. Kenanga 3',
  jabatan_kependetaan: 'Pendeta',
  nama_gereja: 'Gereja Sion',
  alamat_gereja: 'Jl. Darmo 1',
  foto_profil: 'https://cdn.example.org/maria.jpg',
};

async function settle(action?: () => void, ms = 60) {
  await act(async () => {
    action?.();
    await new Promise((r) => setTimeout(r, ms));
  });
}

const notices = () => Snackbar.pending.map((s) => `${s.title}: ${s.message}`);

describe('ProfileView', () => {
  const server = new CannedServer();
  let profile: object;
  let picker: FakeFilePicker;
  let launcher: FakeUrlLauncher;
  const edits = () => server.requests.filter((r) => r.path === '/api/edit-profile');
  const loads = () => server.requests.filter((r) => r.path === '/api/get-user-profile').length;
  const fields = (i = 0) => Object.fromEntries(parseMultipart(edits()[i]!).map((p) => [p.name, p.filename ?? p.value]));

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // Dialogs live above the screens for the whole run; none may stay open into the next case.
  afterEach(() => Nav.closeAllDialogs());
  beforeEach(async () => {
    server.requests.length = 0;
    profile = me;
    server.on('/api/get-user-profile', () => CannedServer.ok(profile));
    server.on('POST /api/edit-profile', CannedServer.ok(null));
    const { client } = await startServices(server.url);
    Snackbar.clear();
    picker = new FakeFilePicker();
    setFilePicker(picker);
    setFilePartReader(async (_path, _name, type) => new Blob(['png'], { type }));
    launcher = new FakeUrlLauncher(() => false);
    setUrlLauncher(launcher);
    Get.put(AuthService, new AuthService(new AuthRepoImpl(client), new GeoRepoImpl(client)));
  });

  const show = async () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <ProfileView />
        <DialogHost />
      </PaperProvider>,
    );
    // The tab shows its spinner until the member's reply has been read.
    await waitFor(() => expect(screen.queryByLabelText('Memuat', { includeHiddenElements: true })).toBeNull());
    await settle();
  };

  it('loads the member and shows photo, name, positions, the form and the church', async () => {
    await show();
    expect(screen.getByText('Maria Wulandari')).toBeTruthy();
    // Only the positions held are listed: no separator is left around a missing one.
    expect(screen.getByText('Pendeta')).toBeTruthy();
    expect(screen.getByLabelText('Nomor Telepon').props.value).toBe('081234567890');
    expect(screen.getByLabelText('Alamat Lengkap').props.value).toBe('Jl. Kenanga 3');
    expect(screen.getByTestId('profile-church')).toHaveTextContent('Gereja Sion');
    expect(screen.getByText('Jl. Darmo 1')).toBeTruthy();
    expect(screen.getByTestId('map-view')).toBeTruthy();
  });

  it('showing the tab again on the dashboard loads the member again', async () => {
    const dashboard = Get.put(DashboardController, new DashboardController());
    await show();
    await settle(() => dashboard.changeIndex(2));
    expect(loads()).toBe(1);
    profile = { ...me, nama: 'Maria W.' };
    await settle(() => dashboard.changeIndex(4));
    await settle();
    expect(loads()).toBe(2);
    expect(screen.getByText('Maria W.')).toBeTruthy();
  });

  it('a failed load shows its error in place of the tab', async () => {
    server.on('/api/get-user-profile', CannedServer.fail('Sesi berakhir', 500));
    await show();
    expect(screen.getByText('Terjadi kesalahan saat mengambil data profil')).toBeTruthy();
    expect(notices()).toEqual(['Error: Sesi berakhir']);
  });

  it.each([
    ['no phone number', { no_telp: null }, 'Nomor Telepon tidak boleh kosong'],
    ['a phone number of 8 digits', { no_telp: '08123456' }, 'Nomor Telepon tidak valid'],
    ['an e-mail without a domain', { email: 'maria@' }, 'Email tidak valid'],
    ['no e-mail', { email: null }, 'Email tidak boleh kosong'],
    ['no address', { alamat: '' }, 'Alamat tidak boleh kosong'],
  ])('%s shows its message as soon as the tab shows', async (_name, change, message) => {
    profile = { ...me, ...change };
    await show();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('a 12-digit number with a leading plus passes', async () => {
    profile = { ...me, no_telp: '+62812345678' };
    await show();
    expect(screen.queryByText(/Nomor Telepon tidak/)).toBeNull();
  });

  it('editing the address and submitting saves it and tells so twice', async () => {
    await show();
    const field = screen.getByLabelText('Alamat Lengkap');
    expect(field.props.editable).toBe(false);
    await settle(() => fireEvent.press(screen.getByLabelText('Ubah Alamat')));
    expect(screen.getByLabelText('Alamat Lengkap').props.editable).toBe(true);
    await settle(() => fireEvent.changeText(screen.getByLabelText('Alamat Lengkap'), 'Jl. Melati 9'));
    await settle(() => fireEvent(screen.getByLabelText('Alamat Lengkap'), 'submitEditing'), 150);
    expect(notices()).toEqual(['Menyimpan Perubahan: Alamat Lengkap', 'Success: Perubahan berhasil disimpan']);
    expect(fields()).toMatchObject({ alamat: 'Jl. Melati 9', email: 'maria@example.org', no_telp: '081234567890' });
    expect(fields()).not.toHaveProperty('foto_profil');
    expect(screen.getByLabelText('Alamat Lengkap').props.editable).toBe(false);
  });

  it.each([
    ['an invalid e-mail', 'maria@'],
    ['a valid e-mail', 'maria@gereja.example'],
  ])(
    'pressing the e-mail edit button again cancels %s: the stored one comes back and later saves and uploads send it',
    async (_n, typed) => {
      await show();
      await settle(() => fireEvent.press(screen.getByLabelText('Ubah Email')));
      await settle(() => fireEvent.changeText(screen.getByLabelText('Email'), typed));
      await settle(() => fireEvent.press(screen.getByLabelText('Ubah Email')));
      expect(screen.getByLabelText('Email').props).toMatchObject({ editable: false, value: 'maria@example.org' });
      expect(edits()).toHaveLength(0);
      await settle(() => fireEvent.press(screen.getByLabelText('Ubah Alamat')));
      await settle(() => fireEvent(screen.getByLabelText('Alamat Lengkap'), 'submitEditing'), 150);
      expect(fields(0).email).toBe('maria@example.org');
      picker.push([{ path: 'file:///cache/foto-baru.png', name: 'foto-baru.png' }]);
      await settle(() => fireEvent.press(screen.getByLabelText('Ubah Foto Profil')), 200);
      expect(fields(1).email).toBe('maria@example.org');
    },
  );

  it('an invalid text is not sent: its message shows and the field stays open until it is valid', async () => {
    await show();
    await settle(() => fireEvent.press(screen.getByLabelText('Ubah Email')));
    await settle(() => fireEvent.changeText(screen.getByLabelText('Email'), 'maria@'));
    await settle(() => fireEvent(screen.getByLabelText('Email'), 'submitEditing'), 150);
    expect(edits()).toHaveLength(0);
    expect(screen.getByText('Email tidak valid')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.editable).toBe(true);
    await settle(() => fireEvent.changeText(screen.getByLabelText('Email'), 'maria@gereja.example'));
    await settle(() => fireEvent(screen.getByLabelText('Email'), 'submitEditing'), 150);
    expect(fields().email).toBe('maria@gereja.example');
    expect(Get.find(AuthService).user.value.email).toBe('maria@gereja.example');
  });

  it('cancelling the photo picker sends nothing and reloads the member', async () => {
    await show();
    picker.push(null);
    await settle(() => fireEvent.press(screen.getByLabelText('Ubah Foto Profil')), 150);
    expect(picker.calls).toEqual([{ type: 'image/*' }]);
    expect(edits()).toHaveLength(0);
    expect(loads()).toBe(2);
  });

  it('a picked photo goes up with the profile, the member is reloaded, then the notice shows', async () => {
    await show();
    picker.push([{ path: 'file:///cache/foto-baru.png', name: 'foto-baru.png' }]);
    await settle(() => fireEvent.press(screen.getByLabelText('Ubah Foto Profil')), 200);
    expect(fields().foto_profil).toBe('foto-baru.png');
    expect(loads()).toBe(2);
    expect(notices()).toEqual(['Success: Perubahan berhasil disimpan', 'Menyimpan Perubahan: Foto Profil']);
    expect(Get.find(AuthService).user.value.fotoProfil).toBe('https://cdn.example.org/maria.jpg');
  });

  it('a failed upload shows only the failure and keeps the photo that was there', async () => {
    server.on('POST /api/edit-profile', CannedServer.fail('Foto terlalu besar'));
    await show();
    picker.push([{ path: 'file:///cache/besar.png', name: 'besar.png' }]);
    await settle(() => fireEvent.press(screen.getByLabelText('Ubah Foto Profil')), 200);
    expect(notices()).toEqual(['Error: Foto terlalu besar']);
    expect(Get.find(AuthService).user.value.fotoProfil).toBe('https://cdn.example.org/maria.jpg');
  });

  it('the QR button shows the own code: the office address, "/user/" and the id', async () => {
    await show();
    await settle(() => fireEvent.press(screen.getByLabelText('QR Code Saya')));
    const qr = screen.UNSAFE_getByType(QRCode);
    expect(qr.props).toMatchObject({ value: `${config.apiBaseUrl}/user/42`, ecl: 'L', quietZone: 10 });
  });

  it('"Open in Maps" tells when no maps app is there', async () => {
    await show();
    await settle(() => fireEvent.press(screen.getByLabelText('Open in Maps')));
    expect(notices()).toEqual(['Gagal membuka maps: Tidak ada maps']);
  });
});
