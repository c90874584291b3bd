/*
 * Lays out one article as a pressable row and formats its date. The tap handler comes from the
 * caller, so the card itself knows nothing of navigation.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { AppColors, TextStyles } from '../core/themes/app_theme';
import { formatDate } from '../core/utils/dates';
import type { NewsModel } from '../data/models/news_model';
import { ImageErrorIcon } from './event_card';
import { NetworkImage } from './network_image';

/** The publication date; empty when the article has none (never a date it was not published). */
export function newsDate(news: NewsModel): string {
  return news.tanggal ? formatDate(news.tanggal, 'yMMMMd') : '';
}

/** One article: cover on the left, title, date and reporter on the right. */
export function NewsCard({ news, onTap }: { news: NewsModel; onTap: () => void }) {
  // `??` replaces only a null or undefined cover with the placeholder. An empty string goes
  // through to `NetworkImage`, which treats it as failed and shows the error icon.
  return (
    <Pressable style={styles.card} onPress={onTap} accessibilityRole="button" testID="news-card">
      <NetworkImage url={news.sampul ?? config.placeholderImageUrl} style={styles.cover} errorView={<ImageErrorIcon />} />
      <View style={styles.gap} />
      <View style={styles.column}>
        <Text style={TextStyles.bodyLarge} numberOfLines={2} ellipsizeMode="tail">
          {news.judul ?? ''}
        </Text>
        <View style={styles.gap} />
        <Text style={TextStyles.bodySmall}>{newsDate(news)}</Text>
        <Text style={TextStyles.bodySmall}>{`Reporter: ${news.reporter ?? ''}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `gap` is square because it serves both directions: 16 wide between cover and column, 16 high
 * between title and date. `column` takes the width the 120-wide cover leaves, which is what the
 * title's two-line limit is measured against.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.grey,
    borderRadius: 16,
    padding: 8,
  },
  cover: { width: 120, height: 100, borderRadius: 16 },
  gap: { width: 16, height: 16 },
  column: { flex: 1 },
});
