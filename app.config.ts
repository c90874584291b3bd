import type { ExpoConfig } from 'expo/config';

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
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  android: {
    package: androidPackage,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
    permissions: ['CAMERA', 'POST_NOTIFICATIONS'],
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
    associatedDomains: [`applinks:${siteHost}`],
    googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST || undefined,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    ['expo-camera', { cameraPermission: 'Kamera dipakai untuk memindai kode QR.', recordAudioAndroid: false }],
    [
      'expo-image-picker',
      { photosPermission: 'Galeri dipakai untuk memilih foto.', cameraPermission: 'Kamera dipakai untuk mengambil foto.' },
    ],
    ['expo-notifications', { color: '#003049' }],
    // Firebase's native set-up needs the project's config files; without them the app builds
    // without cloud messaging.
    ...(process.env.GOOGLE_SERVICES_JSON ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
};

export default config;
