import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AppColors } from '../core/themes/app_theme';

const Renderer = React.lazy(() => import('./news_html_view').then((m) => ({ default: m.NewsHtmlView })));

/** An article body rendered from its HTML as native blocks; the renderer loads on first use. */
export function NewsHtml(props: { html: string; horizontalPadding?: number }) {
  return (
    <Suspense fallback={<ActivityIndicator style={styles.loading} color={AppColors.primary} accessibilityLabel="Memuat" />}>
      <Renderer {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ loading: { marginVertical: 24 } });
