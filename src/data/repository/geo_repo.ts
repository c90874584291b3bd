import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { callApi, decodeList } from '../../core/services/repository';
import type { Result } from '../../core/utils/result';
import { RegionModel } from '../models/kab_kota_model';

/** Cities, regencies and districts of the province. */
export interface GeoRepo {
  /** Cities and regencies when `idCity` is absent, else the districts of that city or regency. */
  getGeoPlace(options?: { idProvince?: number | null; idCity?: number | null }): Promise<Result<RegionModel[]>>;
}

export const GeoRepo = new Token<GeoRepo>('GeoRepo');

/** A parameter without a value goes as its bare name, which the server reads as "not given". */
function query(params: [string, number | null | undefined][]): string {
  return params.map(([name, value]) => (value == null ? name : `${name}=${encodeURIComponent(String(value))}`)).join('&');
}

export class GeoRepoImpl implements GeoRepo {
  constructor(private readonly client: AxiosInstance) {}

  getGeoPlace(options: { idProvince?: number | null; idCity?: number | null } = {}): Promise<Result<RegionModel[]>> {
    const path = options.idCity == null ? '/api/get-kabupaten-kota' : '/api/get-kecamatan';
    const search = query([
      ['id_provinsi', options.idProvince],
      ['id_kabupaten_kota', options.idCity],
    ]);
    return callApi(
      () => this.client.get(`${path}?${search}`),
      (data) => decodeList(data, RegionModel.fromJson),
    );
  }
}
