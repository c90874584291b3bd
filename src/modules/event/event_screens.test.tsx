/*
 * Drives the event cards, the events and calendar tabs, the detail screen, the join flow and the
 * check-in dialog against a canned HTTP server, with the controller and repository working in
 * between. Results are read from the rendered text, the server's request log, the controller's
 * observables and the spied navigation. Before each test the setup registers the default replies,
 * starts the services, puts a new controller in the locator, waits for its first load and then
 * empties the log, so request counts start at zero. A test that needs another reply registers it
 * before the action that asks for it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { callsStarted, clock, settle } from '../../../test/helpers/settle';
import { DialogHost } from '../../core/framework/dialogs';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { PrefKeys } from '../../core/platform/preferences';
import { AppTheme } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import { parseServerDate, spanHours } from '../../core/utils/dates';
import { EventRepoImpl } from '../../data/repository/event_repo';
import { DialogHelper } from '../../widgets/dialog_helper';
import { EventCard } from '../../widgets/event_card';
import { EventCalendarView } from '../event_calendar/event_calendar';
import { EventController } from './event_controller';
import { EventView, SEARCH_FAILED } from './event';
import { EventDetailScreen } from './event_detail';

const server = new CannedServer();
let controller: EventController;
let services: Awaited<ReturnType<typeof startServices>>;
/**
 * Stubbed, so a tap on a card moves nowhere and the tests read the route and its parameters from
 * the recorded call.
 */
const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
/**
 * Spied without a stub: the real method runs until the check-in dialog tests replace it.
 */
const until = jest.spyOn(Nav, 'until');

/**
 * Lasts 47 hours yet touches three calendar days, and ends at an earlier hour than it starts. Code
 * that counts elapsed days instead of calendar days would lose 3 March.
 */
const retret = { id: 1, nama: 'Retret Pemuda', dari: '2024-03-01T09:00:00', sampai: '2024-03-03T08:00:00', jumlah_join: 12 };
const ibadah = { id: 2, nama: 'Ibadah Raya', dari: '2024-03-10T09:00:00', sampai: '2024-03-10T11:00:00', jumlah_join: 0 };

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  Snackbar.clear();
  // Clearing drops the recorded calls but keeps the stub, so `toNamed` goes on doing nothing in
  // the next test.
  toNamed.mockClear();
  until.mockClear();
  // Both replies must stand before the controller exists, because the event list is loaded during
  // this setup without a call to `getEvents` here.
  server.on('GET /api/get-event-list', CannedServer.ok([retret, ibadah]));
  server.on('GET /api/get-event-list-by-date', CannedServer.ok([]));
  services = await startServices(server.url);
  controller = Get.put(EventController, new EventController(new EventRepoImpl(services.client)));
  // Without this wait the first load could still be running when a test swaps a reply, and its
  // late result would overwrite what the test set up.
  await waitFor(() => expect(controller.fetchState.value).toBe(FetchState.loaded));
  // Empties the same array in place and so drops the requests of the first load; later checks such
  // as "exactly one list request" count from here.
  server.requests.length = 0;
});
// A test may end with its dialog open. Closing it changes what `DialogHost` renders, hence the
// `act`.
afterEach(() => act(() => Nav.closeAllDialogs()));

/**
 * `DialogHost` sits beside the screen, so a dialog opened by a tap lands in the same tree and
 * `screen` queries find it. `parameters` plays the part of the route's parameters, such as the
 * `id` of the detail screen.
 */
function show(ui: React.ReactElement, parameters: Record<string, string> = {}) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ parameters }}>{ui}</TestRoute>
      <DialogHost />
    </PaperProvider>,
  );
}

// The third row lasts two hours but crosses midnight, so it must still give two dates: calendar
// days decide, not the length.
it.each([
  ['one date for a day', '2024-03-01T09:00:00', '2024-03-01T17:00:00', 'Mar 1, 2024'],
  ['both dates across months', '2024-03-01T09:00:00', '2024-04-01T09:00:00', 'Mar 1, 2024 - Apr 1, 2024'],
  ['both dates for two days', '2024-03-01T23:00:00', '2024-03-02T01:00:00', 'Mar 1, 2024 - Mar 2, 2024'],
  // In Jakarta (UTC+7) the evening of 1 March in UTC is the early morning of 2 March.
  ['instants in the time of the device', '2024-03-01T20:00:00Z', '2024-03-01T21:00:00Z', 'Mar 2, 2024'],
])('showDate writes %s', (_name, start, end, text) => {
  // The default zone is global to luxon. It is put back in `finally`, since a failed expectation
  // would otherwise leave later tests in Jakarta.
  const zone = Settings.defaultZone;
  Settings.defaultZone = 'Asia/Jakarta';
  try {
    // Parsing comes after the zone change on purpose. In the last row 20:00Z and 21:00Z become
    // 03:00 and 04:00 on 2 March, one day and so one date.
    expect(EventCard.showDate(parseServerDate(start)!, parseServerDate(end)!)).toBe(text);
  } finally {
    Settings.defaultZone = zone;
  }
});

// Each row gives the office zone, the device zone, both ends and the text. Times without an offset
// belong to the office: 09:00 in Jakarta (UTC+7) is 10:00 in Makassar (UTC+8), and the zone is
// named because the two differ. Times ending in Z are fixed instants, so 02:00Z reads 09:00 in
// Jakarta whatever the office zone is.
it.each([
  ['the hours of a day', '', 'Asia/Jakarta', '2024-03-10T09:00:00', '2024-03-10T11:00:00', '09:00 - 11:00'],
  [
    'each end with its date over several days',
    '',
    'Asia/Jakarta',
    '2024-03-01T09:00:00',
    '2024-03-03T08:00:00',
    '1 Mar 09:00 - 3 Mar 08:00',
  ],
  [
    'office times on a device in the office zone, unnamed',
    'Asia/Jakarta',
    'Asia/Jakarta',
    '2024-03-10T09:00:00',
    '2024-03-10T11:00:00',
    '09:00 - 11:00',
  ],
  [
    'office times in the device zone, named',
    'Asia/Jakarta',
    'Asia/Makassar',
    '2024-03-10T09:00:00',
    '2024-03-10T11:00:00',
    '10:00 - 12:00 (GMT+8)',
  ],
  ['instants in the device zone', 'Asia/Jakarta', 'Asia/Jakarta', '2024-03-10T02:00:00Z', '2024-03-10T04:00:00Z', '09:00 - 11:00'],
])('spanHours writes %s', (_name, office, device, start, end, text) => {
  const zone = Settings.defaultZone;
  // The device zone goes in through luxon's global default, while the office zone is an argument
  // of `spanHours`.
  Settings.defaultZone = device;
  try {
    expect(spanHours(parseServerDate(start)!, parseServerDate(end)!, office)).toBe(text);
  } finally {
    Settings.defaultZone = zone;
  }
});

describe('events tab', () => {
  it('lists the events as cards, with their dates and hours', async () => {
    await show(<EventView />);
    expect(screen.getByText('Event Terdekat')).toBeTruthy();
    expect(screen.getByText('Mar 1, 2024 - Mar 3, 2024')).toBeTruthy();
    expect(screen.getByText('Pukul 1 Mar 09:00 - 3 Mar 08:00')).toBeTruthy();
    // The one-day event shows bare hours, where the one above needs a date at each end.
    expect(screen.getByText('Pukul 09:00 - 11:00')).toBeTruthy();
    expect(screen.getByText('Join 12 Orang')).toBeTruthy();
  });

  it('a tapped card opens its event', async () => {
    await show(<EventView />);
    await fireEvent.press(screen.getByText('Ibadah Raya'));
    // The numeric id 2 of the event travels as the string '2', since route parameters are strings.
    expect(toNamed).toHaveBeenCalledWith('/event-detail/:id', { id: '2' });
  });

  it('shows the empty text for an empty list', async () => {
    await show(<EventView />);
    // Writes the observable directly, so the fetch state stays `loaded` and the empty list is the
    // one thing that changes.
    await act(() => {
      controller.events.value = [];
    });
    expect(screen.getByText('Tidak ada event ditemukan')).toBeTruthy();
  });

  it('shows the error text after a failed load, in place of the empty text', async () => {
    await show(<EventView />);
    await act(() => {
      controller.events.value = [];
    });
    // The list is already empty here, so the error state has to win over the empty text.
    await act(() => {
      controller.fetchState.value = FetchState.error;
    });
    expect(screen.getByText('Gagal mendapatkan event')).toBeTruthy();
  });

  describe('search', () => {
    // A function, not a value, so each use finds the input of the current render.
    const field = () => screen.getByLabelText('Search for a Event');
    beforeEach(async () => {
      // The reply carries the searched text in its title, so finding "Hasil retr" proves which
      // request filled the list. A missing or empty name gets an empty list.
      server.on('GET /api/get-event-list', (req) => CannedServer.ok(req.query.nama ? [{ id: 9, nama: `Hasil ${req.query.nama}` }] : []));
      await show(<EventView />);
    });

    it('sends one search for the whole text 500 ms after the last change', async () => {
      // A baseline is needed because the setup has already made calls of its own.
      const before = callsStarted();
      clock.stop();
      await fireEvent.changeText(field(), 're');
      await clock.pass(300);
      await fireEvent.changeText(field(), 'retr');
      // The first change is now 799 ms old and the second 499 ms. A timer that did not restart on
      // the second change would have fired at 500 ms with 're'.
      await clock.pass(499);
      expect(callsStarted()).toBe(before);
      // The last millisecond completes the 500, and `settle` is told to expect the one call that
      // follows.
      await settle(() => clock.pass(1), { calls: 1 });
      expect(await screen.findByText('Hasil retr')).toBeTruthy();
      // The whole log is compared, so a stray search for 're' or a second one for 'retr' would
      // fail here.
      expect(server.requests.map((r) => r.query.nama)).toEqual(['retr']);
    });

    it('a failed search says so in place of the last list, and its retry searches the same text', async () => {
      // The count includes the request being answered: the first search for 'retr' sees 1 and
      // fails, the retry sees 2 and succeeds.
      server.on('GET /api/get-event-list', (req) =>
        req.query.nama === 'retr' && server.requests.filter((r) => r.query.nama === 'retr').length === 1
          ? CannedServer.fail('Gagal')
          : CannedServer.ok(req.query.nama ? [{ id: 9, nama: `Hasil ${req.query.nama}` }] : [ibadah]),
      );
      clock.stop();
      await fireEvent.changeText(field(), 'retr');
      await settle(() => clock.pass(500), { calls: 1 });
      expect(await screen.findByText(SEARCH_FAILED)).toBeTruthy();
      // The retreat was on display from the setup's load, so its absence shows that the old list
      // gave way to the error.
      expect(screen.queryByText('Retret Pemuda')).toBeNull();
      await fireEvent.press(screen.getByText('Coba Lagi'));
      expect(await screen.findByText('Hasil retr')).toBeTruthy();
      expect(server.requests.map((r) => r.query.nama)).toEqual(['retr', 'retr']);
    });

    it('an emptied box searches the empty text again', async () => {
      clock.stop();
      await fireEvent.changeText(field(), 'retr');
      await settle(() => clock.pass(500), { calls: 1 });
      expect(await screen.findByText('Hasil retr')).toBeTruthy();
      clock.stop();
      await fireEvent.changeText(field(), '');
      await settle(() => clock.pass(500), { calls: 1 });
      // The second search sends an empty `nama` rather than leaving the parameter out; a pull to
      // refresh is the request without one.
      expect(server.requests.map((r) => r.query.nama)).toEqual(['retr', '']);
      expect(await screen.findByText('Tidak ada event ditemukan')).toBeTruthy();
    });
  });

  it('pulling the list down loads the full list again, the indicator staying until it has loaded', async () => {
    // The delay keeps the reload open long enough for the indicator to be seen.
    server.on('GET /api/get-event-list', { ...CannedServer.ok([ibadah]), delayMs: 100 });
    await show(<EventView />);
    // Read anew at each call, because every render makes new props and an old copy would keep its
    // old `refreshing`.
    const control = () => screen.getByTestId('event-list').props.refreshControl.props;
    // If the handler returned the promise of the load, `act` would wait for it and the next line
    // would find the indicator already gone.
    await act(() => control().onRefresh());
    expect(control().refreshing).toBe(true);
    await waitFor(() => expect(control().refreshing).toBe(false));
    expect(server.requests.filter((r) => r.path === '/api/get-event-list' && r.query.nama === undefined)).toHaveLength(1);
    // The new reply holds `ibadah` alone, so the retreat disappears only if the list was replaced.
    expect(screen.queryByText('Retret Pemuda')).toBeNull();
  });
});

describe('calendar tab', () => {
  it('marks the days of each event, at most four dots a day', async () => {
    const day = { dari: '2024-03-05T09:00:00', sampai: '2024-03-05T10:00:00' };
    // Five events share 5 March, one more than the cap, so that day must show 4 dots and not 5.
    server.on('GET /api/get-event-list', CannedServer.ok([retret, ...[3, 4, 5, 6, 7].map((id) => ({ id, ...day }))]));
    // The setup loaded the default list, so the new reply takes effect only after this second
    // load.
    await act(() => controller.getEvents());
    // The focused day picks the page on view; without it the day cells of March 2024 might not be
    // rendered.
    await act(() => {
      controller.focusedDay.value = DateTime.utc(2024, 3, 1);
    });
    await show(<EventCalendarView />);
    const dots = (date: string) => within(screen.getByTestId(`day-${date}`)).queryAllByTestId('marker').length;
    // The retreat's card reads 1 to 3 March: each of its days carries a dot.
    expect([dots('2024-03-01'), dots('2024-03-02'), dots('2024-03-03'), dots('2024-03-04'), dots('2024-03-05')]).toEqual([1, 1, 1, 0, 4]);
    // The day's own list is still being asked for: its reply lands before the tree is taken down.
    await settle();
  });

  describe('a tapped day', () => {
    beforeEach(async () => {
      // Only the exact text of midnight UTC gets the event. A local midnight or a date without a
      // time would get an empty list and fail the tests below.
      server.on('GET /api/get-event-list-by-date', (req) => CannedServer.ok(req.query.date === '2024-03-10T00:00:00.000Z' ? [ibadah] : []));
      await act(() => {
        controller.focusedDay.value = DateTime.utc(2024, 3, 1);
      });
      await show(<EventCalendarView />);
      // Waits out the request for the day selected at the start, so a spinner seen after a tap
      // belongs to that tap.
      expect(await screen.findByText('Tidak ada event pada tanggal ini')).toBeTruthy();
    });

    it('is asked for at midnight UTC and its events are listed as cards', async () => {
      await fireEvent.press(screen.getByTestId('day-2024-03-10'));
      expect(screen.getByLabelText('Memuat')).toBeTruthy();
      expect(await screen.findByText('Ibadah Raya')).toBeTruthy();
      expect(screen.getByText('Join 0 Orang')).toBeTruthy();
      expect(controller.selectedDay.value!.toISO()).toBe('2024-03-10T00:00:00.000Z');
    });

    it('opens the detail of a listed event', async () => {
      await fireEvent.press(screen.getByTestId('day-2024-03-10'));
      await fireEvent.press(await screen.findByText('Ibadah Raya'));
      expect(toNamed).toHaveBeenCalledWith('/event-detail/:id', { id: '2' });
    });

    // Goes through 10 March first: the empty text is already on screen at the start, and only
    // after a day with an event does its return prove anything.
    it('without events says so', async () => {
      await fireEvent.press(screen.getByTestId('day-2024-03-10'));
      await screen.findByText('Ibadah Raya');
      await fireEvent.press(screen.getByTestId('day-2024-03-11'));
      expect(await screen.findByText('Tidak ada event pada tanggal ini')).toBeTruthy();
    });
  });

  describe('the format buttons', () => {
    // Counts from the log, so the request made when the view opens is included.
    const asked = () => server.requests.filter((r) => r.path === '/api/get-event-list-by-date').length;
    beforeEach(async () => {
      await act(() => {
        // 13 March 2024 is a Wednesday. Its month page runs from 25 February to 6 April, its two
        // weeks from 10 to 23 March and its week from 10 to 16 March.
        controller.focusedDay.value = DateTime.utc(2024, 3, 13);
        controller.selectedDay.value = DateTime.utc(2024, 3, 13);
      });
      await show(<EventCalendarView />);
      await screen.findByText('Tidak ada event pada tanggal ini');
    });

    it('switch between month, two weeks and week', async () => {
      expect(screen.getByTestId('day-2024-03-31')).toBeTruthy();
      // The button is labelled with the format it switches to, so "2 weeks" is what can be pressed
      // while the month is shown.
      await fireEvent.press(screen.getByText('2 weeks'));
      expect(controller.calendarFormat.value).toBe('twoWeeks');
      expect(screen.queryByTestId('day-2024-03-31')).toBeNull();
      expect(screen.getByTestId('day-2024-03-23')).toBeTruthy();
      await fireEvent.press(screen.getByText('Week'));
      expect(screen.queryByTestId('day-2024-03-17')).toBeNull();
      await fireEvent.press(screen.getByText('Month'));
      expect(controller.calendarFormat.value).toBe('month');
      await settle();
    });

    it('ask for the selected day again at each change', async () => {
      expect(asked()).toBe(1);
      // One press after another, since each label appears only once the previous format has been
      // applied.
      for (const format of ['2 weeks', 'Week', 'Month']) await fireEvent.press(screen.getByText(format));
      // One request from opening plus three changes makes 4.
      await waitFor(() => expect(asked()).toBe(4));
    });
  });

  it('pages only within 16 October 2010 and 14 March 2030', async () => {
    await act(() => {
      controller.focusedDay.value = DateTime.utc(2010, 10, 20);
    });
    await show(<EventCalendarView />);
    // The page of October 2010 begins on 26 September, already before the first allowed day, so
    // there is nothing to go back to.
    expect(screen.getByLabelText('Sebelumnya')).toBeDisabled();
    expect(screen.getByTestId('day-2010-10-15')).toBeDisabled();
    expect(screen.getByTestId('day-2010-10-16')).not.toBeDisabled();
    // The mounted calendar follows a new focused day. The page of March 2030 ends on 6 April, past
    // the last allowed day, so the forward arrow is off.
    await act(() => {
      controller.focusedDay.value = DateTime.utc(2030, 3, 1);
    });
    expect(screen.getByLabelText('Berikutnya')).toBeDisabled();
    expect(screen.getByTestId('day-2030-03-15')).toBeDisabled();
    await settle();
  });
});

describe('event detail', () => {
  // `gambar` is empty, which is why the detail test finds no image block. Maria and Yosua each
  // stand in one list only, so a name on screen tells which tab is shown.
  const detail = {
    ...retret,
    lokasi: 'Wisma Batu',
    deskripsi: 'Tiga hari bersama',
    gambar: [],
    jumlah_hadir: 0,
    user_join: [{ id: 5, nama: 'Maria' }],
    user_hadir: [{ id: 6, nama: 'Yosua' }],
  };
  // Writes the stored user record the app reads. Call it before the screen is shown; `services` is
  // looked up at call time because each test has its own.
  const signIn = (userId: number) => services.store.setString(PrefKeys.user, JSON.stringify({ user_id: userId, name: 'x', token: 't' }));
  // A test may end with a reload under way: it lands before the screen goes, not after the test.
  afterEach(() => settle());

  describe('of an event that loads', () => {
    // Opened by each test itself: the screen starts its load at once, and that is part of what is seen.
    const open = () => show(<EventDetailScreen />, { id: '1' });
    beforeEach(() => {
      // The 50 ms leave a moment in which the spinner can be seen.
      server.on('GET /api/get-event-detail', { ...CannedServer.ok(detail), delayMs: 50 });
    });
    afterEach(() =>
      act(() => {
        // The chosen tab lives on the controller and not in the screen, so unmounting alone does
        // not bring the first tab back.
        controller.tabIndex.value = 0;
      }),
    );

    it('shows a spinner until the event has arrived', async () => {
      await open();
      expect(screen.getByLabelText('Memuat')).toBeTruthy();
      expect(await screen.findByText('Wisma Batu')).toBeTruthy();
      expect(screen.queryByLabelText('Memuat')).toBeNull();
    });

    it('asks for the event of the route id and shows its dates, place and join count', async () => {
      await open();
      expect(await screen.findByText('Wisma Batu')).toBeTruthy();
      expect(server.last('/api/get-event-detail')!.query).toEqual({ id: '1' });
      expect(screen.queryByTestId('event-images')).toBeNull();
      expect(screen.getByText('Mar 1, 2024 - Mar 3, 2024')).toBeTruthy();
      expect(screen.getByText('Pukul 1 Mar 09:00 - 3 Mar 08:00')).toBeTruthy();
      expect(screen.getByText('12 Join')).toBeTruthy();
    });

    it('lists the joined members on the first tab', async () => {
      await open();
      expect(await screen.findByText('Maria')).toBeTruthy();
      expect(screen.getByText('Hadir')).toBeTruthy();
      expect(screen.queryByText('Yosua')).toBeNull();
    });

    it('the "Hadir" tab lists the members who attended instead', async () => {
      await open();
      await screen.findByText('Wisma Batu');
      await fireEvent.press(screen.getByText('Hadir'));
      expect(controller.tabIndex.value).toBe(1);
      expect(screen.getByText('Yosua')).toBeTruthy();
      expect(screen.queryByText('Maria')).toBeNull();
    });
  });

  // The first row sets the count to 0 while user 5 is still in `user_join`: the list decides who
  // has joined, not the number. User 7 is in neither list.
  it.each([
    ['a member in the joined list, even with a count of 0', 5, { jumlah_join: 0 }, 'Anda sudah Join'],
    ['another member', 7, {}, 'Join'],
    ['nobody signed in', null, {}, 'Join'],
  ])('offers the right button for %s', async (_name, userId, change, label) => {
    if (userId !== null) await signIn(userId);
    server.on('GET /api/get-event-detail', CannedServer.ok({ ...detail, ...change }));
    await show(<EventDetailScreen />, { id: '1' });
    await screen.findByText('Wisma Batu');
    // The event text may be there before the signed-in user is known, so the label gets time to
    // settle.
    await waitFor(() => expect(screen.getByLabelText(label)).toBeTruthy());
    if (label === 'Join') expect(screen.getByLabelText('Join')).not.toBeDisabled();
    else expect(screen.getByLabelText(label)).toBeDisabled();
  });

  describe('of an event that cannot be fetched', () => {
    beforeEach(async () => {
      server.on('GET /api/get-event-detail', CannedServer.fail('Event tidak ditemukan'));
      await show(<EventDetailScreen />, { id: '1' });
      expect(await screen.findByText('Event tidak ditemukan')).toBeTruthy();
    });

    it('shows the server\'s message with "Coba Lagi"', () => {
      expect(screen.getByText('Coba Lagi')).toBeTruthy();
      expect(screen.queryByText(/Exception/)).toBeNull();
    });

    it('"Coba Lagi" loads the event', async () => {
      // Replaces the failing reply before the retry is pressed, so the second request succeeds.
      server.on('GET /api/get-event-detail', CannedServer.ok(detail));
      await fireEvent.press(screen.getByText('Coba Lagi'));
      expect(await screen.findByText('Wisma Batu')).toBeTruthy();
    });
  });

  it('asks nothing for an id that is not a whole number', async () => {
    await show(<EventDetailScreen />, { id: 'abc' });
    expect(await screen.findByText('Event tidak ditemukan')).toBeTruthy();
    // The same message as the server's failure appears with no request in the log, so here it
    // comes from the app itself.
    expect(server.requests).toHaveLength(0);
  });

  describe('joining', () => {
    const question = 'Apakah anda ingin bergabung didalam acara ini?';
    beforeEach(async () => {
      await signIn(8);
      // Stands for the server's memory. The POST sets it, and from then on the detail holds 13
      // joins and user 8, so the screen can show the change only by fetching again.
      let joined = false;
      server.on('GET /api/get-event-detail', () =>
        CannedServer.ok(joined ? { ...detail, jumlah_join: 13, user_join: [...detail.user_join, { id: 8, nama: 'Saya' }] } : detail),
      );
      server.on('POST /api/join-event', () => {
        joined = true;
        return CannedServer.ok(null);
      });
      await show(<EventDetailScreen />, { id: '1' });
      await screen.findByText('Wisma Batu');
      await fireEvent.press(screen.getByLabelText('Join'));
      expect(screen.getByText(question)).toBeTruthy();
    });

    it('"Ya" joins the event by its id', async () => {
      await settle(() => fireEvent.press(screen.getByLabelText('Ya')), { calls: 1 });
      // The body carries the id as the number 1, although the route gave it as '1'.
      expect(server.last('/api/join-event')!.json).toEqual({ id_event: 1 });
    });

    it('turns the button into "Anda sudah Join" and updates the count, without leaving', async () => {
      await fireEvent.press(screen.getByLabelText('Ya'));
      // `joinAndRefresh` posts the join and then fetches the event; that second reply contains
      // user 8 and so turns the button.
      expect(await screen.findByLabelText('Anda sudah Join')).toBeDisabled();
      expect(screen.getByText('13 Join')).toBeTruthy();
      expect(screen.queryByText(question)).toBeNull();
    });

    it('tells of the success and loads the events list again', async () => {
      await fireEvent.press(screen.getByLabelText('Ya'));
      // The log was emptied after the first load, so the one list request found here was caused by
      // the join.
      await waitFor(() => expect(server.requests.filter((r) => r.path === '/api/get-event-list')).toHaveLength(1));
      expect(Snackbar.pending[0]).toMatchObject({ title: 'Success', message: 'Berhasil join event' });
    });
  });

  describe('a join the member is asked about', () => {
    beforeEach(async () => {
      server.on('GET /api/get-event-detail', CannedServer.ok(detail));
      server.on('POST /api/join-event', CannedServer.fail('Pendaftaran ditutup'));
      await show(<EventDetailScreen />, { id: '1' });
      await screen.findByText('Wisma Batu');
      await fireEvent.press(screen.getByLabelText('Join'));
      // Drops the requests that opened the screen, so the log begins with whatever the answer in
      // the dialog causes.
      server.requests.length = 0;
    });

    it('"Tidak" joins nothing', async () => {
      // No call is expected, but pending work must finish first; checking at once would pass even
      // if a join were about to go out.
      await settle(() => fireEvent.press(screen.getByLabelText('Tidak')));
      expect(server.requests.filter((r) => r.path === '/api/join-event')).toHaveLength(0);
    });

    it('refused still fetches the event again and keeps "Join"', async () => {
      await fireEvent.press(screen.getByLabelText('Ya'));
      // The comparison covers order and content: the refusal is swallowed, the event is fetched
      // after it, and the events list is not loaded again.
      await waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(['/api/join-event', '/api/get-event-detail']));
      expect(Snackbar.pending[0]).toMatchObject({ title: 'Error', message: 'Pendaftaran ditutup' });
      expect(screen.getByLabelText('Join')).not.toBeDisabled();
    });
  });
});

// With no message the dialog falls back to its own success text; a refusal shows the message it
// was given.
describe.each([
  ['a check-in that went through', true, undefined, 'Anda berhasil melakukan check-in'],
  ['a refused check-in', false, 'QR tidak dikenal', 'QR tidak dikenal'],
])('the dialog after %s', (_name, success, message, text) => {
  beforeEach(async () => {
    // The spy calls the real method by default; stubbed, "Oke" is merely recorded and the target
    // route can be checked.
    until.mockImplementation(() => undefined);
    await show(<></>);
    await act(() => {
      // The promise is not awaited, so the test goes on while the dialog is open.
      void DialogHelper.showAttendDialog(success, message);
    });
  });

  it('says so', () => {
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('returns to the dashboard on "Oke"', async () => {
    await fireEvent.press(screen.getByLabelText('Oke'));
    expect(until).toHaveBeenCalledWith('/dashboard');
  });
});
