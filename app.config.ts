import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { BLOCKED_ANDROID_PERMISSIONS, checkReleaseAddresses } from './plugins/build_settings';

// A release build with a plain-http office address or site origin stops here.
checkReleaseAddresses();

/** A whole number setting within [min, max], or a build-time error that names it. */
function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  // The app configuration runs in Node at build time, never in the bundle.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** Shown in the stores; the over-the-air updates a build accepts are those of its version. */
const version = process.env.APP_VERSION || '1.0.0';
if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`APP_VERSION must look like 1.2.3, not "${version}"`);
/** Raised for every store upload; Google Play accepts up to 2100000000. */
const versionCode = wholeNumber('ANDROID_VERSION_CODE', 1, 1, 2100000000);
const buildNumber = String(wholeNumber('IOS_BUILD_NUMBER', 1, 1, 2147483647));

/**
 * Over-the-air updates come from the project's update service and run only when signed: the
 * app checks each update against this certificate, so without one updates stay off and the
 * app runs the code it was built with.
 */
const easProjectId = process.env.EAS_PROJECT_ID || '';
// The native project setup joins this path to the project folder, so an absolute path (a cloud
// build's secret file) is given relative to it.
const updatesCertificate = process.env.UPDATES_CODE_SIGNING_CERTIFICATE
  ? path.relative(__dirname, path.resolve(process.env.UPDATES_CODE_SIGNING_CERTIFICATE))
  : '';
const updatesOn = easProjectId !== '' && updatesCertificate !== '';

const sentryOrg = process.env.SENTRY_ORG || '';
const sentryProject = process.env.SENTRY_PROJECT || '';
const sentryUpload = sentryOrg !== '' && sentryProject !== '' && Boolean(process.env.SENTRY_AUTH_TOKEN);

const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'org.orvelakalorana.member';
const iosBundleId = process.env.EXPO_PUBLIC_IOS_BUNDLE_ID || 'org.orvelakalorana.member';
const siteOrigin = process.env.EXPO_PUBLIC_SITE_ORIGIN || process.env.EXPO_PUBLIC_API_BASE_URL || 'http://localhost:8787';
const siteHost = (() => {
  try {
    return new URL(siteOrigin).hostname;
  } catch {
    return 'localhost';
  }
})();

const config: ExpoConfig = {
  name: 'Orvela Kalorana',
  slug: 'orvela-kalorana',
  scheme: 'orvela',
  version,
  // An update is taken only by a binary whose native side hashes the same as the one it was made for.
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    enabled: updatesOn,
    ...(easProjectId ? { url: `https://u.expo.dev/${easProjectId}` } : {}),
    checkAutomatically: 'ON_LOAD',
    // Start at once with what is on the phone; a new update is used from the next start.
    fallbackToCacheTimeout: 0,
    ...(updatesOn ? { codeSigningCertificate: updatesCertificate, codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' } } : {}),
  },
  ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  // The look never follows the system's dark mode (expo-system-ui applies this on Android).
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  android: {
    package: androidPackage,
    versionCode,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: '#003049' },
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
    permissions: ['CAMERA', 'POST_NOTIFICATIONS'],
    // Asked for by libraries for features the app does not use (video sound, overlays, the old
    // shared storage); the bundle check fails if one comes back.
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: siteHost, pathPrefix: '/event/' },
          { scheme: 'https', host: siteHost, pathPrefix: '/news/' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  ios: {
    bundleIdentifier: iosBundleId,
    buildNumber,
    // canOpenURL answers only for the schemes listed here.
    infoPlist: { LSApplicationQueriesSchemes: ['mailto', 'tel', 'sms', 'whatsapp'] },
    associatedDomains: [`applinks:${siteHost}`],
    googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST || undefined,
  },
  web: { bundler: 'metro', output: 'single' },
  // The web export writes the code that several screens loaded on first use share as chunks
  // loaded with those screens, instead of one common script that every start loads.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    'expo-secure-store',
    // "Tambahkan ke kalender saya" opens the system's own new-event screen; iOS asks to show it.
    ['expo-calendar', { calendarPermission: 'Izinkan aplikasi menambahkan event yang anda pilih ke kalender anda.' }],
    // Android finds embedded fonts by file name, the names the theme uses; iOS by their
    // PostScript names, so iOS and the web preview still load them under the theme's names.
    [
      'expo-font',
      {
        fonts: [
          './node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
          './node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
          './node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
          './node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
        ],
      },
    ],
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 160, backgroundColor: '#FFFFFF' }],
    'expo-system-ui',
    ['expo-camera', { cameraPermission: 'Kamera dipakai untuk memindai kode QR.', recordAudioAndroid: false }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Galeri dipakai untuk memilih foto.',
        cameraPermission: 'Kamera dipakai untuk mengambil foto.',
        microphonePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/images/notification_icon.png', color: '#003049', defaultChannel: 'orvela_channel' }],
    // The map card uses Google's maps: Android's key comes in when Gradle builds (see the
    // placeholder plugin), iOS's when the native project is generated.
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: '${googleMapsApiKey}',
        ...(process.env.GOOGLE_MAPS_IOS_API_KEY ? { iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_IOS_API_KEY } : {}),
      },
    ],
    './plugins/with_maps_key_placeholder',
    // Crash reports' native side; source maps are uploaded only when the organisation, project
    // and token are all set (the token is read by the upload tool, never written into the app).
    [
      '@sentry/react-native/expo',
      {
        ...(sentryOrg ? { organization: sentryOrg } : {}),
        ...(sentryProject ? { project: sentryProject } : {}),
        ...(process.env.SENTRY_URL ? { url: process.env.SENTRY_URL } : {}),
        disableAutoUpload: !sentryUpload,
      },
    ],
    './plugins/with_android_queries',
    // Firebase's native set-up needs the project's config files; without them the app builds
    // without cloud messaging.
    ...(process.env.GOOGLE_SERVICES_JSON ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
};

export default config;
