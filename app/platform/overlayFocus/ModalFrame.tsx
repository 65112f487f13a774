import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { hardwareBack } from '@/platform/hardwareBack';
import { overlayFocus } from '@/platform/overlayFocus';

export interface ModalFrameProps {
  /** The name a screen reader gives the dialog. */
  label: string;
  /** Closes the overlay: Escape and the back button call it while this overlay is the topmost one. */
  onDismiss: () => void;
  /** The control that takes focus on open (the safe choice of a dialog); else the first one. */
  initialFocus?: RefObject<unknown>;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The frame of a dialog, sheet or full-screen advert: while it is mounted it is modal, takes the
 * back press before anything under it and holds the focus.
 */
export function ModalFrame({ label, onDismiss, initialFocus, children, style, testID }: ModalFrameProps) {
  const ref = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => {
    const release = overlayFocus.openOverlay(ref, initialFocus);
    // Added after every listener of the screens beneath, so it is asked first.
    const removeBack = hardwareBack.addListener(() => {
      dismiss.current();
      return true;
    });
    return () => {
      removeBack();
      release();
    };
    // The frame opens once per mount; a new overlay is a new mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={style} testID={testID}>
      {children}
    </View>
  );
}
