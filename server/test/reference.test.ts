/*
 * Checks the lookup lists a registration form needs, all fetched by a client that has not signed
 * in. The tests cover the shape of the items, filtering by area, province or city, and the
 * difference between an unknown id, which gives an empty list, and a missing or malformed one,
 * which is refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BASIC, assertShape, useServer } from './helpers.ts';

describe('reference lists for the registration form', () => {
  const { client } = useServer();

  it('serves the positions and service areas before sign-in', async () => {
    for (const path of [
      '/api/get-jabatan-kependetaan',
      '/api/get-jabatan-pelayanan',
      '/api/get-jabatan-organisasi',
      '/api/get-wilayah-pelayanan',
    ]) {
      const r = await client().get(path);
      assert.equal(r.http, 200, path);
      // Guards the shape check after it, which would pass on an empty list without looking at
      // anything.
      assert.ok(r.body.data.length > 0, path);
      r.body.data.forEach((item: unknown) => assertShape(item, BASIC, path));
    }
  });

  it('lists the churches of one area, judged by HTTP status', async () => {
    const r = await client().get('/api/get-gereja-by-wilayah?id_wilayah=2');
    assert.equal(r.http, 200);
    assert.ok(r.body.data.length >= 2);
    for (const c of r.body.data) {
      assertShape(c, { id_gereja: 'int', id_wilayah: 'int', gereja: 'string', alamat: 'string?', jml_jemaat: 'string?' });
      assert.equal(c.id_wilayah, 2);
    }
    // A well-formed id that matches no area is not an error.
    assert.deepEqual((await client().get('/api/get-gereja-by-wilayah?id_wilayah=999')).body.data, []);
    // Covers a missing, an empty and a non-numeric id. The last value decodes to "1 OR 1=1": a
    // parser that stops at the leading digit would accept it as 1, so the whole text has to be a
    // number.
    for (const bad of ['', '?id_wilayah=', '?id_wilayah=abc', '?id_wilayah=1%20OR%201=1']) {
      const refused = await client().get(`/api/get-gereja-by-wilayah${bad}`);
      assert.equal(refused.http, 422, bad);
      assert.match(refused.body.message, /id_wilayah/);
    }
  });

  it('reads bare query names as "not given" in the region calls', async () => {
    // The second name has no value and must not narrow the result: all 38 cities of province 35
    // come back.
    const cities = await client().get('/api/get-kabupaten-kota?id_provinsi=35&id_kabupaten_kota');
    assert.equal(cities.body.status, 200);
    assert.equal(cities.body.data.length, 38);
    for (const c of cities.body.data) {
      assertShape(c, { id_provinsi: 'int', id_kabupaten_kota: 'int', id_kecamatan: 'int?', nama: 'string' });
      assert.equal(c.id_provinsi, 35);
    }
    const surabaya = cities.body.data.find((c: { nama: string }) => c.nama === 'Kota Surabaya');
    // Here the province is the bare name, so the city id alone selects the 31 districts.
    const districts = await client().get(`/api/get-kecamatan?id_provinsi&id_kabupaten_kota=${surabaya.id_kabupaten_kota}`);
    assert.equal(districts.body.status, 200);
    assert.equal(districts.body.data.length, 31);
    for (const d of districts.body.data) {
      assertShape(d, { id_provinsi: 'int', id_kabupaten_kota: 'int', id_kecamatan: 'int', nama: 'string' });
      assert.equal(d.id_kabupaten_kota, surabaya.id_kabupaten_kota);
    }
    // With neither value given there is nothing to select by, and the call must not report
    // success.
    const noCity = await client().get('/api/get-kecamatan?id_provinsi&id_kabupaten_kota');
    assert.notEqual(noCity.body.status, 200);
    assert.equal((await client().get('/api/get-kabupaten-kota?id_provinsi=12&id_kabupaten_kota')).body.data.length, 0);
  });
});

describe('seeded regions', () => {
  const { client } = useServer();

  it('gives every seeded city its districts', async () => {
    const cities = (await client().get('/api/get-kabupaten-kota?id_provinsi=35')).body.data as {
      id_kabupaten_kota: number;
      nama: string;
    }[];
    // Without this an empty city list would skip the loop and let the test pass.
    assert.ok(cities.length >= 38);
    // Collects names instead of failing at the first one, so a failure shows every city without
    // districts.
    const empty = [];
    for (const city of cities) {
      const districts = (await client().get(`/api/get-kecamatan?id_kabupaten_kota=${city.id_kabupaten_kota}`)).body.data as unknown[];
      if (districts.length === 0) empty.push(city.nama);
    }
    assert.deepEqual(empty, []);
  });
});
