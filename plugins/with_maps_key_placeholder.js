// The Android Maps key is not written into the generated project: the manifest names a
// placeholder that Gradle fills from GOOGLE_MAPS_API_KEY when the app is built (on the build
// machine, or from the cloud build's secrets), so one generated project serves every key.
const { withAppBuildGradle } = require('expo/config-plugins');

const PLACEHOLDER = 'googleMapsApiKey';
const MARKER = '// maps key placeholder';

function addPlaceholder(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const line =
    `        ${MARKER}\n` +
    `        manifestPlaceholders = [${PLACEHOLDER}: System.getenv("GOOGLE_MAPS_API_KEY") ?: (project.findProperty("GOOGLE_MAPS_API_KEY") ?: "")]\n`;
  const at = gradle.search(/defaultConfig\s*\{\n/);
  if (at < 0) throw new Error('app/build.gradle has no defaultConfig block for the Maps key placeholder');
  const end = gradle.indexOf('\n', at) + 1;
  return gradle.slice(0, end) + line + gradle.slice(end);
}

const withMapsKeyPlaceholder = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addPlaceholder(mod.modResults.contents);
    return mod;
  });

module.exports = withMapsKeyPlaceholder;
module.exports.PLACEHOLDER = PLACEHOLDER;
module.exports.addPlaceholder = addPlaceholder;
