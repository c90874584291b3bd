/*
 * Drives `callApiList`, and a member directory built above it, against a real HTTP server on the
 * loopback address, so that tags, 304 answers and lost connections travel through the actual
 * client. `taggedList` registers the hooks that start a server for its describe block and give
 * each test new services, an empty store and the server's usual answers. Tests then steer the
 * server through its fields, load the list and look at three things: the result, the rows handed
 * to `onHead`, and the conditions recorded in `seen`. The first block reads replies as text, the
 * second as a stream of bytes.
 */
import { waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServices } from '../../../test/helpers/app_harness';
import { UserRepoImpl } from '../../data/repository/user_repo';
import { CurchController } from '../../modules/login/curch_controller';
import { ChurchRepoImpl } from '../../data/repository/church_repo';
import { MemberController } from '../../modules/members_directory/member_controller';
import { MemoryReplyStore } from '../platform/reply_store_types';
import { keptWork, restartKeptWork } from './kept_work';
import { streamedReply } from '../../../test/helpers/http_fetch';
import { NO_CONNECTION } from '../error/failure_text';
import { callApiList } from './repository';

const decodeName = (json: Record<string, unknown>) => String(json.nama);
/**
 * `data` comes before `message`, so the first items can be read from the front of the text; ids
 * are the positions in `names`.
 */
const envelope = (names: string[]) => JSON.stringify({ status: 200, data: names.map((nama, id) => ({ id, nama })), message: 'OK' });

/**
 * `cutAfter` counts characters of `body` sent before the connection is lost; 'drop' loses it
 * before any reply.
 */
type Answer = { status: number; etag?: string; body?: string; cutAfter?: number } | 'drop';

/** A list server that tags its replies and answers a matching If-None-Match with 304. */
class TaggingServer {
  /**
   * One entry for each request, in order of arrival: its If-None-Match, or undefined when it asked
   * without a condition.
   */
  readonly seen: (string | undefined)[] = [];
  body = envelope(['Andi', 'Hana', 'Yosua']);
  /**
   * Not derived from `body`: a test that changes the list must change the tag too, or a request
   * naming the old tag still gets a 304.
   */
  etag = 'W/"v1"';
  /** When set, replies wait until it resolves. */
  gate: Promise<void> | undefined;
  /** Replaces the next answer. */
  next: Answer | undefined;
  private server?: http.Server;
  url = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // `close` waits for open connections to end, so one kept alive by the client could hold up the
    // end of the tests.
    this.server?.closeAllConnections();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const condition = req.headers['if-none-match'];
    // Recorded before the gate, so a request that is still waiting already counts as seen.
    this.seen.push(typeof condition === 'string' ? condition : undefined);
    if (this.gate) await this.gate;
    // Chosen after the gate opens, from the fields as they are then; a set `next` wins even over a
    // matching condition.
    const answer =
      this.next ?? (condition === this.etag ? { status: 304, etag: this.etag } : { status: 200, etag: this.etag, body: this.body });
    // Used once: a second request in the same test gets the usual answer again.
    this.next = undefined;
    if (answer === 'drop') {
      req.socket.destroy();
      return;
    }
    res.statusCode = answer.status;
    if (answer.etag) res.setHeader('ETag', answer.etag);
    res.setHeader('content-type', 'application/json');
    // The body is never ended, so the client sees a broken reply and not a short one; the pause
    // gives the front time to arrive first.
    if (answer.cutAfter !== undefined) {
      // The front of the body, then the connection is lost.
      res.write((answer.body ?? '').slice(0, answer.cutAfter), () => setTimeout(() => req.socket.destroy(), 20));
      return;
    }
    res.end(answer.body ?? '');
  }
}

/**
 * A tagging server whose list starts as `names` and an empty device store for each test; the
 * set-up of every describe below.
 */
function taggedList(names: string[]) {
  // Returned before any hook has run and refilled for each test, so tests must read `services` and
  // `store` through the fixture; only `server` stays the same object and may be taken out.
  const fixture = {
    server: new TaggingServer(),
    services: undefined as unknown as Awaited<ReturnType<typeof startServices>>,
    store: new MemoryReplyStore(),
  };
  const { server } = fixture;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    fixture.services = await startServices(server.url);
    fixture.store = new MemoryReplyStore();
    // The list copies go into this same store, which lets tests plant a copy or inspect one
    // directly.
    restartKeptWork(fixture.store);
    server.seen.length = 0;
    server.gate = undefined;
    server.next = undefined;
    server.etag = 'W/"v1"';
    server.body = envelope(names);
  });
  return fixture;
}

describe('lists kept on the device', () => {
  const fixture = taggedList(['Andi', 'Hana', 'Yosua']);
  const { server } = fixture;

  const load = (heads: string[][] = []) =>
    callApiList(
      (request) => fixture.services.client.get('/api/list', { responseType: 'text', ...request }),
      decodeName,
      { count: 2, onHead: (items) => heads.push(items) },
      '/api/list',
    );
  const names = (result: Awaited<ReturnType<typeof load>>) =>
    result.fold(
      (error) => `failed: ${error.message}`,
      (list) => list.join(','),
    );

  it('keeps a copy of a list with its tag', async () => {
    expect(names(await load())).toBe('Andi,Hana,Yosua');
    // The copy is stored just after the list is handed over; a read waits for it.
    expect((await keptWork().lists.read('/api/list'))?.etag).toBe('W/"v1"');
    expect(fixture.store.replies.get('/api/list')?.etag).toBe('W/"v1"');
  });

  describe('with a copy kept', () => {
    // Runs after the outer set-up, so `seen` already holds one undefined entry when a test begins.
    // The copy may still be on its way into the store; the next load's read waits for it.
    beforeEach(async () => {
      await load();
    });

    it('shows the copy before the server answers', async () => {
      let release!: () => void;
      server.gate = new Promise((resolve) => (release = resolve));
      const heads: string[][] = [];
      // Not awaited here: the call cannot finish until the gate is released.
      const second = load(heads);
      await waitFor(() => expect(heads).toHaveLength(2));
      // Both the copy's first rows and its whole list are on screen while the request waits.
      expect(heads).toEqual([
        ['Andi', 'Hana'],
        ['Andi', 'Hana', 'Yosua'],
      ]);
      release();
      await second;
    });

    it("asks with the copy's tag, and on 304 gives the list read from the copy", async () => {
      expect(names(await load())).toBe('Andi,Hana,Yosua');
      expect(server.seen).toEqual([undefined, 'W/"v1"']);
    });

    it('replaces the copy with a changed list', async () => {
      // With the new tag the condition "v1" no longer matches, so the server sends the whole list
      // with a 200.
      server.body = envelope(['Maria']);
      server.etag = 'W/"v2"';
      expect(names(await load())).toBe('Maria');
      expect((await keptWork().lists.read('/api/list'))?.etag).toBe('W/"v2"');
    });

    it('never keeps a refusal in place of the copy', async () => {
      // The HTTP status is 200 and a tag is present; only the envelope's 500 marks the refusal, so
      // the copy must depend on the envelope being judged a success.
      server.next = { status: 200, etag: 'W/"refusal"', body: JSON.stringify({ status: 500, data: null, message: 'Server sibuk' }) };
      expect(names(await load())).toBe('failed: Server sibuk');
      expect(fixture.store.replies.get('/api/list')?.etag).toBe('W/"v1"');
    });
  });

  it('asks again without a tag when the copy no longer reads', async () => {
    // The planted tag matches the server's, so the first request gets a 304; the cut-off text then
    // yields no list, and a second request goes out without the condition.
    await fixture.store.write('/api/list', { etag: 'W/"v1"', text: '{"status":200,"data":[{"nama":' });
    expect(names(await load())).toBe('Andi,Hana,Yosua');
    expect(server.seen).toEqual(['W/"v1"', undefined]);
  });

  it('a directory load cut off after the copy is shown fails, and the rows stay', async () => {
    // The server answers any path alike, so the directory's own request receives this list too.
    const controller = new MemberController(
      new UserRepoImpl(fixture.services.client),
      new CurchController(new ChurchRepoImpl(fixture.services.client)),
    );
    await controller.getMembers();
    expect(controller.members.value.map((m) => m.nama)).toEqual(['Andi', 'Hana', 'Yosua']);

    server.next = 'drop';
    await expect(controller.getMembers()).rejects.toThrow();
    expect(controller.members.value.map((m) => m.nama)).toEqual(['Andi', 'Hana', 'Yosua']);
    expect(controller.isLoading.value).toBe(false);

    // Without anything shown, a failure still empties the list.
    await fixture.store.clear();
    // With the store emptied, no copy can fill the rows before the failure; the drop is set again
    // because the earlier one was used up.
    server.next = 'drop';
    await expect(controller.getMembers()).rejects.toThrow();
    expect(controller.members.value).toEqual([]);
  });
});

describe('a list whose reply is read as a stream', () => {
  const fixture = taggedList(['Andi', 'Hana', 'Yosua', 'Maria']);
  const { server } = fixture;

  // The stream options are spread last, so they win over whatever the call put in its request.
  const load = (heads: string[][] = []) =>
    callApiList(
      (request) => fixture.services.client.get('/api/list', { ...request, ...streamedReply }),
      decodeName,
      { count: 2, onHead: (items) => heads.push(items) },
      '/api/list',
    ).then((result) =>
      result.fold(
        (error) => `failed: ${error.message}`,
        (list) => list.join(','),
      ),
    );

  it("shows its first items, gives the whole list and keeps a copy; the next call asks with its tag and a 304 gives the copy's list", async () => {
    const heads: string[][] = [];
    expect(await load(heads)).toBe('Andi,Hana,Yosua,Maria');
    // Only the first two items come through `onHead`; the whole list is the call's result.
    expect(heads).toEqual([['Andi', 'Hana']]);
    expect((await keptWork().lists.read('/api/list'))?.text).toBe(server.body);

    expect(await load()).toBe('Andi,Hana,Yosua,Maria');
    expect(server.seen).toEqual([undefined, 'W/"v1"']);
  });

  // In the last row, 70 characters cover the 22 of the opening, Andi's 22, a comma, Hana's 22,
  // another comma and two characters of Yosua's entry: exactly two items are whole. Its tag shows
  // that a tagged reply is not kept either when its body breaks off.
  it.each([
    [
      'an error status with a message',
      { status: 503, body: JSON.stringify({ status: 503, message: 'Server sibuk' }) },
      'failed: Server sibuk',
    ],
    [
      'a refusal in the envelope',
      { status: 200, body: JSON.stringify({ status: 500, data: null, message: 'Gagal memuat' }) },
      'failed: Gagal memuat',
    ],
    [
      'a body cut off after its first items',
      { status: 200, etag: 'W/"v2"', body: envelope(['Andi', 'Hana', 'Yosua', 'Maria']), cutAfter: 70 },
      `failed: ${NO_CONNECTION}`,
    ],
  ])('fails on %s in the member’s words, and keeps no copy', async (_what, answer: Answer, expected) => {
    server.next = answer;
    const heads: string[][] = [];
    expect(await load(heads)).toBe(expected);
    expect(fixture.store.replies.size).toBe(0);
    // What arrived before the cut was shown, and stays.
    if (answer !== 'drop' && answer.cutAfter) expect(heads).toEqual([['Andi', 'Hana']]);
  });
});
