import { Platform, type TextStyle } from 'react-native';

type Stops = readonly [string, string, ...string[]];

/** The card colour gradients, drawn from top to bottom; a card draws one of them at random. */
export const GRADIENTS: readonly Stops[] = [
  ['#4c669f', '#3b5998', '#192f6a'],
  ['#41295a', '#2F0743'],
  ['#8A2387', '#E94057', '#F27121'],
  ['#cc2b5e', '#753a88'],
  ['#42275a', '#734b6d'],
  ['#0f2027', '#203a43', '#2c5364'],
  ['#fc466b', '#3f5efb'],
  ['#000046', '#1cb5e0'],
  ['#780206', '#061161'],
  ['#ff4e50', '#f9d423'],
  ['#606c88', '#3f4c6b'],
  ['#C33764', '#1D2671'],
  ['#b993d6', '#8ca6db'],
  ['#1a2a6c', '#b21f1f', '#fdbb2d'],
  ['#093028', '#237A57'],
  ['#ED213A', '#93291E'],
  ['#ad5389', '#3c1053'],
  ['#3C3B3F', '#605C3C'],
  ['#3ca55c', '#b5ac49'],
  ['#fc4a1a', '#f7b733'],
];

/** A gradient index drawn uniformly from the table. */
export function randomGradientIndex(): number {
  return Math.min(GRADIENTS.length - 1, Math.floor(Math.random() * GRADIENTS.length));
}

/** Opacity of the black scrim behind the white text on a card. */
export const TEXT_SCRIM_OPACITY = 0.45;

/** Quotes longer than this many characters use the small style. */
export const LONG_QUOTE_LENGTH = 160;

// iOS has no font of this name and complains about unknown families; its system face stands in.
export const QUOTE_FONT = Platform.select({ ios: undefined, web: 'Roboto, system-ui, sans-serif', default: 'Roboto' });

export const QUOTE_STYLES = {
  large: { fontSize: 26, lineHeight: 32, letterSpacing: 0.8 },
  small: { fontSize: 20, lineHeight: 24, letterSpacing: 0.7 },
} as const satisfies Record<string, TextStyle>;

export function quoteStyleFor(quote: string): keyof typeof QUOTE_STYLES {
  return quote.length > LONG_QUOTE_LENGTH ? 'small' : 'large';
}
