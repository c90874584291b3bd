/*
 * Fetches the home page highlights in one request and decodes them into a single model, not a
 * list.
 */
import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { asObject, callApi } from '../../core/services/repository';
import type { Result } from '../../core/utils/result';
import { HighlightModel } from '../models/highlight_model';

/** The home page's carousel pages and its pop-up announcement. */
export interface HighlightRepo {
  getHighlights(): Promise<Result<HighlightModel>>;
}

export const HighlightRepo = new Token<HighlightRepo>('HighlightRepo');

export class HighlightRepoImpl implements HighlightRepo {
  constructor(private readonly client: AxiosInstance) {}

  getHighlights(): Promise<Result<HighlightModel>> {
    // `asObject` comes first because `fromJson` works on an object, while `data` arrives as an
    // unknown value.
    return callApi(
      () => this.client.get('/api/get-slider'),
      (data) => HighlightModel.fromJson(asObject(data)),
    );
  }
}
