import { currentLanguage } from '@/i18n';

const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF]/;
const LATIN_LETTER = /[A-Za-z]/;

/** Whether the text holds Devanagari letters (Hindi, in this catalogue). */
export function isDevanagari(text: string): boolean {
  return DEVANAGARI.test(text);
}

/**
 * The language mark for a content text whose language differs from the interface's: "hi" for
 * Devanagari on an English page, "en" for Latin text on a Hindi page, nothing otherwise.
 */
export function langOf(text: string): { lang?: string } {
  if (isDevanagari(text)) return currentLanguage() === 'hi' ? {} : { lang: 'hi' };
  return currentLanguage() === 'hi' && LATIN_LETTER.test(text) ? { lang: 'en' } : {};
}
