/*
 * Shows chosen attachment paths as wrapping chips and hands taps and removals back to the owner.
 * It keeps no state, so a chip disappears only once the owner passes a changed paths list.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { attachmentName } from '../request_form';

export interface AttachmentChipsProps {
  paths: readonly string[];
  onOpen: (path: string) => void;
  onRemove: (path: string) => void;
}

/** The chosen local files as chips: a tap opens the file, the delete mark removes it. */
export function AttachmentChips({ paths, onOpen, onRemove }: AttachmentChipsProps) {
  if (paths.length === 0) return null;
  return (
    <View style={styles.wrap}>
      {paths.map((path, index) => {
        const name = attachmentName(path);
        // The index keeps the key unique when the same path occurs twice. Both callbacks get the
        // full path, not the shortened name.
        return (
          <Chip
            key={`${index}-${path}`}
            onPress={() => onOpen(path)}
            onClose={() => onRemove(path)}
            closeIcon="close-circle"
            closeIconAccessibilityLabel={`Hapus ${name}`}
            accessibilityLabel={`Buka ${name}`}
          >
            {name}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
