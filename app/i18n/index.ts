// The interface's words: one i18next instance, English built in, Hindi fetched when first chosen so
// an English start carries none of it.
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from './en';

export type UiLanguage = 'en' | 'hi';
export const UI_LANGUAGES: readonly UiLanguage[] = ['en', 'hi'];

export const i18n = createInstance();
void i18n.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: UI_LANGUAGES,
  resources: { en: { translation: en } },
  initAsync: false,
  // Texts hold "." and ":" of their own; keys are nested objects.
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
  // Nothing of the library's own in the console.
  showSupportNotice: false,
});

const loaders: Record<UiLanguage, () => Promise<object>> = {
  en: async () => en,
  hi: async () => (await import('./hi')).hi,
};

/** Loads a language's catalogue once; later calls answer at once. */
export async function loadCatalogue(language: UiLanguage): Promise<void> {
  if (i18n.hasResourceBundle(language, 'translation')) return;
  const catalogue = await loaders[language]();
  i18n.addResourceBundle(language, 'translation', catalogue, true, true);
}

/** The locale numbers and dates are written in for a language. */
export function localeTag(language: UiLanguage): string {
  return language === 'hi' ? 'hi-IN' : 'en-US';
}

/** The language the interface speaks now. */
export function currentLanguage(): UiLanguage {
  return i18n.language === 'hi' ? 'hi' : 'en';
}

export const t = i18n.t.bind(i18n) as typeof i18n.t;
