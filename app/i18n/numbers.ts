import { nFormatter } from './shortNumber';

import { localeTag, type UiLanguage } from './index';

/**
 * A count in short form: English keeps the app's own "20.7k"; Hindi writes it as its locale does
 * ("20.7 हज़ार", "1.5 लाख"), in the locale's digits.
 */
export function shortCount(value: number, language: UiLanguage): string {
  if (language === 'en' || !Number.isFinite(value) || value < 1) return nFormatter(value, 1);
  try {
    return new Intl.NumberFormat(localeTag(language), { notation: 'compact', maximumFractionDigits: 1 }).format(value);
  } catch {
    // An engine without compact notation still gets the locale's digits and grouping.
    try {
      return new Intl.NumberFormat(localeTag(language), { maximumFractionDigits: 0 }).format(value);
    } catch {
      return nFormatter(value, 1);
    }
  }
}

/** A whole number in the language's digits and grouping (12,00,000 in Hindi). */
export function formatNumber(value: number, language: UiLanguage): string {
  try {
    return new Intl.NumberFormat(localeTag(language)).format(value);
  } catch {
    return String(value);
  }
}
