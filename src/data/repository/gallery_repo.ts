/*
 * Reads the gallery list and single gallery entries through the injected Axios client. Both
 * methods pass `callApi` a request closure and a decoder, so callers receive a `Result` of models
 * and no raw reply.
 */
import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { asObject, callApi, decodeList } from '../../core/services/repository';
import type { Result } from '../../core/utils/result';
import { GalleryModel } from '../models/gallery_model';

export interface GalleryRepo {
  getGallery(): Promise<Result<GalleryModel[]>>;
  getGalleryById(id: number): Promise<Result<GalleryModel>>;
}

export const GalleryRepo = new Token<GalleryRepo>('GalleryRepo');

export class GalleryRepoImpl implements GalleryRepo {
  constructor(private readonly client: AxiosInstance) {}

  getGallery(): Promise<Result<GalleryModel[]>> {
    return callApi(
      () => this.client.get('/api/get-galeri-list'),
      (data) => decodeList(data, GalleryModel.fromJson),
    );
  }

  getGalleryById(id: number): Promise<Result<GalleryModel>> {
    // The detail data must pass `asObject` before `fromJson`; the list goes through `decodeList`
    // instead.
    return callApi(
      () => this.client.get('/api/get-galeri-detail', { params: { id } }),
      (data) => GalleryModel.fromJson(asObject(data)),
    );
  }
}
