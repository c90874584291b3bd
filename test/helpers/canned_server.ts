/*
 * Runs a local HTTP server for tests and reads back what clients sent. Replies are registered with
 * `on`, `start` gives the base URL, and each request is read whole, recorded in `requests`, then
 * matched to a route and answered. `stop` cuts the open connections before closing.
 * `parseMultipart` works on a recorded request afterwards.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body read as JSON, when it is JSON. */
  json?: unknown;
}

export interface CannedReply {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON. */
  raw?: string;
  contentType?: string;
  /** Never answer (for time-outs). */
  hang?: boolean;
  delayMs?: number;
}

type Handler = (req: SeenRequest) => CannedReply | Promise<CannedReply>;

/**
 * A real HTTP server on 127.0.0.1 that answers with canned replies, for repository and
 * controller tests: routes are "METHOD /path" (or just "/path" for any method).
 */
export class CannedServer {
  readonly requests: SeenRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private server?: http.Server;
  private readonly sockets = new Set<import('node:net').Socket>();
  url = '';

  /**
   * Registering a route again replaces its reply, so a test can change the answer midway. A
   * handler function is run per request and can compute its reply.
   */
  on(route: string, reply: CannedReply | Handler): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** The envelope the office server answers with. */
  static ok(data?: unknown, message = 'OK'): CannedReply {
    return { body: { status: 200, data, message } };
  }

  /**
   * `status` goes into the body only; the HTTP status stays 200, because `handle` falls back to
   * 200 when the reply sets none.
   */
  static fail(message: string, status: unknown = 400): CannedReply {
    return { body: { status, message } };
  }

  async start(): Promise<string> {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this.url;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections to end, so kept-alive or hanging ones are destroyed
    // first; otherwise the promise could stay pending.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /**
   * The latest request, or the latest for `path` (without query) whatever its method; undefined
   * when there is none.
   */
  last(path?: string): SeenRequest | undefined {
    const list = path ? this.requests.filter((r) => r.path === path) : this.requests;
    return list[list.length - 1];
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const body = Buffer.concat(chunks);
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
    };
    if (String(req.headers['content-type'] ?? '').includes('json') && body.length) {
      try {
        seen.json = JSON.parse(body.toString('utf8'));
      } catch {
        // left undefined
      }
    }
    // Recorded before a reply is chosen, so hanging and unrouted requests are seen too.
    this.requests.push(seen);
    // A route with a method wins over the bare path. The query plays no part in the match.
    const handler = this.routes.get(`${seen.method} ${seen.path}`) ?? this.routes.get(seen.path);
    const reply: CannedReply = handler ? await handler(seen) : { status: 404, body: { status: 404, message: 'Not found' } };
    if (reply.hang) return;
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    res.statusCode = reply.status ?? 200;
    if (reply.raw !== undefined) {
      res.setHeader('content-type', reply.contentType ?? 'text/plain');
      res.end(reply.raw);
    } else {
      res.setHeader('content-type', reply.contentType ?? 'application/json');
      res.end(JSON.stringify(reply.body ?? null));
    }
  }
}

/** Reads the parts of a multipart body: name, file name, content type and value. */
export function parseMultipart(req: SeenRequest): { name: string; filename?: string; contentType?: string; value: string }[] {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps each byte to one character, so binary content survives; UTF-8 text in `value` has
  // to be decoded again from those bytes.
  const text = req.body.toString('latin1');
  // The slice drops what precedes the first boundary and the closing `--` after the last.
  return text
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      // Only the first blank line separates headers from value; later ones are joined back into
      // the value.
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      return { name, filename, contentType, value };
    });
}
