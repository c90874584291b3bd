/*
 * Runs the news list and article screens against a canned HTTP server, with the real repository
 * and controller in between. Before each test a fresh controller is registered and its first list
 * load awaited, so a test starts with two articles loaded and an empty request log. Tests that
 * need another reply register it on the server before the action that triggers the request.
 * Navigation and link opening are replaced by spies, which record the call and do nothing else.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import React from 'react';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { preloadLazyWidgets } from '../../../test/helpers/preload';
import { CannedServer } from '../../../test/helpers/canned_server';
import { clock, settle } from '../../../test/helpers/settle';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { AppTheme } from '../../core/themes/app_theme';
import { formatDate } from '../../core/utils/dates';
import { FetchState } from '../../core/utils/fetch_state';
import { NewsModel } from '../../data/models/news_model';
import { NewsRepoImpl } from '../../data/repository/news_repo';
import { NewsScreen } from './news';
import { NewsController } from './news_controller';
import { NewsDetailScreen } from './news_detail';

const server = new CannedServer();
let controller: NewsController;
const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

/**
 * The date without a zone is what the list shows as "March 31, 2024", and the body has two
 * paragraphs and a link, which the detail tests look for separately.
 */
const article = {
  id: 4,
  judul: 'Perayaan Paskah',
  reporter: 'Debora',
  tanggal: '2024-03-31T08:00:00',
  sampul: 'https://img/paskah.jpg',
  isi: '<p>Ibadah dimulai pukul 08.00.</p><p>Baca <a href="https://luar.example/info">info lengkap</a> di sini.</p>',
};

beforeAll(() => server.start());
preloadLazyWidgets('html');
afterAll(() => server.stop());
// The order matters: the reply must be registered before the controller is, because registering it
// starts the first load through `onInit`. The snackbar queue and the spies outlive a test, so they
// are emptied here.
beforeEach(async () => {
  Snackbar.clear();
  toNamed.mockClear();
  openURL.mockClear();
  server.on('GET /api/get-news-list', CannedServer.ok([article, { id: 5, judul: 'Tanpa tanggal' }]));
  const { client } = await startServices(server.url);
  controller = Get.put(NewsController, new NewsController(new NewsRepoImpl(client)));
  await waitFor(() => expect(controller.fetchState.value).toBe(FetchState.loaded));
  // Drops the first load's request, so that a test comparing the whole log sees only what it
  // caused itself.
  server.requests.length = 0;
});

/**
 * `parameters` stands in for the route: the detail screen reads its `id` from there, as text.
 */
function show(ui: React.ReactElement, parameters: Record<string, string> = {}) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ parameters }}>{ui}</TestRoute>
    </PaperProvider>,
  );
}

describe('news screen', () => {
  it('lists the articles with their dates and reporters, and no date for one without', async () => {
    await show(<NewsScreen />);
    expect(screen.getByText('Berita')).toBeTruthy();
    expect(screen.getByText('March 31, 2024')).toBeTruthy();
    // An article without a date must not fall back to today's.
    expect(screen.queryByText(formatDate(DateTime.now(), 'yMMMMd'))).toBeNull();
    expect(screen.getByText('Reporter: Debora')).toBeTruthy();
    // The second article has no reporter, so its label stands with nothing after it.
    expect(screen.getByText('Reporter: ')).toBeTruthy();
  });

  it('a tapped article opens its detail', async () => {
    await show(<NewsScreen />);
    await fireEvent.press(screen.getByText('Perayaan Paskah'));
    // The numeric id 4 has to arrive as the text "4", since route parameters are strings.
    expect(toNamed).toHaveBeenCalledWith('/news-detail/:id', { id: '4' });
  });

  // `absent` is the message of the other case, so each row also proves that the two failure
  // displays exclude each other.
  it.each([
    ['with cards kept, shows them under the notice', [{ id: 5, judul: 'Kabar dari salinan' }], 'Kabar dari salinan', 'Gagal memuat berita'],
    ['with nothing kept, shows the failure', [], 'Gagal memuat berita', 'Gagal memperbarui'],
  ])('opened after the list failed to load again: %s', async (_name, kept, shown, absent) => {
    server.on('GET /api/get-news-list', CannedServer.fail('Server sibuk', 500));
    const fresh = Get.put(NewsController, new NewsController(controller.newsRepo));
    // The cards must be set before `getNews`, which copies the current list when it starts. With
    // one card kept, the failure puts that copy back; with none, the list stays empty and the
    // screen has only the failure to show.
    fresh.news.value = kept.map((n) => NewsModel.fromJson(n));
    await fresh.getNews();
    await show(<NewsScreen />);
    expect(screen.getByText(shown)).toBeTruthy();
    // A pattern rather than a plain string, because the notice goes on with the server's message:
    // the exact text "Gagal memperbarui" would not match "Gagal memperbarui. Server sibuk", and
    // the check would pass even with the notice shown.
    expect(screen.queryByText(new RegExp(absent))).toBeNull();
    if (kept.length) expect(screen.getByRole('alert').props.children).toBe('Gagal memperbarui. Server sibuk');
  });

  describe('a search with no match', () => {
    // Runs after the outer setup, so the two articles are already loaded when the reply changes to
    // an empty list; only the search receives it.
    beforeEach(async () => {
      server.on('GET /api/get-news-list', CannedServer.ok([]));
      await show(<NewsScreen />);
      // Stopped before the typing, so that the pause after it is measured on the clock that
      // `pass(500)` moves on.
      clock.stop();
      await fireEvent.changeText(screen.getByLabelText('Search for a News'), 'Natal');
      await settle(() => clock.pass(500), { calls: 1 });
    });

    it('is sent once typing has paused, with the whole text', () => {
      // Comparing the whole log also proves that the search went out once.
      expect(server.requests.map((r) => r.query)).toEqual([{ judul: 'Natal' }]);
    });

    it('shows the empty text', () => {
      expect(screen.getByText('Tidak ada berita ditemukan')).toBeTruthy();
    });
  });
});

describe('news detail', () => {
  it('shows a spinner, then the article of the route id with its HTML block by block', async () => {
    server.on('GET /api/get-news-detail', CannedServer.ok(article));
    await show(<NewsDetailScreen />, { id: '4' });
    // Checked before anything waits for the article, since the spinner gives way to it.
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    // The HTML renderer is loaded with the first article.
    expect(await screen.findByText('Ibadah dimulai pukul 08.00.')).toBeTruthy();
    expect(server.last()!.query).toEqual({ id: '4' });
    expect(screen.getByText('Detail Berita')).toBeTruthy();
    expect(screen.getByText('Perayaan Paskah')).toBeTruthy();
  });

  it('a tapped link in the article opens nothing and leaves the article shown', async () => {
    server.on('GET /api/get-news-detail', CannedServer.ok(article));
    await show(<NewsDetailScreen />, { id: '4' });
    const link = await screen.findByText('info lengkap');
    await fireEvent.press(link);
    // The press does reach a link with an address, so the untouched spy shows that the screen
    // ignores it.
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Perayaan Paskah')).toBeTruthy();
  });

  it('shows "Terjadi Kesalahan" after the error notice when the article cannot be fetched', async () => {
    server.on('GET /api/get-news-detail', CannedServer.fail('Berita sudah dihapus'));
    await show(<NewsDetailScreen />, { id: '4' });
    expect(await screen.findByText('Terjadi Kesalahan')).toBeTruthy();
    // The controller queues the notice before it rejects, so it is already pending once the error
    // text has appeared. It comes first because the setup emptied the queue.
    expect(Snackbar.pending[0]).toMatchObject({ title: 'Error', message: 'Berita sudah dihapus' });
  });
});
