import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../src/server.ts';
import { COORDINATOR, MEMBER, png } from './helpers.ts';

const PROJECT = 'orvela-uji';

interface Sent {
  message: { token: string };
}
const ACCESS = 'akses-uji-123';

/**
 * A stand-in of the messaging API on loopback: the OAuth token exchange (the
 * signed assertion is checked with the service account's public key) and
 * messages:send, which keeps every message and reports one token as gone.
 */
class StandIn {
  /**
   * Holds the parsed sends that got past the queued failures, including the one answered as gone.
   * It can therefore be shorter than `attempts`: the retry test ends with one message and four
   * attempts.
   */
  readonly messages: unknown[] = [];
  /**
   * Counted before the assertion is checked, so refused exchanges are included.
   */
  tokenRequests = 0;
  /** The next sends answered as the service does when it cannot take them now. */
  failing: ('503' | '429' | 'drop')[] = [];
  /** Sends that reached the stand-in, failed ones included. */
  attempts = 0;
  /**
   * Set by `start`, which must have run before `stop`.
   */
  private server!: http.Server;
  url = '';

  constructor(
    private readonly publicKey: crypto.KeyObject,
    private readonly email: string,
    readonly goneToken: string,
  ) {}

  async start() {
    this.server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => this.answer(req, body, res));
    });
    // The port is chosen by the system, so the address can be read only once listening has begun;
    // `url` is empty until then.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as { port: number }).port}`;
  }

  stop() {
    // The callback comes once open connections have ended, which is why the hooks below close the
    // server under test first.
    return new Promise((r) => this.server.close(r));
  }

  /**
   * Chooses by address between the token exchange, the send call and a plain 404. A send goes
   * through fixed steps: bearer check, attempt count, queued failure, recording, and last the gone
   * token.
   */
  private answer(req: http.IncomingMessage, body: string, res: http.ServerResponse) {
    const send = (status: number, json: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));
    if (req.url === '/token') {
      this.tokenRequests += 1;
      const form = new URLSearchParams(body);
      // The assertion is a JWT: header, claims and signature in base64url, joined by dots. The
      // signature covers the first two parts as sent, so `h.c` is verified as received instead of
      // being rebuilt from the parsed JSON.
      const [h, c, s] = (form.get('assertion') ?? '').split('.');
      const header = JSON.parse(Buffer.from(h, 'base64url').toString());
      const claims = JSON.parse(Buffer.from(c, 'base64url').toString());
      // All conditions must hold, including the audience being this very token address and a
      // lifetime of exactly one hour. If one fails, no access token is given out and the expected
      // messages never arrive, so the test fails.
      const valid =
        form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
        header.alg === 'RS256' &&
        crypto.verify('RSA-SHA256', Buffer.from(`${h}.${c}`), this.publicKey, Buffer.from(s, 'base64url')) &&
        claims.iss === this.email &&
        claims.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
        claims.aud === `${this.url}/token` &&
        claims.exp - claims.iat === 3600;
      return valid ? send(200, { access_token: ACCESS, expires_in: 3599, token_type: 'Bearer' }) : send(400, { error: 'invalid_grant' });
    }
    if (req.url === `/v1/projects/${PROJECT}/messages:send` && req.method === 'POST') {
      // A send without the right bearer token is turned away before it counts as an attempt or
      // uses up a queued failure.
      if (req.headers.authorization !== `Bearer ${ACCESS}`) return send(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      this.attempts += 1;
      // Each send takes one failure from the front. With `['503', 'drop', '429']`, the first three
      // sends fail in that order; for the fourth, `shift` gives undefined and it is handled
      // normally.
      const failure = this.failing.shift();
      // Ends the connection without any response, so the sender sees a network error instead of a
      // status.
      if (failure === 'drop') return req.socket.destroy();
      if (failure === '503') return send(503, { error: { code: 503, status: 'UNAVAILABLE' } });
      if (failure === '429') return send(429, { error: { code: 429, status: 'RESOURCE_EXHAUSTED' } });
      const message = JSON.parse(body);
      // Recorded before the gone token is looked at, so a send to that token still shows up among
      // the messages.
      this.messages.push(message);
      if (message.message.token === this.goneToken) {
        return send(404, {
          error: {
            code: 404,
            message: 'Requested entity was not found.',
            status: 'NOT_FOUND',
            details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
          },
        });
      }
      return send(200, { name: `projects/${PROJECT}/messages/${this.messages.length}` });
    }
    send(404, {});
  }
}

describe('push messages', () => {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const email = 'kantor@orvela-uji.iam.example';
  const standIn = new StandIn(publicKey, email, 'token-perangkat-lama');
  let server: RunningServer;

  before(async () => {
    await standIn.start();
    const account = {
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'kunci-1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: email,
      token_uri: `${standIn.url}/token`,
    };
    server = await startServer({ port: 0, db: ':memory:', fcmServiceAccount: JSON.stringify(account), fcmApiBase: standIn.url });
  });
  after(async () => {
    await server?.close();
    await standIn.stop();
  });

  const signIn = async (who: { phone: string; password: string }, fcmToken: string) => {
    const r = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'fcm-token': fcmToken, 'device-id': 'UJI.1' },
      body: JSON.stringify({ no_telp: who.phone, password: who.password }),
    });
    return ((await r.json()) as { data: { token: string; user_id: number } }).data;
  };

  it('sends each new inbox entry to the member’s devices with its title, body and payload, and drops tokens gone from the service', async () => {
    const member = await signIn(MEMBER, 'token-perangkat-anggota');
    await signIn(COORDINATOR, 'token-perangkat-koordinator');
    // A second sign-in gives the coordinator two devices, one of which the service will report as
    // gone.
    await signIn(COORDINATOR, standIn.goneToken);
    const fd = new FormData();
    fd.append('id_kategori_permohonan', '1');
    fd.append('deskripsi', 'Mohon surat rekomendasi.');
    fd.append('lampiran[0]', png(), 'surat.png');
    const filed = await fetch(`${server.url}/api/create-permohonan`, { method: 'POST', headers: { token: member.token }, body: fd });
    assert.equal(((await filed.json()) as { status: number }).status, 200);
    // Filing does not wait for delivery, so the test waits for the sender to finish before looking
    // at the messages.
    await server.push!.idle();

    // Takes the two newest entries and reverses them into the order of creation: the member's
    // first, then the approver's.
    const entries = server.db
      .prepare(
        `SELECT id, user_id, type, title, body, action FROM notifications WHERE action LIKE 'permohonan_id=%' ORDER BY id DESC LIMIT 2`,
      )
      .all()
      .reverse() as { id: number; user_id: number; type: string; title: string; body: string; action: string }[];
    // Builds the exact message for one device from the inbox row. The payload is encoded twice:
    // `{id: 7}` first becomes the text `{"id":7}`, and that text then becomes a quoted JSON
    // string.
    const expected = (token: string, n: (typeof entries)[number]) => ({
      message: {
        token,
        notification: { title: n.title, body: n.body },
        data: { payload: JSON.stringify(JSON.stringify({ id: n.id, type: n.type, action: n.action })) },
        android: { priority: 'high', notification: { channel_id: 'orvela_channel' } },
      },
    });
    const [toMember, toApprover] = entries;
    assert.equal(toMember.user_id, member.user_id);
    // Messages to several devices may arrive in any order, so both sides are sorted by token.
    // Sorting a copy keeps `messages` in order of arrival, which the slice further down relies on.
    const byToken = (list: unknown[]) =>
      [...list].sort((x, y) => ((x as Sent).message.token < (y as Sent).message.token ? -1 : 1)) as Sent[];
    assert.deepEqual(
      byToken(standIn.messages),
      byToken([
        expected('token-perangkat-anggota', toMember),
        expected('token-perangkat-koordinator', toApprover),
        expected(standIn.goneToken, toApprover),
      ]),
    );
    assert.equal(standIn.messages.length, 3, 'one message per device');
    // The app decodes "payload" as JSON text that must give a string.
    const payload = JSON.parse((standIn.messages[0] as { message: { data: { payload: string } } }).message.data.payload);
    assert.equal(typeof payload, 'string');
    // Three sends shared one exchange, so the token was reused and not fetched for each message.
    assert.equal(standIn.tokenRequests, 1, 'the access token is kept for its lifetime');

    const gone = server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE fcm_token = ?').get(standIn.goneToken) as { n: number };
    assert.equal(gone.n, 0, 'the unregistered token is dropped');
    // Marks where the second filing's messages begin.
    const sent = standIn.messages.length;
    const again = await fetch(`${server.url}/api/create-permohonan`, {
      method: 'POST',
      headers: { token: member.token },
      body: (() => {
        const f = new FormData();
        f.append('id_kategori_permohonan', '1');
        f.append('deskripsi', 'Permohonan kedua.');
        f.append('lampiran[0]', png(), 'surat.png');
        return f;
      })(),
    });
    assert.equal(((await again.json()) as { status: number }).status, 200);
    await server.push!.idle();
    const tokens = standIn.messages.slice(sent).map((m) => (m as { message: { token: string } }).message.token);
    // The coordinator now gets one message instead of two, as the gone device is no longer
    // addressed.
    assert.deepEqual(tokens.sort(), ['token-perangkat-anggota', 'token-perangkat-koordinator']);
  });
});

describe('push messages the service cannot take now', () => {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const email = 'kantor@orvela-uji.iam.example';
  // No device here signs in with this token, so the gone answer plays no part in the retries.
  const standIn = new StandIn(publicKey, email, 'token-hilang');
  let server: RunningServer;

  before(async () => {
    await standIn.start();
    const account = {
      project_id: PROJECT,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: email,
      token_uri: `${standIn.url}/token`,
    };
    // A base of 30 ms keeps the test short: the waits double from 30 to 60 to 120 ms, 210 ms in
    // all.
    server = await startServer({
      port: 0,
      db: ':memory:',
      fcmServiceAccount: JSON.stringify(account),
      fcmApiBase: standIn.url,
      pushRetryBaseMs: 30,
    });
  });
  after(async () => {
    await server?.close();
    await standIn.stop();
  });

  it('are kept, tried again after 5xx, 429 and a dropped connection, and marked sent once taken', async () => {
    const r = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'fcm-token': 'token-perangkat-anggota', 'device-id': 'UJI.2' },
      body: JSON.stringify({ no_telp: MEMBER.phone, password: MEMBER.password }),
    });
    const member = ((await r.json()) as { data: { token: string; user_id: number } }).data;
    // Queued before the request is filed, so that its first push already meets a failure.
    standIn.failing = ['503', 'drop', '429'];
    const started = Date.now();
    const fd = new FormData();
    fd.append('id_kategori_permohonan', '1');
    fd.append('deskripsi', 'Mohon surat keterangan.');
    fd.append('lampiran[0]', png(), 'surat.png');
    const filed = await fetch(`${server.url}/api/create-permohonan`, { method: 'POST', headers: { token: member.token }, body: fd });
    assert.equal(((await filed.json()) as { status: number }).status, 200);
    const entry = server.db.prepare('SELECT id FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(member.user_id) as {
      id: number;
    };
    // Reads the row anew on each call, so the mark can be checked before and after delivery.
    const pushed = () => (server.db.prepare('SELECT pushed FROM notifications WHERE id = ?').get(entry.id) as { pushed: number }).pushed;
    // Well inside the 210 ms of waiting that must pass before the fourth attempt, so the message
    // cannot have been taken yet.
    await new Promise((resolve) => setTimeout(resolve, 15));
    assert.equal(pushed(), 0, 'not marked sent while the service has not taken it');
    // `idle` has to last through the waits between retries, since the mark is expected right after
    // it.
    await server.push!.idle();
    assert.equal(pushed(), 1);
    const toMember = standIn.messages.filter((m) => (m as Sent).message.token === 'token-perangkat-anggota');
    assert.equal(toMember.length, 1, 'delivered once');
    // This count holds because only the member has a device here; another recipient's sends would
    // be counted too and use up queued failures.
    assert.equal(standIn.attempts, 4, 'three refusals, then the delivery');
    // Only a lower bound is checked, since a busy machine can make the waits longer. The clock
    // started before filing, so all three waits fall within it.
    assert.ok(Date.now() - started >= 30 + 60 + 120, 'waiting longer before each retry');
    const kept = server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE fcm_token = ?').get('token-perangkat-anggota') as {
      n: number;
    };
    // Unlike a token reported as unregistered, one that met only passing failures must stay with
    // its session.
    assert.equal(kept.n, 1, 'a token the service could not take now is kept');
  });
});
