import { overriddenShareSheet, type ShareSheet } from './share_sheet_types';

interface BrowserNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Browsers with a share sheet (most phones) get the message; the others get it on the
 * clipboard, ready to paste.
 */
const browserSheet: ShareSheet = {
  async shareText(message) {
    const nav = (globalThis as { navigator?: BrowserNavigator }).navigator;
    if (nav?.share) {
      await nav.share({ text: message });
      return;
    }
    if (nav?.clipboard) {
      await nav.clipboard.writeText(message);
      return;
    }
    throw new Error('This browser can neither share nor copy');
  },
};

export function shareSheet(): ShareSheet {
  return overriddenShareSheet() ?? browserSheet;
}
