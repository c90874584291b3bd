// Records what the preview asks the network for: office calls by path, and pictures by URL.
import type { Page, Request } from 'playwright-core';

export interface Call {
  method: string;
  path: string;
  query: string;
  at: number;
}

export class RequestLog {
  readonly calls: Call[] = [];
  readonly images: string[] = [];
  private readonly listener = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      this.calls.push({ method: request.method(), path: url.pathname, query: url.search, at: Date.now() });
    } else if (request.resourceType() === 'image' || /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname)) {
      this.images.push(url.pathname + url.search);
    }
  };

  constructor(private readonly page: Page) {
    page.on('request', this.listener);
  }

  stop(): void {
    this.page.off('request', this.listener);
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
