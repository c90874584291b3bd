import { StyleSheet } from 'react-native';

import { TextStyles } from '@/core/themes/app_theme';

/** The frame and rows shared by the member list and the management list. */
export const listStyles = StyleSheet.create({
  content: { paddingTop: 16 },
  gap: { height: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  texts: { flex: 1, marginLeft: 16 },
  name: TextStyles.bodyLarge,
  detail: TextStyles.bodyMedium,
});
