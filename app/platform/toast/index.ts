// Native and web alike: a pure script toast drawn at the top of the screen.
import Toast from 'react-native-toast-message';

import type { Toaster } from './types';

export const toaster: Toaster = {
  show(text, durationMs) {
    Toast.show({ type: 'info', text1: text, position: 'top', visibilityTime: durationMs });
  },
  ToastHost: Toast,
};
