#!/usr/bin/env node
// Checks the bundles written by scripts/bundle.mjs against the committed budget
// (bundle-budget.json): the web bundle's gzip size and the Android Hermes bundle's size.
//   node scripts/bundle_budget.mjs            check; exit 1 when a bundle is over budget
//   node scripts/bundle_budget.mjs --update   set each budget to the measured size plus 10%
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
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

export function measure() {
  const web = files('dist/web').filter((f) => /\.js$/.test(f));
  const android = files('dist/android').filter((f) => /\.hbc$/.test(f));
  return {
    webGzipBytes: web.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0),
    webRawBytes: web.reduce((sum, f) => sum + statSync(f).size, 0),
    androidHbcBytes: android.reduce((sum, f) => sum + statSync(f).size, 0),
  };
}

const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const sizes = measure();
  if (process.argv.includes('--update')) {
    const budget = {
      webGzipBytes: Math.ceil(sizes.webGzipBytes * 1.1),
      androidHbcBytes: Math.ceil(sizes.androidHbcBytes * 1.1),
      measured: sizes,
    };
    writeFileSync(BUDGET_FILE, JSON.stringify(budget, null, 2) + '\n');
    console.log(`Budget set: web ${kb(budget.webGzipBytes)} gzip, android ${kb(budget.androidHbcBytes)}`);
    process.exit(0);
  }
  const budget = JSON.parse(readFileSync(BUDGET_FILE, 'utf8'));
  let over = false;
  for (const key of ['webGzipBytes', 'androidHbcBytes']) {
    const ok = sizes[key] > 0 && sizes[key] <= budget[key];
    over ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${key}: ${kb(sizes[key])} of ${kb(budget[key])}`);
  }
  process.exit(over ? 1 : 0);
}
