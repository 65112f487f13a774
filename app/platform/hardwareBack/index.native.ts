// Native: the hardware back button.
import { BackHandler } from 'react-native';

import type { HardwareBack } from './types';

export const hardwareBack: HardwareBack = {
  addListener(listener) {
    // The listener's return value goes straight to React Native: true marks the press as handled
    // and stops earlier listeners.
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  canExitApp: true,
  exitApp: () => BackHandler.exitApp(),
};
