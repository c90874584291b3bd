/**
 * Every deployment setting of the app, in one place. Values come from EXPO_PUBLIC_* variables,
 * which Expo writes into the bundle when it is built; the defaults point at the stand-in office
 * server of `npm run demo`.
 */
function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** In the web preview an unset base URL means "the origin the preview was served from". */
function servedOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return location?.origin && /^https?:$/.test(location.protocol ?? '') ? location.origin : undefined;
}

const apiBaseUrl = env(process.env.EXPO_PUBLIC_API_BASE_URL, servedOrigin() ?? 'http://localhost:8787');

export const config = {
  /** The office server; every call path begins with "/api/". */
  apiBaseUrl,
  /** Connect and receive time-out of the office calls. */
  apiTimeoutMs: Number(env(process.env.EXPO_PUBLIC_API_TIMEOUT_MS, '30000')),
  /** The organisation's public web site; share links point at its pages. */
  siteOrigin: env(process.env.EXPO_PUBLIC_SITE_ORIGIN, apiBaseUrl),
  /** Where a link shortener would live; without one, share links stay long links. */
  linkPrefix: env(process.env.EXPO_PUBLIC_LINK_PREFIX, ''),
  androidPackage: env(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, 'org.orvelakalorana.member'),
  iosBundleId: env(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, 'org.orvelakalorana.member'),
  /**
   * The office's time zone (an IANA name such as "Asia/Jakarta"): the zone of the wall-clock
   * times the office sends without one. Empty: the device's own zone.
   */
  officeTimeZone: env(process.env.EXPO_PUBLIC_OFFICE_TIME_ZONE, ''),
  /** Crash reports are off while this is empty. */
  sentryDsn: env(process.env.EXPO_PUBLIC_SENTRY_DSN, ''),
  firebase: {
    apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
    appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
    messagingSenderId: env(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
    storageBucket: env(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
  },
  /** Loaded where a news card, gallery tile or photo page has no picture. */
  placeholderImageUrl: env(process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL, `${apiBaseUrl}/media/placeholder.png`),
  /** Loaded for a member without a profile photo. */
  placeholderAvatarUrl: env(process.env.EXPO_PUBLIC_PLACEHOLDER_AVATAR_URL, `${apiBaseUrl}/media/avatar-placeholder.png`),
  whatsappUrl: env(process.env.EXPO_PUBLIC_WHATSAPP_URL, 'https://wa.me/'),
  mapsUrl: env(process.env.EXPO_PUBLIC_MAPS_URL, 'https://www.google.com'),
} as const;
