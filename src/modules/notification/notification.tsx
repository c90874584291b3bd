/*
 * Draws the inbox from two sources: the load tells whether to show the spinner, the failure or the
 * content, and the shared controller holds the entries themselves. The load's function returns no
 * entries; it fills the controller's list. A reload started elsewhere, by a push or by marking an
 * entry read, therefore changes the rows here too.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useLoad } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import { AppColors } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { LoadView } from '../../widgets/centred_state';
import { listA11yProps } from '../../widgets/list_label';
import { NotificationController } from './notification_controller';
import { NotificationCard } from './widgets/notification_card';

function Divider() {
  return <View style={styles.divider} />;
}

/** The member's notification inbox, loaded afresh whenever it opens. */
export const NotificationScreen = observer(function NotificationScreen() {
  const controller = useFind(NotificationController);
  const load = useLoad(() => controller.getNotifications(), [controller]);
  // Read in the observer's own body, so a replaced list renders the screen again and the rows, the
  // count in the label and the test for emptiness agree.
  const list = controller.notifications.value;

  return (
    <View style={styles.screen}>
      <AppBar title="Notifications" />
      <LoadView load={load} loadingLabel="Memuat notifikasi" empty="No notifications yet" isEmpty={() => list.length === 0} pullToRefresh>
        {() => (
          <FlatList
            {...listA11yProps('notifikasi', list.length)}
            data={list}
            keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => <NotificationCard model={item} />}
            refreshControl={
              <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[AppColors.primary]} />
            }
          />
        )}
      </LoadView>
    </View>
  );
});

/**
 * The divider's black is at 12 percent opacity.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  divider: { height: 1, backgroundColor: 'rgba(0,0,0,0.12)' },
});
