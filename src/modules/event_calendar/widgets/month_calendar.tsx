import { DateTime } from 'luxon';
import { observer } from 'mobx-react-lite';
import React, { useMemo, useRef, useState } from 'react';
import { PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, Fonts, TextStyles } from '@/core/themes/app_theme';
import { calendarDayShown, formatDate } from '@/core/utils/dates';
import type { CalendarFormat } from '../../event/event_controller';

/** The format the header's button switches to, and its label. */
const NEXT_FORMAT: Record<CalendarFormat, { next: CalendarFormat; label: string }> = {
  month: { next: 'twoWeeks', label: '2 weeks' },
  twoWeeks: { next: 'week', label: 'Week' },
  week: { next: 'month', label: 'Month' },
};

/**
 * The order must match `weekStart`, which begins each row on a Sunday; starting the week on
 * another day means changing both.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MAX_MARKERS = 4;

export interface MonthCalendarProps {
  /**
   * Both bounds are inclusive and are reduced to calendar days, so their time of day has no
   * effect.
   */
  firstDay: DateTime;
  lastDay: DateTime;
  /**
   * A changed value moves the page back to this day, even if the user had paged elsewhere.
   */
  focusedDay: DateTime;
  selectedDay: DateTime | null;
  format: CalendarFormat;
  /** How many markers a day carries. */
  markerCount: (day: DateTime) => number;
  /** Both reported at midnight UTC. */
  onDaySelected: (selected: DateTime, focused: DateTime) => void;
  /**
   * The component does not switch by itself: the new format takes effect once the parent passes it
   * back as `format`.
   */
  onFormatChanged: (format: CalendarFormat) => void;
}

/** The calendar day of a value, read in its own kind, as midnight UTC. */
export function utcDay(value: DateTime): DateTime {
  // Copies the date fields instead of converting the instant: 01:00 on the 5th at UTC+7 gives the
  // 5th, whereas a conversion to UTC would give the 4th.
  return DateTime.utc(value.year, value.month, value.day);
}

function sameDay(a: DateTime, b: DateTime): boolean {
  // Each side is read in its own zone, so a local value and a midnight UTC value match when they
  // show the same date.
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Sunday on or before the day. */
function weekStart(day: DateTime): DateTime {
  // Luxon numbers weekdays from 1 for Monday to 7 for Sunday, so the remainder makes Sunday 0 and
  // leaves it in place, while a Wednesday goes back 3 days.
  return day.minus({ days: day.weekday % 7 });
}

/** The days of the page holding `anchor`, whole weeks. */
export function pageDays(anchor: DateTime, format: CalendarFormat): DateTime[] {
  const day = utcDay(anchor);
  let start: DateTime;
  let count: number;
  if (format === 'month') {
    const first = day.startOf('month');
    start = weekStart(first);
    // The Saturday that closes the last week. `endOf` gives the last millisecond of the month, so
    // `startOf('day')` is needed to keep the difference below in whole days.
    const end = weekStart(day.endOf('month').startOf('day')).plus({ days: 6 });
    // Both ends count, hence the 1. A 30-day month starting on a Wednesday runs from the Sunday 3
    // days before it to the 2nd of the next month: 34 days apart, 35 cells, five rows.
    count = Math.round(end.diff(start, 'days').days) + 1;
  } else {
    start = weekStart(day);
    count = format === 'twoWeeks' ? 14 : 7;
  }
  return Array.from({ length: count }, (_, i) => start.plus({ days: i }));
}

function step(anchor: DateTime, format: CalendarFormat, direction: 1 | -1): DateTime {
  // Going through the 1st keeps the anchor steady; adding a month to the 31st would be clamped to
  // the last day of a shorter month.
  if (format === 'month') return utcDay(anchor).startOf('month').plus({ months: direction });
  // The shift equals the page length, so neighbouring pages neither overlap nor leave a gap.
  return utcDay(anchor).plus({ days: direction * (format === 'twoWeeks' ? 14 : 7) });
}

/**
 * A calendar that shows a month, two weeks or a week, with a circle for today, a filled
 * circle for the selected day and up to four dots per day. Paging (arrows or a swipe) only
 * moves the page on view; a tap on a day reports it.
 */
export const MonthCalendar = observer(function MonthCalendar(props: MonthCalendarProps) {
  const { firstDay, lastDay, format } = props;
  const [page, setPage] = useState(() => utcDay(props.focusedDay));
  const [shownFocus, setShownFocus] = useState(props.focusedDay);
  const [shownFormat, setShownFormat] = useState(format);
  // A new focused day or format brings the page holding the focused day back.
  if (!shownFocus.equals(props.focusedDay) || shownFormat !== format) {
    setShownFocus(props.focusedDay);
    setShownFormat(format);
    setPage(utcDay(props.focusedDay));
  }

  const days = useMemo(() => pageDays(page, format), [page, format]);
  const first = utcDay(firstDay);
  const last = utcDay(lastDay);
  const canBack = days[0]! > first;
  const canForward = days[days.length - 1]! < last;
  const today = utcDay(DateTime.now());

  const move = (direction: 1 | -1) => {
    if (direction < 0 ? !canBack : !canForward) return;
    setPage(step(page, format, direction));
  };
  const moveRef = useRef(move);
  moveRef.current = move;
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) > 50) moveRef.current(g.dx < 0 ? 1 : -1);
        },
      }),
    [],
  );

  const titleDay = format === 'month' ? page : days[0]!;
  const weeks: DateTime[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));

  return (
    <View {...swipe.panHandlers} testID="calendar">
      <View style={styles.header}>
        <Text style={[TextStyles.bodyLarge, styles.title]} accessibilityRole="header">
          {formatDate(calendarDayShown(titleDay), 'MMMM yyyy')}
        </Text>
        <Pressable
          style={styles.formatButton}
          accessibilityRole="button"
          accessibilityLabel={`Tampilkan ${NEXT_FORMAT[format].label}`}
          onPress={() => props.onFormatChanged(NEXT_FORMAT[format].next)}
        >
          <Text style={styles.formatText}>{NEXT_FORMAT[format].label}</Text>
        </Pressable>
        <IconButton icon="chevron-left" accessibilityLabel="Sebelumnya" disabled={!canBack} onPress={() => move(-1)} />
        <IconButton icon="chevron-right" accessibilityLabel="Berikutnya" disabled={!canForward} onPress={() => move(1)} />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={week[0]!.toISODate()} style={styles.week}>
          {week.map((day) => {
            const enabled = day >= first && day <= last;
            const selected = props.selectedDay !== null && sameDay(props.selectedDay, day);
            const isToday = sameDay(today, day);
            const outside = format === 'month' && day.month !== page.month;
            const markers = enabled ? Math.min(props.markerCount(day), MAX_MARKERS) : 0;
            return (
              <Pressable
                key={day.toISODate()}
                style={styles.cell}
                disabled={!enabled}
                accessibilityRole="button"
                accessibilityLabel={formatDate(calendarDayShown(day), 'yMMMMd')}
                // A phone's screen reader reads "selected"; in the browser a button may not carry
                // aria-selected, so there the chosen day is a pressed toggle instead.
                accessibilityState={Platform.OS === 'web' ? { disabled: !enabled } : { selected, disabled: !enabled }}
                aria-pressed={Platform.OS === 'web' ? selected : undefined}
                testID={`day-${day.toISODate()}`}
                onPress={() => props.onDaySelected(day, day)}
              >
                <View style={[styles.circle, isToday && styles.today, selected && styles.selected]}>
                  <Text style={[styles.dayText, (outside || !enabled) && styles.dim, (selected || isToday) && styles.onCircle]}>
                    {day.day}
                  </Text>
                </View>
                <View style={styles.markers}>
                  {Array.from({ length: markers }, (_, i) => (
                    <View key={i} style={styles.marker} testID="marker" />
                  ))}
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontSize: 17 },
  formatButton: { borderWidth: 1, borderColor: AppColors.bodyText, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  formatText: { fontFamily: Fonts.regular, fontSize: 13, color: AppColors.bodyText },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontFamily: Fonts.regular, fontSize: 12, color: '#4F4F4F', paddingVertical: 6 },
  cell: { flex: 1, alignItems: 'center', height: 52, paddingTop: 4 },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  // The brand colour, dense enough that the white day number reads at 4.5:1 on it.
  today: { backgroundColor: 'rgba(0, 50, 119, 0.7)' },
  selected: { backgroundColor: AppColors.secondary },
  dayText: { fontFamily: Fonts.regular, fontSize: 15, color: AppColors.bodyText },
  onCircle: { color: AppColors.white },
  // Days of the next and previous month: lighter than the rest, still readable.
  dim: { color: AppColors.unselected },
  markers: { flexDirection: 'row', height: 7, marginTop: 1 },
  marker: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 0.5, backgroundColor: '#263238' },
});
