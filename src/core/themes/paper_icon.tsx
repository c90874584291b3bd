import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';

import { withFontLoadedApart } from './icon_font';

const MaterialIcon = withFontLoadedApart(MaterialCommunityIcons);

/** What the component library hands its icon renderer. */
export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icons of the component library's buttons, fields and lists. They always sit in a
 * control or beside a text that names them, so they are decoration to a screen reader; the
 * library's own renderer gives them an image role without a name on the web.
 */
export function PaperIcon({ name, color = '#000000', size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialIcon
      name={name as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The component library's settings: its icons drawn as decoration. */
export const paperSettings = { icon: (props: PaperIconProps) => <PaperIcon {...props} /> };
