/*
 * Stacks one AttachmentTile per address in the given order; the index in each key keeps repeated
 * addresses distinct.
 */
import React from 'react';
import { View } from 'react-native';

import { AttachmentTile } from './attachment_tile';

/** Attachment tiles, 8 pixels apart. */
export function AttachmentList({ urls }: { urls: readonly string[] }) {
  return (
    <View style={{ gap: 8 }}>
      {urls.map((url, index) => (
        <AttachmentTile key={`${index}-${url}`} url={url} />
      ))}
    </View>
  );
}
