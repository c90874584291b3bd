import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFind, useParam } from '../../core/framework/route_context';
import { shareNews } from '../../core/services/dynamic_link';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import type { NewsModel } from '../../data/models/news_model';
import { AppBar } from '../../widgets/app_bar';
import { CentredSpinner, CentredText } from '../../widgets/centred_state';
import { ShareButton } from '../../widgets/share_button';
import { ImageErrorIcon } from '../../widgets/event_card';
import { NetworkImage } from '../../widgets/network_image';
import { newsDate } from '../../widgets/news_card';
import { parseRouteId } from '../event/event_detail';
import { NewsController } from './news_controller';
import { NewsHtml } from './widgets/news_html';

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; news: NewsModel };

/** One article: cover, title, date and reporter, and its body rendered from HTML. */
export const NewsDetailScreen = observer(function NewsDetailScreen() {
  const idText = useParam('id');
  const controller = useFind(NewsController);
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    let current = true;
    const id = parseRouteId(idText);
    if (id === null) {
      setLoad({ state: 'failed' });
      return;
    }
    setLoad({ state: 'loading' });
    controller.getNewsDetail(id).then(
      // The article as it was when the fetch finished.
      () => current && setLoad({ state: 'done', news: controller.detail.value }),
      () => current && setLoad({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [controller, idText]);

  return (
    <View style={styles.screen}>
      <AppBar
        title="Detail Berita"
        actions={<ShareButton label="Bagikan berita" onShare={(anchor) => void shareNews(idText, controller.detail.value, anchor)} />}
      />
      {load.state === 'loading' ? (
        <CentredSpinner />
      ) : load.state === 'failed' ? (
        <CentredText text={'Terjadi Kesalahan'} />
      ) : (
        <ScrollView contentContainerStyle={styles.body} testID="news-detail">
          <View style={styles.coverBox}>
            <NetworkImage url={load.news.sampul} style={styles.cover} errorView={<ImageErrorIcon />} />
          </View>
          <Text style={[TextStyles.bodyLarge, styles.gap]}>{load.news.judul ?? ''}</Text>
          <Text style={[TextStyles.bodySmall, styles.gap]}>{newsDate(load.news)}</Text>
          <Text style={TextStyles.bodySmall}>{`Reporter: ${load.news.reporter ?? ''}`}</Text>
          <View style={styles.gap}>
            <NewsHtml html={load.news.isi ?? ''} />
          </View>
        </ScrollView>
      )}
    </View>
  );
});

export default NewsDetailScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8 },
  coverBox: { height: 200, width: '100%', backgroundColor: AppColors.lightGrey, borderRadius: 10 },
  cover: { flex: 1, borderRadius: 16 },
  gap: { marginTop: 16 },
});
