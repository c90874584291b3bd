// The reference lists the registration form reads: positions, service areas, churches, cities
// and districts. Records the office retired are not offered.

import type { QueryBuilder } from '../storage/query.ts';

export type PositionKind = 'pelayanan' | 'kependetaan' | 'organisasi';

export class ReferenceRepository {
  constructor(private readonly q: QueryBuilder) {}

  positions(kind: PositionKind): Promise<{ id: number; nama: string }[]> {
    return this.q
      .selectFrom('positions')
      .select(['id', 'nama'])
      .where('kind', '=', kind)
      .where('retired_at', 'is', null)
      .orderBy('ord')
      .orderBy('id')
      .execute();
  }

  /** The name of the position of that kind sent as its name (letters compared without case) or its id. */
  async positionName(kind: PositionKind, value: string, id: number | null): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('positions')
      .select('nama')
      .where('kind', '=', kind)
      .where('retired_at', 'is', null)
      .where((eb) => eb.or([eb(eb.fn('lower', ['nama']), '=', value.toLowerCase()), eb('id', '=', id ?? -1)]))
      .executeTakeFirst();
    return row?.nama;
  }

  serviceAreas(): Promise<{ id: number; nama: string }[]> {
    return this.q.selectFrom('service_areas').select(['id', 'nama']).where('retired_at', 'is', null).orderBy('id').execute();
  }

  /** An area's churches by name, letters compared without case. */
  churchesOf(areaId: number) {
    return this.q
      .selectFrom('churches')
      .select(['id as id_gereja', 'id_wilayah', 'gereja', 'alamat', 'jml_jemaat'])
      .where('id_wilayah', '=', areaId)
      .where('retired_at', 'is', null)
      .orderBy((eb) => eb.fn('lower', ['gereja']))
      .execute();
  }

  /** Cities, all or of one province. */
  cities(provinceId: number | null) {
    let query = this.q
      .selectFrom('cities')
      .select((eb) => ['id_provinsi', 'id as id_kabupaten_kota', eb.lit(null).as('id_kecamatan'), 'nama']);
    if (provinceId !== null) query = query.where('id_provinsi', '=', provinceId);
    return query.orderBy('id').execute();
  }

  districtsOf(cityId: number) {
    return this.q
      .selectFrom('districts as d')
      .innerJoin('cities as c', 'c.id', 'd.id_kabupaten_kota')
      .select(['c.id_provinsi as id_provinsi', 'd.id_kabupaten_kota as id_kabupaten_kota', 'd.id as id_kecamatan', 'd.nama as nama'])
      .where('d.id_kabupaten_kota', '=', cityId)
      .orderBy('d.nama')
      .execute();
  }
}
