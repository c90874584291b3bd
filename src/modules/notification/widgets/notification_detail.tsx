/*
 * Shows one entry chosen by the id in the address. The id is parsed first; the load then looks in
 * the inbox's shared list and asks the server only when the entry is not there. What the load
 * returns is handed to the body, and a null result becomes the text for a missing entry, which
 * keeps "not found" apart from "could not be loaded".
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '@/core/framework/load';
import { useFind, useParam } from '@/core/framework/route_context';
import { AppColors, Fonts, TextStyles } from '@/core/themes/app_theme';
import { formatDate } from '@/core/utils/dates';
import { parseRouteId } from '@/core/utils/route_id';
import type { NotificationModel } from '@/data/models/notification_model';
import { AppBar } from '@/widgets/app_bar';
import { CentredText, LoadView } from '@/widgets/centred_state';
import { NotificationController } from '../notification_controller';

/**
 * Shown both for an id that cannot be parsed and for a valid one that the list does not hold.
 */
export const NOTIFICATION_MISSING = 'Pemberitahuan tidak ditemukan';

/**
 * One inbox entry read whole: its title, date and full text, and for an office reply the
 * member's own message that it answers. The entry comes from the inbox's list, which is
 * loaded first when it does not hold it (a reload of the page, a followed address).
 */
export const NotificationDetailScreen = observer(function NotificationDetailScreen() {
  const controller = useFind(NotificationController);
  const id = parseRouteId(useParam('id'));
  // A function and not a value, because the load replaces the list: the same search has to run
  // before it and again after it.
  const find = () => controller.notifications.value.find((n) => n.id === id);
  const load = useLoad(
    async () => {
      // Coming from the inbox, the list already holds the entry and no request is made.
      if (!find()) await controller.getNotifications();
      // Null is a successful result, so the screen says the entry is missing. A failed request
      // throws in the line above and shows the failure text instead.
      return find() ?? null;
    },
    [controller, id],
    { enabled: id !== null },
  );

  // Without an id the load is not enabled, so the missing text is shown directly and does not
  // depend on the load view.
  return (
    <View style={styles.screen}>
      <AppBar title="Pemberitahuan" />
      {id === null ? (
        <CentredText text={NOTIFICATION_MISSING} />
      ) : (
        <LoadView load={load} failure="Pemberitahuan tidak dapat dimuat">
          {(entry) => (entry ? <NotificationBody entry={entry} /> : <CentredText text={NOTIFICATION_MISSING} />)}
        </LoadView>
      )}
    </View>
  );
});

/**
 * A missing title or body becomes empty text, while the date and the quoted message are left out
 * entirely, with their spacing. The region's label falls back to a general word, so it always has
 * a name.
 */
function NotificationBody({ entry }: { entry: NotificationModel }) {
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      testID="notification-detail"
      focusable
      role="region"
      aria-label={entry.title ?? 'Notifikasi'}
    >
      <Text style={TextStyles.bodyLarge} accessibilityRole="header">
        {entry.title ?? ''}
      </Text>
      {entry.date ? <Text style={[TextStyles.bodySmall, styles.gap8]}>{formatDate(entry.date, 'd MMMM yyyy, HH:mm', 'id')}</Text> : null}
      <Text style={[TextStyles.bodyMedium, styles.gap16]} selectable>
        {entry.body ?? ''}
      </Text>
      {entry.pesanAsal ? (
        <View style={styles.quote} accessible accessibilityLabel={`Pesan Anda: ${entry.pesanAsal}`}>
          <Text style={styles.quoteTitle}>Pesan Anda</Text>
          <Text style={TextStyles.bodyMedium} selectable>
            {entry.pesanAsal}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: 16, paddingBottom: 32 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  quote: { marginTop: 24, borderLeftWidth: 3, borderLeftColor: AppColors.grey, paddingLeft: 12, paddingVertical: 4 },
  quoteTitle: { fontFamily: Fonts.semiBold, fontSize: 12, color: AppColors.greyText, marginBottom: 4 },
});
