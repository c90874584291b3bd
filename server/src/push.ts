// Push messages: every inbox notification also goes to the member's devices
// through Firebase Cloud Messaging's HTTP v1 API. The server signs in with a
// service account (an OAuth token obtained with a JWT it signs itself) and
// sends one message per device token. Tokens the API reports as no longer
// registered are dropped from the sessions that carried them.
//
// Off while no service account is configured.

import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from './db.ts';
import type { SessionStore } from './sessions.ts';
import type { PushRepository, WaitingNotice } from './repositories/push.ts';
import { notificationsAdded } from './notifications.ts';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The app's one notification channel on Android. */
const CHANNEL = 'orvela_channel';

/** The service account from a setting: the JSON itself, or the path of the file holding it. */
export function loadServiceAccount(setting: string): ServiceAccount {
  const text = setting.trim().startsWith('{') ? setting : fs.readFileSync(setting, 'utf8');
  const account = JSON.parse(text) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[key] !== 'string' || !account[key]) throw new Error(`The service account has no ${key}`);
  }
  return account as ServiceAccount;
}

const b64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion exchanged for an access token (RS256). */
export function serviceJwt(account: ServiceAccount, nowSeconds: number): string {
  const header = { alg: 'RS256', typ: 'JWT', ...(account.private_key_id ? { kid: account.private_key_id } : {}) };
  const claims = { iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat: nowSeconds, exp: nowSeconds + 3600 };
  const unsigned = `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(claims))}`;
  const signature = crypto.sign('RSA-SHA256', Buffer.from(unsigned), account.private_key);
  return `${unsigned}.${b64url(signature)}`;
}

type NotificationRow = WaitingNotice;

/** The message for one device: the inbox entry's title and body, and the "payload" entry as JSON text of a string. */
export function pushMessage(token: string, n: NotificationRow) {
  const notification: Record<string, string> = {};
  if (n.title) notification.title = n.title;
  if (n.body) notification.body = n.body;
  return {
    message: {
      token,
      notification,
      data: { payload: JSON.stringify(JSON.stringify({ id: n.id, type: n.type, action: n.action })) },
      android: { priority: 'high', notification: { channel_id: CHANNEL } },
    },
  };
}

/** What became of one message to one device. */
type Outcome = 'sent' | 'gone' | 'retry' | 'refused';

interface Pending {
  /** The devices still to reach. */
  tokens: string[];
  /** Tries made so far. */
  tries: number;
  /** Not tried again before this time. */
  at: number;
}

export interface PushOptions {
  /** Wait before the first retry; doubled each time, up to five minutes. */
  retryBaseMs?: number;
  /** Tries of one message before it is given up. */
  maxTries?: number;
}

const LONGEST_RETRY_MS = 5 * 60_000;

export class Push {
  private accessToken: { value: string; until: number } | null = null;
  private flushing: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  /** Notifications some device of which the service has not taken yet, by id. */
  private readonly pending = new Map<number, Pending>();
  private retryTimer: NodeJS.Timeout | null = null;
  private readonly retryBaseMs: number;
  private readonly maxTries: number;
  private readonly onAdded = (db: DB) => {
    if (db === this.db) this.kick();
  };

  /** `db` names the database whose new notifications this sends (see notificationsAdded). */
  constructor(
    private readonly db: DB,
    private readonly store: PushRepository,
    private readonly sessions: SessionStore,
    private readonly account: ServiceAccount,
    private readonly apiBase: string,
    private readonly log: FastifyBaseLogger,
    options: PushOptions = {},
  ) {
    this.retryBaseMs = options.retryBaseMs ?? 2_000;
    this.maxTries = options.maxTries ?? 8;
  }

  /** Starts sending what is added from now on; what was recorded before is left as it is. */
  async start(): Promise<void> {
    await this.store.markAllSent();
    notificationsAdded.on('added', this.onAdded);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    notificationsAdded.off('added', this.onAdded);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    await this.flushing;
  }

  /** Sends the waiting notifications soon (after the transaction that recorded them has ended). */
  kick(): void {
    if (this.stopped) return;
    if (this.flushing) {
      this.again = true;
      return;
    }
    this.flushing = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.flush())
      .catch((err: Error) => this.log.warn({ err: { message: err.message } }, 'push messages not sent'))
      .finally(() => {
        this.flushing = null;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Resolves once nothing is being sent or waiting for a retry (for tests and shutdown). */
  async idle(): Promise<void> {
    while (this.flushing || (this.pending.size && !this.stopped)) {
      if (this.flushing) await this.flushing;
      else await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /**
   * Sends what waits: a notification is marked sent only once every device of the member was
   * reached, or is gone, or was refused for good; a device the service could not take now
   * (5xx, 429, a time-out, no connection) is tried again later, waiting longer each time.
   */
  private async flush(): Promise<void> {
    let after = 0;
    for (;;) {
      const rows = await this.store.waiting(after, 50);
      if (!rows.length || this.stopped) break;
      after = rows[rows.length - 1].id;
      const now = Date.now();
      for (const n of rows) {
        if (this.stopped) return;
        const waiting = this.pending.get(n.id);
        if (waiting && waiting.at > now) continue;
        const tokens = waiting?.tokens ?? this.sessions.pushTokens(n.user_id);
        const left: string[] = [];
        for (const token of tokens) if ((await this.send(token, n)) === 'retry') left.push(token);
        const tries = (waiting?.tries ?? 0) + 1;
        if (left.length && tries < this.maxTries) {
          const wait = Math.min(LONGEST_RETRY_MS, this.retryBaseMs * 2 ** (tries - 1));
          this.pending.set(n.id, { tokens: left, tries, at: Date.now() + wait });
        } else {
          if (left.length) this.log.warn({ notificationId: n.id, devices: left.length, tries }, 'push message given up');
          this.pending.delete(n.id);
          await this.store.markSent(n.id);
        }
      }
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!this.pending.size || this.stopped) return;
    const next = Math.min(...[...this.pending.values()].map((p) => p.at));
    this.retryTimer = setTimeout(() => this.kick(), Math.max(0, next - Date.now()));
    this.retryTimer.unref();
  }

  private async send(token: string, n: NotificationRow, retried = false): Promise<Outcome> {
    let res: Response;
    try {
      const access = await this.token();
      res = await fetch(`${this.apiBase}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(pushMessage(token, n)),
        signal: AbortSignal.timeout(15_000),
      });
    } catch (err) {
      // No answer (no connection, a time-out, no access token now): another time.
      this.log.warn({ notificationId: n.id, err: { message: (err as Error).message } }, 'push message not sent, will retry');
      return 'retry';
    }
    if (res.ok) {
      await res.arrayBuffer();
      return 'sent';
    }
    const error = ((await res.json().catch(() => ({}))) as { error?: { status?: string; details?: { errorCode?: string }[] } }).error;
    const code = error?.details?.find((d) => d.errorCode)?.errorCode;
    if (res.status === 401 && !retried) {
      this.accessToken = null;
      return this.send(token, n, true);
    }
    if (code === 'UNREGISTERED' || (res.status === 404 && error?.status === 'NOT_FOUND')) {
      const dropped = await this.store.dropToken(token);
      this.log.info({ notificationId: n.id, sessions: dropped }, 'push token no longer registered, dropped');
      return 'gone';
    }
    if (res.status >= 500 || res.status === 429 || code === 'UNAVAILABLE' || code === 'INTERNAL' || code === 'QUOTA_EXCEEDED') {
      this.log.warn({ notificationId: n.id, status: res.status, code: code ?? error?.status }, 'push message not taken now, will retry');
      return 'retry';
    }
    this.log.warn({ notificationId: n.id, status: res.status, code: code ?? error?.status }, 'push message refused');
    return 'refused';
  }

  private async token(): Promise<string> {
    const now = Date.now();
    if (this.accessToken && this.accessToken.until > now) return this.accessToken.value;
    const assertion = serviceJwt(this.account, Math.floor(now / 1000));
    const res = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(15_000),
    });
    const body = (await res.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!res.ok || !body.access_token) throw new Error(`access token refused (HTTP ${res.status})`);
    // Renewed a minute before it runs out.
    this.accessToken = { value: body.access_token, until: now + Math.max(60, (body.expires_in ?? 3600) - 60) * 1000 };
    return body.access_token;
  }
}
