/*
 * Draws the registration form in two steps that share one state object, created by the screen and
 * passed down to whichever step is mounted. Inputs write each change to the user record through
 * that object, and the observer components render again when the values they read change.
 * Validators are attached to the individual fields, while the state's next, back and submit
 * methods decide what a button press does. The screen starts the state when it mounts, disposes of
 * it when it unmounts, and returns to the top after a change of step.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';
import { Icon } from 'react-native-paper';

import { useBackStep } from '../../core/framework/route_context';
import { AppColors, Fonts, TextStyles } from '../../core/themes/app_theme';
import { parseServerDate } from '../../core/utils/dates';
import type { BasicItemModel } from '../../data/models/basic_id_name_model';
import type { CurchAreaModel } from '../../data/models/gereja_wilayah_model';
import type { RegionModel } from '../../data/models/kab_kota_model';
import { AppBar } from '../../widgets/app_bar';
import { AppButton } from '../../widgets/app_button';
import { TextFieldCustom, type TextFieldCustomProps } from '../../widgets/custom_textfield';
import { DatePickerModal } from '../../widgets/date_picker';
import { Form } from '../../widgets/form';
import { LogoOrvela } from '../../widgets/logo';
import { PasswordToggle } from '../login/password_toggle';
import { required, validateEmail, validateNewPassword, validatePasswordRepetition, validateRegisterPhone } from './register_validators';
import { FieldLabel, spokenLabel } from './widgets/field_label';
import { ImageChoice } from './widgets/image_choice';
import { RegisterDropdown } from './widgets/register_dropdown';
import { _RegisterScreenState, birthDateRange, EDUCATION_LEVELS, type TextKey } from './register_state';
import { useReduceMotion } from '@/core/platform/reduce_motion';

/**
 * Value and label are taken out of the inherited props because the row derives both: the value
 * comes from the record, and the plain label is also turned into a spoken one.
 */
interface TextRowProps extends Omit<TextFieldCustomProps, 'value' | 'label'> {
  label: string;
  state: _RegisterScreenState;
  /**
   * Names the record field that the row both shows and writes, which keeps the two from drifting
   * apart.
   */
  field: TextKey;
  guidance?: string;
}

/** A labelled text input that shows its field of the record and writes it on every change. */
const TextRow = observer(function TextRow({ label, state, field, guidance, onChangeText, ...rest }: TextRowProps) {
  // The remaining props are spread first, so the row's own label, value and change handler take
  // precedence over anything passed in by the caller.
  return (
    <View>
      <FieldLabel text={label} />
      <TextFieldCustom
        {...rest}
        label={spokenLabel(label)}
        value={state.text(field)}
        onChangeText={(text) => {
          // The record is written before the caller's handler runs. The password rows use that
          // handler to keep a second copy of the text for comparing the two entries.
          state.setText(field, text);
          onChangeText?.(text);
        }}
      />
      {guidance ? <Text style={styles.guidance}>{guidance}</Text> : null}
    </View>
  );
});

/**
 * Collects the personal data. The birth date is a read-only text field inside a Pressable: the
 * wrapper with pointerEvents set to none lets touches through to the button, which opens the
 * picker, while the field still takes part in validation.
 */
const StepOne = observer(function StepOne({ state, onNext }: { state: _RegisterScreenState; onNext: () => void }) {
  const { auth } = state;
  // Read during render so that the observer tracks the record and draws the step again when it
  // changes.
  const user = auth.user.value;
  // Whether the picker is open matters only to this step, so it is kept here and not in the shared
  // state.
  const [picking, setPicking] = useState(false);
  // Worked out on each render and not once at load, so the last allowed day keeps up with the
  // current date.
  const range = birthDateRange();
  // The record keeps the date as text, such as 1980-05-17T00:00:00.000, so it is parsed back for
  // the picker. Without a usable date the picker opens at the range's initial day.
  const picked = parseServerDate(user.tglLahir);
  // A region counts as selected only if it equals the selected entry and the record also has a
  // name for it. Clearing the name is therefore enough to bring back the hint and the required
  // message, even while an entry is still selected. The drop-downs have no text to validate, so
  // their checks read the record directly. The diploma photo has no error text because it is
  // optional.
  return (
    <View>
      <Text style={styles.stepTitle}>Data Diri</Text>
      <TextRow
        label="Nama Lengkap*"
        state={state}
        field="nama"
        autoComplete="name"
        returnKeyType="next"
        validator={required('Nama tidak boleh kosong')}
        guidance="Nama lengkap dengan gelar, penulisan tanpa Pdt. / Pdm. / Pdp. Contoh : Dr. Yosef Marlin, M.Th"
        testID="register-nama"
      />
      <TextRow
        label="Tempat Lahir*"
        state={state}
        field="tempatLahir"
        autoComplete="postal-address-locality"
        returnKeyType="next"
        validator={required('Tempat lahir tidak boleh kosong')}
        testID="register-tempat-lahir"
      />
      <FieldLabel text="Tanggal Lahir*" />
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={state.birthDateText ? `Tanggal Lahir, ${state.birthDateText}` : 'Tanggal Lahir'}
        testID="register-tanggal-lahir"
      >
        <View pointerEvents="none">
          <TextFieldCustom
            value={state.birthDateText}
            label="Tanggal Lahir"
            editable={false}
            presentational
            autoComplete="birthdate-full"
            returnKeyType="next"
            validator={required('Tanggal lahir tidak boleh kosong')}
            suffixIcon={
              <View style={styles.icon}>
                <Icon source="calendar" color={AppColors.primary} size={20} />
              </View>
            }
          />
        </View>
      </Pressable>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking}
        date={picked ? picked.toJSDate() : range.initial}
        validRange={{ startDate: range.first, endDate: range.last }}
        startYear={1900}
        endYear={range.last.getFullYear()}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          // The picker closes in either case, but the record changes only if a date came back, so
          // confirming without one keeps the earlier date.
          setPicking(false);
          if (date) state.pickBirthDate(date);
        }}
      />
      <TextRow
        label="Alamat Rumah*"
        state={state}
        field="alamat"
        autoComplete="address-line1"
        returnKeyType="next"
        validator={required('Alamat Rumah tidak boleh kosong')}
        testID="register-alamat"
      />
      <TextRow
        label="Email"
        state={state}
        field="email"
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        validator={validateEmail}
        testID="register-email"
      />
      <RegisterDropdown<RegionModel>
        label="Kabupaten/Kota*"
        hint="Pilih Kabupaten/Kota"
        search
        items={auth.kabKotaList.value}
        labelOf={(r) => r.nama ?? ''}
        isSelected={(r) => r.equals(auth.selectedKabKota.value) && user.kabupatenKota != null}
        onChange={(r) => state.chooseKabKota(r)}
        validate={() => required('Kabupaten/Kota tidak boleh kosong')(user.kabupatenKota)}
        testID="register-kabkota"
      />
      <RegisterDropdown<RegionModel>
        label="Kecamatan*"
        hint="Pilih Kecamatan"
        search
        items={auth.kecamatanList.value}
        labelOf={(r) => r.nama ?? ''}
        isSelected={(r) => r.equals(auth.selectedKecamatan.value) && user.kecamatan != null}
        onChange={(r) => state.chooseKecamatan(r)}
        validate={() => required('Kecamatan tidak boleh kosong')(user.kecamatan)}
        testID="register-kecamatan"
      />
      <RegisterDropdown<string>
        label="Pendidikan Terakhir*"
        hint="Pilih Pendidikan Terakhir"
        items={EDUCATION_LEVELS}
        labelOf={(e) => e}
        isSelected={(e) => e === user.pendidikanTerakhir}
        onChange={(e) => state.update((u) => void (u.pendidikanTerakhir = e))}
        validate={() => required('Pendidikan Terakhir tidak boleh kosong')(user.pendidikanTerakhir)}
        testID="register-pendidikan"
      />
      <ImageChoice
        label="Foto Ijazah Terakhir"
        path={user.fotoIjazahTerakhir}
        onChosen={(p) => state.setPhoto('fotoIjazahTerakhir', p)}
        testID="register-foto-ijazah"
      />
      <ImageChoice
        label="Foto KTP*"
        path={user.fotoKtp}
        onChosen={(p) => state.setPhoto('fotoKtp', p)}
        error={auth.ktpMissing.value ? 'Foto KTP tidak boleh kosong' : null}
        testID="register-foto-ktp"
      />
      <View style={styles.nextRow}>
        <AppButton label="Selanjutnya" style={styles.nextButton} onPress={onNext} />
      </View>
    </View>
  );
});

/**
 * Collects the service data, the phone number, the password and the consent. The lists come from
 * the church controller, while most choices are stored in the user record.
 */
const StepTwo = observer(function StepTwo({ state }: { state: _RegisterScreenState }) {
  const { auth, church } = state;
  const user = auth.user.value;
  // This can hold an entry even when no church has been chosen, so its presence proves nothing.
  // The churchChosen flag decides validity, and until it is set the entry's name serves as the
  // hint.
  const selectedChurch = church.selectedChurch.value;
  // The record stores these choices by name, so the matching option is found by name: with
  // "Pendeta" recorded, the item named "Pendeta" is selected. The null check matters because an
  // item's name may be null too, and two nulls would otherwise count as a match.
  const byName = (name: string | null) => (item: BasicItemModel) => name != null && item.nama === name;
  // The address field is editable only while the auth service does not lock it, but its validator
  // applies either way. The organisation position and the SK photo carry no check and may stay
  // empty. The repeated password is compared with newPasswordText, which the password row updates
  // on every keystroke, so that row's handler must stay in place. Consent is a plain toggle with
  // no validator here, so leaving it unticked puts no message beside the box.
  return (
    <View>
      <Text style={styles.stepTitle}>Data Pelayanan</Text>
      <RegisterDropdown<BasicItemModel>
        label="Wilayah Pelayanan*"
        hint="Pilih Wilayah Pelayanan"
        search
        items={church.wilayahList.value}
        labelOf={(a) => a.nama ?? ''}
        isSelected={byName(user.wilayahPelayanan)}
        onChange={(a) => state.chooseWilayah(a)}
        validate={() => required('Wilayah Pelayanan tidak boleh kosong')(user.wilayahPelayanan)}
        testID="register-wilayah"
      />
      <RegisterDropdown<CurchAreaModel>
        label="Nama Gereja*"
        hint={state.churchChosen ? 'Pilih Nama Gereja' : (selectedChurch.gereja ?? 'Pilih Nama Gereja')}
        search
        items={church.churchList.value}
        labelOf={(c) => c.gereja ?? ''}
        isSelected={(c) => c.equals(selectedChurch)}
        onChange={(c) => state.chooseChurch(c)}
        validate={() => (state.churchChosen ? null : 'Nama Gereja tidak boleh kosong')}
        testID="register-gereja"
      />
      <FieldLabel text="Alamat Gereja*" />
      <TextFieldCustom
        value={state.churchAddressText}
        onChangeText={(text) => state.setChurchAddress(text)}
        label="Alamat Gereja"
        editable={!auth.churchAddressLocked.value}
        validator={required('Alamat Gereja tidak boleh kosong')}
        testID="register-alamat-gereja"
      />
      <RegisterDropdown<BasicItemModel>
        label="Jabatan Pelayanan*"
        hint="Pilih Jabatan Pelayanan"
        items={church.pelayananList.value}
        labelOf={(a) => a.nama ?? ''}
        isSelected={byName(user.jabatanPelayanan)}
        onChange={(a) => state.setPosition('jabatanPelayanan', a)}
        validate={() => required('Jabatan Pelayanan tidak boleh kosong')(user.jabatanPelayanan)}
        testID="register-jabatan-pelayanan"
      />
      <RegisterDropdown<BasicItemModel>
        label="Jabatan Kependetaan*"
        hint="Pilih Jabatan Kependetaan"
        items={church.kependetaanList.value}
        labelOf={(a) => a.nama ?? ''}
        isSelected={byName(user.jabatanKependetaan)}
        onChange={(a) => state.setPosition('jabatanKependetaan', a)}
        validate={() => required('Jabatan Kependetaan tidak boleh kosong')(user.jabatanKependetaan)}
        testID="register-jabatan-kependetaan"
      />
      <RegisterDropdown<BasicItemModel>
        label="Jabatan Organisasi"
        hint="Pilih Jabatan Organisasi"
        items={church.organisasiList.value}
        labelOf={(a) => a.nama ?? ''}
        isSelected={byName(user.jabatanOrganisasi)}
        onChange={(a) => state.setPosition('jabatanOrganisasi', a)}
        testID="register-jabatan-organisasi"
      />
      <ImageChoice
        label="SK Penggembalaan"
        path={user.fotoSkPenggembalaan}
        onChosen={(p) => state.setPhoto('fotoSkPenggembalaan', p)}
        testID="register-foto-sk"
      />
      <TextRow
        label="No. Telepon/Whatsapp*"
        state={state}
        field="noTelp"
        keyboardType="number-pad"
        autoComplete="tel"
        returnKeyType="next"
        validator={validateRegisterPhone}
        testID="register-telepon"
      />
      <TextRow
        label="Password*"
        state={state}
        field="password"
        secureTextEntry={auth.hideNewPassword.value}
        suffixIcon={
          <PasswordToggle hidden={auth.hideNewPassword.value} onToggle={() => (auth.hideNewPassword.value = !auth.hideNewPassword.value)} />
        }
        autoComplete="new-password"
        returnKeyType="next"
        validator={validateNewPassword}
        onChangeText={(text) => (auth.newPasswordText.value = text)}
        testID="register-password"
      />
      <TextRow
        label="Re-type Password*"
        state={state}
        field="passwordConfirmation"
        secureTextEntry={auth.hideConfirmPassword.value}
        suffixIcon={
          <PasswordToggle
            hidden={auth.hideConfirmPassword.value}
            onToggle={() => (auth.hideConfirmPassword.value = !auth.hideConfirmPassword.value)}
          />
        }
        autoComplete="new-password"
        returnKeyType="done"
        validator={(text) => validatePasswordRepetition(text, auth.newPasswordText.value)}
        onChangeText={(text) => (auth.confirmPasswordText.value = text)}
        testID="register-password-confirmation"
      />
      <View style={styles.consent}>
        <Pressable
          style={styles.checkbox}
          onPress={() => state.update((u) => void (u.agreeTerms = !u.agreeTerms))}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: !!user.agreeTerms }}
          aria-checked={!!user.agreeTerms}
          accessibilityLabel="Saya setuju dengan Kebijakan Privasi serta Syarat dan Ketentuan"
          testID="register-consent"
        >
          <Icon source={user.agreeTerms ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={AppColors.primary} />
        </Pressable>
        <Text style={styles.consentText}>Saya setuju dengan Kebijakan Privasi serta Syarat dan Ketentuan</Text>
      </View>
      <AppButton label="Buat Akun" onPress={() => state.submit()} style={styles.submit} />
    </View>
  );
});

/**
 * Fades its content in whenever the step changes, on the phone. The browser preview shows the
 * step at once: there the fade has no native driver, and react-native-web draws each of its
 * frames by rendering the whole form again, which on a slow machine leaves the step half-faded
 * for long stretches. With reduced motion on, the phone shows it at once too.
 */
function StepFade({ step, children }: { step: number; children: React.ReactNode }) {
  // Kept in state so that the same animated value survives every render. It starts at 1, which
  // makes the first step fully visible without a fade.
  const [opacity] = useState(() => new Animated.Value(1));
  // Marks the first run of the effect. A ref is used because changing it does not cause another
  // render.
  const first = useRef(true);
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    // Effects also run after mounting, when no step has changed yet; returning here keeps the
    // opening of the screen free of a fade.
    if (first.current) {
      first.current = false;
      return;
    }
    // Returning before the value is touched matters: setting it to 0 without starting the
    // animation would leave the step invisible.
    if (Platform.OS === 'web' || reduceMotion) return;
    // Each fade restarts from 0, as the previous one ended at 1, and reaches full opacity again
    // after 300 milliseconds.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: true }).start();
  }, [step, opacity, reduceMotion]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** Registration in two steps: personal data, then service data and the account's password. */
export const RegisterScreen = observer(function RegisterScreen() {
  // The initialiser function runs only on the first render, so both steps work on one state object
  // for as long as the screen is mounted.
  const [state] = useState(() => new _RegisterScreenState());
  const scroll = useRef<ScrollViewInstance>(null);
  // Start and dispose form a pair tied to mounting. After the screen closes, the record is blank
  // again and the form is back on step 1, so a later visit begins afresh.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useBackStep(() => {
    // When the state has no step to go back to, the handler answers false and leaves the scroll
    // position alone. On step 2 the state returns to step 1 and the handler answers true.
    if (!state.back()) return false;
    // Both steps share one scroll view, which would otherwise keep step 2's offset and show step 1
    // somewhere in the middle.
    scroll.current?.scrollTo({ y: 0, animated: false });
    return true;
  });
  // Reading the flag during render makes the screen switch steps as soon as the state changes it.
  const stepTwo = state.auth.isStepTwo.value;
  // StepFade and Form stay mounted around both steps. StepFade has to, since it recognises a
  // change of step by comparing its prop between renders. The tap setting on the scroll view lets
  // a button react to the first press while the keyboard is open, where the default would only
  // close the keyboard.
  return (
    <View style={styles.screen}>
      <AppBar />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <LogoOrvela height={70} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Register
        </Text>
        <Text style={styles.intro}>Lengkapi data anda untuk melanjutkan proses pendaftaran.</Text>
        <Form state={state.form}>
          <StepFade step={stepTwo ? 2 : 1}>
            {stepTwo ? (
              <StepTwo key="two" state={state} />
            ) : (
              <StepOne
                key="one"
                state={state}
                onNext={() => {
                  // Scrolls up only when next reports that the step has changed. If a field holds
                  // the form back, the member stays beside the button that was pressed.
                  if (state.next()) scroll.current?.scrollTo({ y: 0, animated: false });
                }}
              />
            )}
          </StepFade>
        </Form>
      </ScrollView>
    </View>
  );
});

/**
 * The components above refer to these styles only while rendering, by which time the module has
 * finished loading, so defining them last is fine.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  logo: { alignItems: 'center', marginTop: 8 },
  title: { ...TextStyles.displayLarge, marginTop: 24 },
  intro: { ...TextStyles.bodyMedium, marginTop: 4, marginBottom: 8 },
  stepTitle: { ...TextStyles.displayMedium, textAlign: 'center', marginTop: 16 },
  guidance: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.greyText, marginTop: 4 },
  icon: { padding: 8 },
  nextRow: { alignItems: 'flex-end', marginTop: 24 },
  nextButton: { width: 150 },
  consent: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  checkbox: { padding: 6, marginRight: 2 },
  consentText: { ...TextStyles.bodySmall, color: AppColors.bodyText, flex: 1 },
  submit: { marginTop: 16 },
});
