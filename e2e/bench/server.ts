// The office server's figures of the benchmark: the load tool (server/src/load.ts) run in a
// process of its own, its figures reported against their goals, each with its spread over the
// runs and its ratio to the bare reference of the same runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Figure, LoadFigure } from '../../server/src/load.ts';
import { ROOT } from '../lib/harness.ts';

export type Report = (group: string, figure: string, measured: string, target: string, ok: boolean) => void;

interface LoadRun {
  clients: number;
  members: number;
  seconds: number;
  figures: LoadFigure[];
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[], digits = 0) => {
  const s = sorted(xs);
  return `${s[0]!.toFixed(digits)} / ${median(s).toFixed(digits)} / ${s[s.length - 1]!.toFixed(digits)}`;
};

/** Runs the load tool and gives what it measured. */
export async function runLoad(env: Record<string, string> = {}): Promise<LoadRun> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvela-bench-load-'));
  const out = path.join(dir, 'load.json');
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'load.ts')], {
      cwd: path.join(ROOT, 'server'),
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env, LOAD_JSON: out },
    });
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    if (code !== 0) throw new Error(`The load tool ended with ${code}`);
    return JSON.parse(readFileSync(out, 'utf8')) as LoadRun;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What each figure must reach: requests a second, or (for the paced mix) the longest stall. */
function goal(name: string): { target: string; ok: (runs: Figure[]) => boolean } {
  if (name === 'sign-in') return { target: '≥ 150/s', ok: (r) => median(r.map((x) => x.rate)) >= 150 };
  if (name.startsWith('the mix paced'))
    return {
      target: 'longest stall ≤ 20 ms, no call failed',
      ok: (r) => median(r.map((x) => x.stallMs)) <= 20 && r.every((x) => !x.failed),
    };
  // Flat out, the mix is the machine's capacity: a figure to read, with no goal but that every call is answered.
  if (name.startsWith('the mix')) return { target: 'no call failed', ok: (r) => r.every((x) => !x.failed) };
  return { target: '≥ 5,000 req/s', ok: (r) => median(r.map((x) => x.rate)) >= 5000 };
}

export async function serverBench(report: Report, notes: string[], repeat = 5): Promise<void> {
  const load = await runLoad({ LOAD_RUNS: String(repeat) });
  const group = `Server (${load.clients} clients)`;
  for (const f of load.figures) {
    const { target, ok } = goal(f.name);
    const rate = median(f.runs.map((r) => r.rate));
    const ref = median(f.reference.map((r) => r.rate));
    const paced = f.name.startsWith('the mix paced');
    const figure = paced ? `${f.name}: longest event-loop stall` : f.name;
    const stalls = `longest stall ${spread(
      f.runs.map((r) => r.stallMs),
      1,
    )} ms, reference ${spread(
      f.reference.map((r) => r.stallMs),
      1,
    )} ms`;
    const failed = f.runs.reduce((n, r) => n + r.failed, 0);
    const measured = paced
      ? `${median(f.runs.map((r) => r.stallMs)).toFixed(1)} ms (${stalls}; ${rate.toFixed(0)} req/s, p99 ${median(f.runs.map((r) => r.p99)).toFixed(1)} ms; ${failed} failed)`
      : `${rate.toFixed(0)} req/s (min / median / max ${spread(f.runs.map((r) => r.rate))}; p99 ${median(f.runs.map((r) => r.p99)).toFixed(1)} ms; ` +
        `reference ${ref.toFixed(0)} req/s, ${(rate / ref).toFixed(2)}x; ${stalls}; ${failed} failed)`;
    report(group, figure, measured, target, ok(f.runs));
  }
  notes.push(
    `Server figures: ${load.clients} clients on keep-alive connections from worker threads of another process, ` +
      `${load.seconds} s a run, ${repeat} runs, the reference and the office server taking turns; ${load.members} generated members. ` +
      'The reference for the calls is a bare Fastify route reading one row by key; for the sign-in, the same hash on the same threads ' +
      'without the gate, the limits or the sessions. Sign-ins come from a distinct loopback address per client.',
  );
}
