#!/usr/bin/env node
// Builds the two JavaScript bundles offline: the web preview (dist/web) and the Android
// Hermes bytecode bundle (dist/android). A native APK needs the Android SDK and is built
// elsewhere; this proves that the app's code bundles for both platforms.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '' };
const targets = process.argv.slice(2).length ? process.argv.slice(2) : ['web', 'android'];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

for (const platform of targets) {
  const out = join('dist', platform);
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out], { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const wanted = platform === 'android' ? /\.hbc$/ : /\.js$/;
  const bundles = files(out).filter((f) => wanted.test(f));
  if (!bundles.length) {
    console.error(`No ${platform} bundle was written under ${out}`);
    process.exit(1);
  }
  for (const b of bundles) console.log(`${platform}: ${b} (${(statSync(b).size / 1024 / 1024).toFixed(2)} MB)`);
}

// The web preview is built without an office address so that it talks to the origin serving
// it (the browser tests serve dist/web from the stand-in server).
if (targets.length === 2 && !process.argv.includes('--no-budget')) {
  const check = spawnSync('node', ['scripts/bundle_budget.mjs'], { stdio: 'inherit' });
  process.exit(check.status ?? 1);
}
