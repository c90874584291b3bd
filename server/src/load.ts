// `npm run load -w server`: how many member visits one machine answers.
//
// Starts the office server in this process on a temporary database with
// extra generated members, signs some of them in, and lets each one repeat a
// member's visit (home, news, events, inbox, requests, a directory search, an
// article and an event) as fast as the server answers, at a few numbers of
// members at once. Prints requests per second and latencies per step.
//
// Settings: LOAD_MEMBERS (generated members, 2000), LOAD_SECONDS (per step, 10),
// LOAD_STEPS (members at once, "8,32,128").

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './server.ts';
import { demoAccounts } from './seed/seed.ts';

const members = Number(process.env.LOAD_MEMBERS || 2000);
const seconds = Number(process.env.LOAD_SECONDS || 10);
const steps = (process.env.LOAD_STEPS || '8,32,128').split(',').map(Number);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-load-'));
const server = await startServer({ port: 0, db: path.join(dir, 'load.db'), seedMembers: members, logLevel: false });

const VISIT = [
  '/api/get-slider',
  '/api/get-news-list',
  '/api/get-event-list',
  '/api/get-notification-list',
  '/api/get-permohonan-user',
  '/api/get-direktori-anggota-list?nama=an',
  '/api/get-news-detail?id=1',
  '/api/get-event-detail?id=1',
];

const accounts = demoAccounts().filter((a) => a.role !== 'pending');
const tokens: string[] = [];
for (const a of accounts) {
  const r = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'fcm-token': 'load', 'device-id': 'load' },
    body: JSON.stringify({ no_telp: a.phone, password: a.password }),
  });
  tokens.push(((await r.json()) as { data: { token: string } }).data.token);
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

process.stdout.write(`Office server under load: ${members} extra members, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'})\n`);
process.stdout.write('members at once  requests/s  visits/s  p50 ms  p95 ms  p99 ms  errors\n');
for (const concurrent of steps) {
  const latencies: number[] = [];
  let errors = 0;
  let visits = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrent }, async (_, i) => {
      const token = tokens[i % tokens.length];
      while (Date.now() < until) {
        for (const p of VISIT) {
          const started = performance.now();
          try {
            const r = await fetch(server.url + p, { headers: { token, 'accept-encoding': 'gzip' } });
            const body = (await r.json()) as { status: number };
            if (body.status !== 200) errors += 1;
          } catch {
            errors += 1;
          }
          latencies.push(performance.now() - started);
        }
        visits += 1;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const line = [
    String(concurrent).padStart(15),
    (latencies.length / seconds).toFixed(0).padStart(11),
    (visits / seconds).toFixed(1).padStart(9),
    pct(latencies, 50).toFixed(1).padStart(7),
    pct(latencies, 95).toFixed(1).padStart(7),
    pct(latencies, 99).toFixed(1).padStart(7),
    String(errors).padStart(7),
  ];
  process.stdout.write(`${line.join(' ')}\n`);
}

await server.close();
fs.rmSync(dir, { recursive: true, force: true });
