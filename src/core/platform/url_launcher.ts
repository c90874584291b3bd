import * as Linking from 'expo-linking';

/** Opens web addresses with the platform's default handler (normally the browser). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const platformLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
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
