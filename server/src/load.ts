// `npm run load -w server`: what one machine answers, each figure beside a reference in the
// same run.
//
// The office server runs in a process of its own on a database file (as deployed), with a bare
// Fastify server beside it in that process as the reference: one route that reads one row by
// its key, and one that checks a password with the same hash and the same pool of hashing
// threads but without the gate, the limits and the sessions. The callers are worker threads of
// this process, each holding its share of LOAD_CLIENTS keep-alive connections, one request in
// flight on each. Every figure is taken LOAD_RUNS times, the reference and the office server
// taking turns, and printed as min / median / max with the ratio of the medians. While a
// figure runs the server watches its own event loop; the longest stall is printed with it.
//
// Sign-ins come from a distinct loopback address per client (127.0.0.2, 127.0.0.3, ...), as
// members' phones do, so that the per-address gate is what it is for members, not one queue.
// The mix runs every call together with sign-ins, directory loads and one member edit a second,
// flat out and then paced (LOAD_PACE_MS between a client's calls) for the event loop's stalls.
//
// Settings: LOAD_CLIENTS (64), LOAD_SECONDS (per run, 3), LOAD_RUNS (5), LOAD_MEMBERS
// (generated members, 10000), LOAD_ONLY (comma-separated: event,home,signin,mix, or one home
// call by name such as get-user-profile; all),
// LOAD_JSON (a file to write every run's figures to, for the benchmark's report).

import { fork } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/** One kind of request the callers repeat. */
export interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /** One body per client (sign-ins: each client its own member). */
  bodies?: string[];
}

interface CallerJob {
  port: number;
  calls: Call[];
  clients: number;
  /** First client's index, for the bodies and addresses. */
  first: number;
  seconds: number;
  /** Each client on its own loopback address. */
  ownAddress: boolean;
  /** Each client starts a call at most this often (0: as soon as the last one is answered). */
  paceMs: number;
}

export interface CallerResult {
  done: number;
  failed: number;
  latencies: number[];
}

const CLIENTS = Number(process.env.LOAD_CLIENTS || 64);
const SECONDS = Number(process.env.LOAD_SECONDS || 3);
const RUNS = Number(process.env.LOAD_RUNS || 5);
const MEMBERS = Number(process.env.LOAD_MEMBERS || 10000);
const ONLY = (process.env.LOAD_ONLY || 'event,home,signin,mix').split(',');
/** The paced mix: 64 clients at one call each 25 ms ask for some 2,500 calls a second. */
const MIX_PACE_MS = Number(process.env.LOAD_PACE_MS || 25);
const CALLER_THREADS = Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2), CLIENTS));
/** Members that sign in under load, with this password. */
const LOAD_PASSWORD = 'beban-uji-2027';

// ---------------------------------------------------------------- callers (worker threads)

/** Repeats the job's calls on its connections until its time is up. */
async function callerLoop(job: CallerJob): Promise<CallerResult> {
  const result: CallerResult = { done: 0, failed: 0, latencies: [] };
  const until = performance.now() + job.seconds * 1000;
  await Promise.all(
    Array.from({ length: job.clients }, async (_, i) => {
      const client = job.first + i;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const localAddress = job.ownAddress ? `127.0.${Math.floor((client + 2) / 256)}.${(client + 2) % 256}` : undefined;
      let n = client;
      // Paced clients start out of step, so that their calls do not arrive in waves.
      if (job.paceMs) await new Promise((resolve) => setTimeout(resolve, (client * job.paceMs) / CLIENTS));
      while (performance.now() < until) {
        const call = job.calls[n++ % job.calls.length]!;
        const started = performance.now();
        const due = started + job.paceMs;
        const ok = await request(job.port, call, call.bodies?.[client % call.bodies.length], agent, localAddress);
        result.latencies.push(performance.now() - started);
        if (ok) result.done++;
        else result.failed++;
        const rest = due - performance.now();
        if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      }
      agent.destroy();
    }),
  );
  return result;
}

/** One request; true when the office answered it with its status 200 (or HTTP 200 without an envelope). */
function request(port: number, call: Call, body: string | undefined, agent: http.Agent, localAddress?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: call.method,
        path: call.path,
        agent,
        localAddress,
        headers: { 'accept-encoding': 'br, gzip', ...(body ? { 'content-type': 'application/json' } : {}), ...call.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(false);
          // Compressed replies are not unpacked: a 200 from the office is its envelope's 200 too,
          // but the envelope's status is what tells a refusal, so the small ones are read.
          if (res.headers['content-encoding']) return resolve(true);
          const text = Buffer.concat(chunks).toString();
          resolve(!text.startsWith('{"status"') || text.startsWith('{"status":200'));
        });
        res.on('error', () => resolve(false));
      },
    );
    req.on('error', () => resolve(false));
    req.end(body);
  });
}

if (!isMainThread && (workerData as { role?: string })?.role === 'caller') {
  parentPort!.on('message', (job: CallerJob) => {
    void callerLoop(job).then((r) => parentPort!.postMessage(r));
  });
}

// ---------------------------------------------------------------- the servers (child process)

export type ServeMessage =
  { ready: true; office: number; bare: number; tokens: string[]; logins: string[]; eventId: number } | { stallMs: number; edits: number };

async function serve(): Promise<void> {
  const { startServer } = await import('./server.ts');
  const { demoAccounts } = await import('./seed/seed.ts');
  const auth = await import('./auth.ts');
  const { hashPassword } = auth;
  // An older server without the pool: the reference is the same hash on Node's own thread pool.
  const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, keylen: number, o: crypto.ScryptOptions) => Promise<Buffer>;
  const hashOnPool: typeof auth.hashOnPool =
    'hashOnPool' in auth
      ? auth.hashOnPool
      : (pw, salt, keylen, params) => scrypt(pw, salt, keylen, { ...params, maxmem: 64 * 1024 * 1024 });
  const Fastify = (await import('fastify')).default;

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-load-'));
  const server = await startServer({
    port: 0,
    db: path.join(dir, 'load.db'),
    seedMembers: MEMBERS,
    logLevel: false,
    // The callers sign in over and over: the limits count wrong passwords, not these.
  });
  const { db } = server;

  // Members who sign in under load: generated ones, given a password.
  const hash = await hashPassword(LOAD_PASSWORD);
  const signers = db
    .prepare("SELECT id, no_telp FROM users WHERE status = 'active' AND no_telp LIKE '0899%' ORDER BY id LIMIT ?")
    .all(CLIENTS) as {
    id: number;
    no_telp: string;
  }[];
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  db.transaction(() => signers.forEach((s) => setHash.run(hash, s.id)))();
  const logins = signers.map((s) => JSON.stringify({ no_telp: s.no_telp, password: LOAD_PASSWORD }));

  // Sessions of the demo members for the signed-in calls, one per client.
  const members = demoAccounts().filter((a) => a.role !== 'pending');
  const tokens: string[] = [];
  for (let i = 0; i < Math.min(CLIENTS, 32); i++) {
    const a = members[i % members.length]!;
    const r = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'fcm-token': `load-${i}`, 'device-id': `load-${i}` },
      body: JSON.stringify({ no_telp: a.phone, password: a.password }),
    });
    tokens.push(((await r.json()) as { data: { token: string } }).data.token);
  }
  const eventId = (
    db.prepare('SELECT e.id FROM events e ORDER BY (SELECT COUNT(*) FROM event_joins j WHERE j.event_id = e.id) DESC LIMIT 1').get() as {
      id: number;
    }
  ).id;

  // The reference: a bare server with one read by key, and the hash without a gate.
  const bare = Fastify({ logger: false });
  const one = db.prepare('SELECT id, nama, dari, sampai, lokasi FROM events WHERE id = ?');
  const byPhone = db.prepare('SELECT id, password_hash FROM users WHERE no_telp = ?');
  bare.get('/one', async () => ({ status: 200, data: one.get(eventId), message: 'Berhasil' }));
  bare.post('/login', async (request) => {
    const { no_telp, password } = request.body as { no_telp: string; password: string };
    const row = byPhone.get(no_telp) as { id: number; password_hash: string };
    const [, n, r, p, salt, key] = row.password_hash.split('$');
    const got = await hashOnPool(password.normalize('NFKC'), Buffer.from(salt!, 'base64'), Buffer.from(key!, 'base64').length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return { status: got.toString('base64') === key ? 200 : 401, data: null, message: '' };
  });
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const loop = monitorEventLoopDelay({ resolution: 1 });
  let editor: NodeJS.Timeout | undefined;
  let edits = 0;
  const edit = db.prepare("UPDATE users SET alamat = 'Jl. Beban No. ' || ? WHERE id = ?");
  process.on('message', (m: 'watch' | 'watch-with-edits' | 'report' | 'stop') => {
    if (m === 'watch' || m === 'watch-with-edits') {
      loop.reset();
      loop.enable();
      edits = 0;
      if (m === 'watch-with-edits')
        editor = setInterval(() => {
          edit.run(++edits, signers[edits % signers.length]!.id);
        }, 1000);
    } else if (m === 'report') {
      loop.disable();
      clearInterval(editor);
      process.send!({ stallMs: loop.max / 1e6, edits } satisfies ServeMessage);
    } else void stop();
  });
  const stop = async () => {
    await bare.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('disconnect', () => void stop());
  process.send!({
    ready: true,
    office: server.port,
    bare: (bare.server.address() as { port: number }).port,
    tokens,
    logins,
    eventId,
  } satisfies ServeMessage);
}

// ---------------------------------------------------------------- the run (main thread)

/** One figure over the runs, the office server's and the reference's. */
export interface LoadFigure {
  name: string;
  runs: Figure[];
  reference: Figure[];
}

export interface Figure {
  rate: number;
  p50: number;
  p99: number;
  failed: number;
  stallMs: number;
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** min / median / max of one measure over the runs. */
export function spread(xs: number[], digits = 0): string {
  const s = [...xs].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(digits);
  return `${f(s[0]!)} / ${f(median(s))} / ${f(s[s.length - 1]!)}`;
}

async function main(): Promise<void> {
  const child = fork(import.meta.filename, ['serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = () => new Promise<ServeMessage>((resolve) => child.once('message', (m) => resolve(m as ServeMessage)));
  const ready = (await next()) as Extract<ServeMessage, { ready: true }>;
  const callers = Array.from({ length: CALLER_THREADS }, () => new Worker(import.meta.filename, { workerData: { role: 'caller' } }));

  const run = async (
    port: number,
    calls: Call[],
    watch: 'watch' | 'watch-with-edits' = 'watch',
    ownAddress = false,
    paceMs = 0,
  ): Promise<Figure> => {
    child.send(watch);
    const share = Math.ceil(CLIENTS / callers.length);
    const results = await Promise.all(
      callers.map((w, i) => {
        const clients = Math.max(0, Math.min(share, CLIENTS - i * share));
        w.postMessage({ port, calls, clients, first: i * share, seconds: SECONDS, ownAddress, paceMs } satisfies CallerJob);
        return new Promise<CallerResult>((resolve) => w.once('message', resolve));
      }),
    );
    child.send('report');
    const { stallMs } = (await next()) as { stallMs: number };
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const done = results.reduce((n, r) => n + r.done, 0);
    return {
      rate: done / SECONDS,
      p50: pct(latencies, 50),
      p99: pct(latencies, 99),
      failed: results.reduce((n, r) => n + r.failed, 0),
      stallMs,
    };
  };

  const signedIn = (p: string): Call[] => ready.tokens.map((token) => ({ method: 'GET', path: p, headers: { token } }));
  const HOME = [
    '/api/get-slider',
    '/api/get-event-list',
    '/api/get-news-list',
    `/api/get-event-list-by-date?date=${new Date().toISOString().slice(0, 10)}`,
    '/api/get-galeri-list',
    '/api/get-user-profile',
    '/api/get-notification-list',
  ];
  const login: Call = { method: 'POST', path: '/api/login', bodies: ready.logins, headers: { 'fcm-token': 'load', 'device-id': 'load' } };
  const bareLogin: Call = { method: 'POST', path: '/login', bodies: ready.logins };
  const bareRead: Call[] = [{ method: 'GET', path: '/one' }];

  /** The figures, each against its reference, the two taking turns. */
  const figures: { name: string; calls: Call[]; ref: Call[]; ownAddress?: boolean; watch?: 'watch-with-edits'; paceMs?: number }[] = [];
  if (ONLY.includes('event'))
    figures.push({ name: 'event detail', calls: signedIn(`/api/get-event-detail?id=${ready.eventId}`), ref: bareRead });
  for (const p of HOME) {
    const name = p.replace(/^\/api\//, '').replace(/\?.*/, '');
    if (ONLY.includes('home') || ONLY.includes(name)) figures.push({ name, calls: signedIn(p), ref: bareRead });
  }
  if (ONLY.includes('signin')) figures.push({ name: 'sign-in', calls: [login], ref: [bareLogin], ownAddress: true });
  if (ONLY.includes('mix')) {
    // A member's visit: the home, an event, the directory and its search as the app asks for them, a
    // page at a time (a server without pages sends the whole list); one sign-in in about fifty calls.
    const visit = [
      ...HOME,
      `/api/get-event-detail?id=${ready.eventId}`,
      '/api/get-direktori-anggota-list?limit=50',
      '/api/get-direktori-anggota-list?nama=an&limit=50',
    ];
    const calls: Call[] = [];
    for (let i = 0; i < 5; i++) for (const p of visit) calls.push(...signedIn(p).slice(i, i + 1));
    calls.push(login);
    figures.push({ name: 'the mix, one member edit a second', calls, ref: bareRead, ownAddress: true, watch: 'watch-with-edits' });
    // Flat out, a turn of the event loop answers a request of each client: its length is the
    // clients times a request's work, whatever any one task takes. At a pace below the most the
    // server answers, a turn holds a few requests, and a long one is a task that held the loop.
    figures.push({
      name: `the mix paced, each client a call every ${MIX_PACE_MS} ms`,
      calls,
      ref: bareRead,
      ownAddress: true,
      watch: 'watch-with-edits',
      paceMs: MIX_PACE_MS,
    });
  }

  console.log(
    `Office server under load: ${CLIENTS} clients on ${CALLER_THREADS} threads, ${MEMBERS} generated members, ` +
      `${os.availableParallelism()} CPUs (${os.cpus()[0]?.model ?? '?'}), ${RUNS} runs of ${SECONDS} s each (min / median / max)`,
  );
  const measured: LoadFigure[] = [];
  const lines = [
    '| Figure | req/s | p99 ms | longest stall ms | reference req/s | reference stall ms | ratio | failed |',
    '|---|---|---|---|---|---|---|---|',
  ];
  // A first short pass warms both servers (compiled statements, the directory's first build).
  await run(ready.office, signedIn(HOME[0]!));
  for (const f of figures) {
    const mine: Figure[] = [];
    const ref: Figure[] = [];
    for (let i = 0; i < RUNS; i++) {
      ref.push(await run(ready.bare, f.ref, 'watch', f.ownAddress, f.paceMs));
      mine.push(await run(ready.office, f.calls, f.watch, f.ownAddress, f.paceMs));
    }
    const ratio = median(mine.map((m) => m.rate)) / median(ref.map((r) => r.rate));
    const line = `| ${f.name} | ${spread(mine.map((m) => m.rate))} | ${spread(
      mine.map((m) => m.p99),
      1,
    )} | ${spread(
      mine.map((m) => m.stallMs),
      1,
    )} | ${spread(ref.map((r) => r.rate))} | ${spread(
      ref.map((r) => r.stallMs),
      1,
    )} | ${ratio.toFixed(2)}x | ${mine.reduce((n, m) => n + m.failed, 0)} |`;
    lines.push(line);
    console.log(line);
    measured.push({ name: f.name, runs: mine, reference: ref });
  }
  if (process.env.LOAD_JSON)
    fs.writeFileSync(process.env.LOAD_JSON, JSON.stringify({ clients: CLIENTS, members: MEMBERS, seconds: SECONDS, figures: measured }));
  console.log('\n' + lines.join('\n'));
  await Promise.all(callers.map((w) => w.terminate()));
  child.send('stop');
  await new Promise((resolve) => child.once('exit', resolve));
}

if (isMainThread) {
  if (process.argv[2] === 'serve') await serve();
  else await main();
}
