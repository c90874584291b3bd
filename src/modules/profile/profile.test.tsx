/*
 * Tests the profile tab from the reply of the server to what the member sees and what is sent
 * back. The view is rendered with a dialog host beside it, and a canned server, a fake file picker
 * and a fake link launcher stand at its edges. Messages are read from the pending snackbar queue,
 * not from the screen. The tests change the served record between loads, so a value on the screen
 * tells which load it came from.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer, parseMultipart } from '../../../test/helpers/canned_server';
import { probedOne, type ProbeHelpers } from '../../../test/helpers/prop_probe';
import { untilGone, untilShown } from '../../../test/helpers/settle';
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

// The QR code's value and settings are read from the props the dialog hands it.
jest.mock('react-native-qrcode-svg', () =>
  jest
    .requireActual<ProbeHelpers>('../../../test/helpers/prop_probe')
    .probe(jest.requireActual('react-native-qrcode-svg'), 'default', 'QRCode'),
);

/**
 * The record as the server sends it. It is complete and valid, so a test spreads it and changes
 * just the fields it is about.
 */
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
  koordinat_lat: -7.2575,
  koordinat_long: 112.7521,
};

/**
 * Joins title and message of the queued notices, in order, so one comparison covers their text,
 * number and sequence.
 */
const notices = () => Snackbar.pending.map((s) => `${s.title}: ${s.message}`);

describe('ProfileView', () => {
  const server = new CannedServer();
  let profile: object;
  let picker: FakeFilePicker;
  let launcher: FakeUrlLauncher;
  const edits = () => server.requests.filter((r) => r.path === '/api/edit-profile');
  // Counts the loads of the member. The first is the one made when the tab appears, so a single
  // reload brings it to 2.
  const loads = () => server.requests.filter((r) => r.path === '/api/get-user-profile').length;
  // Reads the multipart body of the i-th edit into an object by part name. A file part is
  // represented by its file name, so a photo can be compared like a text field.
  const fields = (i = 0) => Object.fromEntries(parseMultipart(edits()[i]!).map((p) => [p.name, p.filename ?? p.value]));

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // Dialogs live above the screens for the whole run; none may stay open into the next case.
  afterEach(() => act(() => Nav.closeAllDialogs()));
  // The server's replies are set before the services start, and the auth service comes last
  // because its repositories need the client that starting them returns.
  beforeEach(async () => {
    server.requests.length = 0;
    profile = me;
    // A function is given and not a finished reply, so it is evaluated per request: assigning
    // `profile` in a test changes what the next load brings.
    server.on('/api/get-user-profile', () => CannedServer.ok(profile));
    server.on('POST /api/edit-profile', CannedServer.ok(null));
    const { client } = await startServices(server.url);
    // The queue outlives a test, so notices left from the one before would otherwise appear in the
    // comparisons.
    Snackbar.clear();
    picker = new FakeFilePicker();
    setFilePicker(picker);
    // Stands in for reading the picked file: whatever the path, the part holds the three bytes
    // 'png'. The paths in the tests therefore need not exist.
    setFilePartReader(async (_path, _name, type) => new Blob(['png'], { type }));
    // Answers false to whatever it is asked, which is the situation of a device without a maps
    // app.
    launcher = new FakeUrlLauncher(() => false);
    setUrlLauncher(launcher);
    Get.put(AuthService, new AuthService(new AuthRepoImpl(client), new GeoRepoImpl(client)));
  });

  const show = async () => {
    await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <ProfileView />
        <DialogHost />
      </PaperProvider>,
    );
    // The tab shows its spinner until the member's reply has been read.
    await untilGone(() => screen.queryByLabelText('Memuat', { includeHiddenElements: true }), 'the spinner');
    // In its place: the member, or the failure.
    await untilShown(() => screen.queryByTestId('profile-scroll') ?? screen.queryByText(failed), 'the member or the failure');
  };
  // Used by `show` above although declared after it, which is fine because `show` runs only once
  // the tests do.
  const failed = 'Terjadi kesalahan saat mengambil data profil';
  const saved = 'Success: Perubahan berhasil disimpan';
  const photoSaved = 'Menyimpan Perubahan: Foto Profil';
  /** Opens a field with its edit button, optionally types, and submits it from the keyboard. */
  const submit = async (label: string, button: string, typed?: string) => {
    // The field is closed until this button is pressed, so the press has to come before typing and
    // submitting. Without `typed` the text goes out as it stands.
    await fireEvent.press(screen.getByLabelText(button));
    if (typed !== undefined) await fireEvent.changeText(screen.getByLabelText(label), typed);
    await fireEvent(screen.getByLabelText(label), 'submitEditing');
  };
  const pickPhoto = async (path: string) => {
    picker.push([{ path, name: path.split('/').pop()! }]);
    await fireEvent.press(screen.getByLabelText('Ubah Foto Profil'));
  };

  it("shows the loaded member's photo, name, positions, contact fields and church", async () => {
    await show();
    expect(screen.getByText('Maria Wulandari')).toBeTruthy();
    // Only the positions held are listed: no separator is left around a missing one.
    expect(screen.getByText('Pendeta')).toBeTruthy();
    // The contact fields are inputs, so their content is read from the value and not searched for
    // as text.
    expect(screen.getByLabelText('Nomor Telepon').props.value).toBe('081234567890');
    expect(screen.getByLabelText('Alamat Lengkap').props.value).toBe('Jl. Kenanga 3');
    expect(screen.getByTestId('profile-church')).toHaveTextContent('Gereja Sion');
    expect(screen.getByText('Jl. Darmo 1')).toBeTruthy();
    expect(screen.getByTestId('map-view')).toBeTruthy();
  });

  it('only showing this tab again on the dashboard loads the member again', async () => {
    // Registered before the view is rendered, so that the tab has a dashboard to follow.
    const dashboard = Get.put(DashboardController, new DashboardController());
    await show();
    profile = { ...me, nama: 'Maria W.' };
    // Moves to another tab first and then to index 4, the profile. The changed name can only come
    // from a load made after the first.
    await act(() => dashboard.changeIndex(2));
    await act(() => dashboard.changeIndex(4));
    expect(await screen.findByText('Maria W.')).toBeTruthy();
    // The first load and the one for this tab: the other tab loaded nothing.
    expect(loads()).toBe(2);
  });

  it('a failed load shows its error in place of the tab', async () => {
    // The screen shows a fixed text, while the server's own message goes into the notice.
    server.on('/api/get-user-profile', CannedServer.fail('Sesi berakhir', 500));
    await show();
    expect(screen.getByText(failed)).toBeTruthy();
    expect(notices()).toEqual(['Error: Sesi berakhir']);
  });

  it('shows no field message at rest, whatever the member record holds', async () => {
    // The missing e-mail and the empty address would both fail a save, yet nothing may be said
    // before one is tried.
    profile = { ...me, no_telp: '08123456', email: null, alamat: '' };
    await show();
    expect(screen.queryByText(/tidak boleh kosong|tidak valid/)).toBeNull();
  });

  it.each([
    ['an e-mail without a domain', 'Email', 'Ubah Email', { email: 'maria@' }, 'Email tidak valid'],
    ['no e-mail', 'Email', 'Ubah Email', { email: null }, 'Email tidak boleh kosong'],
    ['no address', 'Alamat Lengkap', 'Ubah Alamat', { alamat: '' }, 'Alamat tidak boleh kosong'],
  ])('%s shows its message once a save is tried, and sends nothing', async (_name, label, button, change, message) => {
    profile = { ...me, ...change };
    await show();
    // Submits without typing, so the stored value itself is what gets checked.
    await submit(label, button);
    expect(screen.getByText(message)).toBeTruthy();
    expect(edits()).toHaveLength(0);
  });

  it('a typed, unsaved e-mail stays through showing the tab again, while the other fields follow the reload', async () => {
    const dashboard = Get.put(DashboardController, new DashboardController());
    await show();
    await fireEvent.press(screen.getByLabelText('Ubah Email'));
    // Neither valid nor submitted: the text exists in the open field and nowhere else, so a reload
    // that wrote to this field would lose it.
    await fireEvent.changeText(screen.getByLabelText('Email'), 'maria.baru@');
    profile = { ...me, alamat: 'Jl. Melati 9' };
    await act(() => dashboard.changeIndex(2));
    await act(() => dashboard.changeIndex(4));
    // Waiting for the new address proves that the reload has reached the fields before the e-mail
    // is looked at. Checked earlier, the e-mail would be unchanged in any case.
    await waitFor(() => expect(screen.getByLabelText('Alamat Lengkap').props.value).toBe('Jl. Melati 9'));
    expect(screen.getByLabelText('Email').props).toMatchObject({ value: 'maria.baru@', editable: true });
    expect(loads()).toBe(2);
  });

  it('a member without a place shows no map and no "Open in Maps"', async () => {
    // Both coordinates are null, which takes away the map as well as the link that would open the
    // place.
    profile = { ...me, koordinat_lat: null, koordinat_long: null };
    await show();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(screen.queryByLabelText('Open in Maps')).toBeNull();
  });

  it('a 12-digit number with a leading plus passes', async () => {
    // The twelve characters include the plus sign; eleven digits follow it.
    profile = { ...me, no_telp: '+62812345678' };
    await show();
    expect(screen.getByText('Maria Wulandari')).toBeTruthy();
    expect(screen.queryByText(/Nomor Telepon tidak/)).toBeNull();
  });

  describe('editing the address', () => {
    it('opens the field only after its edit button', async () => {
      await show();
      expect(screen.getByLabelText('Alamat Lengkap').props.editable).toBe(false);
      await fireEvent.press(screen.getByLabelText('Ubah Alamat'));
      expect(screen.getByLabelText('Alamat Lengkap').props.editable).toBe(true);
    });

    it('saves the typed address with the stored e-mail and phone number, and no photo', async () => {
      await show();
      await submit('Alamat Lengkap', 'Ubah Alamat', 'Jl. Melati 9');
      await waitFor(() => expect(notices()).toContain(saved));
      expect(edits()).toHaveLength(1);
      // An edit carries the whole set of contact fields, so the two that were not touched must go
      // out with their stored values.
      expect(fields()).toMatchObject({ alamat: 'Jl. Melati 9', email: 'maria@example.org', no_telp: '081234567890' });
      // The photo part must be absent altogether, not sent empty, when none was picked.
      expect(fields()).not.toHaveProperty('foto_profil');
    });

    it('tells that the address is being saved, then that it was', async () => {
      await show();
      await submit('Alamat Lengkap', 'Ubah Alamat', 'Jl. Melati 9');
      // The exact list is compared, so the order counts: the notice that saving has begun, then
      // the one that it succeeded.
      await waitFor(() => expect(notices()).toEqual(['Menyimpan Perubahan: Alamat Lengkap', saved]));
    });

    it('closes the field once the address is submitted', async () => {
      await show();
      await submit('Alamat Lengkap', 'Ubah Alamat', 'Jl. Melati 9');
      // Checked twice: right after submitting, when the reply may still be under way, and again
      // after the success notice, so that the reply does not open the field again.
      expect(screen.getByLabelText('Alamat Lengkap').props.editable).toBe(false);
      await waitFor(() => expect(notices()).toContain(saved));
      expect(screen.getByLabelText('Alamat Lengkap').props.editable).toBe(false);
    });
  });

  // The valid address matters as much as the invalid one: it shows that the second press cancels
  // and does not save, whatever was typed.
  describe.each([
    ['an invalid e-mail', 'maria@'],
    ['a valid e-mail', 'maria@gereja.example'],
  ])('pressing the e-mail edit button again cancels %s', (_n, typed) => {
    const typeAndCancel = async () => {
      await fireEvent.press(screen.getByLabelText('Ubah Email'));
      await fireEvent.changeText(screen.getByLabelText('Email'), typed);
      // The same button that opened the field closes it, this time dropping the typed text.
      await fireEvent.press(screen.getByLabelText('Ubah Email'));
    };

    it('brings the stored e-mail back into the closed field and sends nothing', async () => {
      await show();
      await typeAndCancel();
      expect(screen.getByLabelText('Email').props).toMatchObject({ editable: false, value: 'maria@example.org' });
      expect(edits()).toHaveLength(0);
    });

    it('a later address save sends the stored e-mail', async () => {
      await show();
      await typeAndCancel();
      // The address goes out unchanged; the save is made for the e-mail that travels with it,
      // which must not be the cancelled one.
      await submit('Alamat Lengkap', 'Ubah Alamat');
      await waitFor(() => expect(notices()).toContain(saved));
      expect(edits()).toHaveLength(1);
      expect(fields(0).email).toBe('maria@example.org');
    });

    it('a later photo upload sends the stored e-mail', async () => {
      await show();
      await typeAndCancel();
      await pickPhoto('file:///cache/foto-baru.png');
      await waitFor(() => expect(notices()).toContain(photoSaved));
      expect(edits()).toHaveLength(1);
      // A photo upload sends the contact fields too, so a cancelled e-mail could slip out this way
      // as well.
      expect(fields(0)).toMatchObject({ email: 'maria@example.org', foto_profil: 'foto-baru.png' });
    });
  });

  describe('an e-mail that is not valid', () => {
    it('is not sent: its message shows and the field stays open', async () => {
      await show();
      await submit('Email', 'Ubah Email', 'maria@');
      expect(screen.getByText('Email tidak valid')).toBeTruthy();
      // The field has to stay open after the refusal, or the member could not correct the text
      // without pressing the edit button again.
      expect(screen.getByLabelText('Email').props.editable).toBe(true);
      // A save after it sends only the next text: the invalid one never went out.
      await fireEvent.changeText(screen.getByLabelText('Email'), 'maria@gereja.example');
      await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
      await waitFor(() => expect(notices()).toContain(saved));
      // A single edit in the log means that the first submit sent nothing.
      expect(edits()).toHaveLength(1);
      expect(fields(0).email).toBe('maria@gereja.example');
    });

    it("once corrected is saved as the member's e-mail", async () => {
      await show();
      await submit('Email', 'Ubah Email', 'maria@');
      await fireEvent.changeText(screen.getByLabelText('Email'), 'maria@gereja.example');
      await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
      await waitFor(() => expect(notices()).toContain(saved));
      // The served record still has the old e-mail, so this value was put there by the save and
      // not by a reload.
      expect(Get.find(AuthService).user.value.email).toBe('maria@gereja.example');
    });
  });

  it('cancelling the photo picker sends nothing but reloads the member', async () => {
    await show();
    // Null is the picker's answer when the member cancels.
    picker.push(null);
    profile = { ...me, nama: 'Maria W.' };
    await fireEvent.press(screen.getByLabelText('Ubah Foto Profil'));
    expect(await screen.findByText('Maria W.')).toBeTruthy();
    // The picker is asked once, and for images alone.
    expect(picker.calls).toEqual([{ type: 'image/*' }]);
    expect(edits()).toHaveLength(0);
    // One load from opening the tab and one after the cancelled pick, although nothing was
    // uploaded.
    expect(loads()).toBe(2);
  });

  describe('a picked photo', () => {
    it('is sent with the profile as its photo', async () => {
      await show();
      await pickPhoto('file:///cache/foto-baru.png');
      await waitFor(() => expect(notices()).toContain(photoSaved));
      expect(edits()).toHaveLength(1);
      expect(fields().foto_profil).toBe('foto-baru.png');
    });

    it("reloads the member, who then carries the office's photo address", async () => {
      await show();
      await pickPhoto('file:///cache/foto-baru.png');
      await waitFor(() => expect(notices()).toContain(photoSaved));
      expect(loads()).toBe(2);
      // The served record keeps its web address, so after the reload the member must carry that
      // one and not the local path of the picked file.
      expect(Get.find(AuthService).user.value.fotoProfil).toBe('https://cdn.example.org/maria.jpg');
    });

    it('tells of the saved change first and of the photo once the member is reloaded', async () => {
      await show();
      await pickPhoto('file:///cache/foto-baru.png');
      // Unlike an address save, where a notice comes before the request ends, the photo's own
      // notice is last: it waits for the reload that follows the upload.
      await waitFor(() => expect(notices()).toEqual([saved, photoSaved]));
    });
  });

  it('a failed upload shows only the failure and keeps the photo that was there', async () => {
    server.on('POST /api/edit-profile', CannedServer.fail('Foto terlalu besar'));
    await show();
    await pickPhoto('file:///cache/besar.png');
    // The failure is told before the photo that was there comes back.
    await waitFor(() => {
      // The exact comparison rules out a success notice beside the error. Both checks sit in one
      // wait because the photo returns a little after the notice.
      expect(notices()).toEqual(['Error: Foto terlalu besar']);
      expect(Get.find(AuthService).user.value.fotoProfil).toBe('https://cdn.example.org/maria.jpg');
    });
  });

  it('the QR button shows the own code: the office address, "/user/" and the id', async () => {
    await show();
    await fireEvent.press(screen.getByLabelText('QR Code Saya'));
    // The dialog's QR component is wrapped by the mock at the top, which records its props, so the
    // code's value can be compared without reading an image.
    const qr = await waitFor(() => probedOne('QRCode'));
    // With the member's id 42 the value ends in '/user/42'.
    expect(qr).toMatchObject({ value: `${config.apiBaseUrl}/user/42`, ecl: 'L', quietZone: 10 });
  });

  it('"Open in Maps" tells when no maps app is there', async () => {
    await show();
    await fireEvent.press(screen.getByLabelText('Open in Maps'));
    // The launcher refuses, so the tap ends in this single notice and not in silence.
    await waitFor(() => expect(notices()).toEqual(['Gagal membuka maps: Tidak ada maps']));
  });
});
