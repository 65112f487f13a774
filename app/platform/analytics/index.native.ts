// Native: the mobile analytics client.
import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';

import type { Analytics } from './types';

export const analytics: Analytics = {
  logScreenView: (name) => logScreenView(getAnalytics(), { screen_name: name, screen_class: name }),
};
