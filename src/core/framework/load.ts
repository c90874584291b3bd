import { createContext, useCallback, useContext, useEffect, useRef, useState, type DependencyList } from 'react';

import { failureText } from '../error/failure_text';
import { FetchState } from '../utils/fetch_state';
import { showSnackbar } from './snackbar';

/** How a load that failed while its earlier value stays on screen is announced. */
export const UPDATE_FAILED = 'Gagal memperbarui';

/**
 * A screen's load as the screen reads it: where it stands, the value of the last load that
 * succeeded, the error of the last one that failed, and the two ways to run it again.
 */
export interface Load<T> {
  state: FetchState;
  /** The value of the last successful load; undefined until one succeeded. */
  value: T | undefined;
  /** The error of the last load, when it failed. */
  error: unknown;
  /** Runs the load again, showing the loading view until it ends (the retry control). */
  reload(): void;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** Runs the load again while the value stays on screen (pull-to-refresh). */
  refresh(): Promise<void>;
}

/**
 * How many times the page holding a screen has been shown. A tab page of the dashboard is
 * built once and kept; a load that failed there runs again when its page is shown again.
 * Outside such pages the count never moves.
 */
export const PageShown = createContext(0);

/** Runs `retry` when the page is shown again and the last load failed. */
function useRetryWhenShown(failed: boolean, retry: () => void): void {
  const shown = useContext(PageShown);
  const seen = useRef(shown);
  useEffect(() => {
    if (seen.current === shown) return;
    seen.current = shown;
    if (failed) retry();
  }, [shown, failed, retry]);
}

interface Progress<T> {
  state: FetchState;
  value: T | undefined;
  error: unknown;
}

/**
 * The one load effect of the screens: runs `load` when the screen is built and whenever
 * `deps` change, and again on `reload` / `refresh` (`again` tells the load which it is). Where runs overlap, only the last one
 * started is heard; nothing is heard after the screen is gone. Pass `enabled: false` to hold
 * the load back (an id that is not valid, say): the state then stays `initial`. `initial` is a
 * value already at hand: it is shown at once and the first load is left out.
 */
export function useLoad<T>(
  load: (again: boolean) => Promise<T>,
  deps: DependencyList,
  options: { enabled?: boolean; initial?: T; announcesFailures?: boolean } = {},
): Load<T> {
  const enabled = options.enabled ?? true;
  // A value already at hand when the screen is built is shown at once, without a first load.
  const [progress, setProgress] = useState<Progress<T>>(() =>
    options.initial !== undefined
      ? { state: FetchState.loaded, value: options.initial, error: undefined }
      : { state: enabled ? FetchState.loading : FetchState.initial, value: undefined, error: undefined },
  );
  const skipFirst = useRef(options.initial !== undefined);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const loadRef = useRef(load);
  // Whether a loaded value is on screen, read by a refresh that failed.
  const shownRef = useRef(false);
  useEffect(() => {
    loadRef.current = load;
    shownRef.current = progress.state === FetchState.loaded;
  });

  /** Runs the load; gives the error of a failure that left the shown value in place. */
  const run = useCallback(async (keepValue: boolean, again: boolean): Promise<unknown> => {
    const ticket = ++latest.current;
    setProgress((p) => ({
      state: keepValue && p.state === FetchState.loaded ? p.state : FetchState.loading,
      value: keepValue ? p.value : undefined,
      error: undefined,
    }));
    try {
      const value = await loadRef.current(again);
      if (ticket === latest.current) setProgress({ state: FetchState.loaded, value, error: undefined });
    } catch (error) {
      if (ticket !== latest.current) return undefined;
      // A failed refresh keeps what was shown; the error is still there for the screen.
      const kept = keepValue && shownRef.current;
      setProgress((p) =>
        keepValue && p.state === FetchState.loaded ? { ...p, error } : { state: FetchState.error, value: undefined, error },
      );
      return kept ? error : undefined;
    }
    return undefined;
  }, []);

  useEffect(() => {
    const tickets = latest;
    if (!enabled) {
      tickets.current++;
      setProgress({ state: FetchState.initial, value: undefined, error: undefined });
      return;
    }
    if (skipFirst.current) skipFirst.current = false;
    else void run(false, false);
    return () => {
      // Replies that arrive after the screen or its inputs changed are not heard.
      tickets.current++;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, run, ...deps]);

  const reload = useCallback(() => {
    if (enabled) void run(false, true);
  }, [enabled, run]);

  const announces = options.announcesFailures ?? false;
  const refresh = useCallback(async () => {
    if (!enabled) return;
    setRefreshing(true);
    try {
      const failed = await run(true, true);
      // The list stays as it was: say so, or it reads as fresh. Loads that announce their own
      // failures (a controller's snackbar) are left to do it.
      if (failed !== undefined && !announces) showSnackbar(UPDATE_FAILED, failureText(failed));
    } finally {
      setRefreshing(false);
    }
  }, [enabled, run, announces]);

  useRetryWhenShown(progress.state === FetchState.error, reload);

  return { ...progress, reload, refreshing, refresh };
}

/**
 * A load a controller owns (its `FetchState` field and value), read in the same shape as
 * `useLoad`. `again` starts the controller's load once more; `refresh` keeps the value on
 * screen while it runs.
 */
export function useControllerLoad<T>(
  current: { state: FetchState; value: T | undefined; error?: unknown },
  again: () => Promise<unknown>,
): Load<T> {
  const [refreshing, setRefreshing] = useState(false);
  const againRef = useRef(again);
  useEffect(() => {
    againRef.current = again;
  });
  const reload = useCallback(() => {
    // The controller records the failure in its own state.
    againRef.current().catch(() => undefined);
  }, []);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await againRef.current();
    } catch {
      // As above.
    } finally {
      setRefreshing(false);
    }
  }, []);
  // The controller's value holds its initial contents (an empty list) before the first reply:
  // it counts as a value once a load has succeeded, and then stays through later loads. After
  // a failure it is what the controller kept on screen (cards from the device's copy, say),
  // whichever screen shows it; `LoadView` tells a failure that kept nothing as a failure.
  const loaded = current.state === FetchState.loaded;
  const failed = current.state === FetchState.error;
  const [loadedBefore, setLoadedBefore] = useState(loaded);
  if (loaded && !loadedBefore) setLoadedBefore(true);
  useRetryWhenShown(failed, reload);
  const value = loaded || loadedBefore || failed ? current.value : undefined;
  return { state: current.state, value, error: current.error, reload, refreshing, refresh };
}
