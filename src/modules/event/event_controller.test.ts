/*
 * Runs EventController with the real EventRepoImpl and client against a local canned server, so
 * each reply passes through parsing and the result's fold before a test looks at it. The server is
 * shared by the whole suite, while the controller is built anew for each test. Tests set a reply,
 * call a controller method, then read its observables, the requests the server recorded or the
 * pending snackbars. Work that the controller starts without awaiting is polled for with waitFor.
 */
import { waitFor } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { reaction } from 'mobx';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { settle } from '../../../test/helpers/settle';
import { Snackbar } from '../../core/framework/snackbar';
import { parseServerDate } from '../../core/utils/dates';
import { FetchState } from '../../core/utils/fetch_state';
import { EventModel } from '../../data/models/event_model';
import { EventRepoImpl } from '../../data/repository/event_repo';
import { EventController } from './event_controller';

/**
 * The given fields are spread last, so they override the defaults; a test that passes no dari or
 * sampai gets an event without dates.
 */
const event = (json: Record<string, unknown>) => EventModel.fromJson({ id: 1, nama: 'Retret', jumlah_join: 4, jumlah_hadir: 2, ...json });
/**
 * Leaves the offset out, so local and UTC entries can be compared in the same form whatever zone
 * the machine runs in.
 */
const days = (entries: EventModel[]) => entries.map((e) => e.dari!.toISO({ includeOffset: false }));

describe('EventController', () => {
  const server = new CannedServer();
  let controller: EventController;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // Request log and snackbars outlive a single test, so both are emptied here. The new controller
  // starts with an empty search text and a load counter of zero, which the reload tests depend on.
  beforeEach(async () => {
    server.requests.length = 0;
    Snackbar.clear();
    const { client } = await startServices(server.url);
    controller = new EventController(new EventRepoImpl(client));
  });
  afterEach(() => Snackbar.clear());

  describe('mappingEvent', () => {
    // The count comes from the difference between the two day starts, with both ends included. 1
    // March 09:00 to 3 March 08:00 is only 47 hours, but the day starts lie 2 apart, so i runs
    // from 0 to 2 and gives three entries. An end on the day before gives -1, and the loop never
    // runs.
    it.each([
      [
        'counts calendar days, not 24-hour steps',
        '2024-03-01T09:00:00',
        '2024-03-03T08:00:00',
        ['2024-03-01T09:00:00.000', '2024-03-02T09:00:00.000', '2024-03-03T09:00:00.000'],
      ],
      [
        'counts the days of an evening into the next morning',
        '2024-03-01T23:00:00',
        '2024-03-02T01:00:00',
        ['2024-03-01T23:00:00.000', '2024-03-02T23:00:00.000'],
      ],
      ['counts UTC dates in UTC', '2024-03-01T20:00:00Z', '2024-03-02T01:00:00Z', ['2024-03-01T20:00:00.000', '2024-03-02T20:00:00.000']],
      ['gives one entry for the same moment', '2024-03-01T09:00:00', '2024-03-01T09:00:00', ['2024-03-01T09:00:00.000']],
      ['gives one entry for an end less than a day early', '2024-03-01T09:00:00', '2024-03-01T08:00:00', ['2024-03-01T09:00:00.000']],
      ['gives none for an end a day or more early', '2024-03-03T09:00:00', '2024-03-02T09:00:00', []],
    ])('%s', (_name, dari, sampai, expected) => {
      expect(days(controller.mappingEvent(event({ dari, sampai })))).toEqual(expected);
    });

    it('gives the event itself when it has no end', () => {
      const open = event({ dari: '2024-03-01T09:00:00', deskripsi: 'x' });
      expect(controller.mappingEvent(open)).toEqual([open]);
      // The very same object comes back, not a rebuilt entry, so its description is still there.
      expect(controller.mappingEvent(open)[0]).toBe(open);
    });

    it('keeps the kind and the card fields, and leaves out the rest', () => {
      const [first, second] = controller.mappingEvent(
        event({
          dari: '2024-03-01T20:00:00Z',
          sampai: '2024-03-02T21:00:00Z',
          lokasi: 'Batu',
          deskripsi: 'd',
          gambar: ['g'],
          gambar_1: 'c',
          user_join: [{ id: 1 }],
        }),
      );
      // Only the start moves with the day: the second entry begins 24 hours later, still in UTC,
      // while its end stays the event's own end.
      expect(second!.dari!.toISO()).toBe('2024-03-02T20:00:00.000Z');
      expect(second!.sampai!.toISO()).toBe('2024-03-02T21:00:00.000Z');
      expect([first!.id, first!.nama, first!.gambar, first!.gambar1, first!.jumlahJoin, first!.jumlahHadir]).toEqual([
        1,
        'Retret',
        ['g'],
        'c',
        4,
        2,
      ]);
      // The entries are built from a fixed set of fields, so the place and description given above
      // are dropped and read as null.
      expect([first!.lokasi, first!.deskripsi, first!.userJoin, first!.userHadir]).toEqual([null, null, null, null]);
    });
  });

  it('eventLoader compares each date in its own kind', () => {
    // Local time east of UTC, so that reading a date in the wrong kind moves it to another day.
    const zone = Settings.defaultZone;
    // Seven hours ahead of UTC, event 2 (23:30 UTC on 1 March) is 06:30 on 2 March in local time,
    // and event 3 (01:00 local on 2 March) is 18:00 UTC on 1 March. Converting either one would
    // move it to the other day.
    Settings.defaultZone = 'Asia/Jakarta';
    controller.calendarEvents.value = [
      event({ id: 1, dari: '2024-03-01T23:30:00' }),
      event({ id: 2, dari: '2024-03-01T23:30:00Z' }),
      event({ id: 3, dari: '2024-03-02T01:00:00' }),
      event({ id: 4 }),
    ];
    const ids = (day: DateTime) => controller.eventLoader(day).map((e) => e.id);
    // Offsets are in minutes: 420 is 7 hours, which proves the zone setting took effect before the
    // days are compared.
    expect(DateTime.local().offset).toBe(420);
    // The calendar's days are midnight UTC; local 1 March 23:30 and UTC 1 March 23:30 (local 2 March) both count.
    expect(ids(DateTime.utc(2024, 3, 1))).toEqual([1, 2]);
    expect(ids(DateTime.utc(2024, 3, 2))).toEqual([3]);
    // The same day asked for with a local date gives the same answer, since only year, month and
    // day are compared. Event 4 has no start and turns up on no day.
    expect(ids(parseServerDate('2024-03-02T10:00:00')!)).toEqual([3]);
    Settings.defaultZone = zone;
  });

  it('a full load fills the list and one set of calendar entries, however often it runs', async () => {
    server.on(
      '/api/get-event-list',
      CannedServer.ok([
        { id: 1, dari: '2024-03-01T09:00:00', sampai: '2024-03-03T08:00:00' },
        { id: 2, dari: '2024-03-05' },
      ]),
    );
    const load = controller.getEvents();
    // The state is set before the method's first await, so it can be read while the request is
    // still under way.
    expect(controller.fetchState.value).toBe(FetchState.loading);
    await load;
    await controller.getEvents();
    expect(controller.fetchState.value).toBe(FetchState.loaded);
    expect(controller.events.value.map((e) => e.id)).toEqual([1, 2]);
    // Event 1 covers three days and event 2 has no end, so it stands once. The second load
    // replaces the entries; had it added to them, there would be eight.
    expect(controller.calendarEvents.value.map((e) => e.id)).toEqual([1, 1, 1, 2]);
  });

  it('a failed full load marks the error, keeps the list and rejects with the message', async () => {
    server.on('/api/get-event-list', CannedServer.ok([{ id: 1 }]));
    await controller.getEvents();
    server.on('/api/get-event-list', CannedServer.fail('Server sibuk'));
    // The error branch sets the state and then throws, without touching the list from the earlier
    // load.
    await expect(controller.getEvents()).rejects.toThrow('Server sibuk');
    expect(controller.fetchState.value).toBe(FetchState.error);
    expect(controller.events.value.map((e) => e.id)).toEqual([1]);
  });

  describe('a search', () => {
    beforeEach(async () => {
      // The id in a search reply is the length of the text, so the list shows which search filled
      // it: natal gives 5, na gives 2. A request without nama is the full list, with id 1. The
      // reply to na is held back 150 ms so that a later search can overtake it.
      server.on('/api/get-event-list', (req) => {
        if (req.query.nama === undefined) return CannedServer.ok([{ id: 1, dari: '2024-03-01' }]);
        if (req.query.nama === 'rusak') return CannedServer.fail('Gagal');
        return { ...CannedServer.ok([{ id: req.query.nama.length }]), delayMs: req.query.nama === 'na' ? 150 : 0 };
      });
      await controller.getEvents();
    });

    it('replaces the list but not the calendar’s events', async () => {
      await controller.searchEvent('natal');
      expect(controller.events.value.map((e) => e.id)).toEqual([5]);
      // A search writes only the visible list; the calendar keeps the entry from the full load
      // made before each of these tests.
      expect(controller.calendarEvents.value.map((e) => e.id)).toEqual([1]);
    });

    it('that fails keeps the list and says the search failed until one succeeds', async () => {
      await controller.searchEvent('rusak');
      expect(controller.events.value.map((e) => e.id)).toEqual([1]);
      expect(controller.searchFailed.value).toBe(true);
      await controller.searchEvent('natal');
      expect(controller.searchFailed.value).toBe(false);
    });

    it('sent last sets the list, even when answered first: the list answers the box', async () => {
      const slow = controller.searchEvent('na');
      // Waits until the server has the first request, so that the second is surely sent later and
      // still answered earlier.
      await waitFor(() => expect(server.requests.some((r) => r.query.nama === 'na')).toBe(true));
      await controller.searchEvent('natal');
      await slow;
      // A 2 here would mean the late reply had won. Its load number is no longer the latest, so
      // searchEvent drops it.
      expect(controller.events.value.map((e) => e.id)).toEqual([5]);
      expect(controller.fetchState.value).toBe(FetchState.loaded);
    });

    // Both actions end in reloadList, which with a text in the box starts a full load and then the
    // search. The search takes the later load number, so the full reply updates the calendar
    // entries but leaves the list alone.
    it.each([
      ['a pull or retry', (c: EventController) => c.reloadList()],
      ['a join', (c: EventController) => c.joinEvent(4)],
    ])('%s with a text in the box searches it again, and the calendar still loads whole', async (_name, act) => {
      server.on('/api/join-event', CannedServer.ok(null));
      await controller.searchEvent('natal');
      // Forgets the requests of the setup and the first search, so the two counted below belong to
      // the action alone.
      server.requests.length = 0;
      await act(controller);
      await waitFor(() => expect(server.requests.filter((r) => r.path === '/api/get-event-list')).toHaveLength(2));
      // Two recorded requests do not mean that both replies have been applied, so the list and
      // calendar are read only after things settle.
      await settle();
      expect(controller.events.value.map((e) => e.id)).toEqual([5]);
      expect(controller.calendarEvents.value.map((e) => e.id)).toEqual([1]);
    });
  });

  describe('the detail', () => {
    beforeEach(() => {
      server.on('/api/get-event-detail', (req) =>
        req.query.id === '5' ? CannedServer.ok({ id: 5, nama: 'Doa' }) : CannedServer.fail('Event tidak ditemukan'),
      );
    });

    it('sets the event', async () => {
      await controller.getEventDetail(5);
      expect(controller.event.value.nama).toBe('Doa');
    });

    it('that fails rejects with the message and keeps the event', async () => {
      await controller.getEventDetail(5);
      // The failing fetch throws before the event is assigned, so event 5 stays on the screen's
      // state.
      await expect(controller.getEventDetail(6)).rejects.toThrow('Event tidak ditemukan');
      expect(controller.event.value.id).toBe(5);
    });
  });

  it('a fetch that changes only who joined or attended reaches the detail screen', async () => {
    let joined: object[] = [];
    // The reply is built at each request, so reassigning joined changes the next one. The count
    // stays at 1 throughout, leaving the member list as the only difference.
    server.on('/api/get-event-detail', () => CannedServer.ok({ id: 5, nama: 'Doa', jumlah_join: 1, user_join: joined, user_hadir: [] }));
    await controller.getEventDetail(5);
    const heard: (number | null)[][] = [];
    const stop = reaction(
      () => controller.event.value,
      (e) => heard.push((e.userJoin ?? []).map((m) => m.id)),
    );
    joined = [{ id: 42, nama: 'Maria' }];
    await controller.getEventDetail(5);
    await controller.getEventDetail(5);
    stop();
    // The reaction does not run for its starting value. The first fetch after it brings member 42
    // and is heard; the second brings an equal event and is not, so one entry proves both sides of
    // the comparison.
    expect(heard).toEqual([[42]]);
    expect(controller.event.value.userJoin!.map((m) => m.id)).toEqual([42]);
  });

  // A failed call resolves to an empty list instead of rejecting, so a caller cannot tell it from
  // a day without events.
  it.each([
    ['the day list', CannedServer.ok([{ id: 3 }]), [3]],
    ['an empty list on failure', CannedServer.fail('x'), []],
  ])('findEvents gives %s', async (_name, reply, ids) => {
    server.on('/api/get-event-list-by-date', reply);
    expect((await controller.findEvents(DateTime.utc(2024, 3, 1))).map((e) => e.id)).toEqual(ids);
  });

  const listLoads = () => server.requests.filter((r) => r.path === '/api/get-event-list');
  const notices = () => Snackbar.pending.map((s) => `${s.title}: ${s.message}`);

  it('a join tells of success and reloads the list', async () => {
    server.on('/api/get-event-list', CannedServer.ok([]));
    server.on('/api/join-event', CannedServer.ok(null));
    await controller.joinEvent(4);
    expect(notices()).toEqual(['Success: Berhasil join event']);
    // joinEvent does not wait for the reload it starts, so the request is polled for. With no
    // search text there is one list request, not two.
    await waitFor(() => expect(listLoads()).toHaveLength(1));
  });

  it('a refused join tells, rethrows and does not reload the list', async () => {
    // With an empty search text reloadList goes straight to getEvents, so watching that method is
    // enough to catch a reload.
    const reload = jest.spyOn(controller, 'getEvents');
    server.on('/api/join-event', CannedServer.fail('Kuota penuh'));
    await expect(controller.joinEvent(4)).rejects.toMatchObject({ message: 'Kuota penuh' });
    expect(notices()).toEqual(['Error: Kuota penuh']);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a check-in tells of success', async () => {
    server.on('/api/hadir-event', CannedServer.ok(null));
    await controller.hadirEvent(4);
    expect(Snackbar.pending.map((s) => s.message)).toEqual(['Berhasil hadir di event ini']);
  });

  it('a refused check-in tells and rethrows', async () => {
    server.on('/api/hadir-event', CannedServer.fail('Event belum dimulai'));
    // The error must reach the caller as well as the snackbar; swallowing it would make a refused
    // check-in look like a success.
    await expect(controller.hadirEvent(4)).rejects.toMatchObject({ message: 'Event belum dimulai' });
    expect(notices()).toEqual(['Error: Event belum dimulai']);
  });
});
