/*
 * Shows the news list under a search box. The controller holds the list, the fetch state and the
 * error; the screen passes them to the load hook, whose result decides what is drawn and drives
 * pull-to-refresh. Searching goes to the controller directly and reaches the screen through the
 * same list.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { useControllerLoad } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import { AppColors } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { LoadView, NOTICE_INSET } from '../../widgets/centred_state';
import { NewsList } from '../../widgets/news_list';
import { SearchField } from '../../widgets/search_field';
import { NewsController } from './news_controller';

/** All news, with a search box; the list is the one the home page shows too. */
export const NewsScreen = observer(function NewsScreen() {
  const controller = useFind(NewsController);
  // Read during rendering, so the observer draws again when a load or a search replaces the list.
  const news = controller.news.value;
  const load = useControllerLoad({ state: controller.fetchState.value, value: news, error: controller.fetchError.value }, () =>
    controller.getNews(),
  );
  // Built here because it needs `load`, but attached to the scrolling list inside `NewsList`; the
  // spinner follows the load's own refreshing flag.
  const pull = <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[AppColors.primary]} />;
  return (
    <View style={styles.screen} testID="news-screen">
      <AppBar title="Berita" />
      <View style={styles.search}>
        <SearchField hint="Search for a News" onSearch={(text) => void controller.searchNews(text)} testID="news-search" />
      </View>
      <LoadView
        load={load}
        failure="Gagal memuat berita"
        empty="Tidak ada berita ditemukan"
        isEmpty={(list) => list.length === 0}
        pullToRefresh
        noticeStyle={NOTICE_INSET}
      >
        {(list) => <NewsList news={list} shrinkWrap={false} refreshControl={pull} />}
      </LoadView>
    </View>
  );
});

export default NewsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  search: { padding: 16 },
});
