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

/**
 * One page of the directory: how many members, after which one (the last of the page before).
 * An office server that does not page ignores both and answers with the whole list.
 */
export interface DirectoryPage {
  limit: number;
  after?: UserModel | null;
}

/** The member directory and the management bodies. */
export interface UserRepo {
  /** The directory; `head` receives its first members before the whole reply is read. */
  getMembers(region?: RegionFilter, head?: ListHead<UserModel>, page?: DirectoryPage): Promise<Result<UserModel[]>>;
  searchMembers(name: string, region?: RegionFilter, page?: DirectoryPage): Promise<Result<UserModel[]>>;
  getMemberDetail(id: number): Promise<Result<UserModel>>;
  getManagement(): Promise<Result<BasicItemModel[]>>;
  getManagementDetail(id: number): Promise<Result<ManagementModel>>;
}

export const UserRepo = new Token<UserRepo>('UserRepo');

const DIRECTORY = '/api/get-direktori-anggota-list';

function regionQuery(region: RegionFilter): Record<string, number | string> {
  return region === null || region === undefined ? {} : { wilayah_pelayanan: region };
}

function pageQuery(page: DirectoryPage | undefined): Record<string, number | string> {
  if (!page) return {};
  const after = page.after;
  return after?.id != null ? { limit: page.limit, after_id: after.id, after_nama: after.nama ?? '' } : { limit: page.limit };
}

export class UserRepoImpl implements UserRepo {
  constructor(private readonly client: AxiosInstance) {}

  getMembers(region?: RegionFilter, head?: ListHead<UserModel>, page?: DirectoryPage): Promise<Result<UserModel[]>> {
    // An office server that does not page sends the whole directory, thousands of members: read
    // as text so that its first rows can be shown while the rest is still arriving. The device
    // keeps each page under its own key and asks again whether it still holds.
    const params = { ...regionQuery(region), ...pageQuery(page) };
    return callApiList(
      (request) => this.client.get(DIRECTORY, { params, responseType: 'text', ...request }),
      UserModel.fromJson,
      head,
      listKey(DIRECTORY, params),
    );
  }

  searchMembers(name: string, region?: RegionFilter, page?: DirectoryPage): Promise<Result<UserModel[]>> {
    return callApi(
      () => this.client.get(DIRECTORY, { params: { nama: name, ...regionQuery(region), ...pageQuery(page) } }),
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
