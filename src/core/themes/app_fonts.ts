import { useFonts } from 'expo-font';

import { fontFiles } from './font_files';

/**
 * Whether the root may draw: once the fonts are loaded, or have failed to (the system's font
 * then stands in). The fonts come with the app here, so the wait is a short read of its files.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error != null;
}

/** Nothing to fetch later: a phone has its fonts before the first screen. */
export function loadAppFonts(): void {}
