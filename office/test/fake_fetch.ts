// The office API as a test sees it: each call is recorded, and answered by the first handler
// whose method and path match, with an envelope or as the test says.
export interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status?: number; json?: unknown; fail?: boolean; notJson?: boolean };
type Handler = (sent: Sent) => Answer;

export class FakeOffice {
  sent: Sent[] = [];
  private handlers: [string, RegExp, Handler][] = [];

  /** `on('GET', /^\/news$/, …)`; later handlers win over earlier ones. */
  on(method: string, path: RegExp, handler: Handler): this {
    this.handlers.unshift([method, path, handler]);
    return this;
  }

  install(): void {
    globalThis.fetch = (async (input: string, init: RequestInit = {}) => {
      const url = new URL(input, 'http://office.test');
      const sent: Sent = {
        method: init.method ?? 'GET',
        path: url.pathname.replace(/^\/api\/office/, ''),
        query: url.searchParams,
        headers: (init.headers ?? {}) as Record<string, string>,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      };
      this.sent.push(sent);
      const found = this.handlers.find(([m, p]) => m === sent.method && p.test(sent.path));
      const answer: Answer = found ? found[2](sent) : { status: 404, json: { status: 404, data: null, message: 'Tidak ditemukan' } };
      if (answer.fail) throw new TypeError('Failed to fetch');
      const status = answer.status ?? 200;
      return {
        ok: status >= 200 && status < 300,
        status,
        json: async () => {
          if (answer.notJson) throw new SyntaxError('Unexpected token <');
          return answer.json;
        },
      } as Response;
    }) as typeof fetch;
  }
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ json: { status: 200, data, message: 'OK', ...extra } });
