import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { overlayFocus } from '@/platform/overlayFocus';

/** A part of the main frame that goes inert while a dialog, sheet or advert is open over it. */
export function BackgroundRegion({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  useEffect(() => overlayFocus.addBackground(ref), []);
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}
