/*
 * Lets a member write a report for the controller's current assignment, choose files for it and
 * send it after a confirmation. The text and the files live in the controller and not in the
 * screen, so they survive closing the form. Submitting first checks the text and then opens the
 * confirmation dialog, which takes over from there; this code sends nothing itself. The outer
 * screen only decides whether there is a controller to work with.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Get } from '@/core/framework/locator';
import { useFind } from '@/core/framework/route_context';
import { showSnackbar } from '@/core/framework/snackbar';
import { fileNameOf, pickFiles } from '@/core/platform/file_picker';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { AppBar } from '@/widgets/app_bar';
import { AppButton } from '@/widgets/app_button';
import { DueRow } from '@/widgets/assignment_card';
import { TextFieldCustom } from '@/widgets/custom_textfield';
// Straight from its file: the dialog collection pulls in every area's dialogs.
import { showConfirmSubmission } from './confirm_submission';
import { Form, FormState } from '@/widgets/form';
import { askDiscard } from '@/widgets/leave_guard';
import { IconCode, OrvelaIcon } from '@/widgets/orvela_icon';
import { AssignmentController } from '../assignment_controller';
import { detailStyles, MemberStripButton } from './assignment_detail';
import { FileGrid } from './file_grid';
import { ReferenceFiles } from './reference_files';

/**
 * An observer of its own, so it follows the file list directly. With no files it draws nothing at
 * all, which also leaves out the gap above the grid. The index of a removed cell is the index in
 * the controller's list, since both have the same order.
 */
const ChosenFiles = observer(function ChosenFiles({ controller }: { controller: AssignmentController }) {
  const files = controller.reportFiles.value;
  if (files.length === 0) return null;
  return (
    <View style={detailStyles.gap16}>
      <FileGrid
        files={files.map((path) => ({ source: path, name: fileNameOf(path), local: true }))}
        onRemove={(index) => controller.removeFile(index)}
      />
    </View>
  );
});

/**
 * The report form. It uses the controller of the detail it was opened from; opened any other
 * way (a typed or followed address) there is none, and the form says so instead of failing.
 */
export const AssignmentSubmissionScreen = observer(function AssignmentSubmissionScreen() {
  // Checked here and not inside the form, because the form looks up the controller with a hook at
  // its very start. As a separate component it runs its hooks only when there is a controller to
  // find.
  if (!Get.isRegistered(AssignmentController)) {
    return (
      <View style={styles.screen}>
        <AppBar title="Submit Penugasan" />
        <View style={[styles.fill, styles.missing]}>
          <Text style={TextStyles.bodyMedium}>Penugasan tidak ditemukan</Text>
        </View>
      </View>
    );
  }
  return <SubmissionForm />;
});

/** The report form: files and a text, sent after a confirmation. */
const SubmissionForm = observer(function SubmissionForm() {
  const controller = useFind(AssignmentController);
  // Made once by the initialiser and kept across redraws, so that submit checks the same form
  // state that the text field is drawn under.
  const [form] = useState(() => new FormState());
  const assignment = controller.assignment.value;

  // A cancelled pick gives nothing and leaves the chosen files as they are. A failed one is shown
  // as a message, since the button does not wait for this promise and nobody else would handle the
  // error.
  const addFiles = async () => {
    try {
      const picked = await pickFiles({ multiple: true });
      if (picked) controller.addImages(picked);
    } catch (error) {
      showSnackbar('Error', error instanceof Error ? error.message : String(error));
    }
  };

  // The draft is dropped only after the member has agreed; otherwise the text and the files stay.
  const discard = async () => {
    if (await askDiscard()) controller.discardReport();
  };

  // Used by the button and by the keyboard's send key alike. A failed check shows its message at
  // the field and stops before the dialog. The id is compared with null, so an id of 0 would still
  // count as one.
  const submit = () => {
    if (!form.validate()) return;
    if (assignment.id != null) void showConfirmSubmission(assignment.id);
  };

  // Taps are handled while the keyboard is open, so "Submit" works on the first tap and does not
  // just close the keyboard. The row with the draft notice and "Buang Draf" appears only while the
  // controller has something written or chosen.
  return (
    <View style={styles.screen}>
      <AppBar title="Submit Penugasan" />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={TextStyles.bodyLarge}>{assignment.nama ?? ''}</Text>
          <View style={detailStyles.gap8}>
            <MemberStripButton assignment={assignment} />
          </View>
          <View style={detailStyles.gap8}>
            <DueRow assignment={assignment} />
          </View>
          <View style={detailStyles.gap16}>
            <ReferenceFiles lampiran={assignment.lampiran} cut={false} />
          </View>
          <View style={[styles.pickRow, detailStyles.gap16]}>
            <Text style={[TextStyles.bodyMedium, styles.fill]}>Masukkan File Laporan:</Text>
            <IconButton
              icon={({ size, color }) => <OrvelaIcon code={IconCode.upload} size={size} color={color} />}
              iconColor={AppColors.primary}
              accessibilityLabel="Tambah file laporan"
              onPress={() => void addFiles()}
            />
          </View>
          <ChosenFiles controller={controller} />
          <Text style={[TextStyles.bodyMedium, styles.gap8]}>Keterangan:</Text>
          <View style={detailStyles.gap16}>
            <Form state={form}>
              <TextFieldCustom
                value={controller.reportText.value}
                onChangeText={(value) => controller.setReportText(value)}
                label="Keterangan laporan"
                minLines={5}
                multiline
                returnKeyType="send"
                validator={(value) => (value.length === 0 ? 'Keterangan tidak boleh kosong' : null)}
                onSubmitEditing={submit}
                testID="report-text"
              />
            </Form>
          </View>
          <View style={[detailStyles.centerRow, detailStyles.gap24]}>
            <AppButton label="Submit" style={detailStyles.button160} onPress={submit} />
          </View>
          {controller.hasReport ? (
            <View style={[styles.draftRow, detailStyles.gap16]}>
              <Text style={[TextStyles.bodySmall, styles.fill]} accessibilityLiveRegion="polite">
                Draf laporan tersimpan di perangkat ini sampai dikirim.
              </Text>
              <AppButton label="Buang Draf" mode="text" color={AppColors.error} onPress={discard} />
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

const styles = StyleSheet.create({
  missing: { alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  pickRow: { flexDirection: 'row', alignItems: 'center' },
  draftRow: { flexDirection: 'row', alignItems: 'center' },
  gap8: { marginTop: 8 },
});
