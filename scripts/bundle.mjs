#!/usr/bin/env node
// Builds the two JavaScript bundles offline: the web preview (dist/web) and the Android
// Hermes bytecode bundle (dist/android). A native APK needs the Android SDK and is built
// elsewhere; this proves that the app's code bundles for both platforms.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

/** Width x height from a PNG's header. */
function pngSize(file) {
  if (!existsSync(file)) return '';
  const head = readFileSync(file).subarray(0, 24);
  return `${head.readUInt32BE(16)}x${head.readUInt32BE(20)}`;
}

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
  // The Android bundle's debug information goes to its source map (kept for crash reports), as a
  // release build ships it, instead of inside the bytecode. Exports nobody imports are dropped
  // from both bundles by the switches in .env, which every build path reads.
  const android = platform === 'android';
  const maps = android ? ['--source-maps'] : [];
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out, ...maps], {
    stdio: 'inherit',
    env,
  });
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
  const main = 'android/app/src/main';
  const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
  const manifest = read(`${main}/AndroidManifest.xml`);
  const gradle = read('android/app/build.gradle');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const metaData = (name) =>
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(value|resource)="([^"]*)"`).exec(manifest)?.[2];
  const resources = (dir, name) =>
    existsSync(`${main}/res`)
      ? readdirSync(`${main}/res`).filter((d) => d.startsWith(dir) && readdirSync(`${main}/res/${d}`).some((f) => f.startsWith(`${name}.`)))
      : [];
  const { SCHEMES } = require('../plugins/with_android_queries.js');
  const { BLOCKED_ANDROID_PERMISSIONS } = require('../plugins/build_settings.js');
  // A permission the manifest asks for (a blocked one stays only as a tools:node="remove" line).
  const requested = (name) =>
    [...manifest.matchAll(/<uses-permission[^>]*>/g)].some((m) => m[0].includes(`"${name}"`) && !m[0].includes('tools:node="remove"'));
  const versionCode = process.env.ANDROID_VERSION_CODE || '1';
  const checks = [
    ['camera permission', manifest.includes('android.permission.CAMERA')],
    ['notification permission', manifest.includes('android.permission.POST_NOTIFICATIONS')],
    ...BLOCKED_ANDROID_PERMISSIONS.map((p) => [`no ${p.replace('android.permission.', '')} permission`, !requested(p)]),
    ['event and news link filters', manifest.includes('android:pathPrefix="/event/"') && manifest.includes('android:pathPrefix="/news/"')],
    ['package name', gradle.includes(`applicationId '${process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'org.orvelakalorana.member'}'`)],
    [`version code ${versionCode}`, new RegExp(`versionCode ${versionCode}\\b`).test(gradle)],
    ...SCHEMES.map((scheme) => [`<queries> entry for ${scheme}`, queries.includes(`android:scheme="${scheme}"`)]),
    ['<queries> entry for sending mail', /android\.intent\.action\.SENDTO[\s\S]*?android:scheme="mailto"/.test(queries)],
    ['Maps key placeholder in the manifest', metaData('com.google.android.geo.API_KEY') === '${googleMapsApiKey}'],
    [
      'Maps key placeholder filled by Gradle',
      /manifestPlaceholders = \[googleMapsApiKey: System\.getenv\("GOOGLE_MAPS_API_KEY"\)/.test(gradle),
    ],
    [
      'adaptive launcher icon',
      /<adaptive-icon[\s\S]*<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(
        read(`${main}/res/mipmap-anydpi-v26/ic_launcher.xml`),
      ),
    ],
    [
      'launcher icon drawn from a 1024 x 1024 master',
      pngSize('assets/images/icon.png') === '1024x1024' && pngSize('assets/images/adaptive_icon.png') === '1024x1024',
    ],
    ['launcher foreground in every density', resources('mipmap-', 'ic_launcher_foreground').length >= 5],
    [
      'small notification icon',
      resources('drawable-', 'notification_icon').length >= 3 &&
        metaData('expo.modules.notifications.default_notification_icon') === '@drawable/notification_icon',
    ],
    ['notification icon for pushes', metaData('com.google.firebase.messaging.default_notification_icon') === '@drawable/notification_icon'],
    ['notification colour', metaData('expo.modules.notifications.default_notification_color') === '@color/notification_icon_color'],
    [
      'light interface style through expo-system-ui',
      read(`${main}/res/values/strings.xml`).includes('name="expo_system_ui_user_interface_style" translatable="false">light<'),
    ],
    [
      'splash screen',
      read(`${main}/res/values/styles.xml`).includes('Theme.App.SplashScreen') && manifest.includes('@style/Theme.App.SplashScreen'),
    ],
    // Updates are code the phone runs: taken only when signed, off without a certificate.
    [
      'over-the-air updates only when signed',
      metaData('expo.modules.updates.ENABLED') === 'false' || Boolean(metaData('expo.modules.updates.CODE_SIGNING_CERTIFICATE')),
    ],
    [
      'embedded fonts',
      ['400Regular', '500Medium', '600SemiBold', '700Bold'].every((w) => existsSync(`${main}/assets/fonts/Poppins_${w}.ttf`)),
    ],
  ];
  const missing = checks.filter(([, ok]) => !ok).map(([name]) => name);
  if (missing.length) {
    console.error(`The generated Android project lacks:\n  ${missing.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`android: generated native project checked (${checks.map(([name]) => name).join(', ')})`);
}

// The iOS project generates here too (its build needs a Mac): what canOpenURL may ask about,
// the fonts, and a store icon without transparency.
if (targets.includes('android') && !process.argv.includes('--no-ios')) {
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '-p', 'ios', '--no-install', '--clean'], { stdio: 'inherit', env });
  if (prebuild.status !== 0) process.exit(prebuild.status ?? 1);
  const app = readdirSync('ios').find((d) => existsSync(join('ios', d, 'Info.plist')));
  const plist = app ? readFileSync(join('ios', app, 'Info.plist'), 'utf8') : '';
  const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  const iconDir = app ? join('ios', app, 'Images.xcassets', 'AppIcon.appiconset') : '';
  const icon = iconDir && existsSync(iconDir) ? readdirSync(iconDir).find((f) => f.endsWith('.png')) : undefined;
  // PNG colour types 4 and 6 carry an alpha channel.
  const iconAlpha = icon ? readFileSync(join(iconDir, icon))[25] : undefined;
  const checks = [
    ...['mailto', 'tel', 'sms', 'whatsapp'].map((scheme) => [`queried scheme ${scheme}`, schemes.includes(`<string>${scheme}</string>`)]),
    ['embedded fonts', ['400Regular', '500Medium', '600SemiBold', '700Bold'].every((w) => plist.includes(`Poppins_${w}.ttf`))],
    ['store icon without transparency', iconAlpha !== undefined && iconAlpha !== 4 && iconAlpha !== 6],
  ];
  const missing = checks.filter(([, ok]) => !ok).map(([name]) => name);
  if (missing.length) {
    console.error(`The generated iOS project lacks:\n  ${missing.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`ios: generated native project checked (${checks.map(([name]) => name).join(', ')})`);
}

// The web preview is built without an office address so that it talks to the origin serving
// it (the browser tests serve dist/web from the stand-in server).
if (targets.length === 2 && !process.argv.includes('--no-budget')) {
  const check = spawnSync('node', ['scripts/bundle_budget.mjs'], { stdio: 'inherit' });
  process.exit(check.status ?? 1);
}
