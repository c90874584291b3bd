/*
 * Drives the registration wizard's state through real services and repositories that talk to a
 * canned HTTP server, so a choice can be checked both in the record and in the requests it caused.
 * The server runs for the whole suite, while the services, the state and the request list start
 * afresh for each test. Choosing a city starts a load without waiting for it, so the tests that do
 * this wait for the requests to show up before they end.
 */
import { waitFor } from '@testing-library/react-native';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { Nav } from '../../core/framework/navigation';
import { Snackbar } from '../../core/framework/snackbar';
import { setFilePartReader } from '../../core/platform/file_part_types';
import { BasicItemModel } from '../../data/models/basic_id_name_model';
import { CurchAreaModel } from '../../data/models/gereja_wilayah_model';
import { RegionModel } from '../../data/models/kab_kota_model';
import { AuthRepoImpl } from '../../data/repository/auth_repo';
import { ChurchRepoImpl } from '../../data/repository/church_repo';
import { GeoRepoImpl } from '../../data/repository/geo_repo';
import { AuthService } from '../login/auth_service';
import { CurchController } from '../login/curch_controller';
import { _RegisterScreenState } from './register_state';

const server = new CannedServer();
const surabaya = new RegionModel({ idProvinsi: 35, idKabupatenKota: 3578, nama: 'Kota Surabaya' });
const malang = new RegionModel({ idProvinsi: 35, idKabupatenKota: 3573, nama: 'Kota Malang' });
/**
 * Its city id is Surabaya's 3578, so it is a district of that city and not of Malang.
 */
const gubeng = new RegionModel({ idKabupatenKota: 3578, idKecamatan: 1, nama: 'Gubeng' });
const sion = new CurchAreaModel({ idGereja: 11, idWilayah: 4, gereja: 'Gereja Sion', alamat: 'Jl. Darmo 1', jmlJemaat: '120' });

let state: _RegisterScreenState;

beforeAll(async () => {
  // The server must be up first, because each test's services are built from its URL.
  await server.start();
  // Builds a Blob from the path itself, so a photo path such as /tmp/ktp.jpg needs no file behind
  // it.
  setFilePartReader(async (path, _name, type) => new Blob([`bytes of ${path}`], { type }));
});
afterAll(async () => {
  setFilePartReader(undefined);
  await server.stop();
});
beforeEach(async () => {
  // Dialogs and notices are held outside the state under test; a leftover notice would break the
  // exact list expected in the consent test.
  Nav.closeAllDialogs();
  Snackbar.clear();
  server.on('GET /api/get-kecamatan', CannedServer.ok([{ id_kabupaten_kota: 3578, id_kecamatan: 1, nama: 'Gubeng' }]));
  server.on(
    'GET /api/get-gereja-by-wilayah',
    CannedServer.ok([{ id_gereja: 11, id_wilayah: 4, gereja: 'Gereja Sion', alamat: 'Jl. Darmo 1' }]),
  );
  server.on('POST /api/register', CannedServer.ok({ id: 99 }));
  const { client } = await startServices(server.url);
  // Emptied after the services start, so that `calls` counts only what the test itself causes.
  server.requests.length = 0;
  state = new _RegisterScreenState(
    new AuthService(new AuthRepoImpl(client), new GeoRepoImpl(client)),
    new CurchController(new ChurchRepoImpl(client)),
  );
});

const calls = (path: string) => server.requests.filter((r) => r.path === path);
/** The district lists a test asked for have been answered, so none lands in the next test. */
const districtsAsked = (count: number) => waitFor(() => expect(calls('/api/get-kecamatan')).toHaveLength(count));

describe('the registration wizard', () => {
  it('drops the district when another city is chosen', async () => {
    state.chooseKabKota(surabaya);
    state.chooseKecamatan(gubeng);
    // Malang differs from the selected Surabaya, so the district goes from both the record and the
    // selection.
    state.chooseKabKota(malang);
    expect([state.user.kabupatenKota, state.user.kecamatan]).toEqual(['Kota Malang', null]);
    expect(state.auth.selectedKecamatan.value.equals(new RegionModel())).toBe(true);
    // Two choices of a city with an id make two requests.
    await districtsAsked(2);
  });

  it('asks for the districts of each city chosen', async () => {
    state.chooseKabKota(surabaya);
    state.chooseKabKota(malang);
    // Query values arrive as text, and the order shows that the second city was asked for last.
    await waitFor(() => expect(calls('/api/get-kecamatan').map((r) => r.query.id_kabupaten_kota)).toEqual(['3578', '3573']));
  });

  it('keeps the district when the same city is chosen again', async () => {
    state.chooseKabKota(surabaya);
    state.chooseKecamatan(gubeng);
    state.chooseKabKota(surabaya);
    expect(state.user.kecamatan).toBe('Gubeng');
    // The same city keeps its district but still reloads the list, hence two requests.
    await districtsAsked(2);
  });

  it('fills in and locks the church address when a church is chosen', () => {
    state.chooseWilayah(new BasicItemModel({ id: 4, nama: 'Wilayah Timur' }));
    // Set by hand, because `churchChosen` looks the selection up in this list and the test does
    // not wait for the server's answer.
    state.church.churchList.value = [sion];
    state.chooseChurch(sion);
    expect([state.churchAddressText, state.auth.churchAddressLocked.value, state.churchChosen]).toEqual(['Jl. Darmo 1', true, true]);
  });

  it('asks for a church again when another service area is chosen', () => {
    state.chooseWilayah(new BasicItemModel({ id: 4, nama: 'Wilayah Timur' }));
    state.church.churchList.value = [sion];
    state.chooseChurch(sion);
    // The areas are compared by name; a new name swaps the selected church for a placeholder that
    // matches no church in the list.
    state.chooseWilayah(new BasicItemModel({ id: 5, nama: 'Wilayah Barat' }));
    expect([state.user.namaGereja, state.churchAddressText, state.churchChosen]).toEqual([null, '', false]);
  });

  it('shows the picked birth date as the record keeps it, at local midnight', () => {
    // Month 0 is January, and the time 17:30 must vanish from the record.
    state.pickBirthDate(new Date(1980, 0, 5, 17, 30));
    expect([state.birthDateText, state.user.tglLahir]).toEqual(['January 5, 1980', '1980-01-05T00:00:00.000']);
  });

  it('stays on step 1 without the identity-card photo, marking it missing', () => {
    expect(state.next()).toBe(false);
    expect([state.auth.ktpMissing.value, state.auth.isStepTwo.value]).toEqual([true, false]);
  });

  it('moves on to step 2 once the identity-card photo is chosen', () => {
    // The first try sets the missing mark, so the later `false` proves that it was cleared.
    state.next();
    state.setPhoto('fotoKtp', '/tmp/ktp.jpg');
    expect(state.next()).toBe(true);
    expect([state.auth.ktpMissing.value, state.auth.isStepTwo.value]).toEqual([false, true]);
  });

  it('goes back from step 2 to step 1 with the typed fields kept', () => {
    state.setText('nama', 'Dr. Yosef Marlin, M.Th');
    state.setPhoto('fotoKtp', '/tmp/ktp.jpg');
    state.next();
    expect(state.back()).toBe(true);
    expect([state.auth.isStepTwo.value, state.text('nama')]).toEqual([false, 'Dr. Yosef Marlin, M.Th']);
  });

  it('leaves the back step on step 1 to the screen', () => {
    expect(state.back()).toBe(false);
  });

  it('refuses to send without consent to the terms, with a notice', () => {
    // With the photo there, consent is the one thing lacking.
    state.setPhoto('fotoKtp', '/tmp/ktp.jpg');
    expect(state.submit()).toBeUndefined();
    expect(Snackbar.pending.map((s) => s.message)).toEqual(['Anda belum menyetujui syarat dan ketentuan']);
  });

  it('sends the registration once while a sending is running', async () => {
    state.setPhoto('fotoKtp', '/tmp/ktp.jpg');
    state.update((u) => void (u.agreeTerms = true));
    // Not awaited yet: the running flag is set before `submit` returns, so the second call sends
    // nothing.
    const first = state.submit();
    expect(state.submit()).toBeUndefined();
    await first;
    expect(calls('/api/register')).toHaveLength(1);
  });
});
