import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { hardwareBack } from '@/platform/hardwareBack';

import { TIMERS, useTimers } from './timers';

/**
 * The exit dialog and the hardware back button. `backAction` is registered at mount, before the
 * navigation container exists, so the container's own handler is asked first: a press the
 * navigation does not use opens the dialog, and the button never closes the app by itself.
 */
export function useExitDialog(isStarting: boolean) {
  const later = useTimers();
  const [showExitModal, setShowExitModal] = useState(false);
  /** The dialog opens with focus on its safe choice. */
  const exitCancelRef = useRef<View>(null);

  const backAction = useCallback(() => {
    setShowExitModal(true);
    return true;
  }, []);
  // Where the app cannot close itself (a browser tab) the first screen offers no exit.
  useLayoutEffect(
    () => (isStarting && hardwareBack.canExitApp ? hardwareBack.addListener(backAction) : undefined),
    [isStarting, backAction],
  );

  /** Closes the dialog, then the app. */
  const _exitApp = useCallback(() => {
    setShowExitModal(false);
    later(TIMERS.exit, () => hardwareBack.exitApp());
  }, [later]);
  const _hideDialog = useCallback(() => setShowExitModal(false), []);

  return { showExitModal, backAction, _exitApp, _hideDialog, exitCancelRef };
}

/** While a dialog of the root is open, a back press closes it, as a modal does on a phone. */
export function useDialogBack(isDialogOpen: boolean, closeDialogs: () => void): void {
  useEffect(() => {
    if (!isDialogOpen) return undefined;
    return hardwareBack.addListener(() => {
      closeDialogs();
      return true;
    });
  }, [isDialogOpen, closeDialogs]);
}
