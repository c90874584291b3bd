#!/usr/bin/env node
// Runs every check in order: typecheck, lint, unit and screen tests, server tests, both
// bundles and the browser tests. Prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, options = {}) {
  if (only.length && !only.includes(name)) return { status: 0, output: '' };
  const started = Date.now();
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    env: { ...process.env, ...options.env },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (options.capture && result.stdout) process.stdout.write(result.stdout);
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

/** node:test closes with "ℹ pass N" / "ℹ fail N" (spec reporter) or "# pass N" (tap). */
function nodeTests(name, args, env) {
  if (only.length && !only.includes(name)) return;
  const { status, output } = run(name, 'npm', args, { capture: true, env });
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

if (!only.length || only.includes('jest')) {
  const out = join(mkdtempSync(join(tmpdir(), 'jest-')), 'result.json');
  const { status } = run('jest', 'npx', [
    'jest',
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

nodeTests('server', ['test', '-w', 'server']);
step('bundle', 'node', ['scripts/bundle.mjs']);
nodeTests('e2e', ['test', '-w', 'e2e']);

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
