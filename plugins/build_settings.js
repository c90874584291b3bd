// Build-time handling of the app's deployment settings, shared by the bundler configuration
// and the app configuration (plain CommonJS: both load it before any transpiler runs).
const { createHash } = require('node:crypto');

/** Every EXPO_PUBLIC_* value, as "NAME=value" lines in name order; these are inlined into the bundle. */
function publicSettings(env = process.env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
}

/**
 * A key of the bundler's transform cache for these settings: a file transformed under other
 * values never comes back out of the cache into this build.
 */
function settingsCacheVersion(env = process.env) {
  const digest = createHash('sha256').update(publicSettings(env).join('\n')).digest('hex').slice(0, 16);
  return `settings-${digest}`;
}

/** Plain http is allowed only for this machine and private development networks. */
function isAllowedOrigin(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  const host = parsed.hostname;
  return (
    host === 'localhost' ||
    host === '[::1]' ||
    /^127\./.test(host) ||
    /^10\./.test(host) ||
    /^192\.168\./.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(host) ||
    host.endsWith('.local')
  );
}

/**
 * A release build: a production bundle (exports, over-the-air updates, the bundle embedded in
 * a release app) or a cloud build of any profile but development.
 */
function isReleaseBuild(env = process.env) {
  if (env.EAS_BUILD_PROFILE) return env.EAS_BUILD_PROFILE !== 'development';
  return env.NODE_ENV === 'production';
}

const ADDRESS_SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_SITE_ORIGIN'];

/**
 * The office address and the site origin of a release build must be https (local and private
 * addresses aside). An unset address is left to the app: the web preview then talks to the
 * origin that serves it. Throws with every offending setting named.
 */
function checkReleaseAddresses(env = process.env) {
  if (!isReleaseBuild(env)) return;
  const wrong = ADDRESS_SETTINGS.filter((name) => env[name] && !isAllowedOrigin(env[name]));
  if (!wrong.length) return;
  const lines = wrong.map((name) => `  ${name}=${env[name]}`);
  throw new Error(
    `A release build needs https addresses (plain http only for localhost or a private network):\n${lines.join('\n')}\n` +
      'Set them to https addresses, or build for development.',
  );
}

/**
 * Permissions that libraries ask for on features the app leaves unused: the image picker's
 * video sound, overlay windows, and the shared storage that Android 10 replaced.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

module.exports = {
  BLOCKED_ANDROID_PERMISSIONS,
  publicSettings,
  settingsCacheVersion,
  isAllowedOrigin,
  isReleaseBuild,
  checkReleaseAddresses,
};
