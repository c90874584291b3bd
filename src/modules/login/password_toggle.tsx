import React from 'react';
import { IconButton } from 'react-native-paper';

import { AppColors } from '../../core/themes/app_theme';
import { IconCode, OrvelaIcon } from '../../widgets/orvela_icon';

/** The eye at the end of a password field: "hide" while the text shows dots, "show" otherwise. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IconButton
      icon={({ size }) => <OrvelaIcon code={hidden ? IconCode.hide : IconCode.show} size={size} color={AppColors.primary} />}
      accessibilityLabel={hidden ? 'Tampilkan password' : 'Sembunyikan password'}
      onPress={onToggle}
      style={{ margin: 0 }}
    />
  );
}
