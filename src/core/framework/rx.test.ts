import { autorun } from 'mobx';

import { rx } from './rx';

class Rec {
  constructor(
    readonly id: number,
    readonly note: string,
  ) {}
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
    list.value.push(new Rec(3, 'c'));
    list.refresh();
    expect(seen).toEqual(['a', 'b', 'b,c']);
    stop();
  });
});
