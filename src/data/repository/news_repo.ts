import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { asObject, callApi, decodeList } from '../../core/services/repository';
import type { Result } from '../../core/utils/result';
import { NewsModel } from '../models/news_model';

/** News articles of the office server. */
export interface NewsRepo {
  getNews(): Promise<Result<NewsModel[]>>;
  /** The text as typed; an empty one is sent too. */
  searchNews(judul: string): Promise<Result<NewsModel[]>>;
  getNewsDetail(id: number): Promise<Result<NewsModel>>;
}

export const NewsRepo = new Token<NewsRepo>('NewsRepo');

const decodeNews = (data: unknown) => decodeList(data, NewsModel.fromJson);

export class NewsRepoImpl implements NewsRepo {
  constructor(private readonly client: AxiosInstance) {}

  getNews(): Promise<Result<NewsModel[]>> {
    return callApi(() => this.client.get('/api/get-news-list'), decodeNews);
  }

  searchNews(judul: string): Promise<Result<NewsModel[]>> {
    return callApi(() => this.client.get('/api/get-news-list', { params: { judul } }), decodeNews);
  }

  getNewsDetail(id: number): Promise<Result<NewsModel>> {
    return callApi(
      () => this.client.get('/api/get-news-detail', { params: { id } }),
      (data) => NewsModel.fromJson(asObject(data)),
    );
  }
}
