import http from 'node:http';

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
      const empty = res.statusCode === 204 || res.statusCode === 304;
      resolve(new Response(empty ? null : body, { status: res.statusCode, headers }));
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

/** The request options of a reply read as a stream of bytes, through `httpFetch`. */
export const streamedReply = { adapter: 'fetch', responseType: 'stream', env: { fetch: httpFetch } } as const;
