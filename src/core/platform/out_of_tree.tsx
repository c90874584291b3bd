import React, { useLayoutEffect, useRef } from 'react';
import { Platform, View, type ViewProps, type ViewInstance } from 'react-native';

/**
 * A view whose content can be taken out of the accessibility tree while it stays mounted:
 * a tab page beside the shown one, a page scrolled away. In the browser it is made inert, so
 * neither a screen reader nor the keyboard reaches what is inside; on a phone its content is
 * hidden from the screen reader.
 */
export function OutOfTree({ hidden, children, ...props }: ViewProps & { hidden: boolean }) {
  const holder = useRef<ViewInstance>(null);
  // Set with the render that hides or shows it, so that no frame has both pages reachable.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = holder.current as unknown as { setAttribute(n: string, v: string): void; removeAttribute(n: string): void } | null;
    if (hidden) node?.setAttribute('inert', '');
    else node?.removeAttribute('inert');
  }, [hidden]);
  return (
    <View ref={holder} {...props} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={hidden}>
      {children}
    </View>
  );
}
