import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Nav } from '../../core/framework/navigation';
import { useFind } from '../../core/framework/route_context';
import { reportError } from '../../core/services/crash_reporter';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import type { EventModel } from '../../data/models/event_model';
import { EventCard } from '../../widgets/event_card';
import { EventController } from '../event_calendar/event_controller';
import { SearchField } from './widgets/search_field';

/** The events tab: a search box and the list of events, pulled down to reload. */
export const EventView = observer(function EventView() {
  const controller = useFind(EventController);
  const [refreshing, setRefreshing] = useState(false);
  const events = controller.events.value;
  const failed = controller.fetchState.value === FetchState.error;

  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.getEvents();
    } catch (error) {
      reportError(error);
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <View style={styles.page}>
      <SearchField hint="Search for a Event" onSearch={(text) => void controller.searchEvent(text)} testID="event-search" />
      <Text style={[TextStyles.displayMedium, styles.heading]} accessibilityRole="header">
        Event Terdekat
      </Text>
      {failed ? (
        <Centred text="Gagal mendapatkan event" />
      ) : events.length === 0 ? (
        <Centred text="Tidak ada event ditemukan" />
      ) : (
        <FlatList
          data={events}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <EventCard event={item} style={styles.card} onTap={() => Nav.toNamed('/event-detail/:id', { id: String(item.id) })} />
          )}
          ItemSeparatorComponent={Separator}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[AppColors.primary]} />}
          contentContainerStyle={styles.content}
          testID="event-list"
        />
      )}
    </View>
  );
});

const keyOf = (item: EventModel, index: number) => `${item.id ?? 'x'}-${index}`;

function Separator() {
  return <View style={styles.separator} />;
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={TextStyles.bodyMedium}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, paddingHorizontal: 16, paddingTop: 16 },
  heading: { marginTop: 16, marginBottom: 12 },
  card: { height: 300 },
  separator: { height: 16 },
  content: { paddingBottom: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
