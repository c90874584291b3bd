/*
 * Draws one tab as a date filter above a request list, both fed by the half of the controller that
 * isOpenTab selects. A range chosen or cleared goes to the controller, which stores it and
 * reloads, and the result returns through the observed values. Tapping a request opens its detail
 * route with the request as argument.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Nav } from '@/core/framework/navigation';
import { useFind } from '@/core/framework/route_context';
import { DateFilterField } from '@/modules/request/widgets/date_filter_field';
import { RequestList } from '@/modules/request/widgets/request_list';
import { RequestApprovalHomeController } from '../request_approval_home_controller';

/** One tab of the approver's lists, with its own date filter. */
export const RequestApprovalHomeItemList = observer(function RequestApprovalHomeItemList({ isOpenTab }: { isOpenTab: boolean }) {
  const controller = useFind(RequestApprovalHomeController);
  // Each render gets a new object, but it wraps the controller's own fields, so reading their
  // values below subscribes to this tab alone.
  const tab = controller.tab(isOpenTab);
  return (
    <View style={styles.tab}>
      <DateFilterField
        text={tab.dateFilterText.value}
        onRange={(start, end) => controller.setDateRange(isOpenTab, start, end)}
        onClear={() => controller.clearDateRange(isOpenTab)}
      />
      <View style={styles.list}>
        <RequestList
          isLoading={tab.isLoading.value}
          requests={tab.requests.value}
          error={tab.loadError.value}
          reload={() => tab.reload()}
          onTap={(request) => Nav.toNamed('/request-approval-detail', { arguments: request })}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1, padding: 16, gap: 16 },
  list: { flex: 1 },
});
