// Native: the system status bar.
import { Platform, StatusBar as RNStatusBar } from 'react-native';

import type { StatusBar } from './types';

export const statusBar: StatusBar = {
  setColor(backgroundColor, style = 'light') {
    // The style names the bar's text and icons, not its background: 'light', the default, draws
    // them light.
    RNStatusBar.setBarStyle(style === 'light' ? 'light-content' : 'dark-content', true);
    if (Platform.OS === 'android') RNStatusBar.setBackgroundColor(backgroundColor, true);
  },
};
