// Web: the browser's languages; the page's lang attribute follows the interface language.
import { getLocales } from 'expo-localization';

import type { Locale } from './types';

export const locale: Locale = {
  deviceLanguageTags: () => getLocales().map((l) => l.languageTag),
  onDeviceLanguagesChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
  setInterfaceLanguage(tag) {
    if (typeof document !== 'undefined') document.documentElement.lang = tag;
  },
};
