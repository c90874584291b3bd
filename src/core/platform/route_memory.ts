/**
 * What the screen in front was handed as its argument, kept in the browser tab's session so
 * that a reload of the page opens it with the same record. Phones never reload a screen, so
 * their variant keeps nothing.
 */
export interface RouteMemory {
  save(path: string, argument: unknown): void;
  clear(): void;
  /** The argument saved for this path, if the last save was for it. */
  load(path: string): { argument: unknown } | undefined;
}

const KEY = 'orvela.routeArgument';

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // A page whose storage is blocked keeps nothing across a reload.
    return undefined;
  }
}

export const routeMemory: RouteMemory = {
  save(path, argument) {
    try {
      session()?.setItem(KEY, JSON.stringify({ path, argument }));
    } catch {
      // Full or blocked storage: the reload simply opens the screen without its argument.
    }
  },
  clear() {
    try {
      session()?.removeItem(KEY);
    } catch {
      // Nothing kept.
    }
  },
  load(path) {
    try {
      const text = session()?.getItem(KEY);
      if (!text) return undefined;
      const saved = JSON.parse(text) as { path?: unknown; argument?: unknown };
      return saved && saved.path === path && 'argument' in saved ? { argument: saved.argument } : undefined;
    } catch {
      return undefined;
    }
  },
};
