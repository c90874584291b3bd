import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/themes/app_theme';
import { logger } from '../core/utils/logger';
import { CentredFailure, CentredSpinner } from './centred_state';

/** Read by screen readers while a screen's code is still on its way. */
export const SCREEN_LOADING_LABEL = 'Memuat halaman';
/** Shown when a screen's code could not be fetched (no connection, a cut download). */
export const SCREEN_LOAD_FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.';

/** A screen whose code loads on its first opening; `preload` fetches it ahead of that. */
export interface LazyScreen extends React.FC {
  preload(): Promise<ComponentType>;
}

/**
 * A screen that is fetched and evaluated when it is first opened instead of with the start of
 * the app: `lazyScreen(() => import('./news').then((m) => m.NewsScreen))`. Until its code is
 * there the route shows a named spinner; if fetching it fails, the failure with "Coba Lagi",
 * which fetches it again (a failed fetch is never kept). Once loaded, every later opening
 * builds the screen at once.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;

  const preload = (): Promise<ComponentType> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy() {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => {
          logger.warn(`A screen did not load: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const Screen = loaded;
    if (Screen) return <Screen />;
    return (
      <View style={styles.screen}>
        {failed ? (
          <CentredFailure
            text={SCREEN_LOAD_FAILED}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <CentredSpinner label={SCREEN_LOADING_LABEL} />
        )}
      </View>
    );
  }

  return Object.assign(Lazy, { preload });
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: AppColors.white } });
