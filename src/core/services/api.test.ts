/*
 * Exercises the shared HTTP client and the callApi helpers against a canned server, from the reply
 * on the wire to the success or failure handed back. A typical test registers a reply for a path,
 * calls through a helper and folds the result into a value it can compare. The server is started
 * once for the suite, while the services are built anew before each test. Nav.offAllNamed is
 * replaced by a spy, so a signed-out reply can be observed without navigating. Other tests look at
 * the headers sent, the log lines and the wording of time-outs and lost connections.
 */
import { CannedServer } from '../../../test/helpers/canned_server';
import { startServices } from '../../../test/helpers/app_harness';
import { Nav } from '../framework/navigation';
import { PrefKeys } from '../platform/preferences';
import { NO_CONNECTION, REQUEST_REFUSED, SERVER_ERROR, TIMED_OUT, UNREADABLE_REPLY } from '../error/failure_text';
import { holdForFirstRows } from '../utils/json_head';
import { logger } from '../utils/logger';
import { callApi, callApiByHttpStatus, callApiList } from './repository';
import { APIService } from './api';

/**
 * The cast checks nothing: undefined data throws here, while data without a name gives undefined.
 */
const decodeName = (data: unknown) => (data as { name: string }).name;

describe('shared client and the repository recipe', () => {
  const server = new CannedServer();
  let services: Awaited<ReturnType<typeof startServices>>;
  const offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);

  beforeAll(async () => {
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    offAll.mockClear();
    services = await startServices(server.url);
  });

  // Returns a function, so the request starts inside the helper under test. It reads services when
  // called, so a test that replaces them gets the new client.
  const get = (path: string) => () => services.client.get(path);

  // Each row holds a title, the canned reply and the folded outcome. The number 200 in the body's
  // own status field marks success; the text "200" does not. A failure with a usable message shows
  // that message. Without one the sentence varies: HTTP 502 gives SERVER_ERROR, HTTP 404 gives
  // REQUEST_REFUSED, and a body that cannot be understood gives UNREADABLE_REPLY.
  it.each([
    ['number 200 is a success decoded from data', { body: { status: 200, data: { name: 'Maria' } } }, 'ok:Maria'],
    ['number 200 without a message is still a success', { body: { status: 200, data: { name: 'Yosua' } } }, 'ok:Yosua'],
    [
      'text "200" is a failure with the message',
      { body: { status: '200', data: { name: 'x' }, message: 'Status teks' } },
      'fail:Status teks',
    ],
    ['another status is a failure with the message', { body: { status: 422, message: 'Data tidak valid' } }, 'fail:Data tidak valid'],
    ['HTTP 401 with an envelope is its message', { status: 401, body: { status: 401, message: 'Sesi habis' } }, 'fail:Sesi habis'],
    ['HTTP 500 with an envelope is its message', { status: 500, body: { status: 500, message: 'Database penuh' } }, 'fail:Database penuh'],
    ['HTTP 502 without an envelope is a server error', { status: 502, raw: '<html>Bad Gateway</html>' }, `fail:${SERVER_ERROR}`],
    ['HTTP 500 with a blank message is a server error', { status: 500, body: { status: 500, message: ' ' } }, `fail:${SERVER_ERROR}`],
    ['HTTP 404 without an envelope is a refusal', { status: 404, raw: 'Not Found' }, `fail:${REQUEST_REFUSED}`],
    ['a body that is not an object cannot be read', { raw: 'oops' }, `fail:${UNREADABLE_REPLY}`],
    [
      'broken JSON cannot be read',
      { raw: '{"status":200,"data":[{"id":1,"nama":', contentType: 'application/json' },
      `fail:${UNREADABLE_REPLY}`,
    ],
    ['a failure without a text message cannot be read', { body: { status: 500 } }, `fail:${UNREADABLE_REPLY}`],
  ])('%s', async (_name, reply, expected) => {
    server.on('/api/case', reply);
    const result = await callApi(get('/api/case'), decodeName);
    // The prefixes keep a success and a failure apart even when their texts are equal.
    expect(
      result.fold(
        (e) => `fail:${e.message}`,
        (v) => `ok:${v}`,
      ),
    ).toBe(expected);
  });

  it('a decoding error becomes a failure the member reads as an unreadable reply', async () => {
    server.on('/api/bad', CannedServer.ok([1, 2]));
    // The reply [1, 2] passes the array check, but its first element is a number, so the decoder
    // throws. The member is expected to see the general sentence, not the decoder's own text.
    const result = await callApi(get('/api/bad'), (data) => {
      if (!Array.isArray(data) || typeof data[0] !== 'string') throw new Error('"data[0]": expected text, got an integer');
      return data;
    });
    expect(
      result.fold(
        (e) => e.message,
        () => '',
      ),
    ).toBe(UNREADABLE_REPLY);
  });

  it('the HTTP-status variant takes any 2xx reply as success', async () => {
    // The body's status is the text "ok" rather than the number 200, so success here has to come
    // from the HTTP code.
    server.on('/api/list', { body: { status: 'ok', data: { name: 'Gereja' } } });
    const result = await callApiByHttpStatus(get('/api/list'), decodeName);
    expect(
      result.fold(
        () => 'fail',
        (v) => v,
      ),
    ).toBe('Gereja');
  });

  describe('a "belum login" reply', () => {
    const refused = async () => {
      server.on('/api/profile', CannedServer.fail('Anda belum login', 401));
      return callApi(get('/api/profile'), decodeName);
    };

    it('opens the sign-in route alone', async () => {
      await refused();
      expect(offAll).toHaveBeenCalledWith('/login');
    });

    it('still reaches the repository as a failure', async () => {
      const result = await refused();
      expect(
        result.fold(
          (e) => e.message,
          () => '',
        ),
      ).toBe('Anda belum login');
    });
  });

  describe('a list read as text and refused with "belum login"', () => {
    const onHead = jest.fn();
    let result: Awaited<ReturnType<typeof callApiList<string>>>;
    beforeEach(async () => {
      onHead.mockClear();
      server.on('/api/list', CannedServer.fail('Anda belum login', 401));
      // Asking for text leaves the body unparsed by the client, so the signed-out message cannot
      // be recognised until the text is parsed. The count and onHead are passed to show that a
      // refusal never reaches the early rows.
      result = await callApiList(() => services.client.get('/api/list', { responseType: 'text' }), decodeName, { count: 5, onHead });
    });

    it('is checked once parsed, and opens the sign-in route', () => {
      expect(offAll).toHaveBeenCalledWith('/login');
      expect(result.isFailure).toBe(true);
    });

    it('shows no first items', () => {
      expect(onHead).not.toHaveBeenCalled();
    });
  });

  it('a list arriving in pieces shows more of its head with each piece, then the whole list', async () => {
    const text = JSON.stringify({ status: 200, message: 'OK', data: ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => ({ name })) });
    // The list's opening bracket is character 37 and each item takes 12 more, plus a comma. The
    // cut at 20 falls before the list; 50 holds the first item and its comma; 75 ends right after
    // the third item but before its comma, and two items are expected; 100 holds four items and
    // part of the fifth. Changing the envelope or the names moves these cuts.
    const pieces = [text.slice(0, 20), text.slice(0, 50), text.slice(0, 75), text.slice(0, 100), text];
    const heads: string[][] = [];
    const result = await callApiList(
      async ({ onDownloadProgress }) => {
        // Each event carries all the text received so far, as responseText does in a browser, not
        // just the newest part.
        for (const piece of pieces) onDownloadProgress!({ event: { target: { responseText: piece } } } as never);
        return { data: text } as never;
      },
      decodeName,
      { count: 4, onHead: (items) => heads.push(items) },
    );
    // Nothing before the first whole item, nothing again once the head of four is shown.
    expect(heads).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c', 'd']]);
    expect(
      result.fold(
        () => [],
        (v) => v,
      ),
    ).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it.each([
    ['a success', { body: { status: 200, data: { name: 'Maria' } } }, 'ok:Maria'],
    ['a failure', { status: 500, body: { status: 500, message: 'Rusak' } }, 'fail:Rusak'],
  ])('%s landing while a list’s first rows wait for their frame is handed over after it', async (_what, reply, expected) => {
    server.on('/api/other', reply);
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when one happens. The new length
    // that push returns serves as the numeric handle.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    try {
      let landed!: () => void;
      // Resolved from within the response transform, so awaiting it means the body has arrived and
      // the hold for first rows is already set.
      const arrival = new Promise<void>((resolve) => (landed = resolve));
      const events: string[] = [];
      // First rows are handed to their screen just as the reply lands: however long the trip
      // took, the reply meets rows still waiting for their frame.
      const land = (text: string) => {
        holdForFirstRows();
        landed();
        // This transform takes the place of the client's default one, so the JSON has to be parsed
        // here.
        return JSON.parse(text) as unknown;
      };
      // Not awaited yet: the call is expected to stay pending until the frames are run below.
      const other = callApi(() => services.client.get('/api/other', { transformResponse: [land] }), decodeName).then((result) => {
        events.push(
          result.fold(
            (e) => `fail:${e.message}`,
            (v) => `ok:${v}`,
          ),
        );
      });
      await arrival;
      // A reply handed over without waiting would be through the client's chain by the next turn.
      await new Promise((resolve) => setImmediate(resolve));
      expect(events).toEqual([]);
      // Recorded before the callbacks run, so the final order shows that the reply came after the
      // frame.
      events.push('frame');
      frames.forEach((frame) => frame(0));
      await other;
      expect(events).toEqual(['frame', expected]);
    } finally {
      // Restored even when an assertion fails, or later tests would be left with frames that never
      // run.
      raf.mockRestore();
    }
  });

  it('HTTP 401 does not trigger the signed-out check', async () => {
    // The code is 401, as in the signed-out replies above, but the message lacks "Anda". Neither
    // the code nor the words "belum login" alone may open the sign-in route.
    server.on('/api/x', { status: 401, body: { status: 401, message: 'belum login' } });
    await callApi(get('/api/x'), decodeName);
    expect(offAll).not.toHaveBeenCalled();
  });

  it('sends the token only once one is stored, and every request after init carries it', async () => {
    server.on('/api/ping', CannedServer.ok({ name: 'pong' }));
    await services.client.get('/api/ping');
    expect(server.last('/api/ping')!.headers.token).toBeUndefined();
    await services.store.setString(PrefKeys.token, 'secret-token');
    await services.api.init();
    await services.client.get('/api/ping');
    await services.client.post('/api/ping', { a: 1 });
    // The empty slot skips the ping sent before a token was stored; the next two are the GET and
    // the POST, in the order sent.
    const [, afterGet, afterPost] = server.requests.filter((r) => r.path === '/api/ping');
    expect(afterGet!.headers.token).toBe('secret-token');
    expect(afterPost!.headers.token).toBe('secret-token');
    expect(afterPost!.headers['content-type']).toContain('application/json');
    expect(afterGet!.headers['fcm-token']).toBe('fake-push-token');
  });

  it('a removed token leaves no header behind after the next init', async () => {
    server.on('/api/ping', CannedServer.ok({ name: 'pong' }));
    await services.store.setString(PrefKeys.token, 'abc');
    // This first init gives the second one a token to take away; without it the final check would
    // prove nothing.
    await services.api.init();
    await services.store.clear();
    await services.api.init();
    await services.client.get('/api/ping');
    expect(server.last('/api/ping')!.headers.token).toBeUndefined();
  });

  describe('after three init() calls', () => {
    beforeEach(async () => {
      server.on('/api/ping', CannedServer.ok({ name: 'pong' }));
      await services.store.setString(PrefKeys.token, 'very-secret');
      // Repeated on purpose: a single init could not reveal set-up that piles up on the shared
      // client, such as a request logged several times.
      await services.api.init();
      await services.api.init();
      await services.api.init();
      // Empties the same array in place, so the lines checked below come from the ping that
      // follows.
      services.logLines.length = 0;
      await services.client.get('/api/ping');
    });

    it('each request is logged once', () => {
      const requestLines = services.logLines.filter((l) => l.startsWith('--> GET'));
      expect(requestLines).toHaveLength(1);
    });

    it('the log never holds the token or the push token', () => {
      expect(services.logLines.join('\n')).not.toContain('very-secret');
      // The push token is checked too, because it travels in a request header just as the sign-in
      // token does.
      expect(services.logLines.join('\n')).not.toContain('fake-push-token');
    });
  });

  it('a server that never answers gives the time-out sentence', async () => {
    // Replaces the services from beforeEach with ones that give up after 200 ms, which keeps the
    // test short; the next test gets ordinary ones again.
    services = await startServices(server.url, { timeoutMs: 200 });
    server.on('/api/slow', { hang: true });
    const result = await callApi(get('/api/slow'), decodeName);
    expect(
      result.fold(
        (e) => e.message,
        () => '',
      ),
    ).toBe(TIMED_OUT);
  });

  it("a server that cannot be reached is a connection failure; the client's own text goes to the log only", async () => {
    services = await startServices('http://127.0.0.1:9');
    const lines: string[] = [];
    // setSink hands back the sink it replaces, which the finally block needs to restore logging
    // for later tests.
    const previous = logger.setSink((_level, line) => lines.push(line));
    try {
      const result = await callApi(get('/api/x'), decodeName);
      expect(
        result.fold(
          (e) => e.message,
          () => '',
        ),
      ).toBe(NO_CONNECTION);
      // The alternation splits the whole pattern, so "ECONNREFUSED" matches on its own, without
      // "Call failed:" before it.
      expect(lines.join('\n')).toMatch(/Call failed: ERR_NETWORK|ECONNREFUSED/);
    } finally {
      logger.setSink(previous);
    }
  });

  it('keeps one shared client object', () => {
    // toBe compares identity, so an equally configured but separate client would fail.
    expect(APIService._dio).toBe(services.client);
  });
});
