#!/usr/bin/env node
// Checks the bundles written by scripts/bundle.mjs against bundle-budget.json: the JavaScript
// the web preview loads at start (the scripts its page names; parts loaded on first use come
// later) and the Android Hermes bundle, each in bytes as written.
//
// Each entry holds the target. An entry whose target is not met yet also holds `ceiling`, the
// size it may not grow past meanwhile: the check prints MISS against the target and fails
// only above the ceiling. A met target fails the check as soon as it is exceeded.
//   node scripts/bundle_budget.mjs            check; exit 1 when a bundle is over its limit
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_FILE = 'bundle-budget.json';

function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The scripts the preview's page loads itself. */
function startScripts(dir) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return [];
  const html = readFileSync(page, 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => join(dir, m[1])).filter((f) => existsSync(f));
}

export function measure() {
  const web = files('dist/web').filter((f) => /\.js$/.test(f));
  const start = startScripts('dist/web');
  const android = files('dist/android').filter((f) => /\.hbc$/.test(f));
  const size = (list) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  return {
    webStartRawBytes: size(start),
    webStartGzipBytes: start.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0),
    webRawBytes: size(web),
    androidHbcBytes: size(android),
  };
}

/** ok, MISS (over the target, within the ceiling) or OVER (fails). */
export function judge(size, entry) {
  if (!(size > 0)) return 'OVER';
  if (size <= entry.target) return 'ok';
  return entry.ceiling && size <= entry.ceiling ? 'MISS' : 'OVER';
}

const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const sizes = measure();
  const budget = JSON.parse(readFileSync(BUDGET_FILE, 'utf8'));
  let over = false;
  for (const [key, entry] of Object.entries(budget)) {
    const verdict = judge(sizes[key], entry);
    over ||= verdict === 'OVER';
    const limit = `target ${mb(entry.target)}${entry.ceiling ? `, ceiling ${mb(entry.ceiling)}` : ''}`;
    console.log(`${verdict.padEnd(4)} ${key}: ${mb(sizes[key])} (${limit})`);
  }
  process.exit(over ? 1 : 0);
}
