import { Share } from 'react-native';

import { overriddenShareSheet, type ShareSheet } from './share_sheet_types';

const systemSheet: ShareSheet = {
  async shareText(message, anchor) {
    await Share.share({ message }, { anchor });
  },
};

export function shareSheet(): ShareSheet {
  return overriddenShareSheet() ?? systemSheet;
}
