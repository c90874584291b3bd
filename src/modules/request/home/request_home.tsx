/*
 * Draws the list of own requests under an add button and a date filter, all from one
 * `RequestHomeController`. Each control calls that controller, which changes its observable fields
 * and loads again, and the screen is drawn anew from them. A tapped request goes to the detail
 * route as its argument, so the detail screen can show it without a fetch.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Nav } from '@/core/framework/navigation';
import { useFind } from '@/core/framework/route_context';
import { AppColors } from '@/core/themes/app_theme';
import { AppBar } from '@/widgets/app_bar';
import { AppButton } from '@/widgets/app_button';
import { DateFilterField } from '../widgets/date_filter_field';
import { RequestList } from '../widgets/request_list';
import { RequestHomeController } from './request_home_controller';

/** The member's own requests with a filing-date filter. */
export const RequestHomeScreen = observer(function RequestHomeScreen() {
  const controller = useFind(RequestHomeController);
  // The `.value` reads belong in this render: `observer` follows only what is read while
  // rendering, so a value read in a callback alone would not redraw the screen.
  return (
    <View style={styles.screen}>
      <AppBar title="Permohonan" />
      <View style={styles.body}>
        <View style={styles.addRow}>
          <AppButton label="Tambah Permohonan" onPress={() => Nav.toNamed('/request-add')} />
        </View>
        <DateFilterField
          text={controller.dateFilterText.value}
          onRange={(start, end) => controller.setDateRange(start, end)}
          onClear={() => controller.clearDateRange()}
        />
        <View style={styles.list}>
          <RequestList
            isLoading={controller.isLoading.value}
            requests={controller.requests.value}
            error={controller.loadError.value}
            reload={() => controller.getRequest()}
            onTap={(request) => Nav.toNamed('/request-detail', { arguments: request })}
          />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, padding: 16, gap: 16 },
  addRow: { alignItems: 'flex-end' },
  list: { flex: 1 },
});
