import { observer } from 'mobx-react-lite';
import React, { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  type TextInputInstance,
} from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { useFind } from '@/core/framework/route_context';
import { showSnackbar } from '@/core/framework/snackbar';
import { reportError } from '@/core/services/crash_reporter';
import { AppColors, Fonts, TextStyles } from '@/core/themes/app_theme';
import { logger } from '@/core/utils/logger';
import { isValidEmail, isValidPhoneNumber } from '@/core/utils/utils';
import type { UserModel } from '@/data/models/user_model';
import { WhatsAppIcon } from '@/widgets/brand_icons';
import { IconCode, OrvelaIcon } from '@/widgets/orvela_icon';
import { AuthService } from '../../login/auth_service';

export function phoneMessage(text: string): string | null {
  if (!text) return 'Nomor Telepon tidak boleh kosong';
  return isValidPhoneNumber(text) ? null : 'Nomor Telepon tidak valid';
}

export function emailMessage(text: string): string | null {
  if (!text) return 'Email tidak boleh kosong';
  return isValidEmail(text) ? null : 'Email tidak valid';
}

export function addressMessage(text: string): string | null {
  return text ? null : 'Alamat tidak boleh kosong';
}

/** The member record as it goes to the debug log: no password fields. */
function loggable(user: UserModel): string {
  const json = user.toJson();
  delete json.password;
  delete json.password_confirmation;
  return JSON.stringify(json);
}

type EditableField = 'email' | 'alamat';

const fieldMessage = (field: EditableField, text: string) => (field === 'email' ? emailMessage(text) : addressMessage(text));

/** One editable field's own state: the text typed (null while it shows the stored one). */
interface Typed {
  text: string | null;
  editing: boolean;
  /** A save was tried: from then on the field says what is wrong with its text. */
  tried: boolean;
}

const AT_REST: Typed = { text: null, editing: false, tried: false };

/**
 * The in-place form of the own profile: the phone number (read-only), the e-mail address and
 * the home address (each editable after its edit button, saved on the keyboard's submit), and
 * the church.
 *
 * A field at rest shows the current member's value, so that a refresh of the member shows in
 * it. A typed text stays in its field until it is saved, through any refresh: a save sends the
 * stored member with that one text, once it is valid; the edit button pressed again cancels
 * and brings the stored text back. A field's message shows only once a save was tried.
 */
export const ProfileEditSection = observer(function ProfileEditSection() {
  const auth = useFind(AuthService);
  const stored = auth.user.value;
  const [typed, setTyped] = useState<Record<EditableField, Typed>>({ email: AT_REST, alamat: AT_REST });
  const emailRef = useRef<TextInputInstance>(null);
  const addressRef = useRef<TextInputInstance>(null);

  const textOf = (field: EditableField) => typed[field].text ?? stored[field] ?? '';
  const change = (field: EditableField, next: Partial<Typed>) => setTyped((all) => ({ ...all, [field]: { ...all[field], ...next } }));
  const messageOf = (field: EditableField) => (typed[field].tried ? fieldMessage(field, textOf(field)) : null);

  const submitted = (field: EditableField, name: string) => {
    const text = textOf(field);
    // The message under the field says what is wrong; nothing goes out.
    if (fieldMessage(field, text)) {
      change(field, { tried: true });
      return;
    }
    change(field, { editing: false, tried: false, text });
    const next = auth.user.value.copy();
    next[field] = text;
    logger.debug(loggable(next));
    showSnackbar('Menyimpan Perubahan', name);
    // A refused save leaves the typed text in its field: the edit button opens it for another try.
    auth
      .updateUserInfo(next)
      .then((saved) => {
        if (saved) setTyped((all) => (all[field].text === text && !all[field].editing ? { ...all, [field]: AT_REST } : all));
      })
      .catch((error: unknown) => reportError(error));
  };

  const toggle = (field: EditableField, ref: React.RefObject<TextInputInstance | null>) => {
    if (typed[field].editing) {
      change(field, AT_REST);
      return;
    }
    change(field, { editing: true, text: textOf(field) });
    // The field becomes editable with this render; focus it once it is.
    setTimeout(() => ref.current?.focus(), 0);
  };

  const phone = stored.noTelp ?? '';

  return (
    <View>
      <FieldRow
        leading={<WhatsAppIcon size={24} />}
        label="Nomor Telepon"
        value={phone}
        keyboardType="number-pad"
        editable={false}
        // The number cannot be saved here, so nothing is said about it.
        message={null}
      />
      <FieldRow
        leading={<OrvelaIcon code={IconCode.mail} size={24} color={AppColors.primary} />}
        label="Email"
        ref={emailRef}
        value={textOf('email')}
        keyboardType="email-address"
        autoComplete="email"
        editable={typed.email.editing}
        message={messageOf('email')}
        onChangeText={(text) => change('email', { text })}
        onSubmitEditing={() => submitted('email', 'Email')}
        trailing={
          <>
            {typed.email.editing ? (
              <IconButton
                icon="check"
                iconColor={AppColors.primary}
                accessibilityLabel="Simpan Email"
                onPress={() => submitted('email', 'Email')}
              />
            ) : null}
            <IconButton
              icon={({ size, color }) => <OrvelaIcon code={IconCode.edit} size={size} color={color} />}
              iconColor={AppColors.primary}
              accessibilityLabel="Ubah Email"
              onPress={() => toggle('email', emailRef)}
            />
          </>
        }
      />
      <FieldRow
        leading={<OrvelaIcon code={IconCode.home} size={24} color={AppColors.primary} />}
        label="Alamat Lengkap"
        ref={addressRef}
        value={textOf('alamat')}
        keyboardType="default"
        autoComplete="street-address"
        returnKeyType="done"
        editable={typed.alamat.editing}
        message={messageOf('alamat')}
        onChangeText={(text) => change('alamat', { text })}
        onSubmitEditing={() => submitted('alamat', 'Alamat Lengkap')}
        trailing={
          <>
            {typed.alamat.editing ? (
              <IconButton
                icon="check"
                iconColor={AppColors.primary}
                accessibilityLabel="Simpan Alamat"
                onPress={() => submitted('alamat', 'Alamat Lengkap')}
              />
            ) : null}
            <IconButton
              icon={({ size, color }) => <OrvelaIcon code={IconCode.edit} size={size} color={color} />}
              iconColor={AppColors.primary}
              accessibilityLabel="Ubah Alamat"
              onPress={() => toggle('alamat', addressRef)}
            />
          </>
        }
      />
      <View style={styles.row}>
        <Icon source="church-outline" size={24} color={AppColors.primary} />
        <Text style={[TextStyles.bodyMedium, styles.church]} testID="profile-church">
          {stored.namaGereja ?? ''}
        </Text>
      </View>
    </View>
  );
});

interface FieldRowProps {
  leading: React.ReactNode;
  trailing?: React.ReactNode;
  label: string;
  value: string;
  message: string | null;
  editable: boolean;
  ref?: React.Ref<TextInputInstance>;
  keyboardType: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: ReturnKeyTypeOptions;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: () => void;
}

function FieldRow({ ref, ...props }: FieldRowProps) {
  return (
    <View style={styles.field}>
      <View style={styles.row}>
        <View style={styles.leading}>{props.leading}</View>
        <TextInput
          ref={ref}
          style={[styles.input, props.editable ? styles.editing : styles.readOnly]}
          value={props.value}
          placeholder={props.label}
          placeholderTextColor={AppColors.greyText}
          accessibilityLabel={props.label}
          editable={props.editable}
          keyboardType={props.keyboardType}
          autoComplete={props.autoComplete}
          autoCapitalize={props.keyboardType === 'email-address' ? 'none' : 'sentences'}
          returnKeyType={props.returnKeyType}
          onChangeText={props.onChangeText}
          onSubmitEditing={props.onSubmitEditing}
        />
        {props.trailing}
      </View>
      {props.message ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {props.message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  leading: { width: 24, alignItems: 'center' },
  input: {
    flex: 1,
    // A browser input keeps a width of its own unless told it may shrink below it.
    minWidth: 0,
    marginLeft: 12,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: AppColors.bodyText,
    paddingVertical: 8,
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
  // A value too long for the row ends in an ellipsis instead of being cut mid-letter.
  readOnly: { color: AppColors.bodyText, ...Platform.select({ web: { textOverflow: 'ellipsis' } as object, default: {} }) },
  // While it is being edited, the field shows as one.
  editing: { borderWidth: 1, borderColor: AppColors.primary, borderRadius: 8, paddingHorizontal: 8 },
  church: { marginLeft: 8 + 12, flex: 1 },
  error: { color: AppColors.error, fontFamily: Fonts.regular, fontSize: 12, marginLeft: 36 },
});
