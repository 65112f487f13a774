// A card the reader makes: its words and its look, as stored in "My cards" and drawn by CardCanvas.
// Everything here is plain data and arithmetic, shared by the maker, the saved list and the tests.
import { AUTO_DARK, AUTO_LIGHT, CARD_PATTERNS, type CardPatternId } from '@/config/cardLook';
import { CARD_GRADIENTS } from '@velmora/contract/gradients';
import { blend, contrastRatio, gradientAt, parseHex, toHex, type Rgb } from '@/config/contrast';

export type CardAlign = 'left' | 'center' | 'right';
export type CardFormat = 'square' | 'portrait';
export type CardFaceId = 'hind' | 'mukta' | 'kalam' | 'noto';
export type { CardPatternId } from '@/config/cardLook';

export type CardBackground =
  { kind: 'gradient'; index: number } | { kind: 'colour'; colour: string } | { kind: 'pattern'; id: CardPatternId };

export interface CardDesign {
  id: string;
  text: string;
  author: string;
  align: CardAlign;
  /** The reader's size in card units; null lets the text fit itself. */
  fontSize: number | null;
  face: CardFaceId;
  background: CardBackground;
  /** The reader's text colour; null picks the most legible one. */
  textColour: string | null;
  format: CardFormat;
  updatedAt: number;
}

/** Cards are laid out on a 360-unit-wide grid and scaled to whatever width draws them. */
export const CARD_UNITS_WIDE = 360;
/** The saved picture's long side in pixels. */
export const SAVED_LONG_SIDE = 1080;
export const CARD_PADDING = 28;
/** Room kept at the foot for the app's name. */
export const CARD_FOOTER = 34;
export const AUTHOR_GAP = 14;
export const AUTHOR_SIZE = 16;
/** The app's name at the foot. */
export const FOOTER_SIZE = 11;
export const MIN_FONT_SIZE = 12;
export const MAX_FONT_SIZE = 64;
/** The size an empty card starts from. */
export const DEFAULT_FONT_SIZE = 32;
export const LINE_HEIGHT = 1.35;
export const MAX_TEXT_LENGTH = 600;
export const MAX_AUTHOR_LENGTH = 80;

export const CARD_FACES: readonly { id: CardFaceId; family: string; label: string }[] = [
  { id: 'hind', family: 'VelmoraCardHind', label: 'Hind' },
  { id: 'mukta', family: 'VelmoraCardMukta', label: 'Mukta' },
  { id: 'kalam', family: 'VelmoraCardKalam', label: 'Kalam' },
  { id: 'noto', family: 'VelmoraCardNoto', label: 'Noto Sans' },
];

export const MIN_CONTRAST = 4.5;

/** The card's size in card units. */
export function cardUnits(format: CardFormat): { width: number; height: number } {
  return { width: CARD_UNITS_WIDE, height: format === 'portrait' ? (CARD_UNITS_WIDE * 5) / 4 : CARD_UNITS_WIDE };
}

/** The saved picture's size in pixels: 1080 on the long side. */
export function savedPixels(format: CardFormat): { width: number; height: number } {
  return format === 'portrait'
    ? { width: (SAVED_LONG_SIDE * 4) / 5, height: SAVED_LONG_SIDE }
    : { width: SAVED_LONG_SIDE, height: SAVED_LONG_SIDE };
}

export function newDesign(text = '', author = '', now = Date.now()): CardDesign {
  return {
    id: `card-${now.toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`,
    text: text.slice(0, MAX_TEXT_LENGTH),
    author: author === 'Quote' ? '' : author.slice(0, MAX_AUTHOR_LENGTH),
    align: 'center',
    fontSize: null,
    face: 'hind',
    background: { kind: 'gradient', index: 0 },
    textColour: null,
    format: 'square',
    updatedAt: now,
  };
}

// ---------------------------------------------------------------------------------------------
// Fitting the text: an estimate from the characters' widths, so the preview and the saved picture
// (drawn at other scales) get the same size without measuring.

// Devanagari signs that sit on or join a letter take no width of their own.
const ZERO_WIDTH = /[\u0900-\u0902\u093a-\u094f\u0951-\u0957\u0962\u0963\u200b-\u200d\u1cd0-\u1cff\ua8e0-\ua8f1]/;
const DEVANAGARI = /[\u0900-\u097f\ua8e0-\ua8ff]/;
const NARROW = /[ .,;:'!|il1Ijft()[\]\u0964\u0965-]/;
const WIDE = /[MWmw@%&]/;

/** A word's width at size 1, in card units. */
export function wordWidth(word: string): number {
  let width = 0;
  for (const ch of word) {
    if (ZERO_WIDTH.test(ch)) continue;
    if (DEVANAGARI.test(ch)) width += 0.62;
    else if (NARROW.test(ch)) width += 0.3;
    else if (WIDE.test(ch)) width += 0.85;
    else if (/[A-Z]/.test(ch)) width += 0.66;
    else width += 0.53;
  }
  return width;
}

/** How many lines the text takes at a size in a box of the given width (words wrap, lines break). */
export function lineCount(text: string, size: number, width: number): number {
  const space = 0.28 * size;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let used = 0;
    for (const word of paragraph.split(/[ \t]+/).filter((w) => w !== '')) {
      let w = wordWidth(word) * size;
      // A word wider than the line breaks across lines.
      while (w > width) {
        if (used > 0) lines += 1;
        w -= width;
        used = 0;
        lines += 1;
      }
      if (used > 0 && used + space + w > width) {
        lines += 1;
        used = w;
      } else used += (used > 0 ? space : 0) + w;
    }
  }
  return lines;
}

/** The text box of a card, in card units: the card less its padding, the footer and the author line. */
export function textBox(format: CardFormat, hasAuthor: boolean): { width: number; height: number } {
  const { width, height } = cardUnits(format);
  return {
    width: width - 2 * CARD_PADDING,
    height: height - 2 * CARD_PADDING - CARD_FOOTER - (hasAuthor ? AUTHOR_GAP + AUTHOR_SIZE * LINE_HEIGHT : 0),
  };
}

/**
 * The largest whole size from MIN to MAX at which the text fits its box without breaking a word;
 * the default for an empty card.
 */
export function fitFontSize(text: string, box: { width: number; height: number }): number {
  if (text.trim() === '') return DEFAULT_FONT_SIZE;
  // A word is only broken across lines when even the smallest size cannot hold it on one.
  const longest = Math.max(...text.split(/\s+/).map(wordWidth));
  for (let size = MAX_FONT_SIZE; size > MIN_FONT_SIZE; size--) {
    if (longest * size > box.width) continue;
    if (lineCount(text, size, box.width) * size * LINE_HEIGHT <= box.height) return size;
  }
  return MIN_FONT_SIZE;
}

// ---------------------------------------------------------------------------------------------
// Fitting by measuring: the card draws the text at trial sizes in its chosen face, out of sight,
// and keeps the largest at which the drawn block fits, so a face's real widths and heights (tall
// Devanagari vowel marks, a handwritten face's wide letters) decide, not an estimate.

/** Room kept above and below the drawn block for marks that reach past the line boxes, per size. */
export const INK_MARGIN = 0.3;

/** Where a measured search for the fitting size stands. */
export interface FitSearch {
  /** Smallest and largest sizes still possible. */
  lo: number;
  hi: number;
  /** The size drawn for the next measure. */
  probe: number;
  /** The largest size measured to fit so far (the smallest size where none has). */
  best: number;
  isDone: boolean;
}

/** The start of a search: the estimate first, words never wider than the line. */
export function startFit(text: string, box: { width: number; height: number }): FitSearch {
  const longest = Math.max(0, ...text.split(/\s+/).map(wordWidth));
  let hi = MAX_FONT_SIZE;
  while (hi > MIN_FONT_SIZE && longest * hi > box.width) hi--;
  const probe = Math.min(hi, Math.max(MIN_FONT_SIZE, fitFontSize(text, box)));
  return { lo: MIN_FONT_SIZE, hi, probe, best: MIN_FONT_SIZE, isDone: false };
}

/** Whether a block measured `height` card units high at `size` fits a box `boxHeight` high. */
export function fitsBox(height: number, size: number, boxHeight: number): boolean {
  return height + 2 * INK_MARGIN * size <= boxHeight;
}

/** The search after the block drawn at `probe` measured `height` units high. */
export function nextFit(search: FitSearch, height: number, boxHeight: number): FitSearch {
  if (search.isDone) return search;
  const fits = fitsBox(height, search.probe, boxHeight);
  const lo = fits ? search.probe + 1 : search.lo;
  const hi = fits ? search.hi : search.probe - 1;
  const best = fits ? Math.max(search.best, search.probe) : search.best;
  if (lo > hi) return { lo, hi, probe: best, best, isDone: true };
  return { lo, hi, probe: Math.floor((lo + hi + 1) / 2), best, isDone: false };
}

/** The height the text and author may take on a card: the card less its padding and footer. */
export function blockHeight(format: CardFormat): number {
  return cardUnits(format).height - 2 * CARD_PADDING - CARD_FOOTER;
}

/** The size the card draws its text at: the reader's, or the fitted one. */
export function fontSizeOf(design: CardDesign): number {
  if (design.fontSize !== null) return design.fontSize;
  return fitFontSize(design.text, textBox(design.format, design.author.trim() !== ''));
}

// ---------------------------------------------------------------------------------------------
// Legibility: the text colour and, where the background is too busy or mid-toned for it, a veil
// behind the text that brings every part of the background to 4.5:1.

/** Colours the background shows, sampled top to bottom. */
export function backgroundSamples(background: CardBackground): Rgb[] {
  switch (background.kind) {
    case 'gradient': {
      const stops = CARD_GRADIENTS[background.index] ?? CARD_GRADIENTS[0]!;
      return Array.from({ length: 11 }, (_, i) => gradientAt(stops, i / 10));
    }
    case 'colour':
      return [parseHex(background.colour)];
    case 'pattern':
      return (CARD_PATTERNS.find((p) => p.id === background.id) ?? CARD_PATTERNS[0]!).colours.map(parseHex);
  }
}

/** The colour a background is drawn with first (behind the picture while it loads). */
export function baseColour(background: CardBackground): string {
  return toHex(backgroundSamples(background)[0]!);
}

const minRatio = (text: Rgb, samples: readonly Rgb[]) => Math.min(...samples.map((s) => contrastRatio(text, s)));

export interface Legibility {
  /** The text colour drawn. */
  colour: string;
  /** A veil behind the text, or null when the background alone gives 4.5:1. */
  veil: { colour: string; opacity: number } | null;
  /** The lowest contrast between the text and what is behind it. */
  ratio: number;
}

/** The text colour (the reader's, or white or near-black, whichever reads better) and the veil it needs. */
export function legibility(background: CardBackground, chosen: string | null): Legibility {
  const samples = backgroundSamples(background);
  let colour = chosen;
  if (colour === null) {
    colour = minRatio(parseHex(AUTO_LIGHT), samples) >= minRatio(parseHex(AUTO_DARK), samples) ? AUTO_LIGHT : AUTO_DARK;
  }
  const text = parseHex(colour);
  const ratio = minRatio(text, samples);
  if (ratio >= MIN_CONTRAST) return { colour, veil: null, ratio };
  // Light text gets a dark veil and dark text a light one, just as thick as 4.5:1 needs.
  const veilRgb: Rgb =
    contrastRatio(text, [0, 0, 0]) >= contrastRatio(text, [255, 255, 255]) ? [0, 0, 0] : [255, 255, 255];
  for (let step = 5; step <= 100; step += 5) {
    const opacity = step / 100;
    const veiled = samples.map((s) => blend(s, veilRgb, opacity));
    const r = minRatio(text, veiled);
    if (r >= MIN_CONTRAST) return { colour, veil: { colour: toHex(veilRgb), opacity }, ratio: r };
  }
  return { colour, veil: { colour: toHex(veilRgb), opacity: 1 }, ratio: contrastRatio(text, veilRgb) };
}

// ---------------------------------------------------------------------------------------------
// Stored designs: each entry is checked field by field; one that is not a usable design is null.

const HEX = /^#[0-9a-fA-F]{6}$/;
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const oneOf = <T extends string>(v: unknown, values: readonly T[]): v is T => values.includes(v as T);

function decodeBackground(v: unknown): CardBackground | null {
  if (typeof v !== 'object' || v === null) return null;
  const b = v as Record<string, unknown>;
  if (b.kind === 'gradient' && Number.isInteger(b.index) && (b.index as number) >= 0) {
    const index = b.index as number;
    return index < CARD_GRADIENTS.length ? { kind: 'gradient', index } : null;
  }
  if (b.kind === 'colour' && typeof b.colour === 'string' && HEX.test(b.colour))
    return { kind: 'colour', colour: b.colour };
  if (
    b.kind === 'pattern' &&
    oneOf(
      b.id,
      CARD_PATTERNS.map((p) => p.id),
    )
  )
    return { kind: 'pattern', id: b.id };
  return null;
}

/** A stored design, or null when any field is missing or out of range. */
export function decodeDesign(v: unknown): CardDesign | null {
  if (typeof v !== 'object' || v === null) return null;
  const d = v as Record<string, unknown>;
  const background = decodeBackground(d.background);
  const fontSize = d.fontSize;
  const isSize =
    fontSize === null || (typeof fontSize === 'number' && fontSize >= MIN_FONT_SIZE && fontSize <= MAX_FONT_SIZE);
  const textColour = d.textColour;
  if (
    !isText(d.id, 80) ||
    d.id === '' ||
    !isText(d.text, MAX_TEXT_LENGTH) ||
    !isText(d.author, MAX_AUTHOR_LENGTH) ||
    !oneOf(d.align, ['left', 'center', 'right'] as const) ||
    !isSize ||
    !oneOf(
      d.face,
      CARD_FACES.map((f) => f.id),
    ) ||
    background === null ||
    !(textColour === null || (typeof textColour === 'string' && HEX.test(textColour))) ||
    !oneOf(d.format, ['square', 'portrait'] as const) ||
    typeof d.updatedAt !== 'number' ||
    !Number.isFinite(d.updatedAt)
  ) {
    return null;
  }
  return {
    id: d.id,
    text: d.text,
    author: d.author,
    align: d.align,
    fontSize: fontSize as number | null,
    face: d.face,
    background,
    textColour: textColour as string | null,
    format: d.format,
    updatedAt: d.updatedAt,
  };
}
