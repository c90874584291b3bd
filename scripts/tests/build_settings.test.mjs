// Builds take the settings they are given: every public setting reaches its own bundle even
// when builds with other values share one bundler cache, and a release build refuses an office
// or site address that is not https.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * This test sits two folders below the project root. The root is the working folder of every
 * spawned command, so that npx and the build read this project's own configuration.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Holds every export and bundler cache of these tests, so the one removal after the last test
 * clears them all.
 */
const work = mkdtempSync(path.join(tmpdir(), 'orvela-build-settings-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs one web export and hands back the spawnSync result whatever its exit status, because some
 * callers want success and others a refusal. The settings in `env` are spread last, so they win
 * over the same names inherited from the shell. Calls that leave out `cacheDir` share one cache.
 */
function exportWeb(outDir, env, cacheDir = path.join(work, 'cache')) {
  // The folder has to exist before the child starts, since TMPDIR only names it and does not
  // create it.
  mkdirSync(cacheDir, { recursive: true });
  return spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    // One temporary folder, and so one bundler cache, for every build of a test.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir, ...env },
  });
}

/**
 * Joins the text of every .js file under the export, at any depth, so a setting is found whichever
 * script it landed in. Source maps end in .map and are left out.
 */
function bundleText(dir) {
  const files = (d) =>
    readdirSync(d).flatMap((n) => (statSync(path.join(d, n)).isDirectory() ? files(path.join(d, n)) : [path.join(d, n)]));
  return files(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

test('two builds on one cache each carry their own office address and time-out', { timeout: 15 * 60_000 }, () => {
  const builds = [
    { address: 'https://kantor-satu.example.org', timeout: '4321' },
    { address: 'https://kantor-dua.example.org', timeout: '8765' },
  ];
  // spawnSync blocks, so the second export starts only after the first has finished and filled the
  // shared cache. That order is what gives a stale cached value the chance to show up.
  const texts = builds.map(({ address, timeout }, i) => {
    const out = path.join(work, `web-${i}`);
    const result = exportWeb(out, { EXPO_PUBLIC_API_BASE_URL: address, EXPO_PUBLIC_API_TIMEOUT_MS: timeout });
    assert.equal(result.status, 0, `build ${i + 1} failed:\n${result.stdout}\n${result.stderr}`);
    return bundleText(out);
  });
  builds.forEach(({ address, timeout }, i) => {
    // With two builds, 1 - i is the other one: 0 gives 1 and 1 gives 0.
    const other = builds[1 - i];
    assert.ok(texts[i].includes(address), `build ${i + 1} carries ${address}`);
    assert.ok(!texts[i].includes(other.address), `build ${i + 1} carries no trace of ${other.address}`);
    // The value must stand alone between quotes, so 4321 inside a longer run of digits does not
    // count.
    assert.match(texts[i], new RegExp(`["']${timeout}["']`), `build ${i + 1} carries the time-out ${timeout}`);
  });
});

test('a release build refuses plain-http addresses to public hosts, and says which', () => {
  const cases = [
    // [settings, refused]
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://kantor.example.org' }, ['EXPO_PUBLIC_API_BASE_URL=http://kantor.example.org']],
    [
      { EXPO_PUBLIC_API_BASE_URL: 'https://kantor.example.org', EXPO_PUBLIC_SITE_ORIGIN: 'http://www.example.org' },
      ['EXPO_PUBLIC_SITE_ORIGIN=http://www.example.org'],
    ],
    [{ EXPO_PUBLIC_API_BASE_URL: 'ftp://kantor.example.org' }, ['EXPO_PUBLIC_API_BASE_URL=ftp://kantor.example.org']],
  ];
  for (const [settings, refused] of cases) {
    // A cache folder of its own keeps these builds away from the cache that the two-build test
    // depends on.
    const result = exportWeb(path.join(work, 'refused'), settings, path.join(work, 'refused-cache'));
    // Both streams are searched, so the test does not depend on which one carries the message.
    const said = `${result.stdout}\n${result.stderr}`;
    assert.notEqual(result.status, 0, `accepted ${JSON.stringify(settings)}`);
    assert.match(said, /A release build needs https addresses/);
    for (const line of refused) assert.ok(said.includes(line), `names ${line}:\n${said.slice(0, 800)}`);
  }
  // A cloud build is checked when its native project is generated, before any bundling.
  const cloud = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'http://kantor.example.org' },
  });
  assert.notEqual(cloud.status, 0);
  assert.match(`${cloud.stdout}${cloud.stderr}`, /EXPO_PUBLIC_API_BASE_URL=http:\/\/kantor\.example\.org/);
});

test('local and private addresses, https, and development builds pass the check', async () => {
  const { checkReleaseAddresses, isAllowedOrigin } = await import('../../plugins/build_settings.js');
  const allowed = [
    'https://kantor.example.org',
    'http://localhost:8787',
    'http://127.0.0.1:9000',
    'http://10.0.2.2:8787',
    'http://192.168.1.20',
    'http://172.20.0.5',
    'http://kantor.local',
  ];
  const refused = [
    'http://kantor.example.org',
    'http://172.32.0.1',
    'http://192.169.0.1',
    'ftp://kantor.example.org',
    'kantor.example.org',
    '',
  ];
  for (const url of allowed) assert.equal(isAllowedOrigin(url), true, url);
  for (const url of refused) assert.equal(isAllowedOrigin(url), false, url);
  const release = { NODE_ENV: 'production' };
  assert.doesNotThrow(() => checkReleaseAddresses({ ...release, EXPO_PUBLIC_API_BASE_URL: '' }), 'an unset address is the served origin');
  assert.doesNotThrow(() => checkReleaseAddresses({ NODE_ENV: 'development', EXPO_PUBLIC_API_BASE_URL: 'http://kantor.example.org' }));
  // The build profile outranks NODE_ENV: a development profile passes even though NODE_ENV says
  // production.
  assert.doesNotThrow(() =>
    checkReleaseAddresses({
      EAS_BUILD_PROFILE: 'development',
      NODE_ENV: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'http://kantor.example.org',
    }),
  );
  // A preview profile counts as a release by itself, with no NODE_ENV given.
  assert.throws(
    () => checkReleaseAddresses({ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: 'http://kantor.example.org' }),
    /release build/,
  );
});
