/*
 * Runs the directory and management screens with their real controllers and repositories against a
 * canned server, then checks both what is on screen and which queries were sent. The server lives
 * for the whole suite, while its request log, its standard replies, the services and the
 * controllers are set up anew before each test. A test first shows a screen, then acts through the
 * choose and search helpers, which state how many server calls they expect. Tests that need
 * another reply register it over the standard one, before the step that triggers the request.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { probedOne, type ProbeHelpers } from '../../../test/helpers/prop_probe';
import { callsStarted, clock, settle } from '../../../test/helpers/settle';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { MemoryReplyStore } from '../../core/platform/reply_store_types';
import { listKey, restartKeptWork } from '../../core/services/kept_work';
import { AppTheme } from '../../core/themes/app_theme';
import { ChurchRepoImpl } from '../../data/repository/church_repo';
import { UserRepoImpl } from '../../data/repository/user_repo';
import { CurchController } from '../login/curch_controller';
import { ManagementScreen } from './management';
import { MEMBERS_PAGE, MemberController } from './member_controller';
import { MembersScreen } from './members';

// The filters' drop-downs are chosen from through the props the screen hands them.
jest.mock('react-native-element-dropdown', () =>
  jest
    .requireActual<ProbeHelpers>('../../../test/helpers/prop_probe')
    .probe(jest.requireActual('react-native-element-dropdown'), 'Dropdown'),
);

/**
 * Builds a member as the server sends it; extra is spread last, so it can add fields or override
 * the standard ones.
 */
const person = (id: number, nama: string, extra: object = {}) => ({ id, nama, wilayah_pelayanan: 'Wilayah Utara', ...extra });
/**
 * A null user makes a seat that nobody holds.
 */
const seat = (jabatan: string, user: object | null) => ({ jabatan, user });

describe('member directory and management screens', () => {
  const server = new CannedServer();
  let controller: MemberController;
  /** The directory's queries, each of which asks for a page of the app's size (set aside here). */
  const lists = () =>
    server.requests
      .filter((r) => r.path === '/api/get-direktori-anggota-list')
      .map(({ query }) => {
        // With limit taken out, the tests compare only the filters and the paging position, so a
        // plain first load reads as {}.
        const { limit, ...rest } = query;
        // Sits inside the map, so the page size is checked for each directory query whenever a
        // test calls lists().
        expect(limit).toBe(String(MEMBERS_PAGE));
        return rest;
      });

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    // Empties the log in place, since the one server object is shared; requests left from an
    // earlier test would otherwise upset the counts and query lists.
    server.requests.length = 0;
    // Registered again before each test because several tests replace this reply with a failure,
    // an empty list or pages.
    server.on(
      '/api/get-direktori-anggota-list',
      CannedServer.ok([person(1, 'Budi Santoso', { jabatan_pelayanan: 'Gembala', jabatan_organisasi: 'Ketua' })]),
    );
    server.on(
      '/api/get-wilayah-pelayanan',
      CannedServer.ok([
        { id: 7, nama: 'Wilayah Utara' },
        { id: 8, nama: 'Wilayah Selatan' },
      ]),
    );
    for (const list of ['pelayanan', 'kependetaan', 'organisasi']) server.on(`/api/get-jabatan-${list}`, CannedServer.ok([]));
    server.on(
      '/api/get-kepengurusan-list',
      CannedServer.ok([
        { id: 3, nama: 'Majelis Daerah' },
        { id: 4, nama: 'Komisi Pemuda' },
      ]),
    );
    // The reply depends on the id asked for: 4 gives a body without seats, any other id gives four
    // seats of which the last is vacant.
    server.on('/api/get-kepengurusan-detail', (req) =>
      req.query.id === '4'
        ? CannedServer.ok({ id: 4, nama: 'Komisi Pemuda', detail: [] })
        : CannedServer.ok({
            id: 3,
            nama: 'Majelis Daerah',
            detail: [
              seat('Ketua', person(1, 'Andi')),
              seat('Sekretaris', person(2, 'Hana')),
              seat('Bendahara', person(3, 'Yosua')),
              seat('Penasehat', null),
            ],
          }),
    );
    // New services and controllers for each test keep filters and loaded members from carrying
    // over. The CurchController is built first because the MemberController takes it as an
    // argument.
    const { client } = await startServices(server.url);
    const curch = Get.put(CurchController, new CurchController(new ChurchRepoImpl(client)));
    controller = Get.put(MemberController, new MemberController(new UserRepoImpl(client), curch));
  });

  // Renders a screen inside the theme and a route, then returns only when its first loads are
  // over, so that calls counted afterwards belong to the test's own actions.
  const show = async (Screen: React.ComponentType) => {
    await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <TestRoute route={{ name: '/member-directory' }}>
          <Screen />
        </TestRoute>
      </PaperProvider>,
    );
    // The first loads start in the ready step; wait until they have answered, however busy the machine.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/api/get-wilayah-pelayanan')).toBe(true));
    // Comes after the wait for the region request: checked sooner, isLoading might still be false
    // because nothing had started yet.
    await waitFor(() => expect(controller.isLoading.value).toBe(false));
    await settle();
  };
  // Picks an entry by its visible label; calls is the number of server requests the choice is
  // expected to cause.
  const choose = (testID: string, label: string, calls: number) =>
    settle(
      () => {
        const dropdown = probedOne('Dropdown', (props) => props.testID === testID) as {
          data: { label: string }[];
          onChange: (item: unknown) => void;
        };
        // Hands over the whole data entry, as the drop-down itself does, and not just its label.
        dropdown.onChange(dropdown.data.find((e) => e.label === label));
      },
      { calls },
    );
  /** Types `text` into the search box and lets its pause run out; `calls` are the searches it sends. */
  const search = async (text: string, calls: number) => {
    // The clock is stopped before the text changes, so the field's pause begins on the stopped
    // clock and runs out only when the test passes the time.
    clock.stop();
    await fireEvent.changeText(screen.getByLabelText('Search for a User'), text);
    // Passing 500 ms is just enough for the search to go out, as the letter-by-letter test shows.
    await settle(() => clock.pass(500), { calls });
  };

  it("shows the whole directory with each member's positions", async () => {
    await show(MembersScreen);
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(screen.getByText('Gembala, Ketua')).toBeTruthy();
  });

  it('near its end the list asks for the next page, says when that failed, and its retry appends the page', async () => {
    // Sixty members with ids 1 to 60; the padded names run from "Anggota 01" to "Anggota 60".
    const office = Array.from({ length: 60 }, (_, i) => person(i + 1, `Anggota ${String(i + 1).padStart(2, '0')}`));
    // Ids start at 1 and have no gaps, so the last id seen is also the offset of the next page.
    // Without after_id the slice is 0 to 50; with after_id 50 it starts at 50 and yields the
    // remaining ten, ids 51 to 60.
    const pages = (req: { query: Record<string, string> }) => {
      const from = req.query.after_id ? Number(req.query.after_id) : 0;
      return CannedServer.ok(office.slice(from, from + Number(req.query.limit)));
    };
    // Only requests for a later page fail, so the first page loads and the error can come from
    // nowhere but the footer.
    server.on('/api/get-direktori-anggota-list', (req) => (req.query.after_id ? CannedServer.fail('Server sibuk', 500) : pages(req)));
    await show(MembersScreen);
    // The first rows show before the whole first page is taken in; the next page follows that.
    await waitFor(() => expect(controller.hasMoreMembers.value).toBe(true));
    // The list's callback is called directly, since no real scrolling takes place in the test.
    await settle(() => screen.getByTestId('member-list').props.onEndReached(), { calls: 1 });
    expect(screen.getByRole('alert').props.children).toBe('Anggota berikutnya gagal dimuat. Server sibuk');
    // The failed page leaves the first fifty members as they were.
    expect(controller.members.value).toHaveLength(50);

    // Later pages answer from here on, so the retry below can succeed.
    server.on('/api/get-direktori-anggota-list', pages);
    await settle(() => fireEvent.press(screen.getByTestId('more-retry')), { calls: 1 });
    expect(controller.members.value.map((m) => m.nama).slice(-1)).toEqual(['Anggota 60']);
    expect(screen.queryByTestId('more-members')).toBeNull();
    // The two equal entries are the failed request and its retry: both ask from after member 50,
    // so the failure neither skips nor repeats members.
    expect(lists().map((q) => q.after_id)).toEqual([undefined, '50', '50']);
  });

  it('typing letter by letter sends one search 500 ms after the last letter', async () => {
    await show(MembersScreen);
    const field = screen.getByLabelText('Search for a User');
    // Taken after the first load has settled, so a growing count can only come from the typing.
    const before = callsStarted();
    clock.stop();
    // The letters come at 0, 100, 200 and 300 ms, and the loop ends at 400. Each gap is shorter
    // than the pause, so each new letter has to restart it for the checks below to hold.
    for (const text of ['b', 'bu', 'bud', 'budi']) {
      await fireEvent.changeText(field, text);
      await clock.pass(100);
    }
    // This brings the clock to 799 ms, which is 499 after the last letter and one short of the
    // search.
    await clock.pass(399);
    expect(callsStarted()).toBe(before);
    expect(lists()).toEqual([{}]);
    // The last millisecond completes the 500, and exactly one call goes out, with the full word.
    await settle(() => clock.pass(1), { calls: 1 });
    expect(lists()).toEqual([{}, { nama: 'budi' }]);
  });

  describe('with a region chosen and a name typed', () => {
    // Leaves three directory queries in the log: the first load, the region choice and the search.
    // The tests below count from there.
    beforeEach(async () => {
      await show(MembersScreen);
      await choose('region-dropdown', 'Wilayah Utara', 1);
      await search('budi', 1);
    });

    it('the region travels by id, with the typed search too', () => {
      expect(lists()).toEqual([{}, { wilayah_pelayanan: '7' }, { nama: 'budi', wilayah_pelayanan: '7' }]);
    });

    it('clearing the region keeps the typed search, and later searches go without it', async () => {
      await settle(() => fireEvent.press(screen.getByLabelText('Hapus pilihan wilayah')), { calls: 1 });
      await search('andi', 1);
      // Skips the three queries of the setup, leaving the one sent by clearing and the one sent by
      // the new search.
      expect(lists().slice(3)).toEqual([{ nama: 'budi' }, { nama: 'andi' }]);
    });
  });

  // Each row gives a reply, the text it must show and the text it must not, so that an empty list
  // and a failed load cannot be mistaken for each other.
  it.each([
    ['an empty list says no member was found', CannedServer.ok([]), 'Tidak ada Anggota ditemukan', 'Server sibuk'],
    [
      'a failed load says why, never that no member was found',
      CannedServer.fail('Server sibuk', 500),
      'Server sibuk',
      'Tidak ada Anggota ditemukan',
    ],
  ])('%s', async (_name, reply, shown, absent) => {
    // Replaced before the screen is shown, because the first load starts with the render.
    server.on('/api/get-direktori-anggota-list', reply);
    await show(MembersScreen);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    expect(controller.isLoading.value).toBe(false);
  });

  it('"Coba Lagi" after a failed load lists the members', async () => {
    server.on('/api/get-direktori-anggota-list', CannedServer.fail('Server sibuk', 500));
    await show(MembersScreen);
    // The good reply is registered before the press, so the retry is the first request to receive
    // it.
    server.on('/api/get-direktori-anggota-list', CannedServer.ok([{ id: 1, nama: 'Budi Santoso' }]));
    await fireEvent.press(await screen.findByText('Coba Lagi'));
    expect(await screen.findByText('Budi Santoso')).toBeTruthy();
  });

  it("a failed revalidation keeps the copy's rows and says so; its retry keeps them until the list comes", async () => {
    await show(MembersScreen);
    // Builds the reply as raw text in the server's envelope, since the store keeps text and not
    // parsed members.
    const envelope = (names: string[]) => JSON.stringify({ status: 200, data: names.map((nama, i) => person(i + 1, nama)), message: 'OK' });
    const store = new MemoryReplyStore();
    // The key has to match the path and query of the unfiltered first page, limit included, or the
    // list would not find this copy. The copy holds Hana, whom the first load did not bring, so
    // seeing her proves that the rows came from it.
    await store.write(listKey('/api/get-direktori-anggota-list', { limit: MEMBERS_PAGE }), {
      etag: 'W/"v1"',
      text: envelope(['Budi Santoso', 'Hana']),
    });
    // The filled store is put to use only after the screen has loaded, so the first load ran
    // without this copy.
    restartKeptWork(store);
    server.on('/api/get-direktori-anggota-list', CannedServer.fail('Server sibuk', 500));
    // Calls the pull-to-refresh handler through the list's props, in place of the gesture.
    await settle(() => screen.getByTestId('member-list').props.refreshControl.props.onRefresh(), { calls: 1 });
    expect(screen.getByText('Hana')).toBeTruthy();
    expect(screen.getByRole('alert').props.children).toBe('Gagal memperbarui. Server sibuk');
    expect(screen.queryByText('Tidak ada Anggota ditemukan')).toBeNull();

    // The promise's executor runs at once, so answer is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The reply waits for the promise, which holds the retry in flight while the checks below look
    // at the screen.
    server.on('/api/get-direktori-anggota-list', async () => {
      await held;
      return CannedServer.ok([person(1, 'Budi Santoso'), person(2, 'Hana'), person(3, 'Yosua')]);
    });
    // Counted before the press, so one more entry means that the retry has reached the server and
    // is now held there.
    const asked = lists().length;
    await fireEvent.press(screen.getByText('Coba Lagi'));
    // While it runs again, the rows stay and the notice is gone; no spinner takes their place.
    await waitFor(() => expect(lists()).toHaveLength(asked + 1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Hana')).toBeTruthy();
    expect(screen.queryByLabelText('Memuat')).toBeNull();
    // Lets the held reply go; Yosua is in that reply alone, so his row proves that the new list
    // replaced the copy.
    await settle(answer);
    expect(screen.getByText('Yosua')).toBeTruthy();
    expect(screen.queryByText(/Gagal memperbarui/)).toBeNull();
  });

  it('tapping a member opens the member detail', async () => {
    const open = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
    await show(MembersScreen);
    await fireEvent.press(screen.getByText('Budi Santoso'));
    // The id travels as text, although the server sends it as a number.
    expect(open).toHaveBeenCalledWith('/member-detail/:id', { id: '1' });
    open.mockRestore();
  });

  it('management: before a body is chosen, says to choose one', async () => {
    await show(ManagementScreen);
    // The selector's hint, and in place of the list what to do with it.
    expect(screen.getAllByText('Pilih Kepengurusan')).toHaveLength(1);
    expect(screen.getByText('Pilih kepengurusan di atas untuk melihat daftar pengurusnya.')).toBeTruthy();
  });

  describe('management with a body chosen', () => {
    // The first three are holders' names; the last is the vacant seat's position, the only text
    // its row can show.
    const seats = ['Andi', 'Hana', 'Yosua', 'Penasehat'];
    // Gives one boolean per entry of seats, in that order, so one comparison checks the whole
    // list.
    const shown = () => seats.map((n) => screen.queryByText(n) !== null);
    beforeEach(async () => {
      await show(ManagementScreen);
      await choose('management-dropdown', 'Majelis Daerah', 1);
    });

    it('lists its seats, one nobody holds by its position alone', () => {
      expect(screen.getByText('Yosua')).toBeTruthy();
      expect(screen.getByText('Penasehat')).toBeTruthy();
    });

    it('a search keeps the seats whose holder matches, case-blind, without asking the server', async () => {
      const requests = server.requests.length;
      // "AN" is found in Andi and Hana but not in Yosua. The expected count of 0 calls says that
      // the filter works on the seats already loaded.
      await search('AN', 0);
      expect(shown().slice(0, 3)).toEqual([true, true, false]);
      expect(server.requests.length).toBe(requests);
    });

    it('a search without a match says no member was found, not the whole body', async () => {
      await search('zzz', 0);
      // The vacant seat goes as well, so a search does not match it by default.
      expect(shown()).toEqual([false, false, false, false]);
      expect(screen.getByText('Tidak ada Anggota ditemukan')).toBeTruthy();
    });

    it('an emptied search shows every seat again', async () => {
      const requests = server.requests.length;
      await search('zzz', 0);
      // Filters down to nothing first, so the return of all four seats is the work of the empty
      // search.
      await search('', 0);
      expect(shown()).toEqual([true, true, true, true]);
      expect(server.requests.length).toBe(requests);
    });
  });

  describe('management with a body without seats', () => {
    beforeEach(async () => {
      await show(ManagementScreen);
      // Komisi Pemuda has id 4, for which the server answers with an empty detail list.
      await choose('management-dropdown', 'Komisi Pemuda', 1);
    });

    it('shows that no member was found', () => {
      expect(screen.getByText('Tidak ada Anggota ditemukan')).toBeTruthy();
    });

    it('clearing the selector keeps saying so', async () => {
      await settle(() => fireEvent.press(screen.getByLabelText('Hapus pilihan kepengurusan')));
      expect(screen.getByText('Tidak ada Anggota ditemukan')).toBeTruthy();
    });
  });
});
