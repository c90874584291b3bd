// Bundler configuration: Expo's defaults, a transform cache keyed on the public settings, and
// the web scanner's decoder bundled as a file of the app.
const { getDefaultConfig } = require('expo/metro-config');

const { checkReleaseAddresses, settingsCacheVersion } = require('./plugins/build_settings');

checkReleaseAddresses();

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are written into the transformed files, and the transform cache is
// shared by every build on the machine: keyed on the values, a build never reuses a file
// transformed under other settings.
config.cacheVersion = `${config.cacheVersion ?? '1.0'}-${settingsCacheVersion()}`;

// The web preview's code scanner loads its decoder as a file served with the app.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
