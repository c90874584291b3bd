import React from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { UPDATE_FAILED, type Load } from '../core/framework/load';
import { failureText } from '../core/error/failure_text';
import { AppColors, TextStyles } from '../core/themes/app_theme';
import { FetchState } from '../core/utils/fetch_state';
import { AppButton } from './app_button';

/** The label of the control that runs a failed load again. */
export const RETRY_LABEL = 'Coba Lagi';

/** A loading ring in the middle of the space it is given. */
export function CentredSpinner({ label = 'Memuat' }: { label?: string }) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel={label} />
    </View>
  );
}

/** A short text (an empty list, a failure) in the middle of the space it is given. */
export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={[TextStyles.bodyMedium, styles.text]}>{text}</Text>
    </View>
  );
}

/** A failure in the middle of the space it is given, with the control that tries again. */
export function CentredFailure({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <View style={styles.centred}>
      <Text style={[TextStyles.bodyMedium, styles.text]} accessibilityRole="alert">
        {text}
      </Text>
      {onRetry ? <AppButton label={RETRY_LABEL} mode="outlined" onPress={onRetry} style={styles.retry} testID="retry" /> : null}
    </View>
  );
}

/**
 * A later load failed while what an earlier one brought stays on screen: said above it, so
 * that the rows are not taken for fresh ones, with a retry that keeps them meanwhile.
 */
export function KeptFailure({ text, onRetry, style }: { text: string; onRetry: () => Promise<unknown>; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.kept, style]} testID="kept-failure">
      <Text style={[TextStyles.bodyMedium, styles.keptText]} accessibilityRole="alert">
        {`${UPDATE_FAILED}. ${text}`}
      </Text>
      <AppButton label={RETRY_LABEL} mode="text" onPress={onRetry} />
    </View>
  );
}

/** Lets a centred state be pulled down to refresh, as the list it stands in for. */
function Pullable({ load, children }: { load?: Load<unknown>; children: React.ReactNode }) {
  if (!load) return <>{children}</>;
  return (
    <ScrollView
      contentContainerStyle={styles.grow}
      refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[AppColors.primary]} />}
    >
      {children}
    </ScrollView>
  );
}

export interface LoadViewProps<T> {
  load: Load<T>;
  /** The screen's own failure text, or how it reads the error; the shared wording otherwise. */
  failure?: string | ((error: unknown) => string);
  /** Shown for a value that really is empty. */
  empty?: string;
  isEmpty?: (value: T) => boolean;
  /** The spinner's label for screen readers. */
  loadingLabel?: string;
  /** The empty and failed states can be pulled down to refresh, as the list itself. */
  pullToRefresh?: boolean;
  /** Where the notice of a failed reload sits, for a screen whose content has no side margins of its own (`NOTICE_INSET`). */
  noticeStyle?: StyleProp<ViewStyle>;
  children: (value: T) => React.ReactNode;
}

/**
 * The states of a screen's load: the loading view until the first reply, the failure with
 * "Coba Lagi" when it failed, the empty text only for a value that is empty, else the
 * content. A value once shown stays while the load runs again, and when that load fails the
 * failure is said above it.
 */
export function LoadView<T>({ load, failure, empty, isEmpty, loadingLabel, pullToRefresh, noticeStyle, children }: LoadViewProps<T>) {
  const pull = pullToRefresh ? (load as Load<unknown>) : undefined;
  // A value once shown stays while the load runs again; a load that gives nothing counts once it ended.
  const settled = load.value !== undefined || load.state === FetchState.loaded;
  // A failure that left nothing to show is told as a failure, never as an empty list.
  const failedEmpty = load.state === FetchState.error && settled && isEmpty !== undefined && isEmpty(load.value as T);
  const failed = load.state === FetchState.error;
  if (!settled || failedEmpty) {
    if (failed) {
      const text = typeof failure === 'string' ? failure : (failure ?? failureText)(load.error);
      return (
        <Pullable load={pull}>
          <CentredFailure text={text} onRetry={load.reload} />
        </Pullable>
      );
    }
    return <CentredSpinner label={loadingLabel} />;
  }
  const value = load.value as T;
  if (empty !== undefined && isEmpty?.(value)) {
    return (
      <Pullable load={pull}>
        <CentredText text={empty} />
      </Pullable>
    );
  }
  // The content keeps its place in the tree whether or not the notice is above it, so a list
  // keeps its rows and its scroll position when a load fails or succeeds again. The notice
  // names the cause; a screen's own sentence is for a load that left nothing to show.
  return (
    <>
      {failed ? (
        <KeptFailure
          text={(typeof failure === 'function' ? failure : failureText)(load.error)}
          onRetry={load.refresh}
          style={noticeStyle}
        />
      ) : null}
      {children(value)}
    </>
  );
}

const styles = StyleSheet.create({
  inset: { marginHorizontal: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  retry: { marginTop: 16 },
  grow: { flexGrow: 1 },
  kept: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.lightGrey,
    borderLeftWidth: 4,
    borderLeftColor: AppColors.error,
    borderRadius: 4,
    paddingLeft: 12,
    marginVertical: 8,
  },
  keptText: { flex: 1, paddingVertical: 8 },
});

/** The notice's side margins on a screen whose list runs from edge to edge. */
export const NOTICE_INSET = styles.inset;
