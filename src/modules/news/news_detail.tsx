/*
 * Fetches the article whose id is in the route and draws it, with an error text in its place when
 * the id or the fetch fails. The loader has the controller fetch, then returns what the controller
 * stored in `detail`, and `LoadView` hands that to the article's layout. On a failed fetch the
 * controller queues a snackbar and rejects, so the reader gets both the notice and the text.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '../../core/framework/load';
import { useFind, useParam } from '../../core/framework/route_context';
import { shareNews } from '../../core/services/dynamic_link';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { CentredText, LoadView } from '../../widgets/centred_state';
import { ShareButton } from '../../widgets/share_button';
import { ImageErrorIcon } from '../../widgets/event_card';
import { NetworkImage } from '../../widgets/network_image';
import { newsDate } from '../../widgets/news_card';
import { parseRouteId } from '../../core/utils/route_id';
import { NewsController } from './news_controller';
import { NewsHtml } from '../../widgets/news_html';

/** One article: cover, title, date and reporter, and its body rendered from HTML. */
export const NewsDetailScreen = observer(function NewsDetailScreen() {
  const idText = useParam('id');
  const controller = useFind(NewsController);
  // Null means the route text gives no usable id: the load is then disabled and the error text is
  // drawn without a request.
  const id = parseRouteId(idText);
  // The article as it was when the fetch finished.
  const load = useLoad(
    async () => {
      // The assertion relies on `enabled` below, which is false for a null id.
      await controller.getNewsDetail(id!);
      // Not reached after a failed fetch, because `getNewsDetail` throws from its error branch. An
      // article left in the shared `detail` by an earlier visit is therefore not returned as this
      // one.
      return controller.detail.value;
    },
    [controller, id],
    { enabled: id !== null },
  );

  // The app bar stands outside the id check, so the title is there in the error case too. The
  // share action reads `detail` at the moment of the press, whereas the body draws the value the
  // load returned.
  return (
    <View style={styles.screen}>
      <AppBar
        title="Detail Berita"
        actions={<ShareButton label="Bagikan berita" onShare={(anchor) => void shareNews(idText, controller.detail.value, anchor)} />}
      />
      {id === null ? (
        <CentredText text={'Terjadi Kesalahan'} />
      ) : (
        <LoadView load={load} failure="Terjadi Kesalahan">
          {(news) => (
            // Reachable from the keyboard, so that an article of text alone can be scrolled.
            <ScrollView
              contentContainerStyle={styles.body}
              testID="news-detail"
              focusable
              role="region"
              aria-label={news.judul ?? 'Berita'}
            >
              <View style={styles.coverBox}>
                <NetworkImage url={news.sampul} style={styles.cover} errorView={<ImageErrorIcon />} />
              </View>
              <Text style={[TextStyles.bodyLarge, styles.gap]}>{news.judul ?? ''}</Text>
              <Text style={[TextStyles.bodySmall, styles.gap]}>{newsDate(news)}</Text>
              <Text style={TextStyles.bodySmall}>{`Reporter: ${news.reporter ?? ''}`}</Text>
              <View style={styles.gap}>
                <NewsHtml html={news.isi ?? ''} />
              </View>
            </ScrollView>
          )}
        </LoadView>
      )}
    </View>
  );
});

export default NewsDetailScreen;

/**
 * The cover image is sized by `flex: 1`, so it takes its height from the 200 of `coverBox`, whose
 * grey shows wherever the picture does not cover it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8 },
  coverBox: { height: 200, width: '100%', backgroundColor: AppColors.lightGrey, borderRadius: 10 },
  cover: { flex: 1, borderRadius: 16 },
  gap: { marginTop: 16 },
});
