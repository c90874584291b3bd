/*
 * Shares text through the system sheet unless an override is set, first turning the anchor view
 * into the native handle Share takes.
 */
import { findNodeHandle, Share } from 'react-native';

import { overriddenShareSheet, type ShareSheet } from './share_sheet_types';

const systemSheet: ShareSheet = {
  async shareText(message, anchor) {
    const handle = anchor ? findNodeHandle(anchor as Parameters<typeof findNodeHandle>[0]) : null;
    await Share.share({ message }, { anchor: handle ?? undefined });
  },
};

export function shareSheet(): ShareSheet {
  return overriddenShareSheet() ?? systemSheet;
}
