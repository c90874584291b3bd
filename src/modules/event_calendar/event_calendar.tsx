/*
 * Shows a calendar with event markers and, below it, the events of the selected day. Selected day,
 * focused day and format live in the controller as observables; the calendar's callbacks write
 * them, and the view redraws. Any of these changes also starts a new request for the selected
 * day's events, while the markers are counted from what the controller has already loaded.
 */
import { DateTime } from 'luxon';
import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useLoad } from '../../core/framework/load';
import { Nav } from '../../core/framework/navigation';
import { useFind } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import type { EventModel } from '../../data/models/event_model';
import { joinLabel } from '../../widgets/event_card';
import { EventController } from '../event/event_controller';
import { MonthCalendar } from './widgets/month_calendar';

/**
 * Both limits are midnight UTC and count as allowed days: 16 October 2010 can be tapped, the 15th
 * cannot.
 */
export const FIRST_DAY = DateTime.utc(2010, 10, 16);
export const LAST_DAY = DateTime.utc(2030, 3, 14);

/** The day's events, asked again whenever the selected day, the focused day or the format changes. */
function useDayEvents(controller: EventController): EventModel[] | undefined {
  // The hook runs during the render of an observer component, which is what makes these reads
  // trigger a redraw.
  const selected = controller.selectedDay.value;
  const focused = controller.focusedDay.value;
  const format = controller.calendarFormat.value;
  // Each change is a new request; only the answer to the latest one is shown.
  const request = useMemo(() => ({ selected, focused, format }), [selected, focused, format]);
  // With no selected day the answer is an empty list and no request is sent. Focused day and
  // format are not passed on; they matter only by giving `request` a new identity.
  const answer = useLoad(() => (request.selected ? controller.findEvents(request.selected) : Promise.resolve([])), [controller, request]);
  // Undefined means no answer yet and draws the spinner, while an empty array draws the text for a
  // day without events.
  return answer.value;
}

/** The calendar tab: the calendar with its day markers above, the selected day's events below. */
export const EventCalendarView = observer(function EventCalendarView() {
  const controller = useFind(EventController);
  const dayEvents = useDayEvents(controller);
  // Read here so that a new full load redraws the markers.
  void controller.calendarEvents.value;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <MonthCalendar
        firstDay={FIRST_DAY}
        lastDay={LAST_DAY}
        focusedDay={controller.focusedDay.value}
        selectedDay={controller.selectedDay.value}
        format={controller.calendarFormat.value}
        markerCount={(day) => controller.eventLoader(day).length}
        onDaySelected={(selected, focused) => {
          // The day arrives as midnight UTC, for example 2024-03-10T00:00:00.000Z, and is what
          // findEvents is asked for.
          controller.selectedDay.value = selected;
          controller.focusedDay.value = focused;
        }}
        onFormatChanged={(format) => {
          // The selected day stays as it is, yet its events are asked for again: going through
          // three formats makes three requests.
          controller.calendarFormat.value = format;
        }}
      />
      <View style={styles.list}>
        {dayEvents === undefined ? (
          <View style={styles.centred}>
            <ActivityIndicator color={AppColors.primary} accessibilityLabel="Memuat" />
          </View>
        ) : dayEvents.length === 0 ? (
          <Text style={[TextStyles.bodyMedium, styles.empty]}>Tidak ada event pada tanggal ini</Text>
        ) : (
          dayEvents.map((event, index) => <DayTile key={`${event.id ?? 'x'}-${index}`} event={event} />)
        )}
      </View>
    </ScrollView>
  );
});

/**
 * Opens the detail route with the id as text, so event 2 is passed as '2'. A missing name leaves
 * the title empty.
 */
function DayTile({ event }: { event: EventModel }) {
  return (
    <Pressable style={styles.tile} accessibilityRole="button" onPress={() => Nav.toNamed('/event-detail/:id', { id: String(event.id) })}>
      <Text style={[TextStyles.bodyLarge, styles.white]}>{event.nama ?? ''}</Text>
      <View style={styles.row}>
        <Icon source="account-group-outline" size={16} color={AppColors.white} />
        <Text style={[TextStyles.bodySmall, styles.white, styles.count]}>{joinLabel(event)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingBottom: 24 },
  list: { paddingHorizontal: 16, paddingTop: 16 },
  centred: { alignItems: 'center', paddingVertical: 24 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  tile: { backgroundColor: AppColors.secondary, borderRadius: 12, padding: 16, marginBottom: 8 },
  white: { color: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  count: { marginLeft: 6 },
});
