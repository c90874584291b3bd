import { isLifecycle } from './lifecycle';

/** A key for something that has no class of its own at run time (an interface). */
export class Token<T> {
  /** Carries the type only; never set. */
  readonly _type?: T;
  constructor(readonly name: string) {}
}

export type Key<T> = Token<T> | (abstract new (...args: any[]) => T);

export interface RegisterOptions {
  /** Route key whose leaving the stack disposes the instance; none lives for the run. */
  owner?: string;
}

interface Entry<T> {
  builder?: () => T;
  instance?: T;
  /** Lazy and re-creatable: after disposal the next lookup builds again. */
  recreatable: boolean;
  owner?: string;
}

type Listener = (event: 'created' | 'disposed', name: string) => void;

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/**
 * The service locator: eager, lazy, lazy re-creatable and "ensure" registrations keyed by a
 * class or a token. Instances registered by a route binding belong to that route and are
 * disposed (`onClose`) when it leaves the navigation stack.
 */
export class Locator {
  private readonly entries = new Map<Key<unknown>, Entry<unknown>>();
  private listener?: Listener;

  /** Eager: the instance exists from now until it is removed. */
  put<T>(key: Key<T>, instance: T, options: RegisterOptions = {}): T {
    this.remove(key);
    this.entries.set(key, { instance, recreatable: false, owner: options.owner });
    this.started(key, instance);
    return instance;
  }

  /** Lazy: the builder runs at the first lookup. Does nothing when the key is registered. */
  lazyPut<T>(key: Key<T>, builder: () => T, options: RegisterOptions & { recreatable?: boolean } = {}): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { builder, recreatable: options.recreatable ?? false, owner: options.owner });
  }

  /** Register only when absent; gives the registered instance either way. */
  ensure<T>(key: Key<T>, builder: () => T, options: RegisterOptions = {}): T {
    if (this.entries.has(key)) return this.find(key);
    return this.put(key, builder(), options);
  }

  /** How many registrations there are, built or not; for leak checks. */
  get size(): number {
    return this.entries.size;
  }

  /** How many registrations hold a built instance. */
  get builtCount(): number {
    let n = 0;
    for (const entry of this.entries.values()) if (entry.instance !== undefined) n++;
    return n;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  find<T>(key: Key<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.builder) throw new Error(`${keyName(key)} has no builder`);
      entry.instance = entry.builder();
      this.started(key, entry.instance);
    }
    return entry.instance;
  }

  /**
   * Removes a registration and disposes its instance. A re-creatable one keeps its builder
   * so that the next lookup builds a fresh instance.
   */
  remove(key: Key<unknown>): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    const instance = entry.instance;
    if (entry.recreatable && entry.builder) {
      entry.instance = undefined;
      entry.owner = undefined;
    } else {
      this.entries.delete(key);
    }
    if (instance !== undefined) this.disposed(key, instance);
  }

  /** Disposes everything the given route registered. */
  disposeOwner(owner: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.owner === owner) this.remove(key);
    }
  }

  /** Disposes every instance; for tests. */
  reset(): void {
    for (const key of [...this.entries.keys()]) this.remove(key);
    this.entries.clear();
  }

  onEvent(listener: Listener | undefined): void {
    this.listener = listener;
  }

  private started(key: Key<unknown>, instance: unknown): void {
    if (isLifecycle(instance)) {
      instance.onInit();
      scheduleReady(() => {
        if (!instance.isClosed) instance.onReady();
      });
    }
    this.listener?.('created', keyName(key));
  }

  private disposed(key: Key<unknown>, instance: unknown): void {
    if (isLifecycle(instance)) instance._dispose();
    this.listener?.('disposed', keyName(key));
  }
}

/** "After the first frame that follows creation." */
function scheduleReady(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback, 0);
  }
}

/** The one locator of the run. */
export const Get = new Locator();
