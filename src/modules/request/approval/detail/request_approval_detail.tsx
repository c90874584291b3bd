/*
 * Shows a request to its approver, with the approval chain above the buttons that decide the own
 * step. The record comes by the route's id or its arguments, and the controller's observables
 * drive the rest: actionStep picks the buttons, while isSubmitting disables them and brings up the
 * overlay. A button only opens a confirmation dialog, which is given the controller to work with;
 * this code sends nothing itself.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useFind, useRouteInfo } from '@/core/framework/route_context';
import { AppColors } from '@/core/themes/app_theme';
import { AppBar } from '@/widgets/app_bar';
import { AppButton } from '@/widgets/app_button';
import { useLeaveGuard } from '@/widgets/leave_guard';
import { RequestRecord, RequestSummary, useRequestRecord } from '../../detail/request_detail';
import { SubmittingOverlay } from '../../widgets/submitting_overlay';
import {
  openNegativeConfirmationDialog,
  openPositiveConfirmationDialog,
  openPositiveConfirmationWithAttachmentDialog,
} from './request_approval_dialogs';
import { RequestApprovalDetailController } from './request_approval_detail_controller';

/** "Tolak" and "Setuju" for a decision step, "Selesai" for a task step; nothing otherwise. */
const ActionArea = observer(function ActionArea({ controller }: { controller: RequestApprovalDetailController }) {
  const own = controller.actionStep;
  // Without a step to decide, as before the member id is known, there are no buttons.
  if (!own) return null;
  const busy = controller.isSubmitting.value;
  // Only an explicit true asks for files; a missing or null flag leads to the plain confirmation.
  // The second argument tells the dialog whether it confirms an approval or a task.
  const positive = () =>
    own.approvalUseAttachment === true
      ? openPositiveConfirmationWithAttachmentDialog(controller, own.isApprovalStep)
      : openPositiveConfirmationDialog(controller, own.isApprovalStep);
  return (
    <View style={styles.actions}>
      {own.isApprovalStep ? (
        <>
          <AppButton
            label="Tolak"
            mode="outlined"
            color={AppColors.error}
            disabled={busy}
            style={styles.button}
            onPress={() => openNegativeConfirmationDialog(controller)}
          />
          <View style={styles.between} />
          <AppButton label="Setuju" disabled={busy} style={styles.button} onPress={positive} />
        </>
      ) : (
        <AppButton label="Selesai" disabled={busy} style={styles.button} onPress={positive} />
      )}
    </View>
  );
});

/** The request with its whole chain, the step waiting on the member marked. */
const ApprovalSummary = observer(function ApprovalSummary({ controller }: { controller: RequestApprovalDetailController }) {
  // The observables are read in this component because MobX tracks reads by the observer that
  // renders them; the screen's own observer would not track reads inside the function passed to
  // RequestRecord.
  return <RequestSummary request={controller.request.value} showName ownStep={controller.actionStep} />;
});

/** A request as its approver sees it, with the approver's action on the own step. */
export const RequestApprovalDetailScreen = observer(function RequestApprovalDetailScreen() {
  const controller = useFind(RequestApprovalDetailController);
  const route = useRouteInfo();
  // Passed as a function, so the answer can be taken when the member leaves instead of being fixed
  // at render.
  useLeaveGuard(() => controller.hasUnsentInput);
  // A route without an id gives '', and the record then has to come from the arguments.
  const record = useRequestRecord(controller, route.parameters.id ?? '', route.arguments);
  // The whole chain shows, above the decision buttons too: an approver decides knowing the
  // earlier steps' decisions, reasons and files, and who comes after.
  return (
    <View style={styles.screen}>
      <AppBar title="Detail Persetujuan Permohonan" />
      <View style={styles.body}>
        <RequestRecord record={record}>
          {() => (
            <ScrollView contentContainerStyle={styles.content}>
              <ApprovalSummary controller={controller} />
              <View style={styles.beforeActions} />
              <ActionArea controller={controller} />
            </ScrollView>
          )}
        </RequestRecord>
        {controller.isSubmitting.value ? <SubmittingOverlay progress={controller.uploadProgress.value} /> : null}
      </View>
    </View>
  );
});

/**
 * Tolak and Setuju split the row evenly around the 16 between them; Selesai, alone, fills it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  content: { padding: 16 },
  beforeActions: { height: 32 },
  actions: { flexDirection: 'row' },
  button: { flex: 1, borderRadius: 16 },
  between: { width: 16 },
});
