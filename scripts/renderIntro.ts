/**
 * Renders the five intro pictures into app/assets/intro/ (run: npx tsx scripts/renderIntro.ts).
 * The app draws no text over them, so every picture carries its own title and lines; the bottom
 * band is kept free of text because the app places its buttons and page dots there.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

/**
 * The size of every picture in pixels. The illustrations also use fixed coordinates drawn for this
 * width, so changing W or H alone does not rescale them.
 */
const W = 1080;
const H = 1920;
/** Everything below this line belongs to the app's buttons and dots. */
const TEXT_LIMIT = Math.round(H * 0.82);
/**
 * Kept free on both sides, which leaves 1080 - 2 * 90 = 900 pixels for a line of text.
 */
const SIDE_MARGIN = 90;

const INK = '#3A2E29';
const BODY = '#6A5650';

type Face = { family: string; file: string };

/** resvg matches fonts by the family name stored inside each file, hence the pairs. */
function pickFont(candidates: Face[]): Face {
  // The first installed candidate wins, so list order is preference order. The constants below
  // call this while the module loads, so a machine with none of the fonts stops before any picture
  // is written.
  const found = candidates.find((c) => existsSync(c.file));
  if (!found) throw new Error(`none of these fonts is installed: ${candidates.map((c) => c.file).join(', ')}`);
  return found;
}

// Noto first; DejaVu as a fallback keeps the script usable on a bare Debian image.
const TITLE_FACE = pickFont([
  { family: 'Noto Serif', file: '/usr/share/fonts/truetype/noto/NotoSerif-Bold.ttf' },
  { family: 'DejaVu Serif', file: '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf' },
]);
const BODY_FACE = pickFont([
  { family: 'Noto Sans', file: '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf' },
  { family: 'DejaVu Sans', file: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf' },
]);

/**
 * Shared by the measuring and the final rendering, so a line that was measured to fit is drawn
 * with the same font and settings. With system fonts off, only the two chosen files are available,
 * and other fonts on the machine cannot slip in.
 */
const RENDER_OPTIONS: ResvgRenderOptions = {
  font: {
    loadSystemFonts: false,
    fontFiles: [TITLE_FACE.file, BODY_FACE.file],
    defaultFontFamily: BODY_FACE.family,
  },
  textRendering: 1,
  shapeRendering: 2,
};

/**
 * The ampersand is replaced first; done later, it would escape the ampersands that the other
 * replacements insert.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

type TextStyle = { face: Face; weight: number; size: number };

/**
 * Wrapping measures the same strings again for each narrower limit it tries, and every miss costs
 * an SVG parse and layout.
 */
const widthCache = new Map<string, number>();

/**
 * Width of the text in pixels, taken from the bounding box of a throwaway SVG holding just that
 * text. The baseline sits at two font sizes in a canvas three high, leaving room above and below.
 * The cache key contains everything that affects the result: family, weight, size and text.
 */
function measure(text: string, style: TextStyle): number {
  const key = `${style.face.family}|${style.weight}|${style.size}|${text}`;
  const hit = widthCache.get(key);
  if (hit !== undefined) return hit;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W * 3}" height="${style.size * 3}">` +
    `<text x="0" y="${style.size * 2}" font-family="${style.face.family}" font-weight="${style.weight}" ` +
    `font-size="${style.size}">${esc(text)}</text></svg>`;
  const box = new Resvg(svg, RENDER_OPTIONS).getBBox();
  // No box means nothing was drawn. Callers have to pass visible text; wrap does, since it drops
  // empty words and measures only lines holding at least one.
  if (!box) throw new Error(`font did not render: ${style.face.file}`);
  widthCache.set(key, box.width);
  return box.width;
}

/** Greedy wrap, then rebalance so a short last line does not hang under a long one. */
function wrap(text: string, style: TextStyle, maxWidth: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  // Fills each line until the next word would exceed the limit. The check is skipped for the first
  // word of a line, so a word wider than the limit gets a line to itself instead of looping or
  // vanishing.
  const greedy = (limit: number): string[] => {
    const lines: string[] = [];
    let line = '';
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      if (line && measure(next, style) > limit) {
        lines.push(line);
        line = word;
      } else {
        line = next;
      }
    }
    if (line) lines.push(line);
    return lines;
  };
  let best = greedy(maxWidth);
  // Narrows the limit in steps of 20 and keeps the last result that needs no extra line, which
  // evens out the line lengths. With maxWidth 900 it tries 880, 860 and so on down to 460. A text
  // that wraps to two lines at 900 may still do so at 700 but need three at 680; the split at 700
  // is then kept.
  for (let limit = maxWidth - 20; limit > maxWidth * 0.5; limit -= 20) {
    const tried = greedy(limit);
    if (tried.length > best.length) break;
    best = tried;
  }
  // Only a single word wider than the column can get here too wide, as words are never broken.
  // Failing is preferred to a picture with text running into the margin.
  for (const line of best) {
    if (measure(line, style) > maxWidth) throw new Error(`"${line}" does not fit in ${maxWidth}px`);
  }
  return best;
}

/**
 * A fragment of SVG plus the y coordinate where its text ends, which compose needs for checking
 * against the limit.
 */
type Block = { svg: string; bottom: number };

/**
 * Lays out the title, a short accent bar and the paragraphs, centred, from top downwards. y is a
 * running cursor that holds the last baseline, so it is advanced before each line is drawn. From
 * top 960 the title lead of 95 puts the first baseline at 1055; after a one-line title the bar
 * starts at 1095 and the first body line sits at 1123 + 65 = 1188.
 */
function textBlock(title: string, paragraphs: string[], top: number): Block {
  const titleStyle: TextStyle = { face: TITLE_FACE, weight: 700, size: 78 };
  const bodyStyle: TextStyle = { face: BODY_FACE, weight: 400, size: 46 };
  const maxWidth = W - SIDE_MARGIN * 2;
  const parts: string[] = [];
  let y = top;

  const titleLines = wrap(title, titleStyle, maxWidth);
  const titleLead = Math.round(titleStyle.size * 1.22);
  for (const line of titleLines) {
    y += titleLead;
    parts.push(
      `<text x="${W / 2}" y="${y}" text-anchor="middle" font-family="${TITLE_FACE.family}" ` +
        `font-weight="700" font-size="${titleStyle.size}" fill="${INK}">${esc(line)}</text>`,
    );
  }
  y += 40;
  parts.push(`<rect x="${W / 2 - 44}" y="${y}" width="88" height="8" rx="4" fill="#E9A27C"/>`);
  // Counts from the top of the bar, which is 8 high, so 20 pixels stay free beneath it.
  y += 28;

  const bodyLead = Math.round(bodyStyle.size * 1.42);
  paragraphs.forEach((paragraph, i) => {
    // The extra gap separates paragraphs only; the space before the first one comes from the bar
    // above.
    if (i > 0) y += 22;
    for (const line of wrap(paragraph, bodyStyle, maxWidth)) {
      y += bodyLead;
      parts.push(
        `<text x="${W / 2}" y="${y}" text-anchor="middle" font-family="${BODY_FACE.family}" ` +
          `font-size="${bodyStyle.size}" fill="${BODY}">${esc(line)}</text>`,
      );
    }
  });
  // Descenders reach about a quarter of the font size below the last baseline.
  const bottom = y + Math.round(bodyStyle.size * 0.3);
  return { svg: parts.join('\n'), bottom };
}

/** A sine-like edge sampled finely enough to look smooth, closed down to `bottom`. */
function wave(y: number, amp: number, periods: number, phase: number, bottom: number, fill: string): string {
  // Samples every 12 pixels from 0 to 1080, giving 91 points. W has to be a multiple of the step,
  // or the last sample would miss the right edge and the top would end in a slanted line. The edge
  // stays within amp of y, and as y grows downwards, a positive sine dips.
  const pts: string[] = [];
  for (let x = 0; x <= W; x += 12) {
    const t = (x / W) * periods * Math.PI * 2 + phase;
    pts.push(`${x} ${(y + Math.sin(t) * amp).toFixed(1)}`);
  }
  return `<path d="M${pts.join(' L')} L ${W} ${bottom} L 0 ${bottom} Z" fill="${fill}"/>`;
}

/**
 * Soft waves under the text area. They fade back to the page colour at the very bottom because the
 * app letterboxes the picture (contain) on taller screens with that same colour.
 */
function bottomBand(light: string, deep: string): string {
  // Starts 60 below the text limit, at 1574 + 60 = 1634, so even the crests, 22 higher at most,
  // stay clear of the text.
  const top = TEXT_LIMIT + 60;
  // The gradient runs in page coordinates from the given y to the bottom edge. Both starts lie
  // just above the highest crest of their wave (1604 against 1612, 1674 against 1684), so the
  // colour is at full strength along the edge.
  const fade = (id: string, color: string, from: number) => `
    <linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${from}" x2="0" y2="${H}">
      <stop offset="0" stop-color="${color}"/>
      <stop offset="0.55" stop-color="${color}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFFCF5" stop-opacity="0"/>
    </linearGradient>`;
  return `<defs>${fade('band-light', light, top - 30)}${fade('band-deep', deep, top + 40)}</defs>
  ${wave(top, 22, 1.1, 0.6, H, 'url(#band-light)')}
  ${wave(top + 70, 20, 0.9, 2.2, H, 'url(#band-deep)')}`;
}

/**
 * Refers to the gradient that backdrop defines, so shapes filled with it only work in a document
 * that also contains the backdrop.
 */
const BG = 'url(#page-bg)';

/**
 * The page gradient is in user space so shapes filled with BG blend seamlessly into the page; both
 * ends are the app's intro background so letterboxing shows no seam.
 */
function backdrop(): string {
  return `
  <defs>
    <linearGradient id="page-bg" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${H}">
      <stop offset="0" stop-color="#FFFCF5"/>
      <stop offset="0.6" stop-color="#FFF3E3"/>
      <stop offset="1" stop-color="#FFFCF5"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="${BG}"/>`;
}

/** Curved lower edge of an illustration, painted in the page colour. */
function shore(y: number): string {
  // Hides the straight base of the layers drawn before it, so it must follow them. With y = 900
  // the edge swings between 884 and 916 and the fill reaches down to 1100. That is past the start
  // of the text, which is why compose draws the text afterwards.
  return wave(y, 16, 1.2, 3.6, y + 200, BG);
}

/**
 * Two arcs meeting at (x, y), each 22 * s wide, so the whole bird spans 44 * s. The stroke width
 * scales along with it.
 */
function bird(x: number, y: number, s: number, color: string): string {
  return `<path d="M${x - 22 * s} ${y} q ${11 * s} ${-12 * s} ${22 * s} 0 q ${11 * s} ${-12 * s} ${22 * s} 0"
    fill="none" stroke="${color}" stroke-width="${5 * s}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * (cx, cy) is the base of the leaf, not its centre: the blade grows upwards by len and turns about
 * that base, clockwise for positive angles. This lets a leaf be attached to a stem by giving a
 * point on it.
 */
function leaf(cx: number, cy: number, len: number, angle: number, fill: string, vein: string): string {
  const w = len * 0.42;
  return `<g transform="translate(${cx} ${cy}) rotate(${angle})">
    <path d="M0 0 C ${w} ${-len * 0.25}, ${w} ${-len * 0.75}, 0 ${-len} C ${-w} ${-len * 0.75}, ${-w} ${-len * 0.25}, 0 0 Z" fill="${fill}"/>
    <path d="M0 ${-len * 0.08} L0 ${-len * 0.86}" stroke="${vein}" stroke-width="4" stroke-linecap="round"/>
  </g>`;
}

function cloud(x: number, y: number, s: number, fill: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
    <rect x="-110" y="-20" width="220" height="50" rx="25"/>
    <circle cx="-40" cy="-22" r="42"/>
    <circle cx="30" cy="-34" r="54"/>
  </g>`;
}

/**
 * Eight corners at 45 degree steps, alternating between r and 0.38 * r, make a star with four
 * points. The quarter-turn offset puts the first point straight up.
 */
function star(x: number, y: number, r: number, fill: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (Math.PI / 4) * i - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.38;
    pts.push(`${(x + Math.cos(a) * rr).toFixed(1)},${(y + Math.sin(a) * rr).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

// Illustrations occupy the top of the page and end above TEXT_TOP.

function sunOverWaves(): string {
  const cx = 540;
  const cy = 600;
  // The rings are filled discs from large to small, with opacities 0.22, 0.34 and 0.46. They
  // overlap, so the glow builds up towards the sun.
  const rings = [330, 265, 205]
    .map((r, i) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#F8C9A4" opacity="${0.22 + i * 0.12}"/>`)
    .join('\n');
  // Order is depth here: the sun reaches down to y = 750 and the waves, starting around 700, cover
  // its lower part. Each wave is closed at 960, and the shore then covers that flat base.
  return `
  <defs>
    <radialGradient id="s1-sun" cx="0.5" cy="0.4" r="0.6">
      <stop offset="0" stop-color="#FFD59A"/>
      <stop offset="1" stop-color="#F49A6C"/>
    </radialGradient>
  </defs>
  ${rings}
  <circle cx="${cx}" cy="${cy}" r="150" fill="url(#s1-sun)"/>
  ${wave(700, 22, 1.3, 0.4, 960, '#9CCBC3')}
  ${wave(768, 20, 1.1, 2.0, 960, '#6FAFA6')}
  ${wave(836, 18, 1.4, 3.3, 960, '#4F9089')}
  ${shore(900)}
  <path d="M300 742 q 40 -14 80 0" fill="none" stroke="#E8F4F1" stroke-width="6" stroke-linecap="round"/>
  <path d="M650 806 q 50 -16 100 0" fill="none" stroke="#E8F4F1" stroke-width="6" stroke-linecap="round"/>
  ${bird(250, 330, 1.2, '#9C6B5A')}
  ${bird(330, 280, 0.85, '#9C6B5A')}
  ${bird(820, 360, 1, '#9C6B5A')}`;
}

/**
 * (x, y) is the centre of the card and the angle turns it about that point. The shapes are drawn
 * at 300 by 380 and scaled by 0.8, so a card covers 240 by 304 on the page. The shadow is the same
 * rectangle, shifted and painted first.
 */
function quoteCard(x: number, y: number, angle: number, fill: string, mark: string): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(0.8)">
    <rect x="-150" y="-190" width="300" height="380" rx="34" fill="#5C3B2E" opacity="0.10" transform="translate(8 14)"/>
    <rect x="-150" y="-190" width="300" height="380" rx="34" fill="${fill}"/>
    <g fill="${mark}">
      <circle cx="-48" cy="-80" r="30"/><path d="M-78 -80 q 0 -70 60 -90 l 6 16 q -34 14 -36 54 z"/>
      <circle cx="38" cy="-80" r="30"/><path d="M8 -80 q 0 -70 60 -90 l 6 16 q -34 14 -36 54 z"/>
    </g>
    <rect x="-100" y="0" width="200" height="16" rx="8" fill="${mark}" opacity="0.5"/>
    <rect x="-100" y="40" width="200" height="16" rx="8" fill="${mark}" opacity="0.5"/>
    <rect x="-100" y="80" width="130" height="16" rx="8" fill="${mark}" opacity="0.5"/>
  </g>`;
}

/**
 * The icon is SVG drawn around (0, 0), since the group moves the origin to the centre of the disc;
 * it has to fit within the radius of 64.
 */
function badge(x: number, y: number, fill: string, icon: string): string {
  return `<g transform="translate(${x} ${y})"><circle r="64" fill="${fill}"/>${icon}</g>`;
}

const BELL =
  '<path d="M-26 18 L -26 -6 C -26 -30, -14 -40, 0 -40 C 14 -40, 26 -30, 26 -6 L 26 18 L 34 26 L -34 26 Z" fill="#FFFCF5"/>' +
  '<circle cy="36" r="9" fill="#FFFCF5"/>';
const DOWNLOAD =
  '<path d="M0 -34 L 0 14 M -20 -6 L 0 16 L 20 -6" fill="none" stroke="#FFFCF5" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<rect x="-28" y="26" width="56" height="9" rx="4.5" fill="#FFFCF5"/>';

function morningCards(): string {
  const cx = 540;
  const cy = 340;
  // The lower rays would only peek out between the cards.
  const rays = [0, 1, 2, 3, 4, 8, 9, 10, 11]
    .map((i) => {
      // Each ray is drawn above the origin, from 180 to 250 away, then rotated about the sun's
      // centre by i * 30 degrees. Index 0 points up and 3 to the right; the omitted 5, 6 and 7
      // would point down, at 150, 180 and 210 degrees.
      return `<rect x="-13" y="-250" width="26" height="70" rx="13" fill="#F7B26E" transform="translate(${cx} ${cy}) rotate(${i * 30})"/>`;
    })
    .join('\n');
  // The outer cards come before the middle one, so it overlaps them both.
  return `
  <circle cx="${cx}" cy="${cy}" r="160" fill="#FFE2B8"/>
  ${rays}
  <circle cx="${cx}" cy="${cy}" r="124" fill="#F9A65F"/>
  <path d="M0 700 L 190 520 L 330 630 L 470 500 L 640 660 L 840 520 L ${W} 690 L ${W} 960 L 0 960 Z" fill="#F5D2B4"/>
  ${wave(730, 26, 0.9, 1.2, 960, '#EDB08E')}
  ${shore(900)}
  ${quoteCard(300, 705, -12, '#FFFFFF', '#E98A63')}
  ${quoteCard(780, 705, 12, '#FFFFFF', '#5E9E96')}
  ${quoteCard(540, 690, 0, '#FFF8EE', '#D9694A')}
  ${badge(880, 400, '#5E9E96', BELL)}
  ${badge(200, 400, '#D9694A', DOWNLOAD)}
  ${bird(300, 200, 1, '#9C6B5A')}
  ${bird(800, 230, 0.8, '#9C6B5A')}`;
}

/**
 * Layers run from the sky through the far and near ridges to the hill in front. Several shapes
 * repeat the far peak at (560, 280): its snow cap starts there, the trail ends just below it and
 * the flagpole stands on it, so moving the peak means moving them too. The trail's dashes of
 * length 1 with round caps show as a row of dots.
 */
function summitFlag(): string {
  return `
  <defs>
    <linearGradient id="s3-sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFCF5"/>
      <stop offset="0.3" stop-color="#FDDDBE"/>
      <stop offset="1" stop-color="#FFFCF5" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="${W}" height="900" fill="url(#s3-sky)"/>
  <circle cx="800" cy="330" r="115" fill="#F7B26E"/>
  ${cloud(250, 290, 1, '#FFFFFF')}
  ${cloud(910, 500, 0.7, '#FFFFFF')}
  <path d="M-40 900 L 300 500 L 430 620 L 560 280 L 820 640 L 920 560 L 1120 900 Z" fill="#C4A597"/>
  <path d="M560 280 L 633 384 L 598 372 L 570 404 L 536 366 L 507 386 Z" fill="#FFFCF5"/>
  <path d="M300 500 L 345 553 L 320 546 L 300 566 L 280 548 L 262 556 Z" fill="#FFFCF5"/>
  <path d="M-40 900 L 170 670 L 330 780 L 470 660 L 680 840 L 830 720 L 1120 900 Z" fill="#9C867B"/>
  ${wave(840, 24, 0.8, 0.3, 960, '#A9C3A0')}
  <path d="M470 880 C 610 850, 640 800, 560 770 S 440 700, 520 650 S 650 570, 590 500 S 540 400, 565 330"
    fill="none" stroke="#FFF6EA" stroke-width="12" stroke-linecap="round" stroke-dasharray="1 28"/>
  ${shore(905)}
  <path d="M560 282 L 560 160" stroke="#5C4A42" stroke-width="8" stroke-linecap="round"/>
  <path d="M564 164 L 660 190 L 564 220 Z" fill="#D9694A"/>
  ${bird(180, 430, 1, '#9C6B5A')}
  ${bird(250, 390, 0.75, '#9C6B5A')}`;
}

/**
 * The arc leaves out 0.35 radians on each side of straight down, so the notch is about 40 degrees
 * wide. The large-arc flag makes the path go the long way round; without it only the sliver of the
 * notch would be drawn.
 */
function lilyPad(x: number, y: number, r: number, fill: string): string {
  // Flattened so it lies on the water; the notch faces the viewer.
  return `<g transform="translate(${x} ${y}) scale(1 0.36)">
    <path d="M0 0 L ${(r * Math.sin(0.35)).toFixed(1)} ${(r * Math.cos(0.35)).toFixed(1)} A ${r} ${r} 0 1 0 ${(-r * Math.sin(0.35)).toFixed(1)} ${(r * Math.cos(0.35)).toFixed(1)} Z" fill="${fill}"/>
  </g>`;
}

function lotusBreath(): string {
  const cx = 540;
  const cy = 540;
  // From the outermost ring inwards the strokes thicken from 6 to 12 and the opacity rises from
  // 0.35 to 0.8, so the rings grow stronger towards the flower.
  const rings = [380, 310, 240, 170]
    .map(
      (r, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#9CCBC3" stroke-width="${6 + i * 2}" opacity="${0.35 + i * 0.15}"/>`,
    )
    .join('\n');
  // Every petal grows from the same point, 90 below the centre of the rings, and is rotated about
  // it. The minus signs are written in the path text, so len must be above 40 or a control point
  // would read as two minus signs. For len 300 the control points sit at -260 and the tip at -300.
  const petal = (angle: number, len: number, fill: string) =>
    `<path transform="translate(${cx} ${cy + 90}) rotate(${angle})" d="M0 0 C 58 -60, 52 -${len - 40}, 0 -${len} C -52 -${len - 40}, -58 -60, 0 0 Z" fill="${fill}"/>`;
  // Petals are painted from the outside in, ending with the upright one, so each inner petal lies
  // over its neighbours.
  return `
  <circle cx="${cx}" cy="${cy}" r="380" fill="#E5F1EE"/>
  ${rings}
  <ellipse cx="${cx}" cy="${cy + 110}" rx="330" ry="50" fill="#9CCBC3"/>
  <ellipse cx="${cx}" cy="${cy + 110}" rx="230" ry="32" fill="#7FB5AC"/>
  ${lilyPad(cx - 215, cy + 122, 72, '#6F9A7A')}
  ${lilyPad(cx + 225, cy + 106, 56, '#8DB795')}
  ${petal(-70, 210, '#F6C0A4')}
  ${petal(70, 210, '#F6C0A4')}
  ${petal(-40, 250, '#F2A98A')}
  ${petal(40, 250, '#F2A98A')}
  ${petal(-14, 280, '#EE8E6B')}
  ${petal(14, 280, '#EE8E6B')}
  ${petal(0, 300, '#F9D3BC')}
  <path d="M${cx - 450} ${cy + 250} q 60 -18 120 0 M${cx + 330} ${cy + 262} q 60 -18 120 0"
    fill="none" stroke="#7FB5AC" stroke-width="6" stroke-linecap="round"/>
  ${bird(190, 170, 0.9, '#9C6B5A')}
  ${bird(880, 210, 1.1, '#9C6B5A')}`;
}

function moonAndLeaves(): string {
  const cx = 540;
  const cy = 460;
  // Each row is the x, the y and the outer radius of one star.
  const stars = [
    [330, 300, 20],
    [720, 230, 14],
    [810, 500, 18],
    [290, 520, 12],
    [660, 610, 10],
    [440, 200, 10],
  ]
    .map(([x = 0, y = 0, r = 0]) => star(x, y, r, '#FFE8B8'))
    .join('\n');
  // The moon is a disc seen through a mask: the white circle matches it and shows it, while the
  // black circle, shifted up and right, cuts a piece out and leaves a crescent open to that side.
  // Stars, moon, clouds and the wave are clipped to the sky disc, so the wave may run past its
  // rim. Stems and leaves are drawn outside the clip and overlap the edge.
  return `
  <defs>
    <linearGradient id="s5-sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4B5382"/>
      <stop offset="1" stop-color="#9C8FB8"/>
    </linearGradient>
    <clipPath id="s5-disc"><circle cx="${cx}" cy="${cy}" r="370"/></clipPath>
    <mask id="s5-crescent">
      <circle cx="${cx + 10}" cy="${cy - 50}" r="120" fill="#fff"/>
      <circle cx="${cx + 70}" cy="${cy - 95}" r="106" fill="#000"/>
    </mask>
  </defs>
  <circle cx="${cx}" cy="${cy}" r="370" fill="url(#s5-sky)"/>
  <g clip-path="url(#s5-disc)">
    ${stars}
    <circle cx="${cx + 10}" cy="${cy - 50}" r="120" fill="#FFE2B0" mask="url(#s5-crescent)"/>
    ${cloud(cx - 130, cy + 170, 0.9, '#B9B0D3')}
    ${cloud(cx + 150, cy + 225, 0.75, '#CFC7E3')}
    ${wave(cy + 280, 18, 1, 2.5, cy + 400, '#E7B9A3')}
  </g>
  <path d="M${cx - 330} ${cy + 440} C ${cx - 260} ${cy + 350}, ${cx - 240} ${cy + 300}, ${cx - 262} ${cy + 210}" fill="none" stroke="#6F9A7A" stroke-width="10" stroke-linecap="round"/>
  ${leaf(cx - 270, cy + 300, 120, -40, '#8DB795', '#B8D3BC')}
  ${leaf(cx - 250, cy + 370, 110, 36, '#6F9A7A', '#A1C2A7')}
  ${leaf(cx - 262, cy + 215, 100, 8, '#A9C3A0', '#D0E0CB')}
  <path d="M${cx + 330} ${cy + 440} C ${cx + 260} ${cy + 370}, ${cx + 248} ${cy + 330}, ${cx + 272} ${cy + 260}" fill="none" stroke="#6F9A7A" stroke-width="10" stroke-linecap="round"/>
  ${leaf(cx + 266, cy + 335, 115, 40, '#8DB795', '#B8D3BC')}
  ${leaf(cx + 272, cy + 262, 95, -6, '#A9C3A0', '#D0E0CB')}
  ${badge(cx + 290, cy - 300, '#EE8E6B', '<path d="M0 30 C -44 0, -40 -34, -18 -36 C -6 -37, 0 -28, 0 -22 C 0 -28, 6 -37, 18 -36 C 40 -34, 44 0, 0 30 Z" fill="#FFFCF5"/>')}`;
}

/**
 * art returns a fragment, not a whole document, and is called only when the slide is composed.
 * band holds the light colour first and the deep one second, the order bottomBand takes them in.
 */
type Slide = { file: string; title: string; lines: string[]; art: () => string; band: [string, string] };

/**
 * Shared by the last three slides, which differ only in their illustration and band colours.
 */
const GOALS_LINES = ['Stress less. Sleep better.', 'Practice breathing exercises.', 'Live better. Improve health.'];

/**
 * The texts are part of the pictures, so a change of wording takes effect only after the script is
 * run again. Each paragraph in lines wraps on its own.
 */
const SLIDES: Slide[] = [
  {
    file: 'intro-1.png',
    title: 'Welcome to Velmora',
    lines: [
      'Calm your mind and body with powerful motivational quotes and breathing exercises.',
      'Stress less with simple breathing meditations.',
    ],
    art: sunOverWaves,
    band: ['#9CCBC3', '#6FAFA6'],
  },
  {
    file: 'intro-2.png',
    title: 'Wake up and get energized quickly!',
    lines: [
      '1M+ Motivational Quote images. New quotes added every few hours.',
      'Daily notifications.',
      'Free unlimited downloads.',
    ],
    art: morningCards,
    band: ['#F2B99A', '#E0906C'],
  },
  {
    file: 'intro-3.png',
    title: 'Reach your goals!',
    lines: GOALS_LINES,
    art: summitFlag,
    band: ['#C2B0A6', '#9C867B'],
  },
  {
    file: 'intro-4.png',
    title: 'Reach your goals!',
    lines: GOALS_LINES,
    art: lotusBreath,
    band: ['#A9CFC8', '#7FB5AC'],
  },
  {
    file: 'intro-5.png',
    title: 'Reach your goals!',
    lines: GOALS_LINES,
    art: moonAndLeaves,
    band: ['#B3AACB', '#8D83B0'],
  },
];

/**
 * The illustrations repeat this height as a plain 960 where their layers close, so changing it
 * here moves the text but not the artwork.
 */
const TEXT_TOP = 960;

/**
 * Builds the full document for a slide, or throws when the text would run into the area kept for
 * the buttons. For a one-line title and three one-line paragraphs the last baseline is 1362 and
 * the bottom 1376, well above the limit of 1574.
 */
function compose(slide: Slide): { svg: string; textBottom: number } {
  const block = textBlock(slide.title, slide.lines, TEXT_TOP);
  if (block.bottom > TEXT_LIMIT) {
    throw new Error(`${slide.file}: text runs to y=${block.bottom}, past ${TEXT_LIMIT}`);
  }
  // Later parts cover earlier ones. The backdrop comes first because it is opaque, and the text
  // last because the shore of an illustration can extend below the line where the text starts.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${backdrop()}
  ${slide.art()}
  ${bottomBand(...slide.band)}
  ${block.svg}
</svg>`;
  return { svg, textBottom: block.bottom };
}

/**
 * Slides are composed, rendered and written one at a time, so an error in one leaves the earlier
 * files already replaced. The printed line shows how much room the text has left.
 */
function main(): void {
  const outDir = path.resolve(__dirname, '..', 'app', 'assets', 'intro');
  mkdirSync(outDir, { recursive: true });
  for (const slide of SLIDES) {
    const { svg, textBottom } = compose(slide);
    const png = new Resvg(svg, RENDER_OPTIONS).render().asPng();
    const out = path.join(outDir, slide.file);
    writeFileSync(out, png);
    const kb = (png.length / 1024).toFixed(0);
    console.log(`${path.relative(process.cwd(), out)}  ${kb} KB, text ends at y=${textBottom} of ${TEXT_LIMIT}`);
  }
}

// Runs on load, so importing this module from elsewhere would render and overwrite the pictures.
main();
