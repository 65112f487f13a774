// The card maker's colours: plain backgrounds, the bundled patterns' own colours (what text on
// them must stand out from) and the text colours offered.

import { parseHex } from './contrast';

export type CardPatternId = 'dots' | 'waves' | 'rays' | 'petals';

export const PLAIN_COLOURS: readonly string[] = [
  '#ffffff',
  '#fdf3e1',
  '#fabc3d',
  '#c5dca0',
  '#e94057',
  '#624f82',
  '#19547b',
  '#111111',
];

/** The bundled backgrounds and the colours they are drawn in (what text must stand out from). */
export const CARD_PATTERNS: readonly { id: CardPatternId; label: string; colours: readonly string[] }[] = [
  { id: 'dots', label: 'Dots', colours: ['#1d2671', '#2e3a8c', '#3b4aa3'] },
  { id: 'waves', label: 'Waves', colours: ['#093028', '#14533f', '#237a57'] },
  { id: 'rays', label: 'Rays', colours: ['#f7b733', '#fc8a2a', '#fc4a1a'] },
  { id: 'petals', label: 'Petals', colours: ['#fdf3e1', '#f6d8c4', '#eebfa6'] },
];

/** Text colours offered besides the automatic one. */
export const TEXT_COLOURS: readonly string[] = ['#ffffff', '#111111', '#fabc3d', '#fdf3e1', '#1d2671', '#7a1c2e'];

/** The automatic text colours: whichever reads better on the background. */
export const AUTO_LIGHT = '#ffffff';
export const AUTO_DARK = '#111111';

/** A colour of the tables above at an opacity, as a style value. */
export function rgbaOf(hex: string, opacity: number): string {
  const [r, g, b] = parseHex(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
