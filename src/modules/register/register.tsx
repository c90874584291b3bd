import { DateTime } from 'luxon';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Get } from '../../core/framework/locator';
import { useBackStep } from '../../core/framework/route_context';
import { showSnackbar } from '../../core/framework/snackbar';
import { reportError } from '../../core/services/crash_reporter';
import { AppColors, Fonts, TextStyles } from '../../core/themes/app_theme';
import { formatDate, parseServerDate, toServerText } from '../../core/utils/dates';
import type { BasicItemModel } from '../../data/models/basic_id_name_model';
import { CurchAreaModel } from '../../data/models/gereja_wilayah_model';
import { RegionModel } from '../../data/models/kab_kota_model';
import { UserModel } from '../../data/models/user_model';
import { AppBar } from '../../widgets/app_bar';
import { AppButton } from '../../widgets/app_button';
import { TextFieldCustom, type TextFieldCustomProps } from '../../widgets/custom_textfield';
import { DatePickerModal } from '../../widgets/date_picker';
import { Form, FormState, TextEditingController } from '../../widgets/form';
import { LogoOrvela } from '../../widgets/logo';
import { AuthService } from '../login/auth_controller';
import { CurchController } from '../login/curch_controller';
import { PasswordToggle } from '../login/password_toggle';
import { required, validateEmail, validateNewPassword, validatePasswordRepetition, validateRegisterPhone } from './register_validators';
import { FieldLabel, spokenLabel } from './widgets/field_label';
import { ImageChoice } from './widgets/image_choice';
import { RegisterDropdown } from './widgets/register_dropdown';

export const EDUCATION_LEVELS = ['SD', 'SMP', 'SMA', 'D3', 'S1', 'S2', 'S3'] as const;

/** The record's text fields that the wizard's text inputs fill. */
type TextKey = 'nama' | 'tempatLahir' | 'alamat' | 'email' | 'noTelp' | 'password' | 'passwordConfirmation';
type PhotoKey = 'fotoIjazahTerakhir' | 'fotoKtp' | 'fotoSkPenggembalaan';

/** The first and last birth dates offered, and the one the picker opens at. */
export function birthDateRange(today: Date = new Date()) {
  return {
    first: new Date(1900, 0, 1),
    last: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    initial: new Date(today.getFullYear() - 15, 0, 1),
  };
}

/**
 * The registration wizard's state. The data itself lives in the account service's `user`
 * record and the church controller's lists; this holds the inputs, the one form of both
 * steps, and what the wizard's choices and buttons do.
 */
export class _RegisterScreenState {
  readonly auth: AuthService;
  readonly church: CurchController;
  readonly form = new FormState();
  readonly birthDateInput = new TextEditingController();
  readonly churchAddressInput = new TextEditingController();
  private readonly inputs = new Map<TextKey, TextEditingController>();
  private submitting = false;

  constructor() {
    this.church = Get.find(CurchController);
    this.auth = Get.find(AuthService);
    const user = this.auth.user.value;
    const birth = parseServerDate(user.tglLahir);
    if (birth) this.birthDateInput.setText(formatDate(birth, 'yMMMMd'));
    this.churchAddressInput.setText(user.alamatGereja ?? '');
    this.auth.getKabKota().catch(reportError);
  }

  get user(): UserModel {
    return this.auth.user.value;
  }

  /** Changes the record as a new value, so that its observers hear of it. */
  update(change: (user: UserModel) => void): void {
    const next = this.auth.user.value.copy();
    change(next);
    this.auth.user.value = next;
  }

  input(key: TextKey): TextEditingController {
    let input = this.inputs.get(key);
    if (!input) {
      input = new TextEditingController(this.user[key] ?? '');
      this.inputs.set(key, input);
    }
    return input;
  }

  setText(key: TextKey, text: string): void {
    this.update((u) => {
      u[key] = text;
    });
  }

  setPhoto(key: PhotoKey, path: string): void {
    this.update((u) => {
      u[key] = path;
    });
  }

  /** The date as the field shows it, and as local midnight in the record. */
  pickBirthDate(date: Date): void {
    const midnight = DateTime.fromObject({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
    this.birthDateInput.setText(formatDate(midnight, 'yMMMMd'));
    this.update((u) => {
      u.tglLahir = toServerText(midnight);
    });
  }

  /**
   * A city or regency reloads the districts. A district belongs to one city, so choosing a
   * different city also drops the district chosen before; choosing the same one keeps it.
   */
  chooseKabKota(region: RegionModel): void {
    const changed = !region.equals(this.auth.selectedKabKota.value);
    this.update((u) => {
      u.kabupatenKota = region.nama;
      if (changed) u.kecamatan = null;
    });
    if (changed) this.auth.selectedKecamatan.value = new RegionModel();
    this.auth.selectedKabKota.value = region;
    if (region.idKabupatenKota != null) this.auth.getKecamatan(region.idKabupatenKota).catch(reportError);
  }

  chooseKecamatan(region: RegionModel): void {
    this.update((u) => {
      u.kecamatan = region.nama;
    });
    this.auth.selectedKecamatan.value = region;
  }

  /** Another service area asks for a church again and reloads the churches. */
  chooseWilayah(area: BasicItemModel): void {
    if (area.nama !== this.user.wilayahPelayanan) {
      this.church.selectedChurch.value = new CurchAreaModel({ gereja: 'Pilih Gereja' });
      this.churchAddressInput.clear();
      this.update((u) => {
        u.alamatGereja = null;
        u.namaGereja = null;
        u.idGereja = null;
      });
    }
    this.update((u) => {
      u.wilayahPelayanan = area.nama;
    });
    if (area.id != null) this.church.getCurchesByArea(area.id).catch(reportError);
  }

  /** A church fills in its address, which can then no longer be typed. */
  chooseChurch(church: CurchAreaModel): void {
    this.church.selectedChurch.value = church;
    this.update((u) => {
      u.namaGereja = church.gereja;
      u.alamatGereja = church.alamat;
      u.idGereja = church.idGereja;
    });
    this.churchAddressInput.setText(church.alamat ?? '');
    this.auth.churchAddressLocked.value = true;
  }

  setPosition(key: 'jabatanPelayanan' | 'jabatanKependetaan' | 'jabatanOrganisasi', item: BasicItemModel): void {
    this.update((u) => {
      u[key] = item.nama;
    });
  }

  /** A church of the current list is chosen (the "Pilih Gereja" entry is none). */
  get churchChosen(): boolean {
    const chosen = this.church.selectedChurch.value;
    return this.church.churchList.value.some((c) => c.equals(chosen));
  }

  /** "Selanjutnya": step 2 once the fields are valid and the identity-card photo is there. */
  next(): boolean {
    const valid = this.form.validate();
    if (valid && this.user.fotoKtp) {
      this.auth.ktpMissing.value = false;
      this.auth.isStepTwo.value = true;
      return true;
    }
    if (!this.user.fotoKtp) this.auth.ktpMissing.value = true;
    return false;
  }

  /** Back on step 2 returns to step 1 with everything kept; true when it did. */
  back(): boolean {
    if (!this.auth.isStepTwo.value) return false;
    this.auth.isStepTwo.value = false;
    return true;
  }

  /**
   * "Buat Akun": sends the record once the fields are valid and the terms are accepted; the
   * promise of the sending, or nothing when nothing was sent.
   */
  submit(): Promise<void> | undefined {
    if (this.submitting) return;
    const valid = this.form.validate();
    const user = this.user;
    if (valid && user.agreeTerms && user.fotoKtp) {
      this.submitting = true;
      return this.auth.register(user).finally(() => {
        this.submitting = false;
      });
    }
    if (!user.agreeTerms) showSnackbar('Error', 'Anda belum menyetujui syarat dan ketentuan');
    return undefined;
  }

  /** Leaving the screen discards the registration. */
  dispose(): void {
    this.auth.user.value = new UserModel();
    this.auth.isStepTwo.value = false;
  }
}

interface TextRowProps extends Omit<TextFieldCustomProps, 'controller' | 'label'> {
  label: string;
  state: _RegisterScreenState;
  field: TextKey;
  guidance?: string;
}

/** A labelled text input that writes its field of the record on every change. */
function TextRow({ label, state, field, guidance, onChanged, ...rest }: TextRowProps) {
  return (
    <View>
      <FieldLabel text={label} />
      <TextFieldCustom
        {...rest}
        label={spokenLabel(label)}
        controller={state.input(field)}
        onChanged={(text) => {
          state.setText(field, text);
          onChanged?.(text);
        }}
      />
      {guidance ? <Text style={styles.guidance}>{guidance}</Text> : null}
    </View>
  );
}

const StepOne = observer(function StepOne({ state, onNext }: { state: _RegisterScreenState; onNext: () => void }) {
  const { auth } = state;
  const user = auth.user.value;
  const [picking, setPicking] = useState(false);
  const range = birthDateRange();
  const picked = parseServerDate(user.tglLahir);
  return (
    <View>
      <Text style={styles.stepTitle}>Data Diri</Text>
      <TextRow
        label="Nama Lengkap*"
        state={state}
        field="nama"
        autofillHints={['name']}
        textInputAction="next"
        validator={required('Nama tidak boleh kosong')}
        guidance="Nama lengkap dengan gelar, penulisan tanpa Pdt. / Pdm. / Pdp. Contoh : Dr. Yosef Marlin, M.Th"
        testID="register-nama"
      />
      <TextRow
        label="Tempat Lahir*"
        state={state}
        field="tempatLahir"
        autofillHints={['addressCityAndState', 'addressCity']}
        textInputAction="next"
        validator={required('Tempat lahir tidak boleh kosong')}
        testID="register-tempat-lahir"
      />
      <FieldLabel text="Tanggal Lahir*" />
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={state.birthDateInput.text ? `Tanggal Lahir, ${state.birthDateInput.text}` : 'Tanggal Lahir'}
        testID="register-tanggal-lahir"
      >
        <View pointerEvents="none">
          <TextFieldCustom
            controller={state.birthDateInput}
            label="Tanggal Lahir"
            editable={false}
            presentational
            autofillHints={['birthday']}
            textInputAction="next"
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
          setPicking(false);
          if (date) state.pickBirthDate(date);
        }}
      />
      <TextRow
        label="Alamat Rumah*"
        state={state}
        field="alamat"
        autofillHints={['addressCityAndState', 'streetAddressLine1', 'fullStreetAddress']}
        textInputAction="next"
        validator={required('Alamat Rumah tidak boleh kosong')}
        testID="register-alamat"
      />
      <TextRow
        label="Email"
        state={state}
        field="email"
        keyboardType="email"
        autofillHints={['email']}
        textInputAction="next"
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

const StepTwo = observer(function StepTwo({ state }: { state: _RegisterScreenState }) {
  const { auth, church } = state;
  const user = auth.user.value;
  const selectedChurch = church.selectedChurch.value;
  const byName = (name: string | null) => (item: BasicItemModel) => name != null && item.nama === name;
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
        controller={state.churchAddressInput}
        label="Alamat Gereja"
        editable={!auth.churchAddressLocked.value}
        validator={required('Alamat Gereja tidak boleh kosong')}
        onChanged={(text) => state.update((u) => void (u.alamatGereja = text))}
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
        keyboardType="number"
        autofillHints={['telephoneNumber']}
        textInputAction="next"
        validator={validateRegisterPhone}
        testID="register-telepon"
      />
      <TextRow
        label="Password*"
        state={state}
        field="password"
        obscureText={auth.hideNewPassword.value}
        suffixIcon={
          <PasswordToggle hidden={auth.hideNewPassword.value} onToggle={() => (auth.hideNewPassword.value = !auth.hideNewPassword.value)} />
        }
        autofillHints={['newPassword']}
        textInputAction="next"
        validator={validateNewPassword}
        onChanged={(text) => (auth.newPasswordText.value = text)}
        onFieldSubmitted={(text) => (auth.newPasswordText.value = text)}
        testID="register-password"
      />
      <TextRow
        label="Re-type Password*"
        state={state}
        field="passwordConfirmation"
        obscureText={auth.hideConfirmPassword.value}
        suffixIcon={
          <PasswordToggle
            hidden={auth.hideConfirmPassword.value}
            onToggle={() => (auth.hideConfirmPassword.value = !auth.hideConfirmPassword.value)}
          />
        }
        autofillHints={['newPassword']}
        textInputAction="done"
        validator={(text) => validatePasswordRepetition(text, auth.newPasswordText.value)}
        onChanged={(text) => (auth.confirmPasswordText.value = text)}
        onFieldSubmitted={(text) => (auth.confirmPasswordText.value = text)}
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

/** Fades its content in whenever the step changes. */
function StepFade({ step, children }: { step: number; children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [step, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** Registration in two steps: personal data, then service data and the account's password. */
export const RegisterScreen = observer(function RegisterScreen() {
  const [state] = useState(() => new _RegisterScreenState());
  const scroll = useRef<ScrollView>(null);
  useEffect(() => () => state.dispose(), [state]);
  useBackStep(() => {
    if (!state.back()) return false;
    scroll.current?.scrollTo({ y: 0, animated: false });
    return true;
  });
  const stepTwo = state.auth.isStepTwo.value;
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
