// Records what the preview asks the network for: office calls by path, and pictures by URL.
import type { Page, Request } from 'playwright-core';

import { until } from './wait.ts';

export interface Call {
  method: string;
  path: string;
  query: string;
  at: number;
}

export class RequestLog {
  readonly calls: Call[] = [];
  readonly images: string[] = [];
  /** Office calls sent and not yet answered (or failed). */
  private open = new Set<Request>();
  private lastActivity = Date.now();
  private readonly listener = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      this.open.add(request);
      this.lastActivity = Date.now();
      this.calls.push({ method: request.method(), path: url.pathname, query: url.search, at: Date.now() });
    } else if (request.resourceType() === 'image' || /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname)) {
      this.images.push(url.pathname + url.search);
    }
  };

  private readonly done = (request: Request) => {
    if (this.open.delete(request)) this.lastActivity = Date.now();
  };

  constructor(private readonly page: Page) {
    page.on('request', this.listener);
    page.on('requestfinished', this.done);
    page.on('requestfailed', this.done);
  }

  stop(): void {
    this.page.off('request', this.listener);
    this.page.off('requestfinished', this.done);
    this.page.off('requestfailed', this.done);
  }

  /**
   * Waits until every office call has been answered and none came for `quietMs`: long enough
   * past a 500 ms debounce that a search still to come would have been sent.
   */
  async settle(quietMs = 1200): Promise<void> {
    // Counted from the call of settle too: a search still in its debounce has sent nothing yet.
    const started = Date.now();
    await until(
      this.page,
      `office calls to stop for ${quietMs} ms`,
      () => this.open.size === 0 && Date.now() - Math.max(this.lastActivity, started) >= quietMs,
    );
  }

  /** Waits until a call to `path` matching `where` has been answered, and returns its query. */
  async answered(path: string, where: (query: URLSearchParams) => boolean = () => true): Promise<URLSearchParams> {
    return until(this.page, `an answered call to ${path}`, () => {
      const call = this.calls.find((c) => c.path === path && where(new URLSearchParams(c.query)));
      return call && this.open.size === 0 ? new URLSearchParams(call.query) : undefined;
    });
  }

  /** Forgets what was seen so far; the next visit starts from zero. */
  reset(): void {
    this.calls.length = 0;
    this.images.length = 0;
  }

  /** How often each "METHOD /path" was called. */
  counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const c of this.calls) out[`${c.method} ${c.path}`] = (out[`${c.method} ${c.path}`] ?? 0) + 1;
    return out;
  }

  /** Calls made more than once, and pictures fetched more than once. */
  repeats(): { calls: string[]; images: string[] } {
    const calls = Object.entries(this.counts())
      .filter(([, n]) => n > 1)
      .map(([k, n]) => `${k} x${n}`);
    const seen = new Map<string, number>();
    for (const i of this.images) seen.set(i, (seen.get(i) ?? 0) + 1);
    const images = [...seen].filter(([, n]) => n > 1).map(([k, n]) => `${k} x${n}`);
    return { calls, images };
  }
}
