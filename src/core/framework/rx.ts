import { createAtom } from 'mobx';

export type Equality<T> = (a: T, b: T) => boolean;

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return typeof value === 'object' && value !== null && typeof (value as WithEquals).equals === 'function';
}

/**
 * Value equality as the records define it: records compare with their own `equals`,
 * lists element by element, everything else by identity.
 */
export function recordEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => recordEquals(item, b[i]));
  }
  if (hasEquals(a)) return a.equals(b);
  return false;
}

/**
 * One observable value. Observers are told of a new value only when it differs from the
 * old one by `equals` (record equality by default), so writing an equal record is silent.
 */
export class Rx<T> {
  private current: T;
  private readonly atom = createAtom('Rx');

  constructor(
    initial: T,
    private readonly equals: Equality<T> = recordEquals,
  ) {
    this.current = initial;
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (this.equals(this.current, next)) return;
    this.current = next;
    this.atom.reportChanged();
  }

  /** Tells observers even though the value is equal (after in-place edits, or to redraw). */
  refresh(): void {
    this.atom.reportChanged();
  }
}

export function rx<T>(initial: T, equals?: Equality<T>): Rx<T> {
  return new Rx(initial, equals);
}

/**
 * An observable value that may be worked out when it is first read: `later(make)` replaces it
 * by what `make` gives, and observers hear of the change at once, but `make` runs only when
 * someone reads the value (once per change). Writing a value sets it at once, as with `rx`.
 */
export class LazyRx<T> {
  private current: T;
  private make: (() => T) | null = null;
  private readonly atom = createAtom('LazyRx');

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    this.atom.reportObserved();
    if (this.make) {
      const make = this.make;
      this.make = null;
      this.current = make();
    }
    return this.current;
  }

  set value(next: T) {
    this.make = null;
    this.current = next;
    this.atom.reportChanged();
  }

  /** Replaces the value by what `make` gives, worked out when the value is next read. */
  later(make: () => T): void {
    this.make = make;
    this.atom.reportChanged();
  }
}

export function lazyRx<T>(initial: T): LazyRx<T> {
  return new LazyRx(initial);
}
