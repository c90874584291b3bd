#!/usr/bin/env node
// A private PostgreSQL cluster for one test run: made in a temporary folder, listening on
// 127.0.0.1 and a socket in that folder only, and removed at the end. It touches no system
// service. Debian's postgresql package provides the binaries.
//
//   node scripts/pg-cluster.mjs run -- <command…>   starts it, runs the command with DATABASE_URL
//                                                    set, stops it, exits with the command's code
//
// initdb will not run as root: as root the cluster belongs to the postgres user.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))) : [];
  if (!versions.length) return null;
  return join(root, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function owner() {
  if (userInfo().uid !== 0) return null;
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (id.status !== 0) throw new Error("Running as root needs the postgres user (Debian's postgresql package makes it)");
  return { uid: Number(id.stdout), gid: Number(gid.stdout) };
}

function as(user, command, args) {
  const result = user
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

export async function startCluster() {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const user = owner();
  const dir = mkdtempSync(join(tmpdir(), 'orvela-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  as(user, join(bin, 'initdb'), ['-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '-D', data]);
  const port = await freePort();
  as(user, join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    `-k ${dir} -p ${port} -h 127.0.0.1 -c fsync=off`,
    'start',
  ]);
  as(user, join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'orvela']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/orvela`,
    stop() {
      try {
        as(user, join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [verb, dash, command, ...args] = process.argv.slice(2);
  if (verb !== 'run' || dash !== '--' || !command) {
    console.error('Usage: node scripts/pg-cluster.mjs run -- <command…>');
    process.exit(2);
  }
  const cluster = await startCluster();
  let code = 1;
  try {
    const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DATABASE_URL: cluster.url } });
    code = result.status ?? 1;
  } finally {
    cluster.stop();
  }
  process.exit(code);
}
