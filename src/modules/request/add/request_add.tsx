/*
 * Shows the form for a new request and leaves its data and actions to RequestAddController. Being
 * an observer, the screen renders again when the controller values it reads change: the
 * categories, the selection, the description, the attachments and the sending state. Input goes
 * straight back to the controller, so the screen itself owns just the FormState, which ties the
 * validated fields to the submit button. While a request is being sent, an overlay with the upload
 * progress is drawn as well.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { useFind } from '@/core/framework/route_context';
import { reportError } from '@/core/services/crash_reporter';
import { AppColors, Fonts, TextStyles } from '@/core/themes/app_theme';
import { AppBar } from '@/widgets/app_bar';
import { AppButton } from '@/widgets/app_button';
import { TextFieldCustom } from '@/widgets/custom_textfield';
import { useDropdownSemantics } from '@/widgets/dropdown_semantics';
import { Form, FormState } from '@/widgets/form';
import { useLeaveGuard } from '@/widgets/leave_guard';
import { AttachmentChips } from '../widgets/attachment_chips';
import { SubmittingOverlay } from '../widgets/submitting_overlay';
import { descriptionValidator, RequestAddController } from './request_add_controller';

/**
 * The value is the category's id, with 0 standing for no selection.
 */
interface CategoryItem {
  label: string;
  value: number;
}

/**
 * Its value 0 matches the value={0} of the disabled drop-down, so "Loading..." appears there as
 * the selected text. It is a module constant, so renders share one array.
 */
const LOADING_ITEMS: CategoryItem[] = [{ label: 'Loading...', value: 0 }];

/** The form that files a new request. */
export const RequestAddScreen = observer(function RequestAddScreen() {
  // Description, selection and attachments live in this controller rather than in component state,
  // so a render loses none of them.
  const controller = useFind(RequestAddController);
  // The initializer function runs on the first render only. The Form and the submit button must
  // share this one instance, since submit validates the form it is given.
  const [form] = useState(() => new FormState());
  // Passed as a function, so the guard can read the value at the moment of leaving instead of one
  // fixed at render time.
  useLeaveGuard(() => controller.hasUnsentInput);
  const loading = controller.isLoadingCategories.value;
  // A category without an id falls back to 0 and so counts as no selection; one without a name
  // shows an empty row.
  const items: CategoryItem[] = controller.categories.value.map((c) => ({ label: c.nama ?? '', value: c.id ?? 0 }));
  const selected = controller.selectedCategoryId.value;
  // Called before the loading branch because hooks must run in the same order on each render. The
  // label is null when nothing is picked or the picked id is not in the list; the last argument
  // passes on the loading state.
  const semantics = useDropdownSemantics(
    'category-dropdown',
    'Jenis Permohonan',
    items.find((i) => i.value === selected)?.label ?? null,
    loading,
  );

  // The overlay is a sibling of the ScrollView, so it does not scroll with the form. "handled"
  // lets a button take a tap while the keyboard is open, instead of that tap just closing the
  // keyboard. A selection of 0 becomes null for the loaded drop-down, which brings up its
  // placeholder, and also hides the note.
  return (
    <View style={styles.screen}>
      <AppBar title="Permintaan Permohonan" />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Form state={form}>
            {loading ? (
              <Dropdown
                style={styles.dropdown}
                data={LOADING_ITEMS}
                labelField="label"
                valueField="value"
                value={0}
                disable
                onChange={() => undefined}
                selectedTextStyle={TextStyles.bodyMedium}
                accessibilityLabel="Jenis Permohonan"
                testID="category-dropdown"
              />
            ) : (
              <Dropdown
                style={styles.dropdown}
                data={items}
                labelField="label"
                valueField="value"
                value={selected === 0 ? null : selected}
                placeholder="Jenis Permohonan"
                placeholderStyle={[TextStyles.bodyMedium, styles.placeholder]}
                selectedTextStyle={TextStyles.bodyMedium}
                itemTextStyle={TextStyles.bodyMedium}
                onChange={(item) => controller.selectCategory(item?.value)}
                {...semantics}
                accessibilityLabel="Jenis Permohonan"
                testID="category-dropdown"
              />
            )}
            {controller.categoryError.value ? <Text style={styles.error}>{controller.categoryError.value}</Text> : null}
            {selected !== 0 ? (
              <View style={styles.note}>
                <Text style={styles.noteText}>Note :</Text>
                <Text style={styles.noteText}>{controller.getRequestCategoryDescription()}</Text>
              </View>
            ) : null}
            <View style={styles.gap} />
            <TextFieldCustom
              placeholder="Deskripsi"
              label="Deskripsi"
              value={controller.description.value}
              onChangeText={(text) => (controller.description.value = text)}
              multiline
              minLines={6}
              validator={descriptionValidator}
            />
            <View style={styles.addRow}>
              <AppButton
                label="Tambah Lampiran"
                mode="outlined"
                icon="paperclip"
                onPress={() => controller.addAttachments().catch(reportError)}
              />
            </View>
            <AttachmentChips
              paths={controller.attachments.value}
              onOpen={(path) => controller.openAttachment(path)}
              onRemove={(path) => controller.removeAttachment(path)}
            />
            <View style={styles.gap} />
            <AppButton label="Ajukan Permohonan" style={styles.submit} onPress={() => controller.submit(form)} />
          </Form>
        </ScrollView>
        {controller.isSubmitting.value ? <SubmittingOverlay progress={controller.uploadProgress.value} /> : null}
      </View>
    </View>
  );
});

/**
 * Both drop-downs use the same dropdown style, so the field keeps its frame when the categories
 * arrive. The submit radius is larger than half the button's height, which gives fully rounded
 * ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  content: { padding: 16, gap: 8 },
  dropdown: { borderWidth: 1, borderColor: AppColors.black, borderRadius: 16, paddingHorizontal: 16, minHeight: 52 },
  placeholder: { color: AppColors.greyText },
  error: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.error, marginTop: 4, marginLeft: 16 },
  note: { marginTop: 8, borderWidth: 1, borderColor: AppColors.grey, borderRadius: 16, padding: 16 },
  noteText: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.greyText },
  gap: { height: 8 },
  addRow: { alignItems: 'flex-start', marginTop: 8 },
  submit: { borderRadius: 999 },
});
