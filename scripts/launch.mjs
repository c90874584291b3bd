// What the demo and the developer loop share: the stand-in office server started in a process
// group of its own with its log kept out of the terminal, the banner with the addresses and the
// demo accounts, and stopping every process started, whichever way the launcher is stopped.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const dataDir = path.join(root, 'server', 'data');
export const serverLog = path.join(dataDir, 'server.log');

/**
 * The server's log settings: its request log goes to server/data/server.log so that the banner
 * stays readable, unless LOG_LEVEL (shown in the terminal at that level) or LOG_FILE is set.
 */
export function logSettings(env = process.env) {
  if (env.LOG_LEVEL !== undefined || env.LOG_FILE !== undefined) return {};
  return { LOG_FILE: serverLog };
}

/** `--reset`: the demo's database and uploads go, so the server seeds a fresh copy. */
export function resetDemoData(argv = process.argv, env = process.env) {
  if (!argv.includes('--reset')) return;
  if (env.DB || env.MEDIA) {
    console.log('--reset removes server/data only; DB or MEDIA point elsewhere: remove those yourself.');
    process.exit(2);
  }
  rmSync(dataDir, { recursive: true, force: true });
  console.log('Demo data removed: the server seeds it again as it starts.');
}

const running = [];

/**
 * Starts a command in a process group of its own, so that stopping the launcher stops every
 * process of it (npm, the TypeScript loader, the bundler's workers sit below it). When one of
 * them stops on its own, the others go too.
 */
export function start(command, args, env, stdio = ['ignore', 'inherit', 'inherit']) {
  const child = spawn(command, args, { cwd: root, stdio, env: { ...process.env, ...env }, detached: true });
  running.push(child);
  child.on('exit', (code, signal) => {
    stopAll('SIGTERM');
    process.exit(code ?? (signal ? 0 : 1));
  });
  return child;
}

let stopped = false;
const onStop = [];

export function stopAll(signal) {
  if (stopped) return;
  stopped = true;
  for (const f of onStop) f();
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));

/** Runs `f` when the launcher stops (a banner timer that must not fire, say). */
export function whenStopping(f) {
  onStop.push(f);
}

/** True once something answers on the port. */
export function answers(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = connect(Number(port), host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits until every port answers; false when the wait ran out. */
export async function listening(ports, ms = 180_000) {
  const deadline = Date.now() + ms;
  for (const port of ports) {
    while (!(await answers(port))) {
      if (stopped || Date.now() > deadline) return false;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  return true;
}

/** The addresses, the demo accounts of the app and of the office console, and where the log is. */
export function banner({ app, office, extra = [] }, env = process.env) {
  const accounts = JSON.parse(readFileSync(path.join(root, 'server', 'seed', 'demo-accounts.json'), 'utf8'));
  const officeAccounts = JSON.parse(readFileSync(path.join(root, 'server', 'seed', 'office-accounts.json'), 'utf8'));
  const lines = [`\nOrvela Kalorana: open ${app} (a phone-sized window looks best)\n`, 'Demo accounts (phone / password):'];
  for (const a of accounts) lines.push(`  ${a.role.padEnd(9)} ${a.phone}  ${a.password.padEnd(12)} ${a.name} - ${a.note}`);
  lines.push(`\nOffice console: ${office}`, 'Office accounts (user name / password):');
  for (const a of officeAccounts)
    lines.push(`  ${a.role.padEnd(9)} ${a.username.padEnd(12)} ${a.password.padEnd(12)} ${a.nama} - ${a.note}`);
  lines.push('', ...extra);
  const log = logSettings(env).LOG_FILE;
  if (log) lines.push(`Server log: ${path.relative(root, log)} (LOG_LEVEL=info shows it here instead)`);
  lines.push('Fresh demo data: stop, then start again with --reset.', 'Stop with Ctrl+C.');
  console.log(lines.join('\n'));
}
