/*
 * Runs the member controller with its real repositories against a canned HTTP server, so that
 * queries, decoding and the resulting state are tested together. A test scripts a reply per path,
 * calls the controller, then compares the logged requests and the observable values. The server
 * lives for the whole suite, while its log, the default replies and the controller are renewed
 * before each test. Call order matters within a test, because the controller remembers the last
 * search text, the chosen region and a load number.
 */
import { waitFor } from '@testing-library/react-native';
import { reaction } from 'mobx';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { APIException } from '../../core/error/error';
import { FetchState } from '../../core/utils/fetch_state';
import { BasicItemModel } from '../../data/models/basic_id_name_model';
import { ChurchRepoImpl } from '../../data/repository/church_repo';
import { UserRepoImpl } from '../../data/repository/user_repo';
import { CurchController } from '../login/curch_controller';
import { MEMBERS_PAGE, MemberController } from './member_controller';

const member = (id: number, nama: string | null) => ({
  id,
  nama,
  wilayah_pelayanan: 'Wilayah Utara',
  koordinat_lat: -1.2345,
  koordinat_long: 100.5678,
});
const seat = (jabatan: string, user: object | null) => ({ jabatan, user });
const body = {
  id: 3,
  nama: 'Majelis Daerah',
  detail: [
    seat('Ketua', member(1, 'Andi')),
    seat('Sekretaris', member(2, 'Hana')),
    seat('Bendahara', member(3, 'Yosua')),
    seat('Anggota', null),
  ],
};

describe('MemberController and the directory repository', () => {
  const server = new CannedServer();
  let services: Awaited<ReturnType<typeof startServices>>;
  let controller: MemberController;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // The client comes from startServices, so the repositories are built after it. A new controller
  // has no search text, no chosen region and no listing, so nothing carries over.
  beforeEach(async () => {
    server.requests.length = 0;
    services = await startServices(server.url);
    // Set again each time, because tests replace these replies on a server that outlives them.
    server.on('/api/get-direktori-anggota-list', CannedServer.ok([member(1, 'Andi'), member(2, 'Hana')]));
    server.on('/api/get-kepengurusan-list', CannedServer.ok([{ id: 3, nama: 'Majelis Daerah' }]));
    server.on('/api/get-kepengurusan-detail', CannedServer.ok(body));
    controller = new MemberController(new UserRepoImpl(services.client), new CurchController(new ChurchRepoImpl(services.client)));
  });

  /** The directory's queries, each of which asks for a page of the app's size (set aside here). */
  const listQueries = () =>
    server.requests
      .filter((r) => r.path === '/api/get-direktori-anggota-list')
      .map(({ query }) => {
        // The limit is checked here and removed, so callers compare only the terms of the
        // question. Query values are text, hence '50' and not 50.
        const { limit, ...rest } = query;
        expect(limit).toBe(String(MEMBERS_PAGE));
        return rest;
      });

  it('the ready step loads the whole directory and the body list', async () => {
    // onReady returns no promise to await. The list is empty, so getMembers raises isLoading
    // before its first await and the flag is already true on return.
    controller.onReady();
    expect(controller.isLoading.value).toBe(true);
    await waitFor(() => expect([controller.members.value.length, controller.managementList.value.length]).toEqual([2, 1]));
    expect(controller.isLoading.value).toBe(false);
    expect(listQueries()).toEqual([{}]);
    expect(controller.members.value.map((m) => [m.nama, m.lat, m.lng])).toEqual([
      ['Andi', -1.2345, 100.5678],
      ['Hana', -1.2345, 100.5678],
    ]);
  });

  it('a long directory shows its first rows before the whole reply is read', async () => {
    const many = Array.from({ length: 500 }, (_, i) => member(i + 1, `Anggota ${i + 1}`));
    server.on('/api/get-direktori-anggota-list', CannedServer.ok(many));
    // A reaction skips the value present at the start, so the lengths are those of the two
    // assignments: 30 rows from onHead, then all 500.
    const seen: number[] = [];
    const stop = reaction(
      () => controller.members.value,
      (list) => seen.push(list.length),
    );
    await controller.getMembers();
    stop();
    expect(seen).toEqual([30, 500]);
    expect(controller.members.value[499]!.nama).toBe('Anggota 500');

    // The first rows are shown, then a later record fails the decoding: the load fails and
    // the rows it showed stay.
    server.on('/api/get-direktori-anggota-list', CannedServer.ok([...many.slice(0, 40), { id: 'x' }]));
    // The 41st record has a text id. By then onHead has shown 30 rows and set `shown`, so the
    // error branch keeps them and the last name is Anggota 30.
    await expect(controller.getMembers()).rejects.toThrow('Jawaban server tidak dapat dibaca. Coba lagi nanti.');
    expect([controller.members.value.map((m) => m.nama).slice(-1), controller.members.value.length, controller.isLoading.value]).toEqual([
      ['Anggota 30'],
      30,
      false,
    ]);
  });

  it.each([
    ['a refusal', CannedServer.fail('Server sibuk', 500), 'Server sibuk'],
    ['a reply that is not JSON', { status: 200, raw: '<html>down</html>' }, 'Jawaban server tidak dapat dibaca. Coba lagi nanti.'],
  ])('the directory read as text: %s fails as any call does', async (_, reply, message) => {
    // One reply fails by its status, the other by a body that is no JSON under status 200. No rows
    // were shown before the failure, so the list ends empty.
    server.on('/api/get-direktori-anggota-list', reply);
    await expect(controller.getMembers()).rejects.toThrow(message);
    expect(controller.members.value).toEqual([]);
  });

  it('region and name search combine, and the region always travels as its id', async () => {
    const region = new BasicItemModel({ id: 7, nama: 'Wilayah Utara' });
    await controller.searchMembers('budi');
    await controller.chooseRegion(region);
    const found = await controller.searchMembers('ani');
    await controller.chooseRegion(null);
    // An empty text is still sent as nama: '', but chooseRegion then reads it as no search and
    // calls getMembers, so the last query has no nama key.
    await controller.searchMembers('');
    await controller.chooseRegion(region);
    expect(listQueries()).toEqual([
      { nama: 'budi' },
      { nama: 'budi', wilayah_pelayanan: '7' },
      { nama: 'ani', wilayah_pelayanan: '7' },
      { nama: 'ani' },
      { nama: '' },
      { wilayah_pelayanan: '7' },
    ]);
    expect(found).toHaveLength(2);
    expect(controller.isLoading.value).toBe(false);
  });

  it('a slow region list arriving after a later search does not replace its result', async () => {
    server.on('/api/get-direktori-anggota-list', (r) =>
      r.query.nama === undefined
        ? { ...CannedServer.ok([member(1, 'Andi'), member(2, 'Hana')]), delayMs: 150 }
        : CannedServer.ok([member(2, 'Hana')]),
    );
    // Not awaited, so the search overtakes it. The region load is number 1 and the search number
    // 2; when the reply delayed by 150 ms arrives, 1 is no longer the latest and the list is left
    // alone.
    const regionLoad = controller.chooseRegion(new BasicItemModel({ id: 7, nama: 'Wilayah Utara' }));
    await controller.searchMembers('hana');
    await regionLoad;
    expect(controller.members.value.map((m) => m.nama)).toEqual(['Hana']);
  });

  it('a failed search rejects with the server message and shows as a failure, not as the last list', async () => {
    await controller.getMembers();
    server.on('/api/get-direktori-anggota-list', CannedServer.fail('Server sibuk', 500));
    // The rejection becomes a value so that its class can be checked too: searchMembers throws the
    // APIException itself, while getMembers wraps the message in a plain Error.
    const search = await controller.searchMembers('x').catch((e: unknown) => e);
    expect(search).toBeInstanceOf(APIException);
    expect((search as APIException).message).toBe('Server sibuk');
    expect(controller.members.value).toEqual([]);
    expect(controller.membersState.value).toBe(FetchState.error);
  });

  it('a refresh or retry repeats the typed search within the chosen region, and without one loads the region', async () => {
    const region = new BasicItemModel({ id: 7, nama: 'Wilayah Utara' });
    await controller.chooseRegion(region);
    await controller.searchMembers('hana');
    server.requests.length = 0;
    await controller.reloadMembers();
    expect(listQueries()).toEqual([{ nama: 'hana', wilayah_pelayanan: '7' }]);
    // With the text empty, reloadMembers goes through getMembers with the region's id, so nama is
    // absent rather than empty.
    await controller.searchMembers('');
    server.requests.length = 0;
    await controller.reloadMembers();
    expect(listQueries()).toEqual([{ wilayah_pelayanan: '7' }]);
    expect(controller.membersState.value).toBe(FetchState.loaded);
  });

  it('a failed list load empties the list and stops the spinner', async () => {
    // Gives the list rows to lose. The refusal comes before any first rows, so `shown` stays false
    // and they are dropped, unlike after a reply cut off later on.
    await controller.getMembers();
    server.on('/api/get-direktori-anggota-list', CannedServer.fail('Server sibuk', 500));
    await expect(controller.getMembers()).rejects.toThrow('Server sibuk');
    expect(controller.members.value).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('a failed body list keeps the selector list and stops the spinner', async () => {
    await controller.getManagement();
    // getManagement writes its list only on success, so the one body loaded before stays for the
    // selector. The text 'down' carries no message, hence the general one.
    server.on('/api/get-kepengurusan-list', { status: 500, raw: 'down' });
    await expect(controller.getManagement()).rejects.toThrow('Server sedang mengalami gangguan. Coba lagi nanti.');
    expect(controller.managementList.value).toHaveLength(1);
    expect(controller.isLoading.value).toBe(false);
  });

  it('member detail: asks for the id and keeps the member', async () => {
    server.on('/api/get-direktori-anggota-detail', (req) => CannedServer.ok(member(Number(req.query.id), 'Maria')));
    const user = await controller.getMemberDetail(42);
    expect(server.last('/api/get-direktori-anggota-detail')!.query).toEqual({ id: '42' });
    expect([user.id, controller.memberDetail.value.nama]).toEqual([42, 'Maria']);
  });

  it('member detail: a wrongly typed key fails the decoding and keeps the member shown', async () => {
    server.on('/api/get-direktori-anggota-detail', CannedServer.ok(member(42, 'Maria')));
    await controller.getMemberDetail(42);
    server.on('/api/get-direktori-anggota-detail', CannedServer.ok({ id: '42', nama: 'Maria' }));
    await expect(controller.getMemberDetail(42)).rejects.toEqual(new APIException('Jawaban server tidak dapat dibaca. Coba lagi nanti.'));
    expect(controller.memberDetail.value.nama).toBe('Maria');
  });

  it('management search is local and case-blind', async () => {
    await controller.getManagementDetail(3);
    const before = server.requests.length;
    // 'AN' becomes 'an', which is in 'andi' and 'hana' but not in 'yosua'. The seat without a user
    // never matches, so each result has a user to read.
    expect(controller.searchManagement('AN').map((s) => s.user!.nama)).toEqual(['Andi', 'Hana']);
    expect(controller.searchManagement('nobody')).toEqual([]);
    expect(server.requests.length).toBe(before);
  });

  it('a body arriving after a management search is searched with the same text', async () => {
    await controller.getManagementDetail(3);
    controller.searchManagement('yo');
    server.on(
      '/api/get-kepengurusan-detail',
      CannedServer.ok({ id: 4, nama: 'Komisi', detail: [seat('Ketua', member(9, 'Yohanes')), seat('Wakil', member(8, 'Rut'))] }),
    );
    // managementQuery still holds 'yo', so the new body is searched as it arrives: Yohanes
    // matches, Rut does not, and Yosua of the previous body is gone.
    await controller.getManagementDetail(4);
    expect(controller.filteredManagement.value.map((s) => s.user!.nama)).toEqual(['Yohanes']);
  });

  it('management search without a chosen body finds nothing', () => {
    expect(controller.searchManagement('an')).toEqual([]);
  });

  it('a failed body load keeps the body shown before', async () => {
    await controller.getManagementDetail(3);
    server.on('/api/get-kepengurusan-detail', CannedServer.fail('Tidak ditemukan', 404));
    await expect(controller.getManagementDetail(5)).rejects.toThrow('Tidak ditemukan');
    expect(controller.managementDetail.value.id).toBe(3);
    expect(controller.managementDetail.value.detail).toHaveLength(4);
  });

  describe('the directory a page at a time', () => {
    // Padded numbers make the order by name the same as the order by id, so page one ends at
    // 'Anggota 050' with id 50.
    const office = Array.from({ length: 120 }, (_, i) => member(i + 1, `Anggota ${String(i + 1).padStart(3, '0')}`));
    /** An office server that pages as the real one does: by name, after the row named. */
    const paging =
      (rows = office) =>
      (req: { query: Record<string, string> }) => {
        const found = rows.filter((m) => !req.query.nama || m.nama!.toLowerCase().includes(req.query.nama.toLowerCase()));
        // For after_id 50 the row's index is 49 and the page starts at 50, which is id 51. An id
        // not found gives -1 + 1 = 0, the front of the list.
        const from = req.query.after_id ? found.findIndex((m) => m.id === Number(req.query.after_id)) + 1 : 0;
        return CannedServer.ok(found.slice(from, from + Number(req.query.limit)));
      };
    const names = () => controller.members.value.map((m) => m.nama);
    const afterQueries = () =>
      server.requests
        .filter((r) => r.path === '/api/get-direktori-anggota-list')
        .map((r) => [r.query.nama, r.query.after_id, r.query.after_nama]);

    it('loads page after page behind the last member, one request at a time, until a short page ends it', async () => {
      server.on('/api/get-direktori-anggota-list', paging());
      await controller.getMembers();
      expect([controller.members.value.length, controller.hasMoreMembers.value]).toEqual([50, true]);
      // The list asks again on every scroll event near its end: one page goes out.
      await Promise.all([controller.loadMoreMembers(), controller.loadMoreMembers()]);
      // The first of the paired calls set moreState to loading before its await, so the second
      // sent nothing. The 120 members come as 50, 50 and 20; the short page clears hasMoreMembers,
      // and the call after it returns at once.
      await controller.loadMoreMembers();
      expect(names()).toEqual(office.map((m) => m.nama));
      expect(controller.hasMoreMembers.value).toBe(false);
      await controller.loadMoreMembers();
      expect(afterQueries()).toEqual([
        [undefined, undefined, undefined],
        [undefined, '50', 'Anggota 050'],
        [undefined, '100', 'Anggota 100'],
      ]);
    });

    it('a failed page keeps the members listed, and only a retry asks for the same page again', async () => {
      server.on('/api/get-direktori-anggota-list', paging());
      await controller.searchMembers('anggota');
      server.on('/api/get-direktori-anggota-list', CannedServer.fail('Server sibuk', 500));
      // A failed page does not reject: the error goes to moreError and moreState, and
      // hasMoreMembers stays true because the page is still due.
      await controller.loadMoreMembers();
      expect([controller.members.value.length, controller.moreState.value, controller.hasMoreMembers.value]).toEqual([
        50,
        FetchState.error,
        true,
      ]);
      server.on('/api/get-direktori-anggota-list', paging());
      // Scrolling on at the end asks nothing more; the member's retry does.
      await controller.loadMoreMembers();
      expect(controller.members.value).toHaveLength(50);
      await controller.loadMoreMembers({ retry: true });
      expect([controller.members.value.length, controller.moreState.value]).toEqual([100, FetchState.loaded]);
      expect(afterQueries().slice(1)).toEqual([
        ['anggota', '50', 'Anggota 050'],
        ['anggota', '50', 'Anggota 050'],
      ]);
    });

    it('a page that arrives after another search took the list over is dropped', async () => {
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      server.on('/api/get-direktori-anggota-list', paging());
      await controller.getMembers();
      server.on('/api/get-direktori-anggota-list', async (req) => {
        // Only a later page carries after_id, so the search's first page is answered at once.
        if (req.query.after_id) await held;
        return paging()(req);
      });
      const late = controller.loadMoreMembers();
      await waitFor(() => expect(afterQueries()).toHaveLength(2));
      await controller.searchMembers('Anggota 11');
      answer();
      await late;
      // The text matches 110 to 119 but not 'Anggota 011'. Ten rows are no full page, and the held
      // page fails the load number check, so it changes neither the list nor hasMoreMembers.
      expect(names()).toEqual(office.map((m) => m.nama).filter((n) => n!.includes('Anggota 11')));
      expect(controller.hasMoreMembers.value).toBe(false);
    });

    it.each([
      ['the whole list, longer than a page', 120, 120],
      ['the whole list, exactly a page long', 50, 50],
    ])('an office server that does not page: %s is listed once, and no page follows', async (_, size, shown) => {
      // 120 rows are longer than a page, so startPaging takes them for the whole list and no page
      // is requested. Exactly 50 look like a full page: one more request brings the same 50 ids,
      // nothing is added, and paging ends.
      server.on('/api/get-direktori-anggota-list', CannedServer.ok(office.slice(0, size)));
      await controller.getMembers();
      await controller.loadMoreMembers();
      await controller.loadMoreMembers();
      expect([controller.members.value.length, new Set(names()).size, controller.hasMoreMembers.value]).toEqual([shown, shown, false]);
    });
  });
});
