// Writes the card maker's faces, cut to the scripts a card is written in (Devanagari and Latin
// with their punctuation), as WOFF2 for the web and TTF for the phones, into app/assets/fonts/card/.
// The outputs are committed; run this again after changing a face or the ranges:
//   npx tsx scripts/fonts/subsetCardFonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const ROOT = resolve(__dirname, '..', '..');
export const CARD_FONT_OUT = join(ROOT, 'app', 'assets', 'fonts', 'card');

/** The faces: output name, package and the file of the one weight a card uses. */
export const CARD_FACES = [
  { name: 'Hind', pkg: '@expo-google-fonts/hind', file: '600SemiBold/Hind_600SemiBold.ttf' },
  { name: 'Mukta', pkg: '@expo-google-fonts/mukta', file: '500Medium/Mukta_500Medium.ttf' },
  { name: 'Kalam', pkg: '@expo-google-fonts/kalam', file: '400Regular/Kalam_400Regular.ttf' },
  {
    name: 'NotoSansDevanagari',
    pkg: '@expo-google-fonts/noto-sans-devanagari',
    file: '500Medium/NotoSansDevanagari_500Medium.ttf',
  },
] as const;

/** Code point ranges kept, inclusive. */
export const CARD_FONT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 letters and signs
  [0x900, 0x97f], // Devanagari
  [0xa8e0, 0xa8ff], // Devanagari Extended
  [0x1cd0, 0x1cff], // Vedic Extensions
  [0x200b, 0x200d], // zero-width space, non-joiner, joiner: they steer conjuncts
  [0x2010, 0x2027], // dashes, quotation marks, ellipsis
  [0x2030, 0x203a],
  [0x20b9, 0x20b9], // rupee sign
  [0x25cc, 0x25cc], // the dotted circle a stray vowel sign is drawn on
];

export function rangesText(): string {
  let text = '';
  for (const [from, to] of CARD_FONT_RANGES) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

export function sourceFont(face: (typeof CARD_FACES)[number]): Buffer {
  return readFileSync(join(ROOT, 'node_modules', face.pkg, face.file));
}

async function main(): Promise<void> {
  const text = rangesText();
  for (const face of CARD_FACES) {
    const source = sourceFont(face);
    for (const [ext, targetFormat] of [
      ['woff2', 'woff2'],
      ['ttf', 'truetype'],
    ] as const) {
      const out = await subsetFont(source, text, { targetFormat });
      writeFileSync(join(CARD_FONT_OUT, `${face.name}.${ext}`), out);
      console.log(`${face.name}.${ext}: ${out.length} bytes (from ${source.length})`);
    }
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
