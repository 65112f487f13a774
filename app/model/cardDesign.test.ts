/*
 * Checks the card design logic: sizing text by estimate, keeping it legible, decoding stored
 * designs, and sizing by measured heights. The estimate tests recompute the block's height from
 * lineCount and LINE_HEIGHT instead of pinning exact sizes. The legibility tests build their cases
 * from the gradient, colour and pattern tables, so a new entry there is covered without editing
 * this code. The measuring tests feed computed heights through startFit and nextFit in place of a
 * real layout.
 */
import { parseHex, contrastRatio, blend } from '@/config/contrast';
import { CARD_GRADIENTS } from '@velmora/contract/gradients';
import { CARD_PATTERNS, PLAIN_COLOURS } from '@/config/cardLook';

import {
  backgroundSamples,
  DEFAULT_FONT_SIZE,
  decodeDesign,
  fitFontSize,
  fitsBox,
  legibility,
  LINE_HEIGHT,
  lineCount,
  MAX_FONT_SIZE,
  MIN_CONTRAST,
  MIN_FONT_SIZE,
  newDesign,
  nextFit,
  savedPixels,
  startFit,
  textBox,
  wordWidth,
  type CardBackground,
} from './cardDesign';

const LONG_HINDI =
  'जीवन में सबसे बड़ी खुशी उस काम को करने में है जिसे लोग कहते हैं कि तुम नहीं कर सकते। ' +
  'हर सुबह एक नया अवसर लेकर आती है, उसे पहचानो और पूरे मन से जियो, क्योंकि समय किसी की प्रतीक्षा नहीं करता। ' +
  'धैर्य, परिश्रम और विश्वास से कठिन से कठिन राह भी आसान हो जाती है।';
const LONG_ENGLISH =
  'The best way out is always through. Do not wait for the perfect moment; take the moment and make it ' +
  'perfect. Every small step you take today builds the road you will walk tomorrow, so keep walking, keep ' +
  'learning and keep your heart open to the people and the chances that come your way.';

describe('fitting the text to the card', () => {
  const square = textBox('square', false);

  it.each([
    ['long Hindi', LONG_HINDI],
    ['long English', LONG_ENGLISH],
    ['a short line', 'Be kind.'],
    ['one long word', 'Supercalifragilisticexpialidocious'],
    ['one Hindi word', 'आत्मविश्वास'],
  ])('%s fits the box at the size chosen, and one size larger would not', (_, text) => {
    const size = fitFontSize(text, square);
    expect(size).toBeGreaterThanOrEqual(MIN_FONT_SIZE);
    expect(size).toBeLessThanOrEqual(MAX_FONT_SIZE);
    expect(lineCount(text, size, square.width) * size * LINE_HEIGHT).toBeLessThanOrEqual(square.height);
    // At the maximum there is no larger size to try. Below it, the next size must fail in one of
    // two ways: the block grows too tall, or the widest word no longer fits the line. The second
    // matters for a single long word, which can run out of width while plenty of height is left.
    // wordWidth is per unit of font size, hence the multiplication.
    if (size < MAX_FONT_SIZE) {
      const next = size + 1;
      const isTooTall = lineCount(text, next, square.width) * next * LINE_HEIGHT > square.height;
      const breaksAWord = Math.max(...text.split(' ').map(wordWidth)) * next > square.width;
      expect(isTooTall || breaksAWord).toBe(true);
    }
  });

  it('draws long texts smaller than short ones, and a portrait card no smaller than a square one', () => {
    expect(fitFontSize(LONG_HINDI, square)).toBeLessThan(fitFontSize('हर दिन नया है', square));
    expect(fitFontSize(LONG_ENGLISH, square)).toBeLessThan(32);
    expect(fitFontSize(LONG_ENGLISH, textBox('portrait', false))).toBeGreaterThanOrEqual(
      fitFontSize(LONG_ENGLISH, square),
    );
  });

  it('keeps a single word on one line: it is sized to the width, not broken', () => {
    const word = 'Supercalifragilisticexpialidocious';
    expect(lineCount(word, fitFontSize(word, square), square.width)).toBe(1);
  });

  // Both strings repeat four characters and a space, so counting by string length would give them
  // equal widths. Only leaving out the combining marks makes the first take fewer lines.
  it('counts Devanagari vowel signs and viramas as no width of their own', () => {
    // "क्षि" is one syllable on the page: two letters, a virama and a vowel sign.
    expect(lineCount('क्षि '.repeat(20), 20, 100)).toBeLessThan(lineCount('कखगघ '.repeat(20), 20, 100));
  });

  it.each([[''], ['   '], ['\n\n']])('an empty card (%j) starts at the default size', (text) => {
    expect(fitFontSize(text, square)).toBe(DEFAULT_FONT_SIZE);
  });

  it('saves 1080 pixels on the long side', () => {
    expect(savedPixels('square')).toEqual({ width: 1080, height: 1080 });
    expect(savedPixels('portrait')).toEqual({ width: 864, height: 1080 });
  });
});

/**
 * Gradients are referred to by table index and patterns by id, so reordering the gradient table
 * changes which gradient an index means.
 */
const ALL_BACKGROUNDS: CardBackground[] = [
  ...CARD_GRADIENTS.map((_, index) => ({ kind: 'gradient', index }) as const),
  ...PLAIN_COLOURS.map((colour) => ({ kind: 'colour', colour }) as const),
  ...CARD_PATTERNS.map((p) => ({ kind: 'pattern', id: p.id }) as const),
];

describe('the text colour', () => {
  it.each(ALL_BACKGROUNDS.map((b) => [JSON.stringify(b), b] as const))(
    'on %s the automatic choice reaches 4.5:1 against every part of the background, veiled where needed',
    (_, background) => {
      const { colour, veil } = legibility(background, null);
      const text = parseHex(colour);
      // A gradient or pattern has no single colour, so each sample must pass on its own. The veil
      // lies between background and text, so it is blended over the sample before the contrast is
      // measured.
      for (const sample of backgroundSamples(background)) {
        const behind = veil === null ? sample : blend(sample, parseHex(veil.colour), veil.opacity);
        expect(contrastRatio(text, behind)).toBeGreaterThanOrEqual(MIN_CONTRAST);
      }
    },
  );

  // On #fabc3d, for instance, white reaches only about 1.7:1 while #111111 reaches about 11:1, so
  // the dark text wins and needs no veil.
  it.each([
    ['#ffffff', '#111111'],
    ['#111111', '#ffffff'],
    ['#fabc3d', '#111111'],
    ['#19547b', '#ffffff'],
  ])('on plain %s it picks %s without a veil', (bg, expected) => {
    expect(legibility({ kind: 'colour', colour: bg }, null)).toMatchObject({ colour: expected, veil: null });
  });

  it("keeps the reader's colour and adds the thinnest veil that makes it legible", () => {
    const chosen = legibility({ kind: 'colour', colour: '#fabc3d' }, '#ffffff');
    expect(chosen.colour).toBe('#ffffff');
    expect(chosen.veil?.colour).toBe('#000000');
    expect(chosen.ratio).toBeGreaterThanOrEqual(MIN_CONTRAST);
    // Taking 0.05 off the opacity must drop the contrast below the minimum, which shows that the
    // chosen veil is within 0.05 of the thinnest that works.
    const thinner = blend(parseHex('#fabc3d'), [0, 0, 0], (chosen.veil?.opacity ?? 0) - 0.05);
    expect(contrastRatio(parseHex('#ffffff'), thinner)).toBeLessThan(MIN_CONTRAST);
    // Dark text on a dark colour gets a light veil.
    expect(legibility({ kind: 'colour', colour: '#19547b' }, '#111111').veil?.colour).toBe('#ffffff');
  });
});

describe('decoding a stored design', () => {
  // The rejection rows below each spoil one field of this design. It must decode on its own, as
  // the first test proves, or those rows could pass for an unrelated reason.
  const good = { ...newDesign('हर दिन नया है', 'Kabir', 1000), id: 'card-1' };

  it('keeps a whole design as stored and drops the author "Quote" of a new one', () => {
    expect(decodeDesign(JSON.parse(JSON.stringify(good)))).toEqual(good);
    expect(newDesign('x', 'Quote').author).toBe('');
  });

  // One bad field rejects the whole design rather than being replaced by a default. Index 20 is
  // out of range only while the gradient table has at most 20 entries.
  it.each([
    ['no id', { id: '' }],
    ['text not text', { text: 42 }],
    ['an unknown face', { face: 'comic' }],
    ['an unknown alignment', { align: 'justify' }],
    ['a gradient out of range', { background: { kind: 'gradient', index: 20 } }],
    ['a colour that is not a hex colour', { background: { kind: 'colour', colour: 'url(x)' } }],
    ['an unknown pattern', { background: { kind: 'pattern', id: 'tartan' } }],
    ['a size out of range', { fontSize: 500 }],
    ['a text colour that is not a hex colour', { textColour: 'red' }],
    ['an unknown format', { format: 'wide' }],
    ['no time', { updatedAt: 'yesterday' }],
  ])('rejects one with %s', (_, patch) => {
    expect(decodeDesign({ ...good, ...patch })).toBeNull();
  });
});

describe('fitting by measuring', () => {
  /** A face whose block is `lines(size)` lines of `size * LINE_HEIGHT`, as a layout would measure it. */
  function search(lines: (size: number) => number, boxHeight: number, text = 'a few words of text') {
    let s = startFit(text, { width: 304, height: boxHeight });
    let measures = 0;
    // The cap ends a search that never settles, so it fails the assertion on the number of
    // measures instead of hanging the run.
    while (!s.isDone && measures < 20) {
      s = nextFit(s, lines(s.probe) * s.probe * LINE_HEIGHT, boxHeight);
      measures++;
    }
    return { size: s.best, measures };
  }

  it.each([
    ['one line at any size', () => 1, 200],
    ['more lines as the size grows', (size: number) => Math.ceil(size / 10), 240],
    ['a face that needs many lines', (size: number) => Math.ceil(size / 4), 300],
  ])('%s: the largest size that fits, with room for the marks, in a few measures', (_l, lines, box) => {
    const { size, measures } = search(lines, box);
    expect(fitsBox(lines(size) * size * LINE_HEIGHT, size, box)).toBe(true);
    // The simulated heights never shrink as the size grows, so failing at one size larger means
    // that no bigger size fits either.
    if (size < MAX_FONT_SIZE) expect(fitsBox(lines(size + 1) * (size + 1) * LINE_HEIGHT, size + 1, box)).toBe(false);
    expect(measures).toBeLessThanOrEqual(8);
  });

  // A hundred lines in a height of 200 leave 2 for each line, so no probe passes, yet best must
  // still hold a size to draw with.
  it('settles on the smallest size when nothing fits', () => {
    expect(search(() => 100, 200).size).toBe(MIN_FONT_SIZE);
  });

  // nextFit is handed only heights, so the width limit must already be in hi when the search
  // starts.
  it('never tries a size at which the longest word is wider than the line', () => {
    const start = startFit('Supercalifragilisticexpialidocious', { width: 304, height: 400 });
    expect(start.hi * wordWidth('Supercalifragilisticexpialidocious')).toBeLessThanOrEqual(304);
    expect(start.probe).toBeLessThanOrEqual(start.hi);
  });
});
