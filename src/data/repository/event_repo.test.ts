/*
 * Checks the event calls against a canned HTTP server: the query or body each one sends, and the
 * value or failure text it gives back. The server is shared, so its recorded requests are emptied
 * and the repository is rebuilt before each test. A table at the end runs several calls through
 * bad replies and expects a failed Result, not a thrown error.
 */
import { DateTime } from 'luxon';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import type { Result } from '../../core/utils/result';
import { EventRepoImpl } from './event_repo';

/**
 * Gives the value itself on success and a "fail:" text otherwise. Callers therefore rule out a
 * string before they use the value.
 */
const outcome = <T>(result: Result<T>): T | string =>
  result.fold<T | string>(
    (e) => `fail:${e.message}`,
    (v) => v,
  );

describe('EventRepoImpl', () => {
  const server = new CannedServer();
  let repo: EventRepoImpl;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.requests.length = 0;
    const { client } = await startServices(server.url);
    repo = new EventRepoImpl(client);
  });

  describe('the event list', () => {
    beforeEach(() => {
      // The first event's name echoes the search text, and "-" stands for no parameter at all. The
      // ?? operator keeps an empty search distinct from a missing one.
      server.on('GET /api/get-event-list', (req) => CannedServer.ok([{ id: 2, nama: `q=${req.query.nama ?? '-'}` }, { id: 1 }]));
    });

    it('is asked for without a search and kept in server order', async () => {
      const all = outcome(await repo.getEvent());
      // Id 2 stays ahead of id 1, so the list is not sorted, and the event without a name decodes
      // to null.
      expect(Array.isArray(all) && all.map((e) => [e.id, e.nama])).toEqual([
        [2, 'q=-'],
        [1, null],
      ]);
      expect(server.last()!.query).toEqual({});
    });

    // An empty search still sends the parameter, with empty text, whereas getEvent sends no query.
    it.each(['', 'Natal Pemuda'])('searched for %p sends the text as typed', async (text) => {
      await repo.searchEvent(text);
      expect(server.last()!.query).toEqual({ nama: text });
    });
  });

  it('asks for one event by id and decodes it', async () => {
    server.on('GET /api/get-event-detail', CannedServer.ok({ id: 5, nama: 'Ibadah Raya', user_join: [{ id: 1 }] }));
    const event = outcome(await repo.getEventById(5));
    expect(server.last()!.query).toEqual({ id: '5' });
    // Had the call failed, the left side would be false, which does not equal 1, so a failure
    // cannot slip through.
    expect(typeof event !== 'string' && event.userJoin!.length).toBe(1);
  });

  // The text keeps the kind of time it was given: a UTC date ends in Z, while a local one of
  // 14:05:09.250 is sent as that clock time with no offset.
  it.each([
    ['a UTC midnight', DateTime.utc(2024, 3, 1), '2024-03-01T00:00:00.000Z'],
    ['a local moment', DateTime.local(2024, 3, 1, 14, 5, 9, 250), '2024-03-01T14:05:09.250'],
  ])('sends the by-date call %s as ISO text', async (_name, date, text) => {
    server.on('GET /api/get-event-list-by-date', CannedServer.ok([]));
    await repo.getEventByDate(date);
    expect(server.last()!.query).toEqual({ date: text });
  });

  it('joins with a JSON body holding the id as a number', async () => {
    server.on('POST /api/join-event', CannedServer.ok(null, 'Berhasil'));
    // A successful void call gives undefined; a failure would give text here.
    expect(outcome(await repo.joinEvent(9))).toBeUndefined();
    const join = server.last('/api/join-event')!;
    expect(join.json).toEqual({ id_event: 9 });
    expect(join.query).toEqual({});
  });

  it('checks in with a query parameter and no body', async () => {
    // The reply carries data on purpose, to show that hadirEvent drops it and still gives
    // undefined.
    server.on('POST /api/hadir-event', CannedServer.ok({ anything: true }));
    expect(outcome(await repo.hadirEvent(9))).toBeUndefined();
    const hadir = server.last('/api/hadir-event')!;
    expect(hadir.query).toEqual({ id: '9' });
    expect(hadir.body.length).toBe(0);
  });

  // The rows cover refusals in the envelope, data of the wrong shape and an HTTP error. A refusal
  // without a message reads as an unreadable reply, and one bad event fails the list even though
  // the event before it is valid.
  it.each([
    ['another status', 'POST /api/join-event', CannedServer.fail('Anda sudah join event ini'), 'fail:Anda sudah join event ini'],
    [
      'another status without a message',
      'POST /api/hadir-event',
      { body: { status: 404 } },
      'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.',
    ],
    [
      'a detail whose data is null',
      'GET /api/get-event-detail',
      CannedServer.ok(null),
      'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.',
    ],
    [
      'a list whose data is no list',
      'GET /api/get-event-list',
      CannedServer.ok({ id: 1 }),
      'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.',
    ],
    [
      'an event with a wrong type',
      'GET /api/get-event-list',
      CannedServer.ok([{ id: 1 }, { id: 'x' }]),
      'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.',
    ],
    ['an HTTP failure', 'GET /api/get-event-list', { status: 500, body: {} }, 'fail:Server sedang mengalami gangguan. Coba lagi nanti.'],
  ])('fails on %s', async (_name, route, reply, expected) => {
    server.on(route, reply);
    // Picks the method from a word in the route, so a new row needs a route that one of these
    // words matches; anything else falls through to getEvent.
    const call: Promise<Result<unknown>> = route.includes('join')
      ? repo.joinEvent(1)
      : route.includes('hadir')
        ? repo.hadirEvent(1)
        : route.includes('detail')
          ? repo.getEventById(1)
          : repo.getEvent();
    expect(outcome(await call)).toBe(expected);
  });
});
