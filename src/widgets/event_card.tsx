import type { DateTime } from 'luxon';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, TextStyles } from '../core/themes/app_theme';
import { config } from '../config';
import { formatDate, officeInstant, shownTime, spanHours } from '../core/utils/dates';
import type { EventModel } from '../data/models/event_model';
import { NetworkImage } from './network_image';

export interface EventCardProps {
  event: EventModel;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The error mark that stands in for a picture that could not be loaded. */
export function ImageErrorIcon({ size = 32 }: { size?: number }) {
  return (
    <View style={styles.errorIcon} accessibilityLabel="Gambar tidak tersedia" accessible>
      <Icon source="image-broken-variant" size={size} color={AppColors.grey} />
    </View>
  );
}

/** "Join 12 Orang"; a count the server left out reads as 0. */
export function joinLabel(event: EventModel): string {
  return `Join ${event.jumlahJoin ?? 0} Orang`;
}

/** An event's cover, name, dates and join count; a tap anywhere runs `onTap`. */
export function EventCard({ event, onTap, style }: EventCardProps) {
  return (
    <Pressable style={[styles.card, style]} onPress={onTap} accessibilityRole="button">
      <View style={styles.cover}>
        <NetworkImage url={event.gambar1} style={styles.image} errorView={<ImageErrorIcon />} />
      </View>
      <Text style={[TextStyles.bodyLarge, styles.name]} numberOfLines={2} ellipsizeMode="tail">
        {event.nama ?? ''}
      </Text>
      <View style={styles.row}>
        <View style={styles.date}>
          <Text style={TextStyles.bodySmall}>{eventDates(event)}</Text>
          {event.dari && event.sampai ? <Text style={TextStyles.bodySmall}>{eventHours(event)}</Text> : null}
        </View>
        <View style={styles.join}>
          <Icon source="account-group-outline" size={14} color={AppColors.grey} />
          <Text style={[TextStyles.bodySmall, styles.count]}>{joinLabel(event)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The date line of an event: one date when both fall on the same day, else "start - end". */
export function showDate(start: DateTime, end: DateTime): string {
  const [a, b] = [shownTime(start), shownTime(end)];
  const sameDay = a.year === b.year && a.month === b.month && a.day === b.day;
  const first = formatDate(start, 'yMMMd');
  return sameDay ? first : `${first} - ${formatDate(end, 'yMMMd')}`;
}

EventCard.showDate = showDate;

/** The date line of an event as the device reads it (empty without both ends). */
export function eventDates(event: EventModel): string {
  if (!event.dari || !event.sampai) return '';
  return showDate(officeInstant(event.dari, config.officeTimeZone), officeInstant(event.sampai, config.officeTimeZone));
}

/** The hours line of an event ("Pukul 09:00 - 11:00"), empty without both ends. */
export function eventHours(event: EventModel): string {
  if (!event.dari || !event.sampai) return '';
  return `Pukul ${spanHours(event.dari, event.sampai, config.officeTimeZone)}`;
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.lightGrey, borderRadius: 16, padding: 16 },
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 0 },
  image: { height: '100%', maxWidth: '100%', aspectRatio: 16 / 9, borderRadius: 16 },
  name: { marginTop: 8 },
  // With large text the join count moves under the dates instead of cutting them short.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  date: { flexGrow: 1, flexShrink: 1, marginRight: 8 },
  join: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 4 },
  errorIcon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
