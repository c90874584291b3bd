/*
 * Checks the locator's kinds of registration, its route ownership and its lifecycle calls. Each
 * test gets a new Locator and a zeroed Counter.built, because that static outlives a test.
 * Identity and build counts tell a reused instance from a rebuilt one, and closed counts
 * disposals, so a double disposal would show as 2.
 */
import { Lifecycle } from './lifecycle';
import { Locator, Token } from './locator';

class Counter extends Lifecycle {
  static built = 0;
  closed = 0;
  /**
   * A field initialiser runs at every construction, so the static rises by one per instance,
   * registered or not.
   */
  readonly n = ++Counter.built;
  onClose(): void {
    this.closed++;
  }
}

interface Repo {
  name: string;
}
/**
 * The interface is gone at run time, so the locator's map needs this object as its key. Type and
 * value may share one name.
 */
const Repo = new Token<Repo>('Repo');

describe('locator', () => {
  let get: Locator;
  beforeEach(() => {
    get = new Locator();
    Counter.built = 0;
  });

  it('builds a lazy registration at its first lookup only', () => {
    get.lazyPut(Counter, () => new Counter());
    expect(Counter.built).toBe(0);
    expect(get.find(Counter)).toBe(get.find(Counter));
    expect(Counter.built).toBe(1);
  });

  it('builds a re-creatable registration again after disposal', () => {
    // Counter.built serves as a plain number source here: the first build is named repo1, the one
    // after removal repo2.
    get.lazyPut(Repo, () => ({ name: `repo${++Counter.built}` }), { recreatable: true });
    const first = get.find(Repo);
    get.remove(Repo);
    const second = get.find(Repo);
    expect(second).not.toBe(first);
    expect(second.name).toBe('repo2');
  });

  it('forgets a plain lazy registration once it is disposed', () => {
    get.lazyPut(Counter, () => new Counter());
    get.find(Counter);
    get.remove(Counter);
    expect(() => get.find(Counter)).toThrow('Counter is not registered');
  });

  it('ensure reuses a registered instance and drops nothing else', () => {
    const first = get.ensure(Counter, () => new Counter(), { owner: 'directory' });
    // The key is taken, so neither this builder nor this owner is used; the entry stays with
    // 'directory'.
    const again = get.ensure(Counter, () => new Counter(), { owner: 'detail' });
    expect(again).toBe(first);
    expect(Counter.built).toBe(1);
    // The detail route leaving does not dispose what the directory registered.
    get.disposeOwner('detail');
    expect(first.closed).toBe(0);
    get.disposeOwner('directory');
    expect(first.closed).toBe(1);
    expect(get.isRegistered(Counter)).toBe(false);
  });

  it('disposes only what the leaving route owns, once', () => {
    const owned = get.put(Counter, new Counter(), { owner: 'route-1' });
    get.lazyPut(Repo, () => ({ name: 'start' }), { recreatable: true });
    get.find(Repo);
    get.disposeOwner('route-1');
    // The first call deleted the entry, so this one finds nothing to dispose.
    get.disposeOwner('route-1');
    expect(owned.closed).toBe(1);
    expect(owned.isClosed).toBe(true);
    expect(get.find(Repo).name).toBe('start');
  });

  describe('lifecycle', () => {
    /** A class whose steps are written to a list of this test's own. */
    function tracked() {
      const calls: string[] = [];
      class Tracked extends Lifecycle {
        onInit() {
          calls.push('init');
        }
        onReady() {
          calls.push('ready');
        }
      }
      return { calls, Tracked };
    }
    // Frame callbacks run in the order they were requested, so a wait begun after put resolves
    // behind the locator's own onReady callback.
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

    it('runs onInit at creation', () => {
      const { calls, Tracked } = tracked();
      get.put(Tracked, new Tracked());
      expect(calls).toEqual(['init']);
    });

    it('runs onReady after the next frame', async () => {
      const { calls, Tracked } = tracked();
      get.put(Tracked, new Tracked());
      await nextFrame();
      expect(calls).toEqual(['init', 'ready']);
    });

    it('never runs onReady once disposed', async () => {
      const { calls, Tracked } = tracked();
      get.put(Tracked, new Tracked());
      // The frame callback is already requested and still fires; it skips onReady because the
      // instance is closed by then.
      get.remove(Tracked);
      await nextFrame();
      expect(calls).toEqual(['init']);
    });
  });
});
