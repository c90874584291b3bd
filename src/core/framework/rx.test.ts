/*
 * Pins down when observers of the two observable values run. An autorun stands in for a component
 * and records its runs, so the expectations count both notifications and calls of the lazy maker.
 */
import { autorun } from 'mobx';

import { lazyRx, rx } from './rx';

class Rec {
  constructor(
    readonly id: number,
    readonly note: string,
  ) {}
  /**
   * Equality goes by id alone, so a changed note does not count as a new value.
   */
  equals(other: unknown) {
    return other instanceof Rec && other.id === this.id;
  }
}

describe('observable values', () => {
  it('tells observers only of unequal values, unless asked to refresh', () => {
    const list = rx<Rec[]>([new Rec(1, 'a')]);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(list.value.map((r) => r.note).join()));
    list.value = [new Rec(1, 'changed but equal')];
    expect(seen).toEqual(['a']);
    list.value = [new Rec(2, 'b')];
    expect(seen).toEqual(['a', 'b']);
    // Pushing edits the held array without passing the setter, so only refresh() reaches the
    // observer.
    list.value.push(new Rec(3, 'c'));
    list.refresh();
    expect(seen).toEqual(['a', 'b', 'b,c']);
    stop();
  });
});

describe('values worked out on first read', () => {
  it('tells observers of a change at once but works it out once, when read', () => {
    const entries = lazyRx<number[]>([]);
    let runs = 0;
    let changes = 0;
    const stop = autorun(() => {
      void entries.value;
      changes++;
    });
    const make = (xs: number[]) => () => {
      runs++;
      return xs;
    };
    entries.later(make([1, 2]));
    // The autorun ran at creation and again on later(); that second run read the value, calling
    // the maker once.
    expect([changes, runs]).toEqual([2, 1]);
    stop();
    entries.later(make([3]));
    // Nobody is observing now, so this maker replaces the previous one before it ever runs.
    entries.later(make([4, 5]));
    expect(runs).toBe(1);
    expect(entries.value).toEqual([4, 5]);
    expect(entries.value).toEqual([4, 5]);
    expect(runs).toBe(2);
    // A value written directly replaces one still to be worked out.
    entries.later(make([6]));
    entries.value = [7];
    expect(entries.value).toEqual([7]);
    expect(runs).toBe(2);
  });
});
