// Native: the mobile analytics client. Without the project's service files its default app does not
// exist and the call throws at once; that becomes a rejected promise the caller already logs.
import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';

import type { Analytics } from './types';

export const analytics: Analytics = {
  logScreenView: async (name) => logScreenView(getAnalytics(), { screen_name: name, screen_class: name }),
};
