import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

/** Opens web addresses with the platform's default handler (normally the browser). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

type TabOpener = { open(url: string, target: string): { opener: unknown } | null };

/**
 * The web preview opens outside web addresses in a new tab, so the app's own tab stays where
 * the member was. False when the address is not http(s) or the browser refused a new tab.
 */
export function openInNewTab(url: string, win: TabOpener | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  if (!win || !/^https?:\/\//i.test(url)) return false;
  const tab = win.open(url, '_blank');
  if (!tab) return false;
  tab.opener = null;
  return true;
}

/**
 * The kinds of address the app hands to the system. Addresses come from the server too, and a
 * script address handed to the browser would run inside the app's own page.
 */
const OPENABLE = /^(https?|mailto|tel|sms|whatsapp|geo|market):/i;

export function isOpenableAddress(url: string): boolean {
  return OPENABLE.test(url.trim());
}

const platformLauncher: UrlLauncher = {
  canOpen: async (url) => isOpenableAddress(url) && (await Linking.canOpenURL(url)),
  open: async (url) => {
    if (!isOpenableAddress(url)) throw new Error(`Not an address to open: ${url.slice(0, 40)}`);
    if (Platform.OS === 'web' && openInNewTab(url)) return;
    await Linking.openURL(url);
  },
};

let launcher: UrlLauncher = platformLauncher;

/** For tests: replaces the platform launcher; nothing restores the platform one. */
export function setUrlLauncher(next: UrlLauncher): void {
  launcher = next;
}

/** Asks whether the address can be opened, then opens it; does nothing otherwise. */
export async function launchUrl(url: string | null | undefined): Promise<boolean> {
  if (!url) return false;
  try {
    if (!(await launcher.canOpen(url))) return false;
    await launcher.open(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens the address without asking first (some handlers answer "no" yet open it); false on failure. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await launcher.open(url);
    return true;
  } catch {
    return false;
  }
}

/** A launcher that records what it was asked to open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
