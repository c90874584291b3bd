import type { FontSource } from 'expo-font';

/**
 * Android finds the fonts embedded in the app by their file names, which are the names the
 * theme uses: nothing to load at start.
 */
export const fontFiles: Record<string, FontSource> = {};
