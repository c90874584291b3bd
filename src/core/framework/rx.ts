import { action, observable, type IObservableValue } from 'mobx';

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
  private readonly box: IObservableValue<T>;

  constructor(initial: T, equals: Equality<T> = recordEquals) {
    this.box = observable.box(initial, { deep: false, equals });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    setBox(this.box, next);
  }

  /** Tells observers even when the new value is equal (used after in-place list edits). */
  refresh(): void {
    const current = this.box.get();
    if (Array.isArray(current)) setBox(this.box, [...current] as T);
  }
}

const setBox = action(<T>(box: IObservableValue<T>, next: T) => box.set(next));

export function rx<T>(initial: T, equals?: Equality<T>): Rx<T> {
  return new Rx(initial, equals);
}
