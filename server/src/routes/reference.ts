// Reference lists: positions, service areas, churches, cities and districts.
// The registration form reads them before anyone is signed in.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import { positiveInt } from '../util.ts';

/**
 * Registers the read-only lists that fill the registration form, with their filters taken from the
 * query. The routes are marked public, and the handlers make no use of request.user. Filters are
 * turned into ids before the reference repository is asked, so a malformed one is refused with 422
 * instead of reaching a lookup. Positions, service areas and churches share one route config;
 * cities and districts declare their own, without httpJudged.
 */
export default async function referenceRoutes(app: FastifyInstance): Promise<void> {
  const { reference } = app.repos;
  // The church lists are judged by their HTTP status.
  const churchList = { config: { public: true, httpJudged: true } };

  // One pass of the loop registers one path. The const assertion keeps each kind a literal type
  // instead of a plain string.
  for (const [path, kind] of [
    ['/api/get-jabatan-kependetaan', 'kependetaan'],
    ['/api/get-jabatan-pelayanan', 'pelayanan'],
    ['/api/get-jabatan-organisasi', 'organisasi'],
  ] as const) {
    app.get(path, { ...churchList, schema: route({ tags: ['reference'], summary: `Positions of the kind ${kind}` }) }, async () =>
      ok(await reference.positions(kind)),
    );
  }

  app.get('/api/get-wilayah-pelayanan', { ...churchList, schema: route({ tags: ['reference'], summary: 'Service areas' }) }, async () =>
    ok(await reference.serviceAreas()),
  );

  app.get(
    '/api/get-gereja-by-wilayah',
    {
      ...churchList,
      schema: route({ tags: ['reference'], summary: 'Churches of one service area', query: { id_wilayah: 'Service area id' } }),
    },
    async (request) => {
      const area = positiveInt(query(request, 'id_wilayah'));
      // The area is required here: a missing id_wilayah and a malformed one end in the same
      // refusal.
      if (!area) throw refuse(422, 'id_wilayah tidak valid');
      return ok(await reference.churchesOf(area));
    },
  );

  // A parameter may arrive as a bare name ("?id_provinsi&id_kabupaten_kota=3578"): that means "not given".
  const optionalId = (value: string | undefined, name: string): number | null => {
    // Absent and blank both become null, leaving the caller to decide whether that is allowed.
    // Other text must pass positiveInt, so a mistyped filter is refused and not mistaken for no
    // filter.
    if (value === undefined || value.trim() === '') return null;
    const id = positiveInt(value);
    if (!id) throw refuse(422, `${name} tidak valid`);
    return id;
  };

  app.get(
    '/api/get-kabupaten-kota',
    {
      config: { public: true },
      schema: route({ tags: ['reference'], summary: 'Cities, all or of one province', query: { id_provinsi: 'Province id' } }),
    },
    async (request) => {
      const province = optionalId(query(request, 'id_provinsi'), 'id_provinsi');
      // A null province asks for the cities of all provinces.
      return ok(await reference.cities(province));
    },
  );

  app.get(
    '/api/get-kecamatan',
    {
      config: { public: true },
      schema: route({ tags: ['reference'], summary: 'Districts of one city', query: { id_kabupaten_kota: 'City id' } }),
    },
    async (request) => {
      const city = optionalId(query(request, 'id_kabupaten_kota'), 'id_kabupaten_kota');
      // The city is mandatory, unlike the province above. Blank input is refused here as not
      // filled in, while a malformed id was already refused by optionalId with another message.
      if (!city) throw refuse(422, 'id_kabupaten_kota harus diisi');
      return ok(await reference.districtsOf(city));
    },
  );
}
