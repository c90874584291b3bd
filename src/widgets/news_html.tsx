import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AppColors } from '../core/themes/app_theme';
import { CentredFailure } from './centred_state';
import { lazyView, PART_LOAD_FAILED } from './lazy_screen';

/** An article body rendered from its HTML as native blocks; the renderer loads on first use. */
export const NewsHtml = lazyView<{ html: string; horizontalPadding?: number }>(
  () => import('./news_html_view').then((m) => m.NewsHtmlView),
  {
    loading: () => <ActivityIndicator style={styles.loading} color={AppColors.primary} accessibilityLabel="Memuat" />,
    failed: (_props, retry) => <CentredFailure text={PART_LOAD_FAILED} onRetry={retry} />,
  },
);

const styles = StyleSheet.create({ loading: { marginVertical: 24 } });
