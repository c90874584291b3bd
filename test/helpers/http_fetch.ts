import http from 'node:http';

import { streamingFetch } from '../../src/core/platform/list_transport_types';

/**
 * A fetch over node:http whose reply body is a web stream of bytes, as a browser's fetch hands
 * it over. Node's own fetch never finishes reading a body under the test environment (its
 * stand-in for promises), so tests of replies read as streams send through this one.
 */
export function httpFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const request = new Request(input as RequestInfo, init);
  const signal = request.signal;
  return new Promise((resolve, reject) => {
    const aborted = () => new DOMException('This operation was aborted', 'AbortError');
    if (signal?.aborted) return reject(aborted());
    const req = http.request(request.url, { method: request.method, headers: Object.fromEntries(request.headers) }, (res) => {
      let failed = false;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          res.on('end', () => controller.close());
          const fail = (error: unknown) => {
            if (failed) return;
            failed = true;
            controller.error(error);
          };
          res.on('aborted', () => fail(new TypeError('network error')));
          signal?.addEventListener('abort', () => {
            fail(aborted());
            res.destroy();
          });
        },
        cancel() {
          res.destroy();
        },
      });
      const headers = new Headers();
      for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') headers.set(name, value);
      // A browser hands a 304 over with an empty body stream, not without a body: so does this.
      const status = res.statusCode ?? 0;
      resolve(status === 304 ? withEmptyBody(status, headers) : new Response(body, { status, headers }));
    });
    signal?.addEventListener('abort', () => {
      req.destroy();
      reject(aborted());
    });
    req.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    if (init?.body != null) req.end(init.body as string);
    else req.end();
  });
}

/** A reply of a null-body status that still carries a (empty) body stream, as browsers give it. */
function withEmptyBody(status: number, headers: Headers): Response {
  const reply = new Response('', { status: 200, headers });
  return new Proxy(reply, {
    get: (target, key) => (key === 'status' ? status : key === 'ok' ? false : Reflect.get(target, key, target)),
  });
}

/** The request options of a reply read as a stream of bytes, through `httpFetch`, as the browser sends them. */
export const streamedReply = { adapter: 'fetch', responseType: 'stream', env: { fetch: streamingFetch(httpFetch) } } as const;
