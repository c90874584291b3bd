/*
 * Runs the home tab with its real controllers and repositories against a canned server, covering
 * the start-up loads, the pop-up, the cards and the failure texts. The load methods of the three
 * controllers are wrapped so that their promises are collected, and a Profiler counts the draws;
 * `atRest` uses both to end a test only when nothing is pending. Tests usually go through
 * `showHome`, then `closePopup`, then their own steps, and finish with `atRest`. Replies that
 * differ from the defaults must be set before the load that is to receive them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React, { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { settle } from '../../../test/helpers/settle';
import { DialogHost, openDialogCount } from '../../core/framework/dialogs';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { FakeUrlLauncher, setUrlLauncher } from '../../core/platform/url_launcher';
import { HttpClient } from '../../core/services/api';
import { AppTheme } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import { EventRepoImpl } from '../../data/repository/event_repo';
import { NewsRepoImpl } from '../../data/repository/news_repo';
import { longListProps } from '../../widgets/long_list';
import { DashboardController } from '../dashboard/dashboard_controller';
import { EventController } from '../event/event_controller';
import { NewsController } from '../news/news_controller';
import { HomeView } from './home';
import { HomeController } from './home_controller';

const server = new CannedServer();
/**
 * Replaced for the whole run, so a press on a card is recorded and nothing navigates. The calls
 * are cleared before each test.
 */
const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
/**
 * Seven events, two more than the home shows, so that the cut after five can be seen.
 */
const events = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, nama: `Event ${id}`, jumlah_join: id }));
/**
 * The second highlight has no address, for the case where a press must open nothing.
 */
const slider = [
  { image: 'https://img/a.jpg', url: 'https://site/a' },
  { image: 'https://img/b.jpg', url: null },
];
let launcher: FakeUrlLauncher;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  Snackbar.clear();
  toNamed.mockClear();
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  // The 300 ms delays on the three replies hold the loads open together, which lets a test see
  // that all were asked before one was answered.
  server.on('/api/get-slider', {
    ...CannedServer.ok({ pop_up: { active: true, image: 'https://img/pop.jpg', url: 'https://site/pop' }, slider }),
    delayMs: 300,
  });
  server.on('/api/get-event-list', { ...CannedServer.ok(events), delayMs: 300 });
  server.on('/api/get-news-list', { ...CannedServer.ok([{ id: 4, judul: 'Kabar Sinode' }]), delayMs: 300 });
  await startServices(server.url);
  server.requests.length = 0;
});
// Dialogs are kept outside the rendered tree's own state, so one left open would count in the next
// test.
afterEach(() => act(() => Nav.closeAllDialogs()));

/** The loads the home's controllers started, and how often the home's tree was drawn. */
const loads: Promise<unknown>[] = [];
let commits = 0;
/**
 * Stores a copy that cannot reject, so waiting for the loads never fails a test whose reply is
 * meant to fail. The caller still gets the original promise with its rejection.
 */
const recorded = (load: Promise<void>) => {
  loads.push(load.catch(() => undefined));
  return load;
};
/**
 * The originals are taken before the spies replace them; looked up inside a spy, the method would
 * be the spy itself and call itself without end. They come off the prototype unbound, hence
 * `call(this)` and the plain functions below, since an arrow function has no `this` of its own.
 */
const { getHighlights } = HomeController.prototype;
const { getEvents } = EventController.prototype;
const { getNews } = NewsController.prototype;
jest.spyOn(HomeController.prototype, 'getHighlights').mockImplementation(function (this: HomeController) {
  return recorded(getHighlights.call(this));
});
jest.spyOn(EventController.prototype, 'getEvents').mockImplementation(function (this: EventController) {
  return recorded(getEvents.call(this));
});
jest.spyOn(NewsController.prototype, 'getNews').mockImplementation(function (this: NewsController) {
  return recorded(getNews.call(this));
});

/**
 * Ends a test once the home is at rest: its loads done (the news list's last rows come after
 * the first ones are painted) and the renders they caused drawn, all inside act, so that
 * nothing lands while the tree is being taken down. A list draws its further cells on a timer
 * of its own (`updateCellsBatchingPeriod`): the home is at rest once a wait longer than that
 * timer has passed without a render.
 */
async function atRest(): Promise<void> {
  await act(async () => {
    // `splice(0)` takes the current batch and empties the array, so a load started during the wait
    // is picked up by the next round.
    while (loads.length > 0) await Promise.all(loads.splice(0));
  });
  // Twice the list's batching period, or 100 ms when none is set.
  const period = 2 * (longListProps.updateCellsBatchingPeriod ?? 50);
  // `drawn` starts at -1, so at least one wait takes place. With 12 commits before a wait and 14
  // after it, another round follows; if the count is still 14 after that one, the loop ends.
  for (let tries = 0, drawn = -1; drawn !== commits; tries++) {
    // Reached after 20 waits that each saw a draw, so an endless redraw fails with a clear message
    // and not with a test timeout.
    if (tries === 20) throw new Error('The home kept drawing');
    drawn = commits;
    await act(() => new Promise((resolve) => setTimeout(resolve, period)));
  }
}

/** Registers the controllers as the dashboard's binding does and shows the home tab. */
async function showHome() {
  Get.lazyPut(HomeController, () => new HomeController());
  Get.lazyPut(NewsController, () => new NewsController(new NewsRepoImpl(Get.find(HttpClient))));
  Get.lazyPut(EventController, () => new EventController(new EventRepoImpl(Get.find(HttpClient))));
  // Put directly and returned, because tests read the chosen tab from it.
  const dashboard = Get.put(DashboardController, new DashboardController());
  // The Profiler wraps the dialog host as well, so draws of the pop-up also count towards
  // `commits`.
  await render(
    <Profiler id="home" onRender={() => commits++}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <TestRoute route={{ name: '/dashboard' }}>
          <HomeView newsController={Get.find(NewsController)} />
        </TestRoute>
        <DialogHost />
      </PaperProvider>
    </Profiler>,
  );
  return dashboard;
}

/** The pop-up covers the page; a tap outside it closes it. */
async function closePopup() {
  // The pop-up comes with the slider reply, so it has to be waited for before it can be closed.
  await screen.findByLabelText('Pengumuman');
  // The dialog's own close button (the scrim around it is named the same).
  await fireEvent.press(screen.getByText('Tutup'));
  expect(openDialogCount()).toBe(0);
}

it('asks for the highlights, the events and the news at once', async () => {
  await showHome();
  // Sorted, because the order in which the three requests arrive is not fixed.
  await waitFor(() =>
    expect(server.requests.map((r) => r.path).sort()).toEqual(['/api/get-event-list', '/api/get-news-list', '/api/get-slider']),
  );
  // All three were asked before the first answer came back (each answer waits 300 ms).
  expect(screen.getAllByLabelText('Memuat').length).toBeGreaterThanOrEqual(2);
  await atRest();
});

it('shows the pop-up once', async () => {
  await showHome();
  expect(await screen.findByLabelText('Pengumuman')).toBeTruthy();
  expect(openDialogCount()).toBe(1);
  await closePopup();
  await atRest();
});

describe('the pop-up', () => {
  // An inner `afterEach` runs before the outer one, so the home comes to rest before the dialogs
  // are closed.
  afterEach(() => atRest());
  // Replaces the default slider reply with one that has no delay. `fields` is spread last and may
  // override the values before it; the highlights stay the same.
  const popUp = (fields: object) =>
    server.on('/api/get-slider', CannedServer.ok({ pop_up: { active: true, url: 'https://site/pop', ...fields }, slider }));

  it.each([
    ['a picture, a title and a message', { image: 'https://img/pop.jpg', title: 'Retret 2027', message: 'Daftar sebelum 1 Mei.' }, true],
    ['a title and a message only', { image: null, title: 'Retret 2027', message: 'Daftar sebelum 1 Mei.' }, false],
  ])('with %s shows what the office sent and a close button', async (_name, fields, picture) => {
    popUp(fields);
    await showHome();
    const dialog = await screen.findByLabelText('Pengumuman');
    expect(within(dialog).getByText('Retret 2027')).toBeTruthy();
    expect(within(dialog).getByText('Daftar sebelum 1 Mei.')).toBeTruthy();
    // No picture is no failure to load one.
    expect(within(dialog).queryByText('Gagal memuat gambar')).toBeNull();
    // The link is expected only with a picture, even though both rows carry an address.
    expect(within(dialog).queryByLabelText('Buka pengumuman') !== null).toBe(picture);
    await fireEvent.press(within(dialog).getByText('Tutup'));
    expect(openDialogCount()).toBe(0);
  });

  it('waits while a linked detail is on top, and shows once the dashboard is', async () => {
    // Read by the getter below on every access, so assigning it is enough to change the route that
    // `Nav.current` reports.
    let current = '/event-detail/:id';
    const ready = jest.spyOn(Nav.ref, 'isReady').mockReturnValue(true);
    const route = jest
      .spyOn(Nav, 'current', 'get')
      .mockImplementation(() => ({ key: current, name: current, path: current, parameters: {}, arguments: undefined }));
    try {
      runInAction(() => (Nav.currentKey = 'detail'));
      await showHome();
      // Lets the loads come in first; without it the check for no dialog could pass merely because
      // the slider had not answered.
      await settle();
      expect(openDialogCount()).toBe(0);
      // Changed before the key, so that whatever reacts to the key already finds the dashboard as
      // the current route.
      current = '/dashboard';
      await act(() => runInAction(() => (Nav.currentKey = 'dashboard')));
      await waitFor(() => expect(openDialogCount()).toBe(1));
    } finally {
      ready.mockRestore();
      route.mockRestore();
      // `Nav` is shared by all tests, so the key is reset even when an expectation above has
      // failed.
      await act(() => runInAction(() => (Nav.currentKey = undefined)));
    }
  });
});

it('shows the news, the highlights and the first five events as they arrive', async () => {
  await showHome();
  await closePopup();
  expect(await screen.findByText('Kabar Sinode')).toBeTruthy();
  expect(screen.getByTestId('highlight-carousel')).toBeTruthy();
  const row = await screen.findByTestId('event-row');
  // The pattern takes exactly one digit after "Event", and the result is compared in order, so
  // both the cut at five and the sorting are checked.
  expect(
    within(row)
      .getAllByText(/^Event \d$/)
      .map((t) => t.props.children),
  ).toEqual(['Event 1', 'Event 2', 'Event 3', 'Event 4', 'Event 5']);
  await atRest();
});

it('a highlight opens its address when it has one, and nothing otherwise', async () => {
  await showHome();
  await closePopup();
  // The one without an address is pressed first. Had it opened anything, the list of opened
  // addresses would hold more than the first highlight's.
  await fireEvent.press(screen.getByLabelText('Highlight 2'));
  await fireEvent.press(screen.getByLabelText('Highlight 1'));
  await waitFor(() => expect(launcher.opened).toEqual(['https://site/a']));
  await atRest();
});

describe('with every section shown', () => {
  afterEach(() => atRest());
  let dashboard: DashboardController;
  // Waits for the events and the news as well as the pop-up, so the tests below can press cards
  // straight away.
  beforeEach(async () => {
    dashboard = await showHome();
    await closePopup();
    await screen.findByTestId('event-row');
    await screen.findByText('Kabar Sinode');
    await settle();
  });

  it('"Lihat Semua" of the events changes to the events tab', async () => {
    await fireEvent.press(screen.getByLabelText('Lihat Semua Event'));
    // The events are a tab of the dashboard, so the index changes and no route is opened.
    expect(dashboard.currentIndex.value).toBe(1);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('"Lihat Semua" of the news opens the news screen', async () => {
    await fireEvent.press(screen.getByLabelText('Lihat Semua Berita'));
    expect(toNamed).toHaveBeenCalledWith('/news');
  });

  it.each([
    ['an event card', 'Event 3', '/event-detail/:id', '3'],
    ['a news card', 'Kabar Sinode', '/news-detail/:id', '4'],
  ])('%s opens its detail', async (_name, text, route, id) => {
    const row = text === 'Event 3' ? within(screen.getByTestId('event-row')) : screen;
    await fireEvent.press(row.getByText(text));
    // The ids are numbers in the replies (3 and 4) but are handed to the route as strings.
    expect(toNamed).toHaveBeenLastCalledWith(route, { id });
  });
});

it('news cards stay when the list fails to load again, with a notice whose retry brings the new list', async () => {
  server.on('/api/get-news-list', CannedServer.ok([{ id: 4, judul: 'Kabar Sinode' }]));
  await showHome();
  await closePopup();
  expect(await screen.findByText('Kabar Sinode')).toBeTruthy();
  // Set only after the first list is on screen, so it is the second load that fails.
  server.on('/api/get-news-list', CannedServer.fail('Server sibuk', 500));
  await settle(() => Get.find(NewsController).getNews(), { calls: 1 });
  expect(screen.getByText('Kabar Sinode')).toBeTruthy();
  // The notice joins a fixed opening with the server's own message. The section's full error text
  // must stay away, since there are still cards to show.
  expect(screen.getByRole('alert').props.children).toBe('Gagal memperbarui. Server sibuk');
  expect(screen.queryByText('Gagal memuat berita')).toBeNull();
  server.on('/api/get-news-list', CannedServer.ok([{ id: 5, judul: 'Kabar Baru' }]));
  await settle(() => fireEvent.press(screen.getByText('Coba Lagi')), { calls: 1 });
  expect(await screen.findByText('Kabar Baru')).toBeTruthy();
  expect(screen.queryByText(/Gagal memperbarui/)).toBeNull();
  await atRest();
});

describe('sections that fail or are empty', () => {
  afterEach(() => atRest());
  beforeEach(async () => {
    server.on('/api/get-slider', CannedServer.fail('x'));
    server.on('/api/get-event-list', CannedServer.ok([]));
    server.on('/api/get-news-list', CannedServer.fail('y'));
    await showHome();
    // Waiting for the slider's failure here means each test starts with that section already
    // settled.
    expect(await screen.findByText('Gagal memuat slider')).toBeTruthy();
  });

  it('show the failure or empty text their reply calls for, and no pop-up', async () => {
    expect(await screen.findByText('Tidak ada event ditemukan')).toBeTruthy();
    expect(await screen.findByText('Gagal memuat berita')).toBeTruthy();
    expect(openDialogCount()).toBe(0);
  });

  it('follow the state of their controllers', async () => {
    // Both replies must be in before the states are set by hand; a late one would overwrite them.
    await screen.findByText('Tidak ada event ditemukan');
    await screen.findByText('Gagal memuat berita');
    // No section has items at this point, so the text depends on the state alone: `error` gives
    // the failure text, while `initial` and `loaded` both give the empty one.
    await act(() => {
      Get.find(EventController).fetchState.value = FetchState.error;
      Get.find(HomeController).fetchState.value = FetchState.initial;
      Get.find(NewsController).fetchState.value = FetchState.loaded;
    });
    expect(screen.getByText('Gagal memuat event')).toBeTruthy();
    expect(screen.getByText('Tidak ada highlight ditemukan')).toBeTruthy();
    expect(screen.getByText('Tidak ada berita ditemukan')).toBeTruthy();
  });
});
