import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { asObject, callApi, callApiList, decodeList, type ListHead } from '../../core/services/repository';
import { listKey } from '../../core/services/kept_work';
import type { Result } from '../../core/utils/result';
import { BasicItemModel } from '../models/basic_id_name_model';
import { ManagementModel } from '../models/management_model/management_model';
import { UserModel } from '../models/user_model';

/**
 * A service region as the directory sends it: the region selector sends its id, a name
 * search sends its name, both under "wilayah_pelayanan".
 */
export type RegionFilter = number | string | null | undefined;

/** The member directory and the management bodies. */
export interface UserRepo {
  /** The directory; `head` receives its first members before the whole reply is read. */
  getMembers(region?: RegionFilter, head?: ListHead<UserModel>): Promise<Result<UserModel[]>>;
  searchMembers(name: string, region?: RegionFilter): Promise<Result<UserModel[]>>;
  getMemberDetail(id: number): Promise<Result<UserModel>>;
  getManagement(): Promise<Result<BasicItemModel[]>>;
  getManagementDetail(id: number): Promise<Result<ManagementModel>>;
}

export const UserRepo = new Token<UserRepo>('UserRepo');

const DIRECTORY = '/api/get-direktori-anggota-list';

function regionQuery(region: RegionFilter): Record<string, number | string> {
  return region === null || region === undefined ? {} : { wilayah_pelayanan: region };
}

export class UserRepoImpl implements UserRepo {
  constructor(private readonly client: AxiosInstance) {}

  getMembers(region?: RegionFilter, head?: ListHead<UserModel>): Promise<Result<UserModel[]>> {
    // The whole directory can run to thousands of members: read as text so that its first
    // rows can be shown while the rest is still arriving.
    return callApiList(
      (request) => this.client.get(DIRECTORY, { params: regionQuery(region), responseType: 'text', ...request }),
      UserModel.fromJson,
      head,
      listKey(DIRECTORY, regionQuery(region)),
    );
  }

  searchMembers(name: string, region?: RegionFilter): Promise<Result<UserModel[]>> {
    return callApi(
      () => this.client.get(DIRECTORY, { params: { nama: name, ...regionQuery(region) } }),
      (data) => decodeList(data, UserModel.fromJson),
    );
  }

  getMemberDetail(id: number): Promise<Result<UserModel>> {
    return callApi(
      () => this.client.get('/api/get-direktori-anggota-detail', { params: { id } }),
      (data) => UserModel.fromJson(asObject(data)),
    );
  }

  getManagement(): Promise<Result<BasicItemModel[]>> {
    return callApi(
      () => this.client.get('/api/get-kepengurusan-list'),
      (data) => decodeList(data, BasicItemModel.fromJson),
    );
  }

  getManagementDetail(id: number): Promise<Result<ManagementModel>> {
    return callApi(
      () => this.client.get('/api/get-kepengurusan-detail', { params: { id } }),
      (data) => ManagementModel.fromJson(asObject(data)),
    );
  }
}
