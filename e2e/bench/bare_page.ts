// A page in a browser of its own, driven over the DevTools pipe with only its page and scripts
// attached. Playwright watches the network of every page it drives: it keeps a copy of each
// reply's body as it arrives and decodes a text body whole once it has, a task the member's
// browser never runs. For the directory's 2.4 MB reply that task lands between the first rows and
// the frame that paints them, so the first visits timed from a reply's first byte run on a page
// like this.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';

import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../lib/harness.ts';

export interface BarePage {
  /** Loads a page and resolves once its load event has fired. */
  goto(url: string): Promise<void>;
  /** The value of an expression in the page (a promise is awaited). */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls an expression until its value is neither undefined, null nor false. */
  waitFor<T>(expression: string, timeoutMs?: number): Promise<T>;
  close(): Promise<void>;
}

type Message = { id?: number; method?: string; sessionId?: string; result?: unknown; error?: { message: string } };

export async function openBarePage(initScript: string): Promise<BarePage> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'orvela-bare-'));
  const browser: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      '--disable-extensions',
      '--disable-dev-shm-usage',
      '--disable-back-forward-cache',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;

  let nextId = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const waiters: { method: string; sessionId?: string; resolve: () => void }[] = [];
  let buffered = '';
  // A character's bytes may be split between two chunks.
  const decoder = new StringDecoder('utf8');
  // Messages are JSON texts, each ended by a NUL byte.
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += decoder.write(chunk);
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.reject(new Error(message.error.message));
        else call?.resolve(message.result);
      } else if (message.method) {
        for (let i = waiters.length - 1; i >= 0; i--) {
          const w = waiters[i]!;
          if (w.method === message.method && w.sessionId === message.sessionId) {
            waiters.splice(i, 1);
            w.resolve();
          }
        }
      }
    }
  });
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  void exited.then(() => {
    for (const call of pending.values()) call.reject(new Error('The bare browser exited'));
    pending.clear();
  });

  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  const next = (method: string, sessionId: string) => new Promise<void>((resolve) => waiters.push({ method, sessionId, resolve }));

  const close = async () => {
    await send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    browser.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
  };

  let sessionId: string;
  try {
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    ({ sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true }));
    await send('Page.enable', {}, sessionId);
    await send('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor: 1, mobile: true }, sessionId);
    await send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
    await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }, sessionId);
  } catch (error) {
    await close();
    throw error;
  }
  const page = <T>(method: string, params: object = {}) => send<T>(method, params, sessionId);

  const bare: BarePage = {
    async goto(url) {
      const loaded = next('Page.loadEventFired', sessionId);
      const { errorText } = await page<{ errorText?: string }>('Page.navigate', { url });
      if (errorText) throw new Error(`${url}: ${errorText}`);
      await loaded;
    },
    async evaluate<T>(expression: string) {
      const reply = await page<{ result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
        'Runtime.evaluate',
        { expression, awaitPromise: true, returnByValue: true },
      );
      if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
      return reply.result.value;
    },
    async waitFor<T>(expression: string, timeoutMs = 30000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        // A navigation may have replaced the document between two looks.
        const value = await bare
          .evaluate<T>(`(() => { try { return ${expression}; } catch { return undefined; } })()`)
          .catch(() => undefined);
        if (value !== undefined && value !== null && value !== false) return value;
        if (Date.now() > until) throw new Error(`Waited ${timeoutMs} ms for ${expression}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    close,
  };
  return bare;
}
