/*
 * Checks translation keys against the English catalogue at compile time, without namespace
 * prefixes.
 */
import 'i18next';

import type { EnglishCatalogue } from './en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: EnglishCatalogue };
    nsSeparator: false;
    returnNull: false;
  }
}
