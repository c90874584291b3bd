/*
 * Draws the open and the finished assignments as two tabs over one shared controller. Both tabs
 * read the same loading flags and reload through `getAssignment`, so a pull on either one
 * refreshes both lists.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { useControllerLoad } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import { AppColors } from '../../core/themes/app_theme';
import type { AssignmentModel } from '../../data/models/assignment_model';
import { AppBar } from '../../widgets/app_bar';
import { CentredSpinner, LoadView, NOTICE_INSET } from '../../widgets/centred_state';
import { AssignmentController } from './assignment_controller';
import { AssignmentList } from './widgets/assignment_list';
import { TabPages } from './widgets/tab_pages';

/**
 * Takes a function, not the list itself, so that the observable is read while this observer
 * renders. `AssignmentScreen` is no observer, and a value read there would not redraw the tab when
 * the list changes.
 */
const TabBody = observer(function TabBody({ list }: { list: () => readonly AssignmentModel[] }) {
  const controller = useFind(AssignmentController);
  const load = useControllerLoad({ state: controller.fetchState.value, value: list() }, () => controller.getAssignment());
  // A pull to refresh sets `isLoading` too. Without the `refreshing` check the spinner would
  // replace the list, and the refresh control with it, in the middle of the pull.
  if (controller.isLoading.value && !load.refreshing) return <CentredSpinner label="Memuat penugasan" />;
  return (
    <LoadView
      load={load}
      failure="Gagal memuat penugasan"
      empty="Tidak ada penugasan ditemukan"
      isEmpty={(items) => items.length === 0}
      pullToRefresh
      noticeStyle={NOTICE_INSET}
    >
      {(items) => (
        <AssignmentList
          assignments={items}
          refreshControl={
            <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[AppColors.primary]} />
          }
        />
      )}
    </LoadView>
  );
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
});
