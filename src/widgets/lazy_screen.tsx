import React, { type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLoad } from '../core/framework/load';
import { AppColors } from '../core/themes/app_theme';
import { FetchState } from '../core/utils/fetch_state';
import { logger } from '../core/utils/logger';
import { CentredFailure, CentredSpinner } from './centred_state';

/** Read by screen readers while a screen's code is still on its way. */
export const SCREEN_LOADING_LABEL = 'Memuat halaman';
/** Shown when a screen's code could not be fetched (no connection, a cut download). */
export const SCREEN_LOAD_FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.';
/** Shown when the code of a part of a screen (an article's body, the photo viewer) could not be fetched. */
export const PART_LOAD_FAILED = 'Bagian ini tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.';

/** A view whose code loads on its first use; `preload` fetches it ahead of that. */
export interface LazyView<P> extends React.FC<P> {
  preload(): Promise<ComponentType<P>>;
}

export interface LazyStates<P> {
  /** Drawn while the code is on its way. */
  loading(props: P): ReactNode;
  /** Drawn when fetching it failed; `retry` fetches it again. */
  failed(props: P, retry: () => void): ReactNode;
}

/**
 * A view that is fetched and evaluated on its first use instead of with the start of the app:
 * `lazyView(() => import('./news_html_view').then((m) => m.NewsHtmlView), states)`. Until its
 * code is there it draws `states.loading`; if fetching it fails, `states.failed`, whose retry
 * fetches it again (a failed fetch is never kept, so the next use tries again too). Once
 * loaded, every later use builds the view at once.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, states: LazyStates<P>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  const fetchCode = () =>
    preload().catch((error: unknown) => {
      logger.warn(`A view's code did not load: ${String(error)}`);
      throw error;
    });

  function Lazy(props: P) {
    // The screens' one load effect: a code already here is drawn at once, without a load.
    const code = useLoad(fetchCode, [], { initial: loaded });
    const view = loaded ?? code.value;
    if (view) return React.createElement(view, props);
    if (code.state === FetchState.error) return states.failed(props, code.reload);
    return states.loading(props);
  }

  return Object.assign(Lazy, { preload });
}

/** A route's screen, loaded with the route's first opening; a named spinner meanwhile. */
export type LazyScreen = LazyView<object>;

/**
 * A screen that loads on its route's first opening:
 * `lazyScreen(() => import('./news').then((m) => m.NewsScreen))`. Until its code is there the
 * route shows a spinner named "Memuat halaman"; if fetching it fails, the failure with
 * "Coba Lagi".
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  return lazyView<object>(load, {
    loading: () => (
      <View style={styles.screen}>
        <CentredSpinner label={SCREEN_LOADING_LABEL} />
      </View>
    ),
    failed: (_props, retry) => (
      <View style={styles.screen}>
        <CentredFailure text={SCREEN_LOAD_FAILED} onRetry={retry} />
      </View>
    ),
  });
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: AppColors.white } });
