// Indonesia's provinces, regencies and cities, and districts, from the bundled list of the
// `idn-area-data` package (its code MIT; the data under the Open Database License, taken from the
// Home Affairs ministry's regulation on area codes). A server without demo data loads them into
// its empty tables at start, so that the registration form's lists are there from the first day.
//
// The ids are the official codes without dots: regency 35.78 is 3578, district 35.78.01 is 357801.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseCsv } from './csv.ts';
import type { RegionsRepository } from './repositories/regions.ts';

export interface Regions {
  cities: { id: number; id_provinsi: number; nama: string }[];
  districts: { id: number; id_kabupaten_kota: number; nama: string }[];
}

const code = (text: string) => Number(text.replace(/\./g, ''));

export function bundledRegions(): Regions {
  const dir = path.join(path.dirname(createRequire(import.meta.url).resolve('idn-area-data/package.json')), 'data');
  const rows = (file: string) =>
    parseCsv(fs.readFileSync(path.join(dir, file), 'utf8'))
      .slice(1)
      .filter((r) => r.length >= 3);
  return {
    cities: rows('regencies.csv').map(([c, province, nama]) => ({ id: code(c), id_provinsi: code(province), nama })),
    districts: rows('districts.csv').map(([c, regency, nama]) => ({ id: code(c), id_kabupaten_kota: code(regency), nama })),
  };
}

/** Loads the bundled regions into empty region tables, all or none; gives how many cities came in. */
export async function loadRegionsIfEmpty(regions: RegionsRepository): Promise<number> {
  if (await regions.hasCities()) return 0;
  const { cities, districts } = bundledRegions();
  await regions.add(cities, districts);
  return cities.length;
}
