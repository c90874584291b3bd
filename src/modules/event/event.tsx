/*
 * Draws the events tab from the observable state of EventController: the list, the fetch state,
 * the last searched text and whether that search failed. The search field hands its text to
 * searchEvent, while a pull or the load error's retry is wired to reloadList through the load
 * hook. Both write the observables this view reads, which draws it again. Below the heading stands
 * one of three bodies: the failed search, the failed load, or the list, whose cards open the
 * detail route by event id.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Nav } from '../../core/framework/navigation';
import { useControllerLoad } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import type { EventModel } from '../../data/models/event_model';
import { CentredFailure, LoadView } from '../../widgets/centred_state';
import { EventCard } from '../../widgets/event_card';
import { listA11yProps } from '../../widgets/list_label';
import { EventController } from './event_controller';
import { SearchField } from '../../widgets/search_field';

export const SEARCH_FAILED = 'Pencarian gagal. Periksa koneksi Anda, lalu coba lagi.';

/** The events tab: a search box and the list of events, pulled down to reload. */
export const EventView = observer(function EventView() {
  const controller = useFind(EventController);
  const events = controller.events.value;
  // Reloading goes through reloadList, not getEvents: with a text in the box the same search is
  // sent again, so a pull does not put the full list under it.
  const load = useControllerLoad({ state: controller.fetchState.value, value: events }, () => controller.reloadList());

  // The failed search is tested before the fetch state because searchEvent keeps the old list on
  // failure and may leave the state at loaded. By the state alone, the previous list could appear
  // under the new text.
  return (
    <View style={styles.page}>
      <SearchField hint="Search for a Event" onSearch={(text) => void controller.searchEvent(text)} testID="event-search" />
      <Text style={[TextStyles.displayMedium, styles.heading]} accessibilityRole="header">
        Event Terdekat
      </Text>
      {controller.searchFailed.value ? (
        <CentredFailure text={SEARCH_FAILED} onRetry={() => void controller.searchEvent(controller.searchText.value)} />
      ) : load.state === FetchState.error ? (
        <CentredFailure text="Gagal mendapatkan event" onRetry={load.reload} />
      ) : (
        <LoadView load={load} empty="Tidak ada event ditemukan" isEmpty={(list) => list.length === 0}>
          {(list) => (
            <FlatList
              {...listA11yProps('event', list.length)}
              data={list}
              keyExtractor={keyOf}
              renderItem={({ item }) => (
                <EventCard event={item} style={styles.card} onTap={() => Nav.toNamed('/event-detail/:id', { id: String(item.id) })} />
              )}
              ItemSeparatorComponent={Separator}
              refreshControl={
                <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[AppColors.primary]} />
              }
              contentContainerStyle={styles.content}
              testID="event-list"
            />
          )}
        </LoadView>
      )}
    </View>
  );
});

/**
 * The id can be null, so the index keeps keys distinct: two events without an id in the first rows
 * get x-0 and x-1.
 */
const keyOf = (item: EventModel, index: number) => `${item.id ?? 'x'}-${index}`;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, paddingHorizontal: 16, paddingTop: 16 },
  heading: { marginTop: 16, marginBottom: 12 },
  card: { height: 300 },
  separator: { height: 16 },
  content: { paddingBottom: 24 },
});
