/*
 * Drives `useLoad` with replies that the tests settle by hand, so runs can overlap, fail or finish
 * in a chosen order. A case renders the hook around a load whose calls queue up in `pending`,
 * settles an entry inside `act` so that the state updates are applied, and then reads
 * `result.current`. The last group also wraps the hook in a `PageShown` provider, to move the
 * count that makes a failed load run again.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FetchState } from '../utils/fetch_state';
import { PageShown, useLoad } from './load';
import { Snackbar } from './snackbar';

/** A load whose replies the test hands out one by one, in any order. */
function deferredLoads<T>() {
  const pending: { resolve(value: T): void; reject(error: unknown): void }[] = [];
  // A promise's executor runs at once, so calling `load` adds its entry before it returns:
  // `pending[0]` belongs to the first call, `pending[1]` to the second. An index whose call has
  // not started yet is undefined, and settling it throws.
  const load = jest.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

describe('useLoad', () => {
  it('shows loading until the first reply', async () => {
    const { load, pending } = deferredLoads<string>();
    const { result } = await renderHook(() => useLoad(() => load(), []));
    expect(result.current.state).toBe(FetchState.loading);
    expect(result.current.value).toBeUndefined();
    await act(async () => pending[0]!.resolve('berita 1'));
    expect(result.current).toMatchObject({ state: FetchState.loaded, value: 'berita 1' });
  });

  it('hears only the last of overlapping loads', async () => {
    const { load, pending } = deferredLoads<string>();
    // `load` ignores the id; it matters only as a dependency, whose change starts the second run.
    const { result, rerender } = await renderHook(({ id }: { id: number }) => useLoad(() => load(), [id]), { initialProps: { id: 1 } });
    // The input changes before the first reply: the first reply is stale.
    await rerender({ id: 2 });
    // The first run took ticket 1; the id change raised the counter to 2 in the cleanup and to 3
    // in the new run. This reply matches 3 and is kept, while the later 'berita 1' still holds 1
    // and is dropped.
    await act(async () => pending[1]!.resolve('berita 2'));
    await act(async () => pending[0]!.resolve('berita 1'));
    expect(result.current).toMatchObject({ state: FetchState.loaded, value: 'berita 2' });
  });

  it('a failure shows as an error and can be retried', async () => {
    const { load, pending } = deferredLoads<string[]>();
    const { result } = await renderHook(() => useLoad(() => load(), []));
    await act(async () => pending[0]!.reject(new Error('Terjadi Kesalahan')));
    expect(result.current.state).toBe(FetchState.error);
    expect((result.current.error as Error).message).toBe('Terjadi Kesalahan');

    await act(() => result.current.reload());
    expect(result.current.state).toBe(FetchState.loading);
    await act(async () => pending[1]!.resolve(['a']));
    expect(result.current).toMatchObject({ state: FetchState.loaded, value: ['a'] });
  });

  it('a failed refresh keeps what is shown, and says it is not fresh', async () => {
    // The exact match on `pending` below would also count notices left by an earlier case.
    Snackbar.clear();
    const { load, pending } = deferredLoads<string[]>();
    const { result } = await renderHook(() => useLoad(() => load(), []));
    await act(async () => pending[0]!.resolve(['a']));

    let refreshed: Promise<void> | undefined;
    // The promise is stored, not returned to `act`: it settles only once `pending[1]` does, so
    // waiting for it here would hang.
    await act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current).toMatchObject({ refreshing: true, value: ['a'] });
    await act(async () => {
      pending[1]!.reject(new Error('offline'));
      // Waiting here lets `refresh` add its notice and clear `refreshing` before the checks.
      await refreshed;
    });
    expect(result.current).toMatchObject({ state: FetchState.loaded, value: ['a'], refreshing: false });
    // The list left in place is not passed off as fresh.
    expect(Snackbar.pending.map((n) => `${n.title}: ${n.message}`)).toEqual(['Gagal memperbarui: offline']);
  });

  it('a failed refresh of a load that announces its own failures adds no notice', async () => {
    Snackbar.clear();
    const { load, pending } = deferredLoads<string[]>();
    const { result } = await renderHook(() => useLoad(() => load(), [], { announcesFailures: true }));
    await act(async () => pending[0]!.resolve(['a']));
    await act(async () => {
      // `refresh` reaches the load before its first wait, so `pending[1]` exists on the next line.
      const refreshed = result.current.refresh();
      pending[1]!.reject(new Error('offline'));
      await refreshed;
    });
    expect(result.current).toMatchObject({ state: FetchState.loaded, value: ['a'] });
    expect(Snackbar.pending).toEqual([]);
  });

  describe('on a page', () => {
    /** A load on a page that is shown `shown` times, held back until `enabled`. */
    async function onPage() {
      const { load, pending } = deferredLoads<number>();
      // Changing this plain object renders nothing by itself; the wrapper and the hook read it
      // again on the rerender that each helper makes.
      const page = { shown: 0, enabled: false };
      const wrapper = ({ children }: { children: React.ReactNode }) => (
        <PageShown.Provider value={page.shown}>{children}</PageShown.Provider>
      );
      const hook = await renderHook(() => useLoad(() => load(), [], { enabled: page.enabled }), { wrapper });
      const enable = async () => {
        page.enabled = true;
        await hook.rerender({});
      };
      const showAgain = async () => {
        page.shown++;
        await hook.rerender({});
      };
      return { load, pending, result: hook.result, enable, showAgain };
    }

    it('is held back while not enabled', async () => {
      const { load, result } = await onPage();
      expect(result.current.state).toBe(FetchState.initial);
      expect(load).not.toHaveBeenCalled();
    });

    it('that failed runs again when its page is shown again', async () => {
      const { load, pending, result, enable, showAgain } = await onPage();
      await enable();
      await act(async () => pending[0]!.reject(new Error('x')));
      expect(result.current.state).toBe(FetchState.error);
      // The count goes from 0 to 1 while the state is `error`, which is what calls `reload`.
      await showAgain();
      await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      await act(async () => pending[1]!.resolve(7));
      expect(result.current.value).toBe(7);
    });

    it.each([
      ['at once', 1],
      ['when retried', 2],
    ])('that succeeded %s loads nothing when its page is shown again', async (_name, attempts) => {
      const { load, pending, result, enable, showAgain } = await onPage();
      await enable();
      // With `attempts` 1 the loop is skipped. With 2 it fails `pending[0]` and shows the page
      // again, so the second call is the one that succeeds.
      for (let i = 0; i < attempts - 1; i++) {
        await act(async () => pending[i]!.reject(new Error('x')));
        await showAgain();
        await waitFor(() => expect(load).toHaveBeenCalledTimes(i + 2));
      }
      await act(async () => pending[attempts - 1]!.resolve(7));
      expect(result.current.value).toBe(7);
      // The count moves once more, but the state is now `loaded`, so the number of calls must stay
      // at `attempts`.
      await showAgain();
      expect(load).toHaveBeenCalledTimes(attempts);
    });
  });
});
