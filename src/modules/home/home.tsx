import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Nav } from '../../core/framework/navigation';
import { useControllerLoad } from '../../core/framework/load';
import { failureText } from '../../core/error/failure_text';
import { useFind } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import type { NewsModel } from '../../data/models/news_model';
import { CentredFailure, KeptFailure } from '../../widgets/centred_state';
import { NewsRow } from '../../widgets/news_list';
import { LongList } from '../../widgets/long_list';
import { DashboardController } from '../dashboard/dashboard_controller';
import { EventController } from '../event/event_controller';
import type { NewsController } from '../news/news_controller';
import { EventSlider } from './widgets/event_slider';
import { HighlightSlider } from './widgets/highlight_slider';

export interface HomeViewProps {
  newsController: NewsController;
}

/**
 * The home tab: highlights, the nearest events and the latest news, in one scrolling column.
 * The column is a virtualised list whose items are the news cards and whose header is
 * everything above them, so a long news list costs only the cards on screen. Each section
 * follows its own load: a reply redraws its section, not the column, and the news reply
 * redraws the list without the header above it.
 */
export const HomeView = observer(function HomeView({ newsController }: HomeViewProps) {
  const dashboard = useFind(DashboardController);
  const events = useFind(EventController);
  // Shown again after a failed load, the tab loads again; the failure texts offer a retry.
  const newsLoad = useControllerLoad({ state: newsController.fetchState.value, value: newsController.news.value }, () =>
    newsController.getNews(),
  );
  // Cards once shown stay while the list loads again and when that load fails (the notice
  // above them says so); without cards the section shows where the load stands.
  const news = newsController.news.value.length > 0 ? newsController.news.value : NO_NEWS;
  const header = useMemo(
    () => (
      <>
        <HighlightSlider />
        <SectionHeader title="Event" onMore={() => dashboard.changeIndex(1)} label="Lihat Semua Event" />
        <HomeEvents controller={events} />
        <SectionHeader title="News" onMore={() => Nav.toNamed('/news')} label="Lihat Semua Berita" />
        <NewsNotice controller={newsController} onRetry={newsLoad.refresh} />
      </>
    ),
    [dashboard, events, newsController, newsLoad.refresh],
  );
  const empty = useMemo(
    () => (
      <View style={styles.news}>
        <NewsSection controller={newsController} onRetry={newsLoad.reload} />
      </View>
    ),
    [newsController, newsLoad.reload],
  );
  return (
    <LongList
      // Below the highlights and the events only the first cards are in sight: the reply draws
      // those at once and the rest in the list's later batches.
      initialNumToRender={HOME_FIRST_CARDS}
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="home"
      data={news}
      keyExtractor={newsKey}
      ListHeaderComponent={header}
      renderItem={renderNews}
      ListEmptyComponent={empty}
    />
  );
});

/** The events row with its own load: shown again after a failure, the tab loads the events again. */
const HomeEvents = observer(function HomeEvents({ controller }: { controller: EventController }) {
  const eventLoad = useControllerLoad({ state: controller.fetchState.value, value: controller.events.value }, () => controller.getEvents());
  return <EventSlider controller={controller} onRetry={eventLoad.reload} />;
});

const newsKey = (item: NewsModel, index: number) => `${item.id ?? 'x'}-${index}`;
const renderNews = ({ item, index }: { item: NewsModel; index: number }) => <HomeNewsRow news={item} first={index === 0} />;

const NO_NEWS: readonly NewsModel[] = [];
const HOME_FIRST_CARDS = 4;

/** A news card of the home column, drawn again only when its article changes. */
const HomeNewsRow = React.memo(function HomeNewsRow({ news, first }: { news: NewsModel; first: boolean }) {
  return (
    <View style={[styles.news, !first && styles.gap]}>
      <NewsRow news={news} />
    </View>
  );
});

/** Above cards still shown from before, that the news failed to load again. */
const NewsNotice = observer(function NewsNotice({ controller, onRetry }: { controller: NewsController; onRetry: () => Promise<void> }) {
  if (controller.fetchState.value !== FetchState.error || controller.news.value.length === 0) return null;
  return (
    <View style={styles.news}>
      <KeptFailure text={failureText(controller.fetchError.value)} onRetry={onRetry} />
    </View>
  );
});

/** The news section while it has no cards to show: loading, failed or empty. */
const NewsSection = observer(function NewsSection({ controller, onRetry }: { controller: NewsController; onRetry: () => void }) {
  if (controller.isLoading.value) {
    return (
      <View style={styles.state}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (controller.fetchState.value === FetchState.error) {
    return (
      <View style={styles.state}>
        <CentredFailure text="Gagal memuat berita" onRetry={onRetry} />
      </View>
    );
  }
  return <StateText text="Tidak ada berita ditemukan" />;
});

function SectionHeader({ title, onMore, label }: { title: string; onMore: () => void; label: string }) {
  return (
    <View style={styles.header}>
      <Text style={[TextStyles.displayMedium, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Button mode="text" uppercase={false} onPress={onMore} accessibilityLabel={label} labelStyle={TextStyles.textButton}>
        Lihat Semua
      </Button>
    </View>
  );
}

function StateText({ text }: { text: string }) {
  return (
    <View style={styles.state}>
      <Text style={TextStyles.bodyMedium}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingTop: 8, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, marginTop: 16 },
  title: { flex: 1 },
  news: { paddingHorizontal: 16 },
  gap: { marginTop: 8 },
  state: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
});
