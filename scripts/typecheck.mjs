#!/usr/bin/env node
// Type-checks the app, the browser tests, the office server and the office console at once,
// one compiler each; each one's findings are printed together as it finishes. Incremental
// state is kept in node_modules/.cache/tsc, so an unchanged project checks in a moment.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { root } from './launch.mjs';

const projects = ['.', 'e2e', 'server', 'office'];
const cache = path.join(root, 'node_modules', '.cache', 'tsc');
mkdirSync(cache, { recursive: true });
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');

const results = await Promise.all(
  projects.map(
    (project) =>
      new Promise((resolve) => {
        const started = Date.now();
        const name = project === '.' ? 'app' : project;
        const args = [tsc, '--noEmit', '-p', project, '--incremental', '--tsBuildInfoFile', path.join(cache, `${name}.tsbuildinfo`)];
        const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
        let output = '';
        child.stdout.on('data', (d) => (output += d));
        child.stderr.on('data', (d) => (output += d));
        child.on('close', (code) => {
          const seconds = ((Date.now() - started) / 1000).toFixed(1);
          process.stdout.write(`${output}typecheck ${name}: ${code === 0 ? 'ok' : 'FAILED'} in ${seconds}s\n`);
          resolve(code === 0);
        });
      }),
  ),
);
process.exit(results.every(Boolean) ? 0 : 1);
