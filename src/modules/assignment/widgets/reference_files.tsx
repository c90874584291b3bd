/*
 * Lists attachments as text buttons that open their address through `launchUrl`. A button's title
 * is the last path segment of the address, else the file's name, else a fixed word. A null list
 * leaves the label standing alone, and `cut` holds each title to one line.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { launchUrl } from '@/core/platform/url_launcher';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import type { Lampiran } from '@/data/models/lampiran';

/** The last segment of an address's path ("https://x/files/a.pdf?v=1" gives "a.pdf"). */
export function lastPathSegment(link: string): string {
  const path = link.replace(/[?#].*$/, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  // Empty parts are dropped, so a trailing slash does no harm: "/files/a/" gives "a".
  const segment =
    path
      .split('/')
      .filter((s) => s.length > 0)
      .pop() ?? '';
  // `decodeURIComponent` turns "a%20b.pdf" into "a b.pdf" but throws on a malformed escape such as
  // "50%.pdf"; the raw segment is then shown.
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** "Lampiran" and one compact button per reference file, each opening the file's address. */
export function ReferenceFiles({ lampiran, cut }: { lampiran: readonly Lampiran[] | null; cut: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[TextStyles.bodyMedium, styles.label]}>Lampiran</Text>
      {lampiran ? (
        <View style={styles.column}>
          {lampiran.map((file, index) => {
            // A file without an address of its own shows its name and cannot be opened.
            const title = (file.link && lastPathSegment(file.link)) || file.name || 'Lampiran';
            // The index in the key keeps two files apart when they share an address or have none.
            return (
              <Button
                key={`${file.link ?? ''}-${index}`}
                mode="text"
                compact
                uppercase={false}
                disabled={!file.link}
                onPress={() => void launchUrl(file.link)}
                textColor={AppColors.secondary}
                style={styles.button}
                contentStyle={styles.buttonContent}
                labelStyle={styles.buttonLabel}
                accessibilityLabel={`Buka ${title}`}
              >
                <Text
                  numberOfLines={cut ? 1 : undefined}
                  ellipsizeMode="tail"
                  style={[TextStyles.textButton, { color: file.link ? AppColors.secondary : AppColors.grey }]}
                >
                  {title}
                </Text>
              </Button>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { paddingTop: 6 },
  column: { flex: 1, marginLeft: 8, alignItems: 'flex-start' },
  button: { maxWidth: '100%' },
  buttonContent: { justifyContent: 'flex-start' },
  buttonLabel: { marginHorizontal: 4, marginVertical: 6 },
});
