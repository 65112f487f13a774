// Native: the system status bar.
import { Platform, StatusBar as RNStatusBar } from 'react-native';

import type { StatusBar } from './types';

export const statusBar: StatusBar = {
  paintsSystemBar: Platform.OS === 'android',
  setColor(backgroundColor, style = 'light') {
    // The style names the text, not the background: 'light' gives light text.
    RNStatusBar.setBarStyle(style === 'light' ? 'light-content' : 'dark-content', true);
    // React Native offers setBackgroundColor for Android only.
    if (statusBar.paintsSystemBar) RNStatusBar.setBackgroundColor(backgroundColor, true);
  },
};
