/*
 * Fetches the reference lists for churches and positions through the shared client. The public
 * methods differ in address and item decoder; byHttpStatus does the sending, judging and decoding
 * for all of them. Errors thrown along the way come back as a failed Result, so callers need no
 * try block.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';

import { Token } from '../../core/framework/locator';
import { asObject, decodeList, describe, failureMessage, SOMETHING_WENT_WRONG } from '../../core/services/repository';
import { Result } from '../../core/utils/result';
import { BasicItemModel } from '../models/basic_id_name_model';
import { CurchAreaModel } from '../models/gereja_wilayah_model';

/** The church-related reference lists: service areas, positions and the churches of an area. */
export interface ChurchRepo {
  getServiceArea(): Promise<Result<BasicItemModel[]>>;
  getPelayanan(): Promise<Result<BasicItemModel[]>>;
  getKependetaan(): Promise<Result<BasicItemModel[]>>;
  getOrgPosition(): Promise<Result<BasicItemModel[]>>;
  getChurchesByArea(areaId: number): Promise<Result<CurchAreaModel[]>>;
}

export const ChurchRepo = new Token<ChurchRepo>('ChurchRepo');

/**
 * These reads are judged by the HTTP status: exactly 200 is a success decoded from `data`
 * whatever the envelope says; another 2xx status is a failure with the reply's `message`.
 */
async function byHttpStatus<T>(send: () => Promise<AxiosResponse>, item: (json: Record<string, unknown>) => T): Promise<Result<T[]>> {
  try {
    const reply = await send();
    const envelope = asObject(reply.data, 'reply');
    // The list is decoded inside the try, so one malformed element fails the whole call instead of
    // giving a shortened list.
    if (reply.status === 200) return Result.success(decodeList(envelope.data, item));
    // Reached for a reply that was not rejected but is not 200, such as 203. A missing message
    // throws into the catch below, and a blank one is replaced so that the notice is not empty.
    if (typeof envelope.message !== 'string') throw new Error(`Expected text in "message", got ${describe(envelope.message)}`);
    return Result.failure(envelope.message.trim() === '' ? SOMETHING_WENT_WRONG : envelope.message);
  } catch (error) {
    return Result.failure(failureMessage(error));
  }
}

export class ChurchRepoImpl implements ChurchRepo {
  constructor(private readonly client: AxiosInstance) {}

  getServiceArea(): Promise<Result<BasicItemModel[]>> {
    // fromJson is passed without its class, so it must not rely on this; if it ever does, wrap it
    // in an arrow function here and in the methods below.
    return byHttpStatus(() => this.client.get('/api/get-wilayah-pelayanan'), BasicItemModel.fromJson);
  }

  getPelayanan(): Promise<Result<BasicItemModel[]>> {
    return byHttpStatus(() => this.client.get('/api/get-jabatan-pelayanan'), BasicItemModel.fromJson);
  }

  getKependetaan(): Promise<Result<BasicItemModel[]>> {
    return byHttpStatus(() => this.client.get('/api/get-jabatan-kependetaan'), BasicItemModel.fromJson);
  }

  getOrgPosition(): Promise<Result<BasicItemModel[]>> {
    return byHttpStatus(() => this.client.get('/api/get-jabatan-organisasi'), BasicItemModel.fromJson);
  }

  getChurchesByArea(areaId: number): Promise<Result<CurchAreaModel[]>> {
    // The id is a number, so it can go into the query text without escaping.
    return byHttpStatus(() => this.client.get(`/api/get-gereja-by-wilayah?id_wilayah=${areaId}`), CurchAreaModel.fromJson);
  }
}
