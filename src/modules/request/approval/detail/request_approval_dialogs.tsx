/*
 * Builds the confirmation dialogs in which an approver accepts or rejects a request, all laid out
 * by one frame of title, scrolling body and action row. The typed reason, the chosen files and the
 * attachment flag live in the controller, so they outlast a closed dialog. Each "Ya" runs its
 * check on required input first, where it has one, then closes the dialog, then calls
 * submitRequestApproval with 1 to accept or 0 to reject. A failed check returns before the close
 * and leaves the dialog open.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { showDialog } from '@/core/framework/dialogs';
import { reportError } from '@/core/services/crash_reporter';
import { AppColors, Fonts, TextStyles } from '@/core/themes/app_theme';
import { AppButton } from '@/widgets/app_button';
import { TextFieldCustom } from '@/widgets/custom_textfield';
import { Form, FormState } from '@/widgets/form';
import { AttachmentChips } from '../../widgets/attachment_chips';
import type { RequestApprovalDetailController } from './request_approval_detail_controller';

export const APPROVE_QUESTION = 'Apakah anda yakin ingin menyetujui permohonan ini?';
export const TASK_QUESTION = 'Apakah anda sudah menyelesaikan task ini ?';
export const ATTACHMENT_EMPTY = 'Lampiran tidak boleh kosong';
export const REASON_REQUIRED = 'Alasan penolakan harus diisi';

/**
 * The flag picks only the wording: an approval and a finished task both go out as 1.
 */
const question = (isApproval: boolean) => (isApproval ? APPROVE_QUESTION : TASK_QUESTION);
/**
 * Null lets the field pass; a length of 0 gives the message, and "Ya" then stops at
 * form.validate().
 */
const reasonValidator = (value: string) => (value.length === 0 ? REASON_REQUIRED : null);

/**
 * The title and the actions sit outside the ScrollView, so a long file list scrolls without
 * pushing the buttons away.
 */
function DialogFrame({ children, actions }: { children: React.ReactNode; actions: React.ReactNode }) {
  return (
    <View style={styles.frame}>
      <Text style={styles.title} accessibilityRole="header">
        Konfirmasi
      </Text>
      <ScrollView style={styles.scroll}>{children}</ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * `danger` changes only the text colour. In these dialogs it marks "Batal", also in the rejection,
 * where "Ya" keeps the primary colour.
 */
function Action({ label, onPress, danger }: { label: string; onPress: () => void; danger?: boolean }) {
  return (
    <Button uppercase={false} onPress={onPress} textColor={danger ? AppColors.error : AppColors.primary} labelStyle={styles.actionLabel}>
      {label}
    </Button>
  );
}

/** "Ya" sends the positive decision; "Batal" only closes. */
export function openPositiveConfirmationDialog(controller: RequestApprovalDetailController, isApproval: boolean): void {
  void showDialog((close) => (
    <DialogFrame
      actions={
        <>
          <Action label="Batal" danger onPress={() => close()} />
          <Action
            label="Ya"
            onPress={() => {
              // The dialog closes before the submission starts, because a successful submission
              // calls Nav.back() itself to leave the detail screen.
              close();
              // The promise rejects when the decision fails, after the controller has shown its
              // snackbar; the catch keeps that from becoming an unhandled rejection.
              controller.submitRequestApproval(1).catch(reportError);
            }}
          />
        </>
      }
    >
      <Text style={TextStyles.bodyMedium}>{question(isApproval)}</Text>
    </DialogFrame>
  ));
}

/**
 * An observer of its own, since it reads the flag and the file list while rendering: a file added
 * or removed redraws the body of the open dialog.
 */
const AttachmentDialogBody = observer(function AttachmentDialogBody({
  controller,
  isApproval,
}: {
  controller: RequestApprovalDetailController;
  isApproval: boolean;
}) {
  // The message takes the place of the chips while the flag is false. No chip is hidden by that:
  // the flag turns false only on an empty list, and addAttachments sets it back to true.
  return (
    <View>
      <Text style={TextStyles.bodyMedium}>{question(isApproval)}</Text>
      <View style={styles.pickRow}>
        <AppButton label="Lampirkan File" mode="outlined" icon="paperclip" onPress={() => controller.addAttachments().catch(reportError)} />
      </View>
      {controller.isAttachmentValid.value ? (
        <AttachmentChips
          paths={controller.attachments.value}
          onOpen={(path) => controller.openAttachment(path)}
          onRemove={(path) => controller.removeAttachment(path)}
        />
      ) : (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {ATTACHMENT_EMPTY}
        </Text>
      )}
    </View>
  );
});

/** The positive decision of a step that asks for files: "Ya" needs at least one. */
export function openPositiveConfirmationWithAttachmentDialog(controller: RequestApprovalDetailController, isApproval: boolean): void {
  void showDialog((close) => (
    <DialogFrame
      actions={
        <>
          <Action
            label="Batal"
            danger
            onPress={() => {
              // The flag outlives the dialog, so without this reset the next opening would start
              // with the error showing. The chosen files are kept.
              controller.isAttachmentValid.value = true;
              close();
            }}
          />
          <Action
            label="Ya"
            onPress={() => {
              // The list is read at the press, not when the dialog was built, so files picked
              // meanwhile count. With none, the flag brings up the message and the return keeps
              // the dialog open.
              if (controller.attachments.value.length === 0) {
                controller.isAttachmentValid.value = false;
                return;
              }
              controller.isAttachmentValid.value = true;
              // The files are handed over explicitly in the call after this: the parameter
              // defaults to an empty list, so leaving it out would send the decision without them.
              close();
              controller.submitRequestApproval(1, controller.attachments.value).catch(reportError);
            }}
          />
        </>
      }
    >
      <AttachmentDialogBody controller={controller} isApproval={isApproval} />
    </DialogFrame>
  ));
}

/**
 * A component rather than inline elements, because it needs a hook for the form state and must
 * redraw as the controller's reason changes.
 */
const RejectionDialog = observer(function RejectionDialog({
  controller,
  close,
}: {
  controller: RequestApprovalDetailController;
  close: () => void;
}) {
  // The initialiser runs once, so the Form and the check in "Ya" share one instance across the
  // redraws that typing causes.
  const [form] = useState(() => new FormState());
  return (
    <DialogFrame
      actions={
        <>
          <Action label="Batal" danger onPress={close} />
          <Action
            label="Ya"
            onPress={() => {
              if (!form.validate()) return;
              // No files go with a rejection, even if some were picked in the attachment dialog;
              // the controller reads the reason itself when it gets 0.
              close();
              controller.submitRequestApproval(0).catch(reportError);
            }}
          />
        </>
      }
    >
      <Text style={TextStyles.bodyMedium}>Berikut alasan anda ingin menolak permohonan ini</Text>
      <View style={styles.space} />
      <Form state={form}>
        <TextFieldCustom
          placeholder="Alasan Penolakan"
          label="Alasan Penolakan"
          value={controller.reason.value}
          onChangeText={(text) => (controller.reason.value = text)}
          multiline
          minLines={3}
          maxLines={3}
          validator={reasonValidator}
        />
      </Form>
    </DialogFrame>
  );
});

/** The rejection asks for a reason; "Batal" keeps what was typed. */
export function openNegativeConfirmationDialog(controller: RequestApprovalDetailController): void {
  // The wrapper calls close without arguments, so the press event that the button passes on does
  // not reach it.
  void showDialog((close) => <RejectionDialog controller={controller} close={() => close()} />);
}

/**
 * A ScrollView grows by default; flexGrow 0 on `scroll` lets the frame stay as short as its
 * content.
 */
const styles = StyleSheet.create({
  frame: { padding: 24, paddingBottom: 8 },
  title: { fontFamily: Fonts.semiBold, fontSize: 18, color: AppColors.primary, marginBottom: 16 },
  scroll: { flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  actionLabel: { fontFamily: Fonts.semiBold, fontSize: 14, letterSpacing: 0 },
  pickRow: { alignItems: 'flex-end', marginTop: 16, marginBottom: 8 },
  error: { color: AppColors.error, fontFamily: Fonts.regular, fontSize: 12 },
  space: { height: 16 },
});
