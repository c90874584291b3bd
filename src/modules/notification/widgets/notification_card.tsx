/*
 * Draws one inbox row and decides what a tap on it does. The type of the entry chooses both the
 * icon and the destination, and the action text supplies the id where the destination needs one.
 * After navigating, the tap asks the shared controller to mark the entry read; the reload that
 * follows hands the row a new model, and its shading goes.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Get } from '@/core/framework/locator';
import { Nav } from '@/core/framework/navigation';
import { reportError } from '@/core/services/crash_reporter';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { formatDate } from '@/core/utils/dates';
import { NotificationType, type NotificationModel } from '@/data/models/notification_model';
import { IconCode, OrvelaIcon } from '@/widgets/orvela_icon';
import { DashboardController } from '../../dashboard/dashboard_controller';
import { NotificationController } from '../notification_controller';

/**
 * The dashboard's tab index for the gallery. It has to change together with the order of the
 * dashboard's tabs.
 */
const GALLERY_TAB = 3;

/** The row's icon for a notification type; the info icon for the request types and unknown ones. */
export function getIcon(type: string | null): React.ReactElement {
  const glyph: Record<string, number> = {
    [NotificationType.gallery]: IconCode.image,
    [NotificationType.event]: IconCode.chart,
    [NotificationType.video]: IconCode.video,
    [NotificationType.news]: IconCode.document,
    [NotificationType.task]: IconCode.work,
  };
  // A null type skips the lookup, and a type without a glyph, such as a request, gives undefined.
  // Both end at the info icon below.
  const code = type !== null ? glyph[type] : undefined;
  return (
    <View testID={code !== undefined ? `icon-${code.toString(16)}` : 'icon-info'}>
      {code !== undefined ? (
        <OrvelaIcon code={code} size={24} color={AppColors.primary} />
      ) : (
        <Icon source="information" size={24} color={AppColors.primary} />
      )}
    </View>
  );
}

/** Where a notification leads: opens its subject, then marks it read (neither waited for). */
export function getAction(model: NotificationModel): () => void {
  return () => {
    switch (model.type) {
      case NotificationType.gallery:
        Nav.until('/dashboard');
        // The inbox may have been opened without a dashboard behind it. The way back is still
        // taken then, and only the change of tab is left out.
        if (Get.isRegistered(DashboardController)) Get.find(DashboardController).changeIndex(GALLERY_TAB);
        break;
      case NotificationType.event:
        // The id is the part after the equals sign: 'event_id=15' opens event '15'.
        Nav.toNamed('/event-detail/:id', { id: model.actionValue });
        break;
      case NotificationType.task:
        Nav.toNamed('/assignment-detail/:id', { id: model.actionValue });
        break;
      case NotificationType.video:
        Nav.toNamed('/video');
        break;
      case NotificationType.news:
        Nav.toNamed('/news');
        break;
      case NotificationType.permohonan:
        // Uses the request id and not the action value, because the two differ: a null action
        // gives '0' here and an empty text there.
        Nav.toNamed('/request-detail', { id: model.requestId });
        break;
      case NotificationType.permohonanApproval:
        Nav.toNamed('/request-approval-detail', { id: model.requestId });
        break;
      case NotificationType.pengumuman:
        // An announcement is read whole on its own screen; the row shows two lines of it.
        if (model.id !== null) {
          Nav.toNamed('/notification-detail/:id', { id: model.id });
          break;
        }
        // Without an id there is no detail address to build, so the tap leads to the dashboard
        // like an unknown type.
        Nav.until('/dashboard');
        break;
      default:
        Nav.until('/dashboard');
    }
    // Reached after every branch above, so entries of unknown type are marked too. An entry
    // without an id cannot be named to the server and stays unread. A failed mark is reported and
    // does not undo the navigation.
    if (model.id !== null) Get.find(NotificationController).markAsRead(model.id).catch(reportError);
  };
}

/** One inbox row: icon, title and date, body; shaded while unread. */
export const NotificationCard = observer(function NotificationCard({ model }: { model: NotificationModel }) {
  // An entry without a date shows none rather than today's.
  const date = model.date ? formatDate(model.date, 'yMMMd', 'en-US') : '';
  // The shading and the accessibility hint follow the same flag, so a screen reader tells what the
  // colour shows. A read row has no hint.
  return (
    <Pressable
      style={[styles.tile, !model.isRead && styles.unread]}
      onPress={getAction(model)}
      accessibilityRole="button"
      accessibilityHint={model.isRead ? undefined : 'Belum dibaca'}
      testID={`notification-${model.id}`}
    >
      <View style={styles.leading}>{getIcon(model.type)}</View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={[TextStyles.bodyLarge, styles.title]} numberOfLines={1} ellipsizeMode="tail">
            {model.title ?? ''}
          </Text>
          <Text style={TextStyles.bodySmall}>{date}</Text>
        </View>
        <Text style={TextStyles.bodyMedium} numberOfLines={2} ellipsizeMode="tail">
          {model.body ?? ''}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * `unread` is applied after `tile` and replaces its transparent background, so the two must keep
 * that order in the row's style array.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: 'transparent' },
  unread: { backgroundColor: 'rgba(158,158,158,0.1)' },
  leading: { marginRight: 16 },
  texts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginRight: 8 },
});
