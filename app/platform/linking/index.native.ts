// Native: the system's address handler.
import { Linking } from 'react-native';

import type { AppLinking } from './types';

export const linking: AppLinking = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: () => Linking.openSettings(),
};
