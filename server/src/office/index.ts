// The office console's server side: its API under /api/office/ and the built console under
// /office. Its accounts, sessions and tables are its own; what it changes is the data the
// member app reads.

import fs from 'node:fs';
import { route } from '../schemas.ts';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SERVER_ROOT } from '../config.ts';
import { AccessLimits } from '../limits.ts';
import { ok } from '../envelope.ts';
import { bodyText, jsonBody } from '../forms.ts';
import { createOfficeAccount, officeAuthSettings, officeSignIn, type OfficeRole } from './auth.ts';
import { registerOfficeAttendance } from './attendance.ts';
import { registerOfficeContent } from './content.ts';
import { ANYONE, PREFIX, officeRouter } from './http.ts';
import { registerOfficePeople } from './people.ts';
import { registerOfficeImports } from './imports.ts';
import { registerOfficeRecords } from './records.ts';
import { registerOfficeReach } from './reach.ts';
import { registerOfficeRequests } from './requests.ts';
import { registerOfficeSettings } from './settings.ts';

export const OFFICE_ACCOUNTS_FILE = path.join(SERVER_ROOT, 'seed', 'office-accounts.json');
/** Where the console's build is looked for unless OFFICE_DIR names another folder. */
export const OFFICE_BUILD_DIR = path.resolve(SERVER_ROOT, '..', 'office', 'dist');

export interface OfficeAccountSeed {
  username: string;
  password: string;
  nama: string;
  role: OfficeRole;
  note: string;
}

/**
 * The zone the office's wall-clock times are in: the server's own (TZ), the zone its event
 * times, deadlines and check-ins are written in. An office in WIB runs it with TZ=Asia/Jakarta.
 */
export function officeTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Asia/Jakarta';
}

export function officeDemoAccounts(): OfficeAccountSeed[] {
  return JSON.parse(fs.readFileSync(OFFICE_ACCOUNTS_FILE, 'utf8')) as OfficeAccountSeed[];
}

declare module '../config.ts' {
  interface ServerOptions {
    /** Built office console to serve under /office (OFFICE_DIR, else office/dist when it is there). */
    officeDir?: string;
  }
}

export interface OfficeOptions {
  /** Seed the demo office accounts (the database is being filled with the demo data). */
  seed: boolean;
  /** The console's build; none served when the folder has no index.html. */
  consoleDir?: string;
}

export default async function officeRoutes(app: FastifyInstance, options: OfficeOptions): Promise<void> {
  const accounts = app.repos.officeAccounts;
  if (options.seed && (await accounts.count()) === 0) {
    for (const a of officeDemoAccounts()) await createOfficeAccount(accounts, a);
  }
  // The member sign-in's numbers: free attempts per user name and per address, then growing waits.
  const { limits: limitSettings } = app.settings;
  const limits = new AccessLimits(limitSettings.loginPerPhone, limitSettings.loginPerAddress, limitSettings);
  app.decorate('officeAuth', officeAuthSettings());

  app.post(
    `${PREFIX}/login`,
    {
      config: { public: true, httpJudged: true },
      schema: route({
        tags: ['office account'],
        summary: 'Signs an office account in',
        body: { username: 'User name', password: 'Password' },
      }),
    },
    async (request) => {
      const body = jsonBody(request);
      const username = bodyText(body, 'username').trim().slice(0, 100);
      const password = bodyText(body, 'password').slice(0, 200);
      const { token, account } = await officeSignIn(accounts, limits, username, password, request.ip, app.officeAuth.perAccount);
      request.log.info({ officeAccount: account.id }, 'office account signed in');
      return ok({ token, account }, 'Berhasil masuk');
    },
  );

  const r = officeRouter(app, accounts, app.officeAuth);
  r.get('/me', ANYONE, route({ tags: ['office account'], summary: 'The signed-in office account' }), async (request) => {
    const { sessionId: _session, ...account } = request.office!;
    return ok(account);
  });
  // The office's one clock: every time the console shows is shown in this zone (the server's TZ).
  r.get('/clock', ANYONE, route({ tags: ['office account'], summary: "The office's time zone" }), async () =>
    ok({ zona: officeTimeZone() }),
  );
  r.post('/logout', ANYONE, route({ tags: ['office account'], summary: 'Ends the office session', body: {} }), async (request) => {
    await accounts.endSession(request.office!.sessionId);
    return ok(null, 'Berhasil keluar');
  });
  registerOfficeContent(r, app);
  registerOfficeAttendance(r, app);
  registerOfficeReach(r, app);
  registerOfficePeople(r, app);
  registerOfficeRequests(r, app);
  registerOfficeSettings(r, app);
  registerOfficeImports(r, app);
  registerOfficeRecords(r, app);

  app.all(
    `${PREFIX}/*`,
    { config: { public: true, httpJudged: true }, schema: route({ tags: ['office'], summary: 'No such office call', hide: true }) },
    async (_request, reply) => reply.code(404).send({ status: 404, data: null, message: 'Alamat tidak ditemukan' }),
  );

  const dir = path.resolve(options.consoleDir ?? (process.env.OFFICE_DIR || OFFICE_BUILD_DIR));
  if (fs.existsSync(path.join(dir, 'index.html'))) serveConsole(app, dir);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/**
 * What the console's pages may load: its own scripts only (its sign-in token is in session
 * storage, so no script from elsewhere may run), the inline styles its components write, pictures
 * from this server, data and blob addresses (previews of a picture being uploaded), calls to this
 * server. It sends no referrer, and no other site may frame it.
 */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The console's files, and its page for every other address under /office. */
function serveConsole(app: FastifyInstance, dir: string): void {
  const send = (reply: FastifyReply, file: string) => {
    const ext = path.extname(file);
    const hashed = file.includes(`${path.sep}assets${path.sep}`);
    return reply
      .type(TYPES[ext] ?? 'application/octet-stream')
      .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', CONSOLE_CSP)
      .header('referrer-policy', 'no-referrer')
      .send(fs.createReadStream(file));
  };
  const handler = async (request: { url: string }, reply: FastifyReply) => {
    let rel = '';
    try {
      rel = decodeURIComponent(request.url.split('?')[0].replace(/^\/office\/?/, ''));
    } catch {
      rel = '';
    }
    const file = path.resolve(dir, rel);
    if (rel && file.startsWith(dir + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) return send(reply, file);
    return send(reply, path.join(dir, 'index.html'));
  };
  const schema = route({ tags: ['console'], summary: 'The office console', hide: true, raw: ['text/html', 'The console'] });
  app.get('/office', { config: { public: true }, schema }, handler);
  app.get('/office/*', { config: { public: true }, schema }, handler);
}
