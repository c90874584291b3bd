// Bundler configuration: Expo's defaults with the crash-report client's debug ids in every
// bundle and source map, a transform cache keyed on the public settings, and the web scanner's
// decoder bundled as a file of the app.
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { checkReleaseAddresses, settingsCacheVersion } = require('./plugins/build_settings');
const { narrowMaterialGlyphs } = require('./plugins/material_glyphs');
const { narrowSentryAttributes } = require('./plugins/sentry_attributes');
const { withSplitEntryScript } = require('./plugins/split_entry_script');

checkReleaseAddresses();

// Session replay and the feedback form are never started (see the stand-ins below).
const config = getSentryExpoConfig(__dirname, { includeWebReplay: false, includeWebFeedback: false });

// EXPO_PUBLIC_* values are written into the transformed files, and the transform cache is
// shared by every build on the machine: keyed on the values, a build never reuses a file
// transformed under other settings.
config.cacheVersion = `${config.cacheVersion ?? '1.0'}-${settingsCacheVersion()}`;

// The web preview's code scanner loads its decoder as a file served with the app.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// Narrower stand-ins for two packages that pull in far more than they use: the QR code's logo
// renderer (a CSS engine; the app's codes have no logo) and the dropdown's whole-lodash import
// (it needs `debounce` only).
const STAND_INS = [
  { moduleName: 'react-native-svg/css', importer: '/react-native-qrcode-svg/', file: 'qr_logo_local_svg.js' },
  { moduleName: 'lodash', importer: '/react-native-element-dropdown/', file: 'dropdown_lodash.js' },
];
const standIn = (file) => ({ type: 'sourceFile', filePath: path.join(__dirname, 'src', 'core', 'services', file) });
// The crash-report client's few attribute names, not its whole table (plugins/sentry_attributes.js).
const cacheDir = path.join(__dirname, 'node_modules', '.cache', 'orvela');
const sentryAttributes = narrowSentryAttributes(__dirname, cacheDir);
// The component library's icon font keeps its glyphs for the icons the code names (plugins/material_glyphs.js).
const materialGlyphs = narrowMaterialGlyphs(__dirname, cacheDir);
const MATERIAL_GLYPHS = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@sentry/conventions/attributes') return { type: 'sourceFile', filePath: sentryAttributes };
  if (moduleName === MATERIAL_GLYPHS && context.originModulePath.includes('/@expo/vector-icons/build/')) {
    return { type: 'sourceFile', filePath: materialGlyphs };
  }
  const narrow = STAND_INS.find((s) => s.moduleName === moduleName && context.originModulePath.includes(s.importer));
  if (narrow) return standIn(narrow.file);
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web preview's entry script is written as a few scripts of about half a megabyte, which
// the browser evaluates (and caches compiled) one task each instead of in one long task.
config.serializer.customSerializer = withSplitEntryScript(config.serializer.customSerializer, { pieceBytes: 512 * 1024 });

module.exports = config;
