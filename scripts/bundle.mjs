#!/usr/bin/env node
// Builds the two JavaScript bundles offline: the web preview (dist/web) and the Android
// Hermes bytecode bundle (dist/android). A native APK needs the Android SDK and is built
// elsewhere; this proves that the app's code bundles for both platforms.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
};
const platforms = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const targets = platforms.length ? platforms : ['web', 'android'];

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

// The generated Android project: the manifest must carry what the app relies on.
if (targets.includes('android')) {
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], { stdio: 'inherit', env });
  if (prebuild.status !== 0) process.exit(prebuild.status ?? 1);
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
  const gradle = readFileSync('android/app/build.gradle', 'utf8');
  const wanted = [
    [manifest, 'android.permission.CAMERA'],
    [manifest, 'android.permission.POST_NOTIFICATIONS'],
    [manifest, 'android:pathPrefix="/event/"'],
    [manifest, 'android:pathPrefix="/news/"'],
    [gradle, `applicationId '${process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'org.orvelakalorana.member'}'`],
  ];
  const missing = wanted.filter(([text, needle]) => !text.includes(needle)).map(([, needle]) => needle);
  if (missing.length) {
    console.error(`The generated Android project lacks: ${missing.join(', ')}`);
    process.exit(1);
  }
  console.log('android: generated native project has the permissions, link filters and package');
}

// The web preview is built without an office address so that it talks to the origin serving
// it (the browser tests serve dist/web from the stand-in server).
if (targets.length === 2 && !process.argv.includes('--no-budget')) {
  const check = spawnSync('node', ['scripts/bundle_budget.mjs'], { stdio: 'inherit' });
  process.exit(check.status ?? 1);
}
