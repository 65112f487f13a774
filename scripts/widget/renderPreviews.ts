// The pictures the home screen's widget picker shows for the two sizes, drawn from the widget's
// own texts and light colours. Run after changing either: npx tsx scripts/widget/renderPreviews.ts
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import homeWidgets from '../../app/config/homeWidgets.json';
import { lightColours as c } from '../../app/config/colourSchemes';

const ROOT = resolve(__dirname, '..', '..');
/**
 * Multiplies the pixel size only; the viewBox keeps the layout in unscaled units, so the 250 by
 * 110 picture comes out at 750 by 330.
 */
const SCALE = 3;
/**
 * Broken into lines by hand, because SVG text does not wrap.
 */
const QUOTE = {
  small: ['Small steps', 'every day add up', 'to big results.'],
  wide: ['Small steps every day', 'add up to big results.'],
};

/**
 * The ampersand goes first, or the one in a fresh '&lt;' would be escaped again. Quotes are left
 * alone, so this suits text between tags, not attribute values.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function svg(width: number, height: number, wide: boolean): string {
  const { texts } = homeWidgets;
  const size = wide ? 14 : 11;
  // Lines are the font size plus 4 apart: baselines 40, 55 and 70 when small, 40 and 58 when wide.
  const lines = QUOTE[wide ? 'wide' : 'small']
    .map(
      (line, i) =>
        `<text x="10" y="${40 + i * (size + 4)}" font-size="${size}" fill="${c.text}">${escape(line)}</text>`,
    )
    .join('');
  // At width 250 the button runs from 152 to 240, leaving a margin of 10, and its label is centred
  // at 196.
  const button = wide
    ? `<rect x="${width - 98}" y="${height - 36}" width="88" height="26" rx="13" fill="${c.accentFill}"/>
       <text x="${width - 54}" y="${height - 19}" font-size="11" font-weight="bold" text-anchor="middle" fill="${c.onAccent}">${escape(texts.next)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}" font-family="DejaVu Sans">
    <rect width="${width}" height="${height}" rx="16" fill="${c.surface}" stroke="${c.border}"/>
    <text x="10" y="20" font-size="${wide ? 11 : 9}" font-weight="bold" fill="${c.accentText}">${escape(texts.title)}</text>
    ${lines}
    <text x="10" y="${height - 16}" font-size="${wide ? 11 : 10}" fill="${c.textMuted}">— ${escape(texts.fallbackAuthor)}</text>
    ${button}
  </svg>`;
}

for (const widget of homeWidgets.widgets) {
  // Any other size is drawn as the small square.
  const wide = widget.size === 'wide';
  const png = new Resvg(svg(wide ? 250 : 110, 110, wide), {
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  writeFileSync(join(ROOT, widget.previewImage), png);
  console.log(`${widget.previewImage}: ${png.length} bytes`);
}
