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

interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  title: string | null;
  body: string | null;
  action: string | null;
}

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

export class Push {
  private accessToken: { value: string; until: number } | null = null;
  private flushing: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private readonly onAdded = (db: DB) => {
    if (db === this.db) this.kick();
  };

  constructor(
    private readonly db: DB,
    private readonly sessions: SessionStore,
    private readonly account: ServiceAccount,
    private readonly apiBase: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Starts sending what is added from now on; what was recorded before is left as it is. */
  start(): void {
    this.db.prepare('UPDATE notifications SET pushed = 1 WHERE pushed = 0').run();
    notificationsAdded.on('added', this.onAdded);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    notificationsAdded.off('added', this.onAdded);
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

  /** Resolves once nothing is being sent (for tests and shutdown). */
  async idle(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private async flush(): Promise<void> {
    for (;;) {
      const rows = this.db
        .prepare('SELECT id, user_id, type, title, body, action FROM notifications WHERE pushed = 0 ORDER BY id LIMIT 50')
        .all() as NotificationRow[];
      if (!rows.length || this.stopped) return;
      // Marked first: a message is sent at most once, even if sending fails half-way.
      const mark = this.db.prepare('UPDATE notifications SET pushed = 1 WHERE id = ?');
      this.db.transaction(() => rows.forEach((r) => mark.run(r.id)))();
      for (const n of rows) {
        for (const token of this.sessions.pushTokens(n.user_id)) await this.send(token, n);
      }
    }
  }

  private async send(token: string, n: NotificationRow, retried = false): Promise<void> {
    const access = await this.token();
    const res = await fetch(`${this.apiBase}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(pushMessage(token, n)),
      signal: AbortSignal.timeout(15_000),
    });
    if (res.ok) {
      await res.arrayBuffer();
      return;
    }
    const error = ((await res.json().catch(() => ({}))) as { error?: { status?: string; details?: { errorCode?: string }[] } }).error;
    const code = error?.details?.find((d) => d.errorCode)?.errorCode;
    if (res.status === 401 && !retried) {
      this.accessToken = null;
      return this.send(token, n, true);
    }
    if (code === 'UNREGISTERED' || (res.status === 404 && error?.status === 'NOT_FOUND')) {
      const dropped = this.db.prepare('UPDATE sessions SET fcm_token = NULL WHERE fcm_token = ?').run(token).changes;
      this.log.info({ notificationId: n.id, sessions: dropped }, 'push token no longer registered, dropped');
      return;
    }
    this.log.warn({ notificationId: n.id, status: res.status, code: code ?? error?.status }, 'push message refused');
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
