import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useFind } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import { AppBar } from '../../widgets/app_bar';
import { NotificationController } from './notification_controller';
import { NotificationCard } from './widgets/notification_card';

const NotificationList = observer(function NotificationList({ controller }: { controller: NotificationController }) {
  const list = controller.notifications.value;
  if (list.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={TextStyles.bodyMedium}>No notifications yet</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={list}
      keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => <NotificationCard model={item} />}
    />
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

/** The member's notification inbox, loaded afresh whenever it opens. */
export function NotificationScreen() {
  const controller = useFind(NotificationController);
  const [state, setState] = useState<{ fetch: FetchState; error?: string }>({ fetch: FetchState.loading });

  useEffect(() => {
    let live = true;
    controller.getNotifications().then(
      () => live && setState({ fetch: FetchState.loaded }),
      (error: unknown) => live && setState({ fetch: FetchState.error, error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [controller]);

  return (
    <View style={styles.screen}>
      <AppBar title="Notifications" />
      {state.fetch === FetchState.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Memuat notifikasi" />
        </View>
      ) : state.fetch === FetchState.error ? (
        <View style={styles.center}>
          <Text style={[TextStyles.bodyMedium, styles.centerText]}>{state.error}</Text>
        </View>
      ) : (
        <NotificationList controller={controller} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centerText: { textAlign: 'center' },
  divider: { height: 1, backgroundColor: 'rgba(0,0,0,0.12)' },
});
