import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { fontFiles } from './font_files';

/** Each face shown in the system's font until it has arrived, then swapped in. */
function swappingFaces(files: Record<string, FontSource>): Record<string, FontSource> {
  return Object.fromEntries(
    Object.entries(files).map(([name, source]) => [
      name,
      typeof source === 'object' && source !== null && 'uri' in source
        ? { ...source, display: FontDisplay.SWAP }
        : { uri: source as string | number, display: FontDisplay.SWAP },
    ]),
  );
}

/**
 * In the browser the fonts are files fetched over the member's link: the root draws at once, in
 * the system's font, and never waits for them.
 */
export function useAppFonts(): boolean {
  return true;
}

let started = false;

/**
 * Asks for the text fonts; called once the first screen is painted, so that they do not share
 * the link with what that screen needs. Each text takes its font as it arrives; a font that
 * fails leaves the system's in its place.
 */
export function loadAppFonts(): void {
  if (started) return;
  started = true;
  loadAsync(swappingFaces(fontFiles)).catch(() => undefined);
}
