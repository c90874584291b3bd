import type { FirebaseOptions } from '../../firebase_options';

/** The web preview uses no Firebase services. */
export async function initializeFirebase(_options: FirebaseOptions): Promise<void> {}
