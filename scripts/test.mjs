#!/usr/bin/env node
// Runs every check in order: typecheck, lint, unit and screen tests, server tests, both
// bundles and the browser tests. Prints one closing line "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresBin } from './pg-cluster.mjs';

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, options = {}) {
  if (only.length && !only.includes(name)) return { status: 0, output: '' };
  const started = Date.now();
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...options.env },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = result.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : `FAILED (exit ${result.status})`} in ${seconds}s`);
  if (!ok) failures.push(name);
  return { status: result.status ?? 1, output: result.stdout ?? '' };
}

/** A check that is not a test runner counts as one test. */
function step(name, command, args, options) {
  if (only.length && !only.includes(name)) return;
  const { status } = run(name, command, args, options);
  if (status === 0) passed++;
  else failed++;
}

/**
 * Runs a node:test stage with its report streamed as it comes (the browser stage also prints a
 * line for each test file as it finishes, on stderr), keeping the report for the counts.
 */
function streamed(name, command, args) {
  const started = Date.now();
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      console.log(`=== ${name}: ${ok ? 'ok' : `FAILED (exit ${code})`} in ${seconds}s`);
      if (!ok) failures.push(name);
      resolve({ status: code ?? 1, output });
    });
  });
}

/** node:test closes with "ℹ pass N" / "ℹ fail N" (spec reporter) or "# pass N" (tap). */
async function nodeTests(name, command, args) {
  if (only.length && !only.includes(name)) return;
  const { status, output } = await streamed(name, command, args);
  const pass = /^[#ℹ]\s*pass (\d+)/m.exec(output);
  const fail = /^[#ℹ]\s*fail (\d+)/m.exec(output);
  if (pass || fail) {
    passed += Number(pass?.[1] ?? 0);
    failed += Number(fail?.[1] ?? 0);
    if (status !== 0 && Number(fail?.[1] ?? 0) === 0) failed++;
  } else if (status === 0) passed++;
  else failed++;
}

step('typecheck', 'npm', ['run', '-s', 'typecheck']);
step('lint', 'npm', ['run', '-s', 'lint']);

/** A Jest run whose report gives the counts. */
function jest(name, args) {
  if (only.length && !only.includes(name)) return;
  const out = join(mkdtempSync(join(tmpdir(), 'jest-')), 'result.json');
  const { status } = run(name, 'npx', [
    'jest',
    ...args,
    '--ci',
    '--silent',
    `--maxWorkers=${process.env.JEST_WORKERS ?? '50%'}`,
    '--json',
    `--outputFile=${out}`,
  ]);
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that fails to load has no failed tests of its own; count it.
    failed += report.testResults.filter((r) => r.status === 'failed' && r.assertionResults.every((a) => a.status !== 'failed')).length;
  } else if (status !== 0) failed++;
}

jest('jest', []);

await nodeTests('server', 'npm', ['test', '-w', 'server']);
// The repositories on PostgreSQL, in a private cluster started for the run (scripts/pg-cluster.mjs).
if (!only.length || only.includes('server-pg')) {
  if (postgresBin() || process.env.CI) {
    await nodeTests('server-pg', 'node', ['scripts/pg-cluster.mjs', 'run', '--', 'npm', 'run', '-s', 'test:pg', '-w', 'server']);
  } else {
    console.log('\n=== server-pg: skipped, PostgreSQL is not installed (apt-get install postgresql)');
  }
}
// The build scripts: settings reaching their bundles, the https rule, the demo's stop.
const scriptTests = readdirSync('scripts/tests').filter((f) => f.endsWith('.test.mjs'));
await nodeTests('scripts', 'node', [
  '--test',
  '--test-reporter=tap',
  '--test-reporter-destination=stdout',
  '--test-reporter=./scripts/file_progress_reporter.mjs',
  '--test-reporter-destination=stderr',
  ...scriptTests.map((f) => `scripts/tests/${f}`),
]);
step('bundle', 'node', ['scripts/bundle.mjs']);
step('office', 'npm', ['run', '-s', 'build', '-w', 'office']);
// The console's own tests: its providers, and each resource's list and form.
jest('office', ['-c', 'office/jest.config.cjs']);
await nodeTests('e2e', 'npm', ['test', '-w', 'e2e']);

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
