/*
 * Renders the member detail screen inside a theme and a test route and checks what it shows and
 * which links it opens. The route's id leads to a request to a canned server, the reply fills the
 * screen through the real controller and repositories, and a fake launcher records the addresses a
 * press would open. Setup has to finish before rendering: the controller is put into the locator,
 * and the launcher is set, first. Tests change the reply, the id or the launcher to reach the
 * cases of hidden contacts, missing data, failed loads and links no app can open.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { settle } from '../../../test/helpers/settle';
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

/**
 * Two values are chosen for their conversions: the number starts with 0, to become 62 in the chat
 * link, and the longitude 190 lies outside the range up to 180.
 */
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

  const screenFor = (id: string) => (
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ name: '/member-detail/:id', parameters: { id } }}>
        <MemberDetailScreen />
      </TestRoute>
    </PaperProvider>
  );
  const asked = () => server.requests.filter((r) => r.path === '/api/get-direktori-anggota-detail');
  /** Opens the detail of `id` and waits until the member asked for has arrived. */
  const show = async (id: string) => {
    await render(screenFor(id));
    await waitFor(() => expect(asked()).not.toHaveLength(0));
    await settle();
  };
  // The link keeps the longitude as sent, 190, written with a decimal, while the marker shows it
  // wrapped.
  const maps = 'https://www.google.com/maps/search/?api=1&query=-1.2345,190.0';

  it('shows the member with the positions and the church', async () => {
    await show('42');
    expect(server.last('/api/get-direktori-anggota-detail')!.query).toEqual({ id: '42' });
    expect(screen.getByText('Maria Wulandari')).toBeTruthy();
    expect(screen.getByText('Gembala,')).toBeTruthy();
    expect(screen.getByText('Sekretaris')).toBeTruthy();
    expect(screen.getByText('Gereja Sion')).toBeTruthy();
    expect(screen.getByText('Jl. Darmo 1, Surabaya')).toBeTruthy();
  });

  it("puts the map's marker on the church, bottom centre, the longitude wrapped", async () => {
    await show('42');
    const marker = screen.getByTestId('map-marker');
    // Longitude 190 is shown wrapped to -170; the marker stands on its bottom centre.
    expect(marker.props.coordinate).toEqual({ latitude: -1.2345, longitude: -170 });
    expect(marker.props.anchor).toEqual({ x: 0.5, y: 1 });
  });

  it.each([
    ['WhatsApp with the international number', 'Kirim pesan WhatsApp', 'https://wa.me/6281234567890'],
    ['the mail app', 'Kirim email', 'mailto:maria@example.org'],
    ['the map search', 'Open in Maps', maps],
  ])('opens %s', async (_name, button, url) => {
    // The chat link swaps the leading 0 of 081234567890 for 62 and has no plus sign; the mail
    // address goes out unchanged.
    await show('42');
    await fireEvent.press(screen.getByLabelText(button));
    await waitFor(() => expect(launcher.opened).toEqual([url]));
  });

  it('says the number and e-mail are not shown when the member keeps them from others, and offers no chat or mail', async () => {
    // kontak_publik false tells a withheld contact from a missing one: these nulls give a
    // sentence, whereas an absent e-mail without the flag gives a dash.
    server.on('/api/get-direktori-anggota-detail', CannedServer.ok({ ...maria, no_telp: null, email: null, kontak_publik: false }));
    await show('42');
    expect(screen.getByText('Nomor telepon tidak ditampilkan')).toBeTruthy();
    expect(screen.getByText('Email tidak ditampilkan')).toBeTruthy();
    expect(screen.queryByLabelText('Kirim pesan WhatsApp')).toBeNull();
    expect(screen.queryByLabelText('Kirim email')).toBeNull();
  });

  describe('when no app can open a link', () => {
    // Runs after the outer setup, so this launcher, which answers no to whether a link can be
    // opened, replaces the accepting one.
    beforeEach(() => {
      launcher = new FakeUrlLauncher(() => false);
      setUrlLauncher(launcher);
    });

    it.each([
      ['the chat', 'Kirim pesan WhatsApp', 'Tidak dapat membuka aplikasi telepon'],
      ['the mail', 'Kirim email', 'Tidak dapat membuka aplikasi email'],
    ])('tells at the bottom that %s cannot be opened', async (_name, button, message) => {
      await show('42');
      await fireEvent.press(screen.getByLabelText(button));
      await waitFor(() => expect(Snackbar.pending.map((s) => [s.title, s.message, s.position])).toEqual([['Error', message, 'bottom']]));
      expect(launcher.opened).toEqual([]);
    });

    it('the map opens without asking', async () => {
      await show('42');
      await fireEvent.press(screen.getByLabelText('Open in Maps'));
      // The launcher still refuses, yet the address is recorded: the map link goes straight to
      // opening, so no refusal and no message can come of it.
      await waitFor(() => expect(launcher.opened).toEqual([maps]));
      expect(Snackbar.pending).toEqual([]);
    });
  });

  it('a tap on the photo opens the viewer', async () => {
    // Stands in for the dialog so that only the call and its address are checked; mockRestore
    // below puts the real method back for later tests.
    const viewer = jest.spyOn(DialogHelper, 'showSingleImageDialog').mockImplementation(async () => undefined);
    await show('42');
    await fireEvent.press(screen.getByLabelText('Foto Maria Wulandari'));
    expect(viewer).toHaveBeenCalledWith('https://cdn.example.org/maria.jpg');
    viewer.mockRestore();
  });

  describe('a member without photo, church address or position', () => {
    beforeEach(async () => {
      // The reply has to be set before show sends the request. Photo, address, e-mail and
      // longitude are left out and the latitude is null, so both ways of missing are covered.
      server.on('/api/get-direktori-anggota-detail', CannedServer.ok({ id: 7, nama: 'Rut', no_telp: '6281', koordinat_lat: null }));
      await show('7');
    });

    it('a tap on the photo does nothing', async () => {
      const viewer = jest.spyOn(DialogHelper, 'showSingleImageDialog').mockImplementation(async () => undefined);
      await fireEvent.press(screen.getByLabelText('Foto Rut'));
      expect(viewer).not.toHaveBeenCalled();
      viewer.mockRestore();
    });

    it('shows no map and no maps button: there is no place to show', () => {
      expect(screen.queryByTestId('map-view')).toBeNull();
      expect(screen.queryByLabelText('Open in Maps')).toBeNull();
    });

    it('shows a dash and no mail button for the missing e-mail, and keeps the chat for the number', () => {
      // getByText throws unless exactly one element matches, so the e-mail's is the only bare dash
      // on the screen.
      expect(screen.getByText('—')).toBeTruthy();
      expect(screen.queryByLabelText('Kirim email')).toBeNull();
      expect(screen.getByLabelText('Kirim pesan WhatsApp')).toBeTruthy();
    });

    it('the chat takes a number already in international form as it is', async () => {
      // 6281 already starts with 62 and has no leading 0 to replace, so it goes into the link
      // unchanged.
      await fireEvent.press(screen.getByLabelText('Kirim pesan WhatsApp'));
      await waitFor(() => expect(launcher.opened).toEqual(['https://wa.me/6281']));
    });
  });

  it.each([
    ['a failed load shows its message', '42', CannedServer.fail('Anggota tidak aktif', 404), 'Anggota tidak aktif', 1],
    ['an id that is not a number asks nothing', 'abc', CannedServer.ok(maria), 'Anggota tidak ditemukan', 0],
  ])('%s', async (_name, id, reply, text, calls) => {
    // The log is shared by the suite, and the last column is an exact count of requests.
    server.requests.length = 0;
    server.on('/api/get-direktori-anggota-detail', reply);
    // Rendered directly, because show waits for a request and the id 'abc' sends none.
    await render(screenFor(id));
    expect(await screen.findByText(text)).toBeTruthy();
    // Leaves time for a stray request or message before both are counted.
    await settle();
    expect(asked()).toHaveLength(calls);
    expect(Snackbar.pending).toEqual([]);
  });
});
