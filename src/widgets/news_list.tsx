import React from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';

import { Nav } from '../core/framework/navigation';
import type { NewsModel } from '../data/models/news_model';
import { LongList } from './long_list';
import { NewsCard } from './news_card';

export interface NewsListProps {
  news: readonly NewsModel[];
  /**
   * Sizes itself to its content, for a place that already scrolls (the home page); otherwise
   * it scrolls by itself and draws only what is on screen.
   */
  shrinkWrap: boolean;
  /** The pull-to-refresh control of a list that scrolls by itself. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
}

const openDetail = (item: NewsModel) => Nav.toNamed('/news-detail/:id', { id: String(item.id) });

/** The articles one below the other; a tap opens the article. */
export function NewsList({ news, shrinkWrap, refreshControl }: NewsListProps) {
  if (shrinkWrap) {
    return (
      <View>
        {news.map((item, index) => (
          <View key={`${item.id ?? 'x'}-${index}`} style={index > 0 ? styles.gap : undefined}>
            <NewsRow news={item} />
          </View>
        ))}
      </View>
    );
  }
  return (
    <LongList
      data={news}
      keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
      renderItem={({ item }) => <NewsRow news={item} />}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
    />
  );
}

/**
 * One card that opens its article. The list draws every row again whenever its window moves;
 * a row whose article is the same is left as it is.
 */
export const NewsRow = React.memo(function NewsRow({ news }: { news: NewsModel }) {
  return <NewsCard news={news} onTap={() => openDetail(news)} />;
});

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  gap: { marginTop: 8 },
  separator: { height: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
