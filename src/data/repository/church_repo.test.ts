/*
 * Checks the church and region lists against a canned HTTP server, with fresh services before each
 * test. The two repositories judge replies differently, and the tests pin that contrast: church
 * lists go by the HTTP status, region lists by the envelope. Results are flattened to plain names
 * or a "fail:" text so that one comparison covers either outcome.
 */
import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import type { Result } from '../../core/utils/result';
import { ChurchRepoImpl } from './church_repo';
import { GeoRepoImpl } from './geo_repo';

/**
 * A failure becomes "fail:" plus its message; a success passes through item, which returns it
 * unchanged by default.
 */
const show = <T>(result: Result<T>, item: (v: T) => unknown = (v) => v) =>
  result.fold(
    (e) => `fail:${e.message}`,
    (v) => item(v),
  );

describe('church and region reference data', () => {
  const server = new CannedServer();
  let services: Awaited<ReturnType<typeof startServices>>;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    services = await startServices(server.url);
  });

  // Built on demand because services is replaced before each test; a repository made once in the
  // describe body would find no client yet.
  const churches = () => new ChurchRepoImpl(services.client);
  const names = (list: { nama?: string | null; gereja?: string | null }[]) => list.map((i) => i.nama ?? i.gereja);

  // The first and third rows are mirror images: HTTP 200 wins over an envelope saying 500, and
  // HTTP 203 loses although its envelope says 200. In the last row the text "x" comes from the
  // body of the HTTP error.
  it.each([
    [
      'HTTP 200 with envelope 500 is still a success',
      { status: 200, body: { status: 500, data: [{ id: 1, nama: 'Malang Raya' }] } },
      ['Malang Raya'],
    ],
    ['an empty list', { body: { status: 200, data: [] } }, []],
    [
      'another 2xx status is a failure with the message',
      { status: 203, body: { status: 200, data: [], message: 'Sebagian' } },
      'fail:Sebagian',
    ],
    ['data that is not a list', { body: { status: 200, data: { id: 1 } } }, 'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.'],
    [
      'an element of the wrong type',
      { body: { status: 200, data: [{ id: '1' }] } },
      'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.',
    ],
    ['an HTTP error', { status: 500, body: { message: 'x' } }, 'fail:x'],
  ])('%s', async (_name, reply, expected) => {
    server.on('GET /api/get-wilayah-pelayanan', reply);
    expect(show(await churches().getServiceArea(), names)).toEqual(expected);
  });

  it('asks for the churches of the chosen area and keeps the server order', async () => {
    // The handler copies the id from the query into each row, so the 4 in the result shows that
    // the parameter arrived. Ids 9 and 3 are out of order on purpose, so any sorting would be
    // noticed.
    server.on('GET /api/get-gereja-by-wilayah', (req) =>
      CannedServer.ok([
        { id_gereja: 9, id_wilayah: Number(req.query.id_wilayah), gereja: 'GKJW Batu', alamat: null, jml_jemaat: '80' },
        { id_gereja: 3, id_wilayah: Number(req.query.id_wilayah), gereja: 'GKJW Malang', alamat: 'Jl. Kawi 1', jml_jemaat: null },
      ]),
    );
    const list = show(await churches().getChurchesByArea(4), (v) => v.map((c) => [c.idWilayah, c.gereja]));
    expect(list).toEqual([
      [4, 'GKJW Batu'],
      [4, 'GKJW Malang'],
    ]);
    expect(server.last()!.query).toEqual({ id_wilayah: '4' });
  });

  it('reads each position list from its own address', async () => {
    // Each address answers with a different name, so two swapped addresses would change the
    // result.
    server.on('/api/get-jabatan-pelayanan', CannedServer.ok([{ id: 1, nama: 'Gembala' }]));
    server.on('/api/get-jabatan-kependetaan', CannedServer.ok([{ id: 2, nama: 'Pendeta' }]));
    server.on('/api/get-jabatan-organisasi', CannedServer.ok([{ id: 3, nama: 'Bendahara' }]));
    const repo = churches();
    expect([
      show(await repo.getPelayanan(), names),
      show(await repo.getKependetaan(), names),
      show(await repo.getOrgPosition(), names),
    ]).toEqual([['Gembala'], ['Pendeta'], ['Bendahara']]);
  });

  it('sends an absent region parameter as its bare name', async () => {
    server.on(
      '/api/get-kabupaten-kota',
      CannedServer.ok([{ id_provinsi: 35, id_kabupaten_kota: 3573, id_kecamatan: null, nama: 'Kota Malang' }]),
    );
    server.on('/api/get-kecamatan', CannedServer.ok([{ id_provinsi: 35, id_kabupaten_kota: 3573, id_kecamatan: 357301, nama: 'Klojen' }]));
    const geo = new GeoRepoImpl(services.client);
    // Giving a province asks for its cities, and giving a city asks for its districts; the id
    // given decides the address.
    expect(show(await geo.getGeoPlace({ idProvince: 35 }), names)).toEqual(['Kota Malang']);
    expect(show(await geo.getGeoPlace({ idCity: 3573 }), names)).toEqual(['Klojen']);
    // The logged address is checked because the exact text matters: a bare name and a name with an
    // empty value can look alike once a query is parsed. A log line splits at spaces into the
    // arrow, the method and the address, hence index 2.
    const urls = services.logLines.filter((l) => l.startsWith('--> GET')).map((l) => l.split(' ')[2]!.replace(server.url, ''));
    expect(urls).toEqual([
      '/api/get-kabupaten-kota?id_provinsi=35&id_kabupaten_kota',
      '/api/get-kecamatan?id_provinsi&id_kabupaten_kota=3573',
    ]);
  });

  it('judges the region lists by the envelope', async () => {
    // HTTP 200 with an envelope status of 422 is a failure here, whereas the church lists would
    // count it as a success.
    server.on('/api/get-kabupaten-kota', { status: 200, body: { status: 422, message: 'Provinsi tidak dikenal' } });
    expect(show(await new GeoRepoImpl(services.client).getGeoPlace({ idProvince: 99 }))).toBe('fail:Provinsi tidak dikenal');
  });
});
