import type { TextStyle } from 'react-native';

import { CARD_GRADIENTS } from '@velmora/contract/gradients';

import { fonts } from '@/platform/fonts';

type Stops = readonly [string, string, ...string[]];

/** The card colour gradients, drawn from top to bottom; a card draws one of them at random. */
export const GRADIENTS: readonly Stops[] = CARD_GRADIENTS;

/** A gradient index drawn uniformly from the table. */
export function randomGradientIndex(): number {
  return Math.min(GRADIENTS.length - 1, Math.floor(Math.random() * GRADIENTS.length));
}

/** Opacity of the black scrim behind the white text on a card. */
export const TEXT_SCRIM_OPACITY = 0.45;

/** Quotes longer than this many characters use the small style. */
export const LONG_QUOTE_LENGTH = 160;

/** The quote's face (none on iOS, which has no Roboto: its system face stands in). */
export const QUOTE_FONT = fonts.quoteFamily;

export const QUOTE_STYLES = {
  large: { fontSize: 26, lineHeight: 32, letterSpacing: 0.8 },
  small: { fontSize: 20, lineHeight: 24, letterSpacing: 0.7 },
} as const satisfies Record<string, TextStyle>;

export function quoteStyleFor(quote: string): keyof typeof QUOTE_STYLES {
  return quote.length > LONG_QUOTE_LENGTH ? 'small' : 'large';
}
