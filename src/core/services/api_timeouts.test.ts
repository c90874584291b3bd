/*
 * Checks the shared client's idle time-out against a real local HTTP server that reads and answers
 * at a set pace. Each test starts a link through the helper, which points a fresh client at it
 * with a short time-out, and the link is stopped afterwards. Transfers that keep moving must
 * outlast the time-out, while silent ones must fail with its message.
 */
import { AxiosError, type AxiosInstance } from 'axios';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServices } from '../../../test/helpers/app_harness';
import { streamedReply } from '../../../test/helpers/http_fetch';
import { streamText } from '../utils/json_stream';

/** Reads request bodies at `bytesPerSecond` and sends replies at the same pace, or stops. */
class SlowLink {
  private server?: http.Server;
  url = '';
  received = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly reply: { bytes: number; stallAfter?: number } = { bytes: 2 },
  ) {}

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => void this.answer(req, res));
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // A stalled reply leaves its connection open, and close calls back only when no connection
    // remains.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private pause(bytes: number): Promise<void> {
    // At 400 KiB/s, a piece of 16 KiB takes 40 ms.
    return new Promise((resolve) => setTimeout(resolve, (bytes / this.bytesPerSecond) * 1000));
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // Pausing between chunks delays the next read, which slows the sender once the buffers are
    // full. The reply starts only after the whole body is read.
    for await (const chunk of req as AsyncIterable<Buffer>) {
      this.received += chunk.length;
      await this.pause(chunk.length);
    }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(this.reply.bytes) });
    // Spaces between two quotes make the body a valid JSON string of exactly the declared length;
    // 2 bytes give an empty one.
    const body = Buffer.alloc(this.reply.bytes, ' ');
    body[0] = '"'.charCodeAt(0);
    body[body.length - 1] = '"'.charCodeAt(0);
    const piece = 16 * 1024;
    for (let at = 0; at < body.length; at += piece) {
      // With 0, not even the headers leave, since Node holds them until the first write. With 64
      // KiB, four pieces go out and the fifth is withheld.
      if (this.reply.stallAfter !== undefined && at >= this.reply.stallAfter) return; // never finishes
      res.write(body.subarray(at, at + piece));
      await this.pause(piece);
    }
    res.end();
  }
}

describe('time-outs of the shared client', () => {
  // Short enough to keep the file quick; each link's pauses stay a small part of it.
  const IDLE_MS = 500;
  let link: SlowLink | undefined;

  afterEach(async () => {
    await link?.stop();
    link = undefined;
  });

  async function through(next: SlowLink) {
    // Set before starting, so that the clean-up finds the link even if a later step throws.
    link = next;
    await link.start();
    const { client } = await startServices(link.url, { timeoutMs: IDLE_MS });
    return client;
  }

  it('an upload that takes several time-outs to send, but keeps moving, goes through', async () => {
    const client = await through(new SlowLink(800 * 1024));
    // 2 MiB at 800 KiB/s takes about 2.5 s, some five time-outs long.
    const body = new Uint8Array(2 * 1024 * 1024);
    const started = Date.now();
    const reply = await client.post('/api/edit-profile', body, { headers: { 'Content-Type': 'application/octet-stream' } });
    expect(reply.status).toBe(200);
    expect(link!.received).toBe(body.length);
    expect(Date.now() - started).toBeGreaterThan(2 * IDLE_MS);
  }, 30_000);

  // A reply read whole, and one whose body is handed over as a stream and read afterwards.
  const downloads = [
    ['read whole', (client: AxiosInstance) => client.get('/api/file', { responseType: 'text' }).then((reply) => String(reply.data))],
    [
      'read as a stream',
      (client: AxiosInstance) =>
        client.get('/api/file', streamedReply).then((reply) => streamText(reply.data as ReadableStream<Uint8Array>)),
    ],
  ] as const;

  it.each(downloads)(
    'a download that keeps arriving for longer than the time-out is not cut (%s)',
    async (_how, download) => {
      // 600 KiB goes out as 38 pieces of 40 ms, about 1.5 s against a time-out of 0.5 s.
      const client = await through(new SlowLink(400 * 1024, { bytes: 600 * 1024 }));
      const started = Date.now();
      expect(await download(client)).toHaveLength(600 * 1024);
      expect(Date.now() - started).toBeGreaterThan(2 * IDLE_MS);
    },
    30_000,
  );

  it('an upload the server never answers still fails as a time-out', async () => {
    // The 1024 bytes sent may add 125 ms to the wait at the slowest uplink rate, yet the message
    // still names the plain time-out. Hence only a lower bound on the elapsed time.
    const client = await through(new SlowLink(800 * 1024, { bytes: 2, stallAfter: 0 }));
    const started = Date.now();
    const failure = await client
      .post('/api/edit-profile', new Uint8Array(1024), { headers: { 'Content-Type': 'application/octet-stream' } })
      .catch((error: unknown) => error as Error);
    expect((failure as Error).message).toBe(`timeout of ${IDLE_MS}ms exceeded`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS);
  }, 30_000);

  it.each(downloads)(
    'a reply that stops arriving fails as a time-out once it has been silent that long (%s)',
    async (_how, download) => {
      // The first 64 KiB arrive within about 160 ms, then silence follows. The streamed variant
      // has its reply by then, so its failure has to come from reading the body.
      const client = await through(new SlowLink(400 * 1024, { bytes: 600 * 1024, stallAfter: 64 * 1024 }));
      const started = Date.now();
      const failure = await download(client).catch((error: unknown) => error as Error);
      expect(failure).toBeInstanceOf(AxiosError);
      expect((failure as Error).message).toBe(`timeout of ${IDLE_MS}ms exceeded`);
      expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS);
    },
    30_000,
  );
});
