/*
 * Reads news articles from the office server: the whole list, a search by title text, or one
 * article. The search and the detail go through `callApi`, while the whole list goes through
 * `callApiList`, which can hand over the first articles early.
 */
import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { asObject, callApi, callApiList, decodeList, type ListHead } from '../../core/services/repository';
import { listKey } from '../../core/services/kept_work';
import type { Result } from '../../core/utils/result';
import { NewsModel } from '../models/news_model';

/** News articles of the office server. */
export interface NewsRepo {
  /** The whole list; `head` receives its first articles before the whole reply is read. */
  getNews(head?: ListHead<NewsModel>): Promise<Result<NewsModel[]>>;
  /** The text as typed; an empty one is sent too. */
  searchNews(judul: string): Promise<Result<NewsModel[]>>;
  getNewsDetail(id: number): Promise<Result<NewsModel>>;
}

export const NewsRepo = new Token<NewsRepo>('NewsRepo');

const decodeNews = (data: unknown) => decodeList(data, NewsModel.fromJson);

export class NewsRepoImpl implements NewsRepo {
  constructor(private readonly client: AxiosInstance) {}

  getNews(head?: ListHead<NewsModel>): Promise<Result<NewsModel[]>> {
    return callApiList(
      (request) => this.client.get('/api/get-news-list', { responseType: 'text', ...request }),
      NewsModel.fromJson,
      head,
      listKey('/api/get-news-list'),
    );
  }

  searchNews(judul: string): Promise<Result<NewsModel[]>> {
    // Shares the path of `getNews`, but passes no list key and gives no early articles.
    return callApi(() => this.client.get('/api/get-news-list', { params: { judul } }), decodeNews);
  }

  getNewsDetail(id: number): Promise<Result<NewsModel>> {
    return callApi(
      () => this.client.get('/api/get-news-detail', { params: { id } }),
      (data) => NewsModel.fromJson(asObject(data)),
    );
  }
}
