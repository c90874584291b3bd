import { overriddenFileOpener } from './file_opener_types';

/**
 * The browser: a picked file is a blob: address of this page, which a new tab shows (or
 * downloads, for types the browser cannot show).
 */
export async function openLocalFile(path: string, mimeType: string): Promise<boolean> {
  const fake = overriddenFileOpener();
  if (fake) return fake.open(path, mimeType);
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  // Only the page's own picked files; never a script or another page's address.
  if (!/^(blob:|data:)/.test(path)) return false;
  return window.open(path, '_blank', 'noopener') !== null;
}
