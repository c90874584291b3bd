import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import { showSnackbar } from '../../core/framework/snackbar';
import { FetchState } from '../../core/utils/fetch_state';
import { NewsModel } from '../../data/models/news_model';
import type { NewsRepo } from '../../data/repository/news_repo';

/** Articles shown from the front of the list's reply while the rest is read. */
const FIRST_CARDS = 10;

/** The news list shared by the home page and the news screen, and the article being read. */
export class NewsController extends Lifecycle {
  readonly news = rx<NewsModel[]>([]);
  readonly detail = rx<NewsModel>(new NewsModel());
  readonly isLoading = rx(false);
  readonly fetchState = rx<FetchState>(FetchState.initial);
  /** Why the last load failed, while its state says it did. */
  readonly fetchError = rx<unknown>(undefined);

  constructor(readonly newsRepo: NewsRepo) {
    super();
  }

  onInit(): void {
    super.onInit();
    void this.getNews();
  }

  async getNews(): Promise<void> {
    this.isLoading.value = true;
    this.fetchState.value = FetchState.loading;
    const before = this.news.value;
    const result = await this.newsRepo.getNews({
      count: FIRST_CARDS,
      onHead: (first) => {
        this.fetchState.value = FetchState.loaded;
        this.isLoading.value = false;
        this.news.value = first;
      },
    });
    result.fold(
      (error) => {
        this.fetchError.value = error;
        this.fetchState.value = FetchState.error;
        // The list shown before comes back; on a first load, cards already shown (from the
        // device's copy, or the front of a reply cut later) stay.
        if (before.length > 0) this.news.value = before;
        showSnackbar('Error', error.message);
      },
      (list) => {
        this.fetchError.value = undefined;
        this.fetchState.value = FetchState.loaded;
        this.news.value = list;
      },
    );
    this.isLoading.value = false;
  }

  /** Replaces the list with the search result; a failure keeps the list as it is. */
  async searchNews(text: string): Promise<void> {
    const result = await this.newsRepo.searchNews(text);
    result.fold(
      (error) => showSnackbar('Error', error.message),
      (list) => {
        this.news.value = list;
      },
    );
  }

  /** Fetches one article; a failure is shown and rejects so the screen shows its error text. */
  async getNewsDetail(id: number): Promise<void> {
    const result = await this.newsRepo.getNewsDetail(id);
    result.fold(
      (error) => {
        showSnackbar('Error', error.message);
        throw error;
      },
      (news) => {
        this.detail.value = news;
      },
    );
  }
}
