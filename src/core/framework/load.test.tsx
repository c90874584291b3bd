import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FetchState } from '../utils/fetch_state';
import { PageShown, useLoad } from './load';
import { Snackbar } from './snackbar';

/** A load whose replies the test hands out one by one, in any order. */
function deferredLoads<T>() {
  const pending: { resolve(value: T): void; reject(error: unknown): void }[] = [];
  const load = jest.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

describe('useLoad', () => {
  it('shows loading until the first reply, and only the last of overlapping loads is heard', async () => {
    const { load, pending } = deferredLoads<string>();
    const { result, rerender } = renderHook(({ id }: { id: number }) => useLoad(() => load(), [id]), { initialProps: { id: 1 } });
    expect(result.current.state).toBe(FetchState.loading);
    expect(result.current.value).toBeUndefined();
    // The input changes before the first reply: the first reply is stale.
    rerender({ id: 2 });
    await act(async () => pending[1]!.resolve('berita 2'));
    await act(async () => pending[0]!.resolve('berita 1'));
    expect(result.current).toMatchObject({ state: FetchState.loaded, value: 'berita 2' });
  });

  it('a failure can be retried, and a failed refresh keeps what is shown', async () => {
    Snackbar.clear();
    const { load, pending } = deferredLoads<string[]>();
    const { result } = renderHook(() => useLoad(() => load(), []));
    await act(async () => pending[0]!.reject(new Error('Terjadi Kesalahan')));
    expect(result.current.state).toBe(FetchState.error);
    expect((result.current.error as Error).message).toBe('Terjadi Kesalahan');

    act(() => result.current.reload());
    expect(result.current.state).toBe(FetchState.loading);
    await act(async () => pending[1]!.resolve(['a']));
    expect(result.current).toMatchObject({ state: FetchState.loaded, value: ['a'] });

    let refreshed: Promise<void> | undefined;
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current).toMatchObject({ refreshing: true, value: ['a'] });
    await act(async () => {
      pending[2]!.reject(new Error('offline'));
      await refreshed;
    });
    expect(result.current).toMatchObject({ state: FetchState.loaded, value: ['a'], refreshing: false });
    // The list left in place is not passed off as fresh.
    expect(Snackbar.pending.map((n) => `${n.title}: ${n.message}`)).toEqual(['Gagal memperbarui: offline']);
  });

  it('a failed refresh of a load that announces its own failures adds no notice', async () => {
    Snackbar.clear();
    const { load, pending } = deferredLoads<string[]>();
    const { result } = renderHook(() => useLoad(() => load(), [], { announcesFailures: true }));
    await act(async () => pending[0]!.resolve(['a']));
    await act(async () => {
      const refreshed = result.current.refresh();
      pending[1]!.reject(new Error('offline'));
      await refreshed;
    });
    expect(result.current).toMatchObject({ state: FetchState.loaded, value: ['a'] });
    expect(Snackbar.pending).toEqual([]);
  });

  it('held back while not enabled, and a failed load runs again when its page is shown again', async () => {
    const { load, pending } = deferredLoads<number>();
    let shown = 0;
    let enabled = false;
    const wrapper = ({ children }: { children: React.ReactNode }) => <PageShown.Provider value={shown}>{children}</PageShown.Provider>;
    const { result, rerender } = renderHook(() => useLoad(() => load(), [], { enabled }), { wrapper });
    expect(result.current.state).toBe(FetchState.initial);
    expect(load).not.toHaveBeenCalled();

    enabled = true;
    rerender({});
    await act(async () => pending[0]!.reject(new Error('x')));
    expect(result.current.state).toBe(FetchState.error);
    shown = 1;
    rerender({});
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(async () => pending[1]!.resolve(7));
    expect(result.current.value).toBe(7);
    // Shown again after a success: nothing is loaded again.
    shown = 2;
    rerender({});
    expect(load).toHaveBeenCalledTimes(2);
  });
});
