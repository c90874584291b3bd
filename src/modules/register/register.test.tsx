/*
 * These tests render the registration screen against a canned HTTP server and drive it as a member
 * would, by typing, choosing options, picking photos and pressing buttons. The helpers build on
 * each other: show renders and waits for the lists, fillStepOne and fillStepTwo enter valid data,
 * and the suites start from those points. Results are read from the visible text, from the record
 * in the shared auth service and from the requests the server received. Set-up before each test
 * registers new services and a new picker, so entered data does not carry over between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import type { DatePickerModalSingleProps } from 'react-native-paper-dates';

import { startServices } from '../../../test/helpers/app_harness';
import { preloadLazyWidgets } from '../../../test/helpers/preload';
import { probedOne, type ProbeHelpers } from '../../../test/helpers/prop_probe';
import { CannedServer, parseMultipart } from '../../../test/helpers/canned_server';
import { DialogHost, openDialogCount } from '../../core/framework/dialogs';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { setFilePartReader } from '../../core/platform/file_part_types';
import { FakeImagePicker, setImagePicker } from '../../core/platform/image_picker';
import { AppTheme } from '../../core/themes/app_theme';
import { UserModel } from '../../data/models/user_model';
import { AuthRepoImpl } from '../../data/repository/auth_repo';
import { ChurchRepoImpl } from '../../data/repository/church_repo';
import { GeoRepoImpl } from '../../data/repository/geo_repo';
import { AuthService } from '../login/auth_service';
import { CurchController } from '../login/curch_controller';
import { RegisterScreen } from './register';

// The drop-downs' and the date picker's props are what these tests read and call.
jest.mock('react-native-element-dropdown', () =>
  jest
    .requireActual<ProbeHelpers>('../../../test/helpers/prop_probe')
    .probe(jest.requireActual('react-native-element-dropdown'), 'Dropdown'),
);
// The factory loads its helper with requireActual because Jest hoists mock calls above the
// imports, where imported names are not yet available.
jest.mock('../../widgets/date_picker', () =>
  jest
    .requireActual<ProbeHelpers>('../../../test/helpers/prop_probe')
    .probe(jest.requireActual('../../widgets/date_picker'), 'DatePickerModal'),
);

/**
 * Both cities share one province but have different ids, and those ids are the keys of the
 * district table below.
 */
const cities = [
  { id_provinsi: 35, id_kabupaten_kota: 3578, nama: 'Kota Surabaya' },
  { id_provinsi: 35, id_kabupaten_kota: 3573, nama: 'Kota Malang' },
];
/**
 * Keyed by the city id as text, because ids arrive as strings in a query. Each city has exactly
 * one district, so a list length of 1 shows that a list arrived but not which city it belongs to.
 */
const districts: Record<string, unknown[]> = {
  '3578': [{ id_kabupaten_kota: 3578, id_kecamatan: 1, nama: 'Gubeng' }],
  '3573': [{ id_kabupaten_kota: 3573, id_kecamatan: 2, nama: 'Klojen' }],
};
/**
 * Keyed by service area id in the same way, with one church per area. A test that switches areas
 * therefore has to look at the church's label, not at the list length.
 */
const churches: Record<string, unknown[]> = {
  '4': [{ id_gereja: 11, id_wilayah: 4, gereja: 'Gereja Sion', alamat: 'Jl. Darmo 1', jml_jemaat: '120' }],
  '5': [{ id_gereja: 21, id_wilayah: 5, gereja: 'Gereja Bethel', alamat: 'Jl. Ijen 5', jml_jemaat: '80' }],
};

/**
 * One server serves all the tests. The handlers are registered again before each test, so an
 * answer overridden inside a suite, such as the refused registration, does not reach the next one.
 */
const server = new CannedServer();
/**
 * The stub does nothing but record its calls, so leaving the finished registration can be checked
 * without any real navigation.
 */
const offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
/**
 * Holds the same instance that is registered with the locator, so a test can read the very record
 * the screen has written.
 */
let auth: AuthService;
let picker: FakeImagePicker;

preloadLazyWidgets('datePicker');
beforeAll(async () => {
  await server.start();
  // The photo paths are made up, so this reader supplies a small text blob in place of a file, for
  // example "bytes of /cache/ImagePicker/ktp.jpg", and keeps the requested content type.
  setFilePartReader(async (path, _name, type) => new Blob([`bytes of ${path}`], { type }));
});
afterAll(async () => {
  setFilePartReader(undefined);
  setImagePicker(undefined);
  await server.stop();
});
beforeEach(async () => {
  // Open dialogs and pending notices are kept outside the rendered tree. Leftovers from an earlier
  // test would upset the dialog counts and the exact comparison of pending notices.
  Nav.closeAllDialogs();
  Snackbar.clear();
  offAll.mockClear();
  server.on('GET /api/get-kabupaten-kota', CannedServer.ok(cities));
  // A query without a city id, or with an unknown one, gets an empty list and not an error.
  server.on('GET /api/get-kecamatan', (r) => CannedServer.ok(districts[r.query.id_kabupaten_kota ?? ''] ?? []));
  server.on(
    'GET /api/get-wilayah-pelayanan',
    CannedServer.ok([
      { id: 4, nama: 'Wilayah Timur' },
      { id: 5, nama: 'Wilayah Barat' },
    ]),
  );
  server.on('GET /api/get-jabatan-pelayanan', CannedServer.ok([{ id: 1, nama: 'Gembala Sidang' }]));
  server.on('GET /api/get-jabatan-kependetaan', CannedServer.ok([{ id: 2, nama: 'Pendeta' }]));
  server.on('GET /api/get-jabatan-organisasi', CannedServer.ok([{ id: 3, nama: 'Sekretaris' }]));
  // Area 4 yields Gereja Sion and area 5 Gereja Bethel; any other id yields an empty list.
  server.on('GET /api/get-gereja-by-wilayah', (r) => CannedServer.ok(churches[r.query.id_wilayah ?? ''] ?? []));
  server.on('POST /api/register', CannedServer.ok({ id: 99, nama: 'Dr. Yosef Marlin, M.Th' }));
  // The client has to exist first, since the repositories of both the auth service and the church
  // controller are built on it.
  const { client } = await startServices(server.url);
  auth = Get.put(AuthService, new AuthService(new AuthRepoImpl(client), new GeoRepoImpl(client)));
  Get.lazyPut(CurchController, () => new CurchController(new ChurchRepoImpl(client)));
  picker = new FakeImagePicker();
  setImagePicker(picker);
  // Drops requests made during set-up, because show counts the requests exactly. Setting the
  // length empties the existing array and does not swap in a new one.
  server.requests.length = 0;
});

/**
 * Renders the screen with a DialogHost beside it, so that photo sheets and result dialogs appear
 * in the same tree the queries search. It returns only once the start-up lists are in; tests can
 * choose from those lists straight away.
 */
async function show() {
  const view = await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ name: '/register' }}>
        <RegisterScreen />
      </TestRoute>
      <DialogHost />
    </PaperProvider>,
  );
  // The city list and the four church lists arrive.
  await waitFor(() => expect(server.requests.filter((r) => r.path !== '/api/get-kecamatan')).toHaveLength(5));
  // The server has seen a request before the app has stored its answer, so the count above is not
  // enough. This waits until the single position from the canned answer is in the controller.
  await waitFor(() => expect(Get.find(CurchController).pelayananList.value).toHaveLength(1));
  return view;
}

/** The props the screen hands its drop-down `testID`. */
interface DropdownProps {
  data: { key: string; label: string }[];
  /**
   * Matched against the key of each entry in data to find the chosen item; with no match the
   * placeholder is what shows.
   */
  value: unknown;
  placeholder: string;
  onChange: (item: unknown) => unknown;
}
/**
 * The props are looked up again on every call, because each render hands over new ones. A copy
 * kept across an await could still hold an old list or value.
 */
const dropdown = (testID: string) => probedOne('Dropdown', (props) => props.testID === testID) as unknown as DropdownProps;

/**
 * Picks an option by its visible label and passes it to onChange inside act, so the resulting
 * state updates are flushed. The option must already be loaded: a missing label throws an error
 * naming the drop-down, which is why callers wait for dependent lists first.
 */
async function choose(testID: string, label: string) {
  const d = dropdown(testID);
  const option = d.data.find((o) => o.label === label);
  if (!option) throw new Error(`${testID} has no "${label}"`);
  await act(async () => d.onChange(option));
}

/** What the drop-down shows: the chosen item's label, or its hint. */
function shown(testID: string): string {
  // For instance, with the value matching Gubeng's key the result is "Gubeng"; once the value
  // matches no entry it is the hint, "Pilih Kecamatan".
  const d = dropdown(testID);
  const option = d.data.find((o) => o.key === d.value);
  return option?.label ?? d.placeholder;
}

/** The birth-date picker's props. */
const datePicker = () =>
  probedOne('DatePickerModal', (props) => props.mode === 'single' && props.locale === 'en') as unknown as DatePickerModalSingleProps;

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Goes through the whole photo sheet: open it, choose the gallery, wait for it to close. Without
 * that last wait the next step could run while the sheet is still open.
 */
async function pickPhoto(testID: string, path: string) {
  // The result is queued before the sheet opens, so it is ready when the gallery is asked. The
  // name is the last path segment, such as ktp.jpg.
  picker.push({ path, name: path.split('/').pop()! });
  await fireEvent.press(screen.getByTestId(testID));
  await fireEvent.press(await screen.findByText('Ambil dari Galeri'));
  await waitFor(() => expect(openDialogCount()).toBe(0));
}

/**
 * Fills every required field of step 1, plus the optional diploma photo. Passing ktp: false leaves
 * out only the identity-card photo, so that nothing else can hold the step.
 */
async function fillStepOne(options: { ktp?: boolean } = {}) {
  await type('register-nama', 'Dr. Yosef Marlin, M.Th');
  await type('register-tempat-lahir', 'Malang');
  // JavaScript months count from zero, so 4 is May and the date is 17 May 1980.
  await act(() => datePicker().onConfirm({ date: new Date(1980, 4, 17) }));
  await type('register-alamat', 'Jl. Kawi 3');
  await choose('register-kabkota', 'Kota Surabaya');
  // The districts are requested only after a city is chosen; choosing one before they arrive would
  // throw in choose.
  await waitFor(() => expect(dropdown('register-kecamatan').data).toHaveLength(1));
  await choose('register-kecamatan', 'Gubeng');
  await choose('register-pendidikan', 'S2');
  await pickPhoto('register-foto-ijazah', '/cache/ImagePicker/ijazah.jpg');
  if (options.ktp !== false) await pickPhoto('register-foto-ktp', '/cache/ImagePicker/ktp.jpg');
}

/**
 * Leaves three things to the tests: the optional organisation position, the consent box and the
 * church address, which choosing the church fills in.
 */
async function fillStepTwo() {
  await choose('register-wilayah', 'Wilayah Timur');
  await waitFor(() => expect(dropdown('register-gereja').data).toHaveLength(1));
  await choose('register-gereja', 'Gereja Sion');
  await choose('register-jabatan-pelayanan', 'Gembala Sidang');
  await choose('register-jabatan-kependetaan', 'Pendeta');
  await pickPhoto('register-foto-sk', '/cache/ImagePicker/sk.png');
  await type('register-telepon', '081234567890');
  await type('register-password', 'rahasia123');
  await type('register-password-confirmation', 'rahasia123');
}

/**
 * E-mail and the diploma photo have no entry here, because step 1 accepts both when they are
 * empty.
 */
const STEP_ONE_MESSAGES = [
  'Nama tidak boleh kosong',
  'Tempat lahir tidak boleh kosong',
  'Tanggal lahir tidak boleh kosong',
  'Alamat Rumah tidak boleh kosong',
  'Kabupaten/Kota tidak boleh kosong',
  'Kecamatan tidak boleh kosong',
  'Pendidikan Terakhir tidak boleh kosong',
  'Foto KTP tidak boleh kosong',
];

describe('step 1', () => {
  it('asks for every required field and stays on the step', async () => {
    await show();
    // Checked before the press, so that the message found afterwards is known to come from the
    // press and not from the first render.
    expect(screen.queryByText('Foto KTP tidak boleh kosong')).toBeNull();
    await fireEvent.press(screen.getByText('Selanjutnya'));
    for (const message of STEP_ONE_MESSAGES) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Email tidak valid')).toBeNull();
    expect(screen.getByText('Data Diri')).toBeTruthy();
    expect(auth.isStepTwo.value).toBe(false);
  });

  describe('filled in', () => {
    beforeEach(async () => {
      await show();
      await fillStepOne();
    });

    it('fills the record as the member types and chooses, with the birth date at local midnight', () => {
      expect(auth.user.value).toMatchObject({
        nama: 'Dr. Yosef Marlin, M.Th',
        tempatLahir: 'Malang',
        tglLahir: '1980-05-17T00:00:00.000',
        alamat: 'Jl. Kawi 3',
        kabupatenKota: 'Kota Surabaya',
        kecamatan: 'Gubeng',
        pendidikanTerakhir: 'S2',
        fotoIjazahTerakhir: '/cache/ImagePicker/ijazah.jpg',
        fotoKtp: '/cache/ImagePicker/ktp.jpg',
      });
    });

    it('shows the birth date in its field and in the label a screen reader reads', () => {
      // The field shows the date; the button around it, which a screen reader reaches, says it.
      expect(screen.getByDisplayValue('May 17, 1980', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByLabelText('Tanggal Lahir, May 17, 1980')).toBeTruthy();
    });

    it("shows the chosen photo's file name", () => {
      expect(screen.getByText('ktp.jpg')).toBeTruthy();
    });

    it('asks for the districts of the chosen city', () => {
      // The province goes out as an empty string; the city id alone selects the canned district
      // list.
      expect(server.last('/api/get-kecamatan')!.query).toEqual({ id_provinsi: '', id_kabupaten_kota: '3578' });
    });
  });

  it('offers birth dates from 1 January 1900 to today, opening at 1 January fifteen years back', async () => {
    await show();
    const props = datePicker();
    const today = new Date();
    expect(props.validRange?.startDate).toEqual(new Date(1900, 0, 1));
    // Built from year, month and day to drop the time of day, since Date values are compared to
    // the millisecond.
    expect(props.validRange?.endDate).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    // In 2030, for example, the picker would open at 1 January 2015.
    expect(props.date).toEqual(new Date(today.getFullYear() - 15, 0, 1));
  });

  describe('without the identity-card photo', () => {
    beforeEach(async () => {
      await show();
      await fillStepOne({ ktp: false });
      await fireEvent.press(screen.getByText('Selanjutnya'));
    });
    /** A cancelled camera, then the gallery's photo. */
    const cameraThenGallery = async () => {
      // The queued results are used in order: null stands for the cancelled camera, and the photo
      // is left for the gallery.
      picker.push(null).push({ path: '/cache/ImagePicker/ktp.jpg', name: 'ktp.jpg' });
      await fireEvent.press(screen.getByTestId('register-foto-ktp'));
      await fireEvent.press(await screen.findByText('Ambil dari Kamera'));
      // The first recorded call is skipped because it belongs to the diploma photo that
      // fillStepOne picked.
      await waitFor(() => expect(picker.calls.slice(1)).toEqual(['camera']));
    };

    it('holds the step and says the photo is missing', () => {
      expect(screen.getByText('Foto KTP tidak boleh kosong')).toBeTruthy();
      expect(auth.isStepTwo.value).toBe(false);
    });

    it('a cancelled camera keeps the photo sheet open for the gallery', async () => {
      await cameraThenGallery();
      // The one open dialog is the photo sheet itself, which closes only after a photo has been
      // chosen.
      expect(openDialogCount()).toBe(1);
      await fireEvent.press(screen.getByText('Ambil dari Galeri'));
      await waitFor(() => expect(openDialogCount()).toBe(0));
      expect(picker.calls.slice(1)).toEqual(['camera', 'gallery']);
    });

    it('moves on once the photo is chosen, the notice gone', async () => {
      await cameraThenGallery();
      await fireEvent.press(screen.getByText('Ambil dari Galeri'));
      await waitFor(() => expect(openDialogCount()).toBe(0));
      await fireEvent.press(screen.getByText('Selanjutnya'));
      expect(await screen.findByText('Data Pelayanan')).toBeTruthy();
      expect(screen.queryByText('Foto KTP tidak boleh kosong')).toBeNull();
      expect(auth.ktpMissing.value).toBe(false);
    });
  });

  // An address is optional, so empty text passes, while text that is not an address is refused.
  // The other fields stay empty and keep the form on step 1, so only the e-mail message is
  // compared.
  it.each([
    ['abc', true],
    ['', false],
    ['yosef@orvela.example', false],
  ])('an e-mail of "%s" shows the e-mail message: %s', async (email, invalid) => {
    await show();
    await type('register-email', email);
    await fireEvent.press(screen.getByText('Selanjutnya'));
    expect(screen.queryByText('Email tidak valid') !== null).toBe(invalid);
  });

  describe('with a city and a district chosen', () => {
    beforeEach(async () => {
      await show();
      await choose('register-kabkota', 'Kota Surabaya');
      await waitFor(() => expect(dropdown('register-kecamatan').data).toHaveLength(1));
      await choose('register-kecamatan', 'Gubeng');
    });

    it('the same city chosen again keeps the district', async () => {
      await choose('register-kabkota', 'Kota Surabaya');
      expect(auth.user.value.kecamatan).toBe('Gubeng');
    });

    it('another city reloads the districts and asks for a district again', async () => {
      await choose('register-kabkota', 'Kota Malang');
      // Both cities have one district, so the list length would already be satisfied by the old
      // list. The city id in the latest request shows that the new city was asked for.
      await waitFor(() => expect(server.last('/api/get-kecamatan')!.query.id_kabupaten_kota).toBe('3573'));
      await waitFor(() => expect(shown('register-kecamatan')).toBe('Pilih Kecamatan'));
      expect(auth.user.value).toMatchObject({ kabupatenKota: 'Kota Malang', kecamatan: null });
      await fireEvent.press(screen.getByText('Selanjutnya'));
      expect(screen.getByText('Kecamatan tidak boleh kosong')).toBeTruthy();
    });
  });
});

describe('step 2', () => {
  // Step 2 can be reached only through a valid step 1, so this fills it completely and then waits
  // for the new title before any field is touched.
  async function showStepTwo() {
    await show();
    await fillStepOne();
    await fireEvent.press(screen.getByText('Selanjutnya'));
    await screen.findByText('Data Pelayanan');
  }

  // The id can be any number, while title and message must match exactly.
  const consentNotice = { title: 'Error', message: 'Anda belum menyetujui syarat dan ketentuan', id: expect.any(Number) };

  it('asks for every required field', async () => {
    await showStepTwo();
    await fireEvent.press(screen.getByText('Buat Akun'));
    // The church address is in the list because no church has been chosen to fill it. The
    // organisation position is optional and has no message.
    for (const message of [
      'Wilayah Pelayanan tidak boleh kosong',
      'Nama Gereja tidak boleh kosong',
      'Alamat Gereja tidak boleh kosong',
      'Jabatan Pelayanan tidak boleh kosong',
      'Jabatan Kependetaan tidak boleh kosong',
      'Nomor telepon/whatsapp tidak boleh kosong',
      'Password tidak boleh kosong',
      'Konfirmasi Password tidak boleh kosong',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
  });

  it('refuses an invalid phone number, a short password and a confirmation that differs', async () => {
    await showStepTwo();
    // Each value breaks one rule: "abc" is not a number, "rahasia" has 7 characters where 8 are
    // needed, and "rahasia1" is long enough but differs from the password.
    await type('register-telepon', 'abc');
    await type('register-password', 'rahasia');
    await type('register-password-confirmation', 'rahasia1');
    await fireEvent.press(screen.getByText('Buat Akun'));
    expect(screen.getByText('Nomor tidak valid')).toBeTruthy();
    expect(screen.getByText('Password minimal 8 karakter')).toBeTruthy();
    expect(screen.getByText('Konfirmasi Password tidak cocok')).toBeTruthy();
  });

  it.each([
    ['an empty', false],
    ['a filled', true],
  ])('%s form without consent to the terms says so and sends nothing', async (_name, filled) => {
    await showStepTwo();
    if (filled) await fillStepTwo();
    await fireEvent.press(screen.getByText('Buat Akun'));
    // The whole list is compared, so exactly one notice may be pending, whether the form is empty
    // or filled.
    expect(Snackbar.pending).toEqual([consentNotice]);
    // A registration under way opens its loading dialog first: none opened, none is under way.
    expect(openDialogCount()).toBe(0);
    expect(server.last('/api/register')).toBeUndefined();
  });

  describe('in a service area', () => {
    beforeEach(async () => {
      await showStepTwo();
      await choose('register-wilayah', 'Wilayah Timur');
      await waitFor(() => expect(server.last('/api/get-gereja-by-wilayah')!.query).toEqual({ id_wilayah: '4' }));
      // This text is not the screen's fallback hint, "Pilih Nama Gereja". Until a church is
      // chosen, the hint is the name carried by the controller's selected church entry.
      expect(shown('register-gereja')).toBe('Pilih Gereja');
      await waitFor(() => expect(dropdown('register-gereja').data).toHaveLength(1));
      await choose('register-gereja', 'Gereja Sion');
    });

    it('a chosen church fills and locks its address', () => {
      const address = screen.getByTestId('register-alamat-gereja');
      expect(address.props.value).toBe('Jl. Darmo 1');
      expect(address.props.editable).toBe(false);
      expect(auth.user.value).toMatchObject({
        namaGereja: 'Gereja Sion',
        alamatGereja: 'Jl. Darmo 1',
        idGereja: 11,
        wilayahPelayanan: 'Wilayah Timur',
      });
    });

    it('another area asks for a church again, its address emptied and still locked', async () => {
      await choose('register-wilayah', 'Wilayah Barat');
      // Waits for the label because the old list also has one entry. The optional access covers a
      // moment when the list is empty.
      await waitFor(() => expect(dropdown('register-gereja').data[0]?.label).toBe('Gereja Bethel'));
      expect(shown('register-gereja')).toBe('Pilih Gereja');
      expect(screen.getByTestId('register-alamat-gereja').props.value).toBe('');
      expect(screen.getByTestId('register-alamat-gereja').props.editable).toBe(false);
      // An emptied address is null in the record, although the text field shows it as an empty
      // string.
      expect(auth.user.value).toMatchObject({ alamatGereja: null, wilayahPelayanan: 'Wilayah Barat' });
      await fireEvent.press(screen.getByText('Buat Akun'));
      expect(screen.getByText('Nama Gereja tidak boleh kosong')).toBeTruthy();
    });
  });

  describe('a registration the office takes', () => {
    // Consent has to be ticked before the button is pressed, or the form only shows its notice.
    // Waiting for the success text means the request has been answered by the time each test looks
    // at it.
    beforeEach(async () => {
      await showStepTwo();
      await fillStepTwo();
      await fireEvent.press(screen.getByTestId('register-consent'));
      await fireEvent.press(screen.getByText('Buat Akun'));
      await screen.findByText(/Data pendaftaran anda berhasil dikirim/);
    });

    it('sends every field and photo, without a token', () => {
      const request = server.last('/api/register')!;
      expect(request.headers.token).toBeUndefined();
      const parts = parseMultipart(request);
      // The comparison is ordered and complete, so an extra, missing or moved part fails it. An
      // untouched e-mail is still sent as empty text, the organisation position that was not
      // chosen is absent, and the church goes out as its id without name or address.
      expect(parts.map((p) => [p.name, p.filename ?? p.value])).toEqual([
        ['nama', 'Dr. Yosef Marlin, M.Th'],
        ['tempat_lahir', 'Malang'],
        ['tgl_lahir', '1980-05-17T00:00:00.000'],
        ['alamat', 'Jl. Kawi 3'],
        ['no_telp', '081234567890'],
        ['kabupaten_kota', 'Kota Surabaya'],
        ['kecamatan', 'Gubeng'],
        ['email', ''],
        ['pendidikan_terakhir', 'S2'],
        ['id_gereja', '11'],
        ['jabatan_pelayanan', 'Gembala Sidang'],
        ['jabatan_kependetaan', 'Pendeta'],
        ['password', 'rahasia123'],
        ['password_confirmation', 'rahasia123'],
        ['foto_ijazah_terakhir', 'ijazah.jpg'],
        ['foto_ktp', 'ktp.jpg'],
        ['foto_sk_penggembalaan', 'sk.png'],
      ]);
    });

    it('shows that the registration was sent', () => {
      expect(screen.getByText(/Data pendaftaran anda berhasil dikirim/)).toBeTruthy();
    });

    it('"Oke" opens the sign-in screen alone', async () => {
      await fireEvent.press(screen.getByText('Oke'));
      expect(offAll).toHaveBeenCalledWith('/login');
    });
  });

  describe('a registration the office refuses', () => {
    beforeEach(async () => {
      // Runs after the outer set-up and so replaces the successful answer registered there.
      server.on('POST /api/register', { status: 422, body: { status: 422, message: 'Nomor telepon sudah terdaftar' } });
      await showStepTwo();
      await fillStepTwo();
      // The optional position is chosen here so that the repeated request can be checked for it.
      await choose('register-jabatan-organisasi', 'Sekretaris');
      await fireEvent.press(screen.getByTestId('register-consent'));
      await fireEvent.press(screen.getByText('Buat Akun'));
      await waitFor(() => expect(Snackbar.pending[0]).toMatchObject({ title: 'Error', message: 'Nomor telepon sudah terdaftar' }));
    });

    it('keeps everything on step 2', () => {
      expect(openDialogCount()).toBe(0);
      expect(screen.getByText('Data Pelayanan')).toBeTruthy();
      expect(screen.getByTestId('register-telepon').props.value).toBe('081234567890');
      expect(screen.getByTestId('register-alamat-gereja').props.value).toBe('Jl. Darmo 1');
      expect(shown('register-gereja')).toBe('Gereja Sion');
      expect(auth.user.value).toMatchObject({ fotoKtp: '/cache/ImagePicker/ktp.jpg', agreeTerms: true, password: 'rahasia123' });
    });

    it('sends it again, with everything', async () => {
      // Only the server's answer changes. Nothing is typed or ticked again, so the second request
      // can succeed only from what the form kept.
      server.on('POST /api/register', CannedServer.ok({ id: 99 }));
      await fireEvent.press(screen.getByText('Buat Akun'));
      expect(await screen.findByText('Oke')).toBeTruthy();
      expect(parseMultipart(server.last('/api/register')!).find((p) => p.name === 'jabatan_organisasi')?.value).toBe('Sekretaris');
    });
  });
});

it('discards the registration when the screen closes', async () => {
  const view = await show();
  await fillStepOne();
  await fireEvent.press(screen.getByText('Selanjutnya'));
  await screen.findByText('Data Pelayanan');
  await view.unmount();
  // equals compares the record's contents with those of a new one, which shows that closing the
  // screen cleared what was entered in step 1.
  expect(auth.user.value.equals(new UserModel())).toBe(true);
  expect(auth.isStepTwo.value).toBe(false);
});
