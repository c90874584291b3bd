/**
 * The platform's own links (Android App Links, iOS universal links): the one that started the
 * app and those followed while it runs.
 */
export interface AppLinks {
  /** The address that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /**
   * Hands over each address followed while the app runs; failures arrive on `onError`.
   * Gives a function that stops listening.
   */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** Links for tests: a settable initial link and `follow` to deliver one while running. */
export class FakeAppLinks implements AppLinks {
  private readonly listeners = new Set<{ onLink: (link: string) => void; onError: (error: unknown) => void }>();

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  follow(link: string): void {
    for (const l of this.listeners) l.onLink(link);
  }

  fail(error: unknown): void {
    for (const l of this.listeners) l.onError(error);
  }
}

let override: AppLinks | undefined;

/** Lets tests put a fake in place of the platform's links; `undefined` restores them. */
export function setAppLinks(next: AppLinks | undefined): void {
  override = next;
}

export function overriddenAppLinks(): AppLinks | undefined {
  return override;
}
