import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { showDialog } from '@/core/framework/dialogs';
import { imageNameOf, pickImage, type ImageSource } from '@/core/platform/image_picker';
import { reportError } from '@/core/services/crash_reporter';
import { AppColors, Fonts, TextStyles } from '@/core/themes/app_theme';
import { AppButton } from '@/widgets/app_button';
import { FieldLabel, spokenLabel } from './field_label';

const ICON_COLOR = '#003277';

/** The two rows of the picture sheet; a picture taken or chosen closes it, a cancel keeps it open. */
function ImageSourceSheet({ onPicked }: { onPicked: (path: string) => void }) {
  const [busy, setBusy] = useState(false);
  const open = async (source: ImageSource) => {
    if (busy) return;
    setBusy(true);
    try {
      const image = await pickImage(source);
      if (image) onPicked(image.path);
    } catch (error) {
      reportError(error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={styles.sheet}>
      <List.Item
        title="Ambil dari Kamera"
        titleStyle={TextStyles.bodyMedium}
        left={(p) => <List.Icon {...p} icon="camera" color={ICON_COLOR} />}
        onPress={() => void open('camera')}
        accessibilityRole="button"
      />
      <List.Item
        title="Ambil dari Galeri"
        titleStyle={TextStyles.bodyMedium}
        left={(p) => <List.Icon {...p} icon="image-multiple" color={ICON_COLOR} />}
        onPress={() => void open('gallery')}
        accessibilityRole="button"
      />
    </View>
  );
}

/** Opens the picture sheet; gives the chosen picture's path, or null when it was closed. */
export async function chooseImage(): Promise<string | null> {
  const path = await showDialog<string>((close) => <ImageSourceSheet onPicked={(p) => close(p)} />, { kind: 'sheet' });
  return path ?? null;
}

export interface ImageChoiceProps {
  label: string;
  /** The chosen picture's local path, if any. */
  path: string | null;
  onChosen: (path: string) => void;
  /** Shown in red under the row, e.g. when a required picture is missing. */
  error?: string | null;
  testID?: string;
}

/** "Browse Image" with the chosen file's name beside it and the note on the allowed types. */
export function ImageChoice({ label, path, onChosen, error, testID }: ImageChoiceProps) {
  return (
    <View>
      <FieldLabel text={label} />
      <View style={styles.row}>
        <AppButton
          label="Browse Image"
          style={styles.button}
          testID={testID}
          accessibilityLabel={`Browse Image, ${spokenLabel(label)}`}
          onPress={() => {
            void chooseImage().then((chosen) => {
              if (chosen) onChosen(chosen);
            });
          }}
        />
        <Text style={[TextStyles.bodyMedium, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {path ? imageNameOf(path) : ''}
        </Text>
      </View>
      <Text style={styles.note}>file yang diperbolehkan adalah .jpeg .jpg .png</Text>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 150 },
  name: { flex: 1, marginLeft: 12 },
  note: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.greyText, marginTop: 4 },
  error: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.error, marginTop: 4 },
});
