/*
 * Draws a horizontal strip of event cards from an EventController handed in by the parent; it
 * starts no load itself. The load state is decided before the list is looked at: loading and error
 * each replace the whole row, even when the controller still holds events. What remains is either
 * the empty text or up to five cards, and a tap on a card navigates to its detail route.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Nav } from '@/core/framework/navigation';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { FetchState } from '@/core/utils/fetch_state';
import { CentredFailure } from '@/widgets/centred_state';
import { EventCard } from '@/widgets/event_card';
import type { EventController } from '../../event/event_controller';

/** The home page's row of the first five events of the shared list. */
export const EventSlider = observer(function EventSlider({ controller, onRetry }: { controller: EventController; onRetry?: () => void }) {
  // Called above the early returns because a hook has to run on every render. A 400 wide window
  // gives cards of 320, so the edge of the next card stays in sight.
  const { width } = useWindowDimensions();
  const state = controller.fetchState.value;
  const events = controller.events.value;
  if (state === FetchState.loading) {
    return (
      <View style={styles.state}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (state === FetchState.error) {
    return (
      <View style={styles.state}>
        <CentredFailure text="Gagal memuat event" onRetry={onRetry} />
      </View>
    );
  }
  if (events.length === 0) return <StateText text="Tidak ada event ditemukan" />;
  // The slice copes with fewer than five events. The index in each key keeps keys distinct when
  // ids are absent: two such events become x-0 and x-1.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="event-row"
    >
      {events.slice(0, 5).map((event, index) => (
        <EventCard
          key={`${event.id ?? 'x'}-${index}`}
          event={event}
          style={[styles.card, { width: width * 0.8 }]}
          onTap={() => Nav.toNamed('/event-detail/:id', { id: String(event.id) })}
        />
      ))}
    </ScrollView>
  );
});

function StateText({ text }: { text: string }) {
  return (
    <View style={styles.state}>
      <Text style={TextStyles.bodyMedium}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  state: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  row: { height: 300 },
  content: { paddingHorizontal: 16 },
  card: { height: 300, marginRight: 8 },
});
