/*
 * Reads service videos as a list, a title search or a single entry through the injected Axios
 * client. Each method gives `callApi` a request closure and a decoder, and returns its `Result`;
 * no state is held between calls.
 */
import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { asObject, callApi, decodeList } from '../../core/services/repository';
import type { Result } from '../../core/utils/result';
import { VideoModel } from '../models/video_model';

export interface VideoRepo {
  getVideos(): Promise<Result<VideoModel[]>>;
  searchVideos(judul: string): Promise<Result<VideoModel[]>>;
  getVideoDetail(id: number): Promise<Result<VideoModel>>;
}

/**
 * Value and interface share this name, so importing it with `import type` would leave no key to
 * look up at run time.
 */
export const VideoRepo = new Token<VideoRepo>('VideoRepo');

export class VideoRepoImpl implements VideoRepo {
  constructor(private readonly client: AxiosInstance) {}

  getVideos(): Promise<Result<VideoModel[]>> {
    return callApi(
      () => this.client.get('/api/get-video-pelayanan-list'),
      (data) => decodeList(data, VideoModel.fromJson),
    );
  }

  /** The text goes as typed, the empty text included. */
  searchVideos(judul: string): Promise<Result<VideoModel[]>> {
    // Uses the list endpoint with `judul` added, so both calls must decode the same row shape.
    return callApi(
      () => this.client.get('/api/get-video-pelayanan-list', { params: { judul } }),
      (data) => decodeList(data, VideoModel.fromJson),
    );
  }

  getVideoDetail(id: number): Promise<Result<VideoModel>> {
    // One object is expected here, hence `asObject` in place of `decodeList`.
    return callApi(
      () => this.client.get('/api/get-video-pelayanan-detail', { params: { id } }),
      (data) => VideoModel.fromJson(asObject(data)),
    );
  }
}
