import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from '../../firebase_options';

/**
 * The default app is normally set up natively from google-services.json; when it is not
 * (options given only through settings), it is started here from the options record.
 */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (getApps().length > 0 || !options.apiKey) return;
  await initializeApp({ ...options, databaseURL: '' });
}
