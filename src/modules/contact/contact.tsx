/*
 * Shows a message form above the office's contact rows and social links, once the contact load has
 * finished. The field texts live in this screen, while the office record lives in the controller.
 * "Kirim" first runs the form's validators, then hands the texts to the controller, whose boolean
 * answer decides whether the fields are emptied. The controller itself tells the user how the
 * sending went.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { useLoad } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import { showSnackbar } from '../../core/framework/snackbar';
import { launchUrl } from '../../core/platform/url_launcher';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import { isValidEmail } from '../../core/utils/utils';
import { AppBar } from '../../widgets/app_bar';
import { AppButton } from '../../widgets/app_button';
import { LoadView } from '../../widgets/centred_state';
import { FacebookIcon, InstagramIcon, TikTokIcon, XIcon, YouTubeIcon, type BrandIconProps } from '../../widgets/brand_icons';
import { TextFieldCustom } from '../../widgets/custom_textfield';
import { Form, FormState } from '../../widgets/form';
import { useLeaveGuard } from '../../widgets/leave_guard';
import { IconCode, OrvelaIcon } from '../../widgets/orvela_icon';
import { ContactController } from './contact_controller';
import { showsSocialHeading, socialLinks, type SocialKind } from './contact_format';

/**
 * Typed as a `Record`, so a new `SocialKind` without an entry here fails type checking. The label
 * is what a screen reader gets, as the buttons carry no text.
 */
const SOCIAL: Record<SocialKind, { icon: React.ComponentType<BrandIconProps>; label: string }> = {
  facebook: { icon: FacebookIcon, label: 'Facebook' },
  youtube: { icon: YouTubeIcon, label: 'YouTube' },
  instagram: { icon: InstagramIcon, label: 'Instagram' },
  tiktok: { icon: TikTokIcon, label: 'TikTok' },
  twitter: { icon: XIcon, label: 'Twitter' },
};

/**
 * Builds a validator for one field: the given message for an empty value, null for an accepted
 * one. The value is compared untrimmed, so spaces count as text.
 */
const required = (message: string) => (value: string) => (value === '' ? message : null);
/**
 * Emptiness is tested first so that a blank field gets its own message; "maria@orvela" passes that
 * test and is then refused as not valid.
 */
const emailCheck = (value: string) => (value === '' ? 'Email tidak boleh kosong' : !isValidEmail(value) ? 'Email tidak valid' : null);

/** "Hubungi Kami": a message form to the office, its contact data and social links. */
export const ContactScreen = observer(function ContactScreen() {
  const controller = useFind(ContactController);
  // The initializer function makes one `FormState` for the life of the screen. `Form` receives it
  // as `state` and `send` validates through it, so both must use this same object.
  const [form] = useState(() => new FormState());
  const [nama, setNama] = useState('');
  const [email, setEmail] = useState('');
  const [pesan, setPesan] = useState('');
  // The load depends on the controller instance. `getContact` handles an error result itself and
  // still resolves, so such a failure leads on to the form and not to a stuck screen.
  const load = useLoad(() => controller.getContact(), [controller]);

  // One filled field is enough to count as unsaved text. After a successful send the emptied
  // fields make this false again.
  useLeaveGuard(() => nama !== '' || email !== '' || pesan !== '');

  // Returns its promise to `AppButton`, so the button can tell when the sending has ended.
  // Validation comes before the first notice, so an invalid form shows no "Process" message.
  const send = async () => {
    if (!form.validate()) return;
    // The button waits for this message before it sends another; a message the office took
    // leaves the form empty, so that it is not sent twice, and a refused one stays for a retry.
    showSnackbar('Process', 'Pesan Anda sedang dikirim');
    // Kept for the comparison after the await, when the fields may hold something else.
    const sentText = { nama, email, pesan };
    // No else branch is needed: `sendContact` has already shown the error notice when it answers
    // false.
    if (await controller.sendContact(nama, email, pesan)) {
      // Only what went out is cleared: a text typed meanwhile stays.
      setNama((now) => (now === sentText.nama ? '' : now));
      // The updater function receives the current text, whereas `email` in this closure is still
      // the one from the render that started the sending. If the user changes the email meanwhile,
      // it stays while the other two fields are emptied.
      setEmail((now) => (now === sentText.email ? '' : now));
      setPesan((now) => (now === sentText.pesan ? '' : now));
    }
  };

  // This return must stay below all the hooks above, since React needs the same hooks in the same
  // order on each render. `LoadView` gets a child that renders nothing because the loaded state is
  // drawn further down.
  if (load.state !== FetchState.loaded) {
    return (
      <View style={styles.screen}>
        <AppBar title="Hubungi Kami" />
        <LoadView load={load} loadingLabel="Memuat kontak">
          {() => null}
        </LoadView>
      </View>
    );
  }

  // After a failed load this is the record the controller held before, at first the blank one it
  // starts with.
  const contact = controller.contact.value;
  // The order here is the order on screen. The filter drops a missing text as well as an empty
  // one, so an office with email '' gets no mail row. Labels double as React keys and must differ.
  const rows = [
    { code: IconCode.home, text: contact.alamat, label: 'Alamat' },
    { code: IconCode.phone, text: contact.noTelp, label: 'Telepon' },
    { code: IconCode.mail, text: contact.email, label: 'Email' },
    { code: IconCode.clock, text: contact.jamOperasional, label: 'Jam operasional' },
  ].filter((row) => !!row.text);

  return (
    <View style={styles.screen}>
      <AppBar title="Hubungi Kami" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form state={form}>
          <Text style={TextStyles.bodyLarge}>Kirim Pesan Anda</Text>
          <View style={styles.gap} />
          <TextFieldCustom
            placeholder="Nama"
            value={nama}
            onChangeText={setNama}
            raised
            autoComplete="name"
            returnKeyType="next"
            validator={required('Nama tidak boleh kosong')}
            testID="contact-nama"
          />
          <View style={styles.gap} />
          <TextFieldCustom
            placeholder="Email"
            value={email}
            onChangeText={setEmail}
            raised
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="next"
            validator={emailCheck}
            testID="contact-email"
          />
          <View style={styles.gap} />
          <TextFieldCustom
            placeholder="Pesan Anda"
            value={pesan}
            onChangeText={setPesan}
            raised
            multiline
            minLines={5}
            returnKeyType="next"
            validator={required('Pesan tidak boleh kosong')}
            testID="contact-pesan"
          />
          <View style={styles.gap} />
          <View style={styles.right}>
            <AppButton label="Kirim" onPress={send} />
          </View>
        </Form>
        <View style={styles.gap} />
        <Divider />
        {rows.map((row) => (
          <View key={row.label} style={styles.row} accessible accessibilityLabel={`${row.label}: ${row.text}`}>
            <OrvelaIcon code={row.code} size={22} color={AppColors.primary} />
            <Text style={[TextStyles.bodyMedium, styles.rowText]}>{row.text}</Text>
          </View>
        ))}
        <View style={styles.gap24} />
        {showsSocialHeading(contact) ? <Text style={[TextStyles.bodyLarge, styles.centerText]}>Follow Our Social Media </Text> : null}
        <View style={styles.gap8} />
        <View style={styles.social}>
          {socialLinks(contact).map(({ kind, url }) => {
            // JSX takes a lowercase tag for a built-in element, so the component needs a
            // capitalised name before it can be rendered.
            const { icon: BrandIcon, label } = SOCIAL[kind];
            return (
              <IconButton
                key={kind}
                icon={() => <BrandIcon size={28} />}
                size={32}
                accessibilityLabel={label}
                onPress={() => void launchUrl(url)}
              />
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The office rows use `flex: 1` on their text so that a long address wraps beside its icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16 },
  gap: { height: 16 },
  gap24: { height: 24 },
  gap8: { height: 8 },
  right: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowText: { flex: 1, marginLeft: 12 },
  centerText: { textAlign: 'center' },
  social: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
});
