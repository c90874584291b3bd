/*
 * Exercises the news record, repository and controller together against a canned server, so that
 * each answer passes through the real client and decoding. Every test gets a new controller, while
 * the server is shared and has its request log emptied. The cases cover full loads, lists shown in
 * two steps, searches and single articles, and check both the values kept and the notices raised.
 */
import { reaction } from 'mobx';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { Snackbar } from '../../core/framework/snackbar';
import { FetchState } from '../../core/utils/fetch_state';
import { NewsModel } from '../../data/models/news_model';
import { NewsRepoImpl } from '../../data/repository/news_repo';
import { NewsController } from './news_controller';

/**
 * Flattens the waiting snackbars to "title: message", so one comparison checks their texts, number
 * and order.
 */
const notices = () => Snackbar.pending.map((s) => `${s.title}: ${s.message}`);

describe('news records, repository and controller', () => {
  const server = new CannedServer();
  let controller: NewsController;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.requests.length = 0;
    Snackbar.clear();
    const { client } = await startServices(server.url);
    controller = new NewsController(new NewsRepoImpl(client));
  });
  afterEach(() => Snackbar.clear());

  it('decodes an article and writes its seven keys back', () => {
    const news = NewsModel.fromJson({ id: 3, judul: 'Natal', tanggal: '2024-12-25 10:00:00', isi: '<p>x</p>', isi_stripped: 'x' });
    expect(news.tanggal!.day).toBe(25);
    expect(Object.keys(news.toJson())).toEqual(['id', 'judul', 'sampul', 'reporter', 'tanggal', 'isi', 'isi_stripped']);
    // The field's name is part of the expected message, for a wrong type as well as for text that
    // is no date.
    expect(() => NewsModel.fromJson({ tanggal: 5 })).toThrow('"tanggal": expected text, got an integer');
    expect(() => NewsModel.fromJson({ tanggal: 'kemarin' })).toThrow('"tanggal": expected an ISO 8601 date-time');
  });

  it('a full load goes through loading to loaded with the list in server order', async () => {
    // The ids are sent in descending order, so a controller that sorted them would fail the last
    // check.
    server.on('/api/get-news-list', CannedServer.ok([{ id: 2 }, { id: 1 }]));
    // Not awaited yet: the next check needs the state that `getNews` sets before its first wait.
    const load = controller.getNews();
    expect([controller.isLoading.value, controller.fetchState.value]).toEqual([true, FetchState.loading]);
    await load;
    expect([controller.isLoading.value, controller.fetchState.value]).toEqual([false, FetchState.loaded]);
    expect(controller.news.value.map((n) => n.id)).toEqual([2, 1]);
  });

  it('a failed load marks the error, tells, and keeps the list', async () => {
    server.on('/api/get-news-list', CannedServer.ok([{ id: 2 }, { id: 1 }]));
    await controller.getNews();
    // The server still answers with success, but with an object where a list is expected, so the
    // failure comes from reading the answer.
    server.on('/api/get-news-list', CannedServer.ok({ id: 1 }));
    await controller.getNews();
    expect([controller.isLoading.value, controller.fetchState.value]).toEqual([false, FetchState.error]);
    expect(notices()).toEqual(['Error: Jawaban server tidak dapat dibaca. Coba lagi nanti.']);
    expect(controller.news.value.map((n) => n.id)).toEqual([2, 1]);
  });

  describe('a long list', () => {
    const many = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, judul: `Berita ${i + 1}` }));
    const seen: string[] = [];
    let stop: () => void;
    beforeEach(async () => {
      server.on('/api/get-news-list', CannedServer.ok(many));
      seen.length = 0;
      // A MobX reaction does not run for the value present at the start, so `seen` holds only
      // later changes. It is set up before the load to catch the first step too.
      stop = reaction(
        () => controller.news.value,
        (list) => seen.push(`${list.length} ${controller.isLoading.value ? 'loading' : controller.fetchState.value}`),
      );
      await controller.getNews();
    });
    afterEach(() => stop());

    it('shows its first cards first, then the whole list', () => {
      // The list is assigned twice, ten cards and then all fifty, and the state is already loaded
      // at the first step.
      expect(seen).toEqual([`10 ${FetchState.loaded}`, `50 ${FetchState.loaded}`]);
    });

    it('on a first load with a later record that fails, keeps the cards it showed', async () => {
      // `controller` already holds fifty records from the setup, so a first load needs a new
      // controller on the same repository.
      const fresh = new NewsController(controller.newsRepo);
      // The bad record sits at index 20, past the first ten, so those cards are shown before
      // decoding fails.
      server.on('/api/get-news-list', CannedServer.ok([...many.slice(0, 20), { id: 'x' }]));
      await fresh.getNews();
      expect([fresh.fetchState.value, fresh.news.value.length]).toEqual([FetchState.error, 10]);
      expect(fresh.fetchError.value).toBeTruthy();
    });

    it('with a later record that fails brings the previous list back and tells', async () => {
      // Drops the two steps recorded by the setup's load, leaving only those of the failing one.
      seen.length = 0;
      server.on('/api/get-news-list', CannedServer.ok([...many.slice(0, 20), { id: 'x' }]));
      await controller.getNews();
      // Ten new cards appear first, then the earlier fifty return with the error state already set
      // when the list changes.
      expect(seen).toEqual([`10 ${FetchState.loaded}`, `50 ${FetchState.error}`]);
      expect(controller.news.value).toHaveLength(50);
      expect(notices()).toEqual(['Error: Jawaban server tidak dapat dibaca. Coba lagi nanti.']);
    });
  });

  describe('a search', () => {
    beforeEach(() => {
      // Sends the search text back as the title, so the list shows which query produced it; "x"
      // stands for a search that fails.
      server.on('/api/get-news-list', (req) =>
        req.query.judul === 'x' ? CannedServer.fail('Pencarian gagal') : CannedServer.ok([{ id: 9, judul: req.query.judul }]),
      );
    });

    // The empty text and the outer and doubled spaces show that nothing is trimmed, collapsed or
    // skipped.
    it.each(['', 'Paskah', ' Paskah  raya '])('sends judul %p as typed', async (text) => {
      await controller.searchNews(text);
      expect(server.last()!.query).toEqual({ judul: text });
      expect(controller.news.value.map((n) => n.judul)).toEqual([text]);
    });

    it('that fails keeps the list and tells', async () => {
      await controller.searchNews('Paskah');
      await controller.searchNews('x');
      expect(controller.news.value.map((n) => n.judul)).toEqual(['Paskah']);
      expect(notices()).toEqual(['Error: Pencarian gagal']);
      // No full load ran in this test, so the state still being initial shows that searches,
      // failed or not, leave it alone.
      expect(controller.fetchState.value).toBe(FetchState.initial);
    });
  });

  it('the detail sets the article', async () => {
    server.on('/api/get-news-detail', CannedServer.ok({ id: 4, judul: 'Baru' }));
    await controller.getNewsDetail(4);
    // The id goes in as a number and arrives as text, as query parameters do.
    expect(server.last()!.query).toEqual({ id: '4' });
    expect(controller.detail.value.judul).toBe('Baru');
  });

  it('a detail that fails tells and rejects', async () => {
    server.on('/api/get-news-detail', CannedServer.fail('Berita tidak ada'));
    // Unlike `getNews`, which resolves after a failure, this rejects as well as showing the
    // notice, so the caller learns of it too.
    await expect(controller.getNewsDetail(5)).rejects.toMatchObject({ message: 'Berita tidak ada' });
    expect(notices()).toEqual(['Error: Berita tidak ada']);
  });
});
