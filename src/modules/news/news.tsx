import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFind } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { NewsList } from '../../widgets/news_list';
import { SearchField } from '../event/widgets/search_field';
import { NewsController } from './news_controller';

/** All news, with a search box; the list is the one the home page shows too. */
export const NewsScreen = observer(function NewsScreen() {
  const controller = useFind(NewsController);
  const news = controller.news.value;
  return (
    <View style={styles.screen} testID="news-screen">
      <AppBar title="Berita" />
      <View style={styles.search}>
        <SearchField hint="Search for a News" onSearch={(text) => void controller.searchNews(text)} testID="news-search" />
      </View>
      {news.length === 0 ? (
        <View style={styles.centred}>
          <Text style={TextStyles.bodyMedium}>Tidak ada berita ditemukan</Text>
        </View>
      ) : (
        <NewsList news={news} shrinkWrap={false} />
      )}
    </View>
  );
});

export default NewsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  search: { padding: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
