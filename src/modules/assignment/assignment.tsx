import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useFind } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import type { AssignmentModel } from '../../data/models/assignment_model';
import { AppBar } from '../../widgets/app_bar';
import { AssignmentController } from './assignment_controller';
import { AssignmentList } from './widgets/assignment_list';
import { TabPages } from './widgets/tab_pages';

const TabBody = observer(function TabBody({ list }: { list: () => readonly AssignmentModel[] }) {
  const controller = useFind(AssignmentController);
  if (controller.isLoading.value) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Memuat penugasan" />
      </View>
    );
  }
  const items = list();
  if (items.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={TextStyles.bodyMedium}>Tidak ada penugasan ditemukan</Text>
      </View>
    );
  }
  return <AssignmentList assignments={items} />;
});

/** The member's assignments: still open, and finished. */
export function AssignmentScreen() {
  const controller = useFind(AssignmentController);
  return (
    <View style={styles.screen}>
      <AppBar title="Penugasan" />
      <TabPages
        indicatorColor={AppColors.secondary}
        pages={[
          { label: 'ON GOING', render: () => <TabBody list={() => controller.onGoingAssignments.value} /> },
          { label: 'SELESAI', render: () => <TabBody list={() => controller.finishedAssignments.value} /> },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
