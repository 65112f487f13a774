// Phones: the system's language list. A change there restarts the app on Android; iOS reports it.
import { AppState } from 'react-native';
import { getLocales } from 'expo-localization';

import type { Locale } from './types';

export const locale: Locale = {
  deviceLanguageTags: () => getLocales().map((l) => l.languageTag),
  onDeviceLanguagesChange(listener) {
    // The language list can only change while the app is in the background.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  // Screen readers take the language of each label from the system's reading of the text.
  setInterfaceLanguage: () => undefined,
};
