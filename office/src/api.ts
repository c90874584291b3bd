// The office API: one fetch with the session's token, replies read as {status, data, message}.
import { HttpError } from 'react-admin';

export const API = '/api/office';
const TOKEN_KEY = 'orvela-office-token';

// The session token lives only as long as the browser's tabs of the console: each tab keeps
// it in its own session storage, and a tab opened from a console link asks the open ones for
// it over a channel only pages of this origin hear. It is never written to lasting storage.
const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('orvela-office-session');

export const session = {
  token: (): string | null => sessionStorage.getItem(TOKEN_KEY),
  set: (token: string) => sessionStorage.setItem(TOKEN_KEY, token),
  clear: () => sessionStorage.removeItem(TOKEN_KEY),
};

type SessionMessage = { type: 'ask' } | { type: 'token'; token: string };

channel?.addEventListener('message', (event: MessageEvent<SessionMessage>) => {
  const message = event.data;
  const token = session.token();
  if (message?.type === 'ask' && token) channel.postMessage({ type: 'token', token } satisfies SessionMessage);
});

/**
 * Resolves once this tab has the session a console tab already open holds, or after a short
 * wait when none answers (the first visit: the sign-in page shows).
 */
export function sessionReady(waitMs = 300): Promise<void> {
  if (session.token() || !channel) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      channel.removeEventListener('message', onMessage);
      clearTimeout(timer);
      resolve();
    };
    const onMessage = (event: MessageEvent<SessionMessage>) => {
      if (event.data?.type !== 'token' || typeof event.data.token !== 'string') return;
      if (!session.token()) session.set(event.data.token);
      done();
    };
    const timer = setTimeout(done, waitMs);
    channel.addEventListener('message', onMessage);
    channel.postMessage({ type: 'ask' } satisfies SessionMessage);
  });
}

export interface Reply<T = unknown> {
  status: number;
  data: T;
  message: string;
  total?: number;
}

/** Calls the office API; a refusal becomes an HttpError carrying the fields to correct. */
export async function call<T = unknown>(method: string, path: string, body?: unknown): Promise<Reply<T>> {
  const headers: Record<string, string> = {};
  const token = session.token();
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let res: Response;
  try {
    res = await fetch(API + path, { method, headers, body: payload });
  } catch {
    throw new HttpError('Tidak dapat terhubung ke server kantor. Periksa jaringan anda.', 0);
  }
  let reply: Reply<T> | null = null;
  try {
    reply = (await res.json()) as Reply<T>;
  } catch {
    reply = null;
  }
  if (!res.ok || !reply || reply.status !== 200) {
    const message = reply?.message || `Server kantor menjawab ${res.status}`;
    const errors = (reply?.data as { errors?: Record<string, string> } | null)?.errors;
    throw new HttpError(message, res.status, errors ? { errors } : undefined);
  }
  return reply;
}

/** Downloads a file the office API makes (a spreadsheet), with the session's token, and saves it. */
export async function download(path: string, fallbackName: string): Promise<void> {
  const token = session.token();
  let res: Response;
  try {
    res = await fetch(API + path, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  } catch {
    throw new HttpError('Tidak dapat terhubung ke server kantor. Periksa jaringan anda.', 0);
  }
  if (!res.ok) {
    const reply = (await res.json().catch(() => null)) as Reply | null;
    throw new HttpError(reply?.message || `Server kantor menjawab ${res.status}`, res.status);
  }
  const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? fallbackName;
  const url = URL.createObjectURL(await res.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
