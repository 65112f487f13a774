// Draws the card maker's bundled backgrounds (flat-colour patterns made for the app) as PNG files
// in app/assets/cardBackgrounds/. Their colours are those listed in CARD_PATTERNS, which the text
// colour is chosen against. The outputs are committed; run again after changing a pattern:
//   npx tsx scripts/fonts/renderCardBackgrounds.ts
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const OUT = join(resolve(__dirname, '..', '..'), 'app', 'assets', 'cardBackgrounds');
const W = 1080;
const H = 1350;

function dots(): string {
  let s = `<rect width="${W}" height="${H}" fill="#1d2671"/>`;
  // Both loops run one step past the canvas, so circles on the right and bottom edges are cut off
  // there instead of leaving a bare strip. Rows at odd multiples of 90 start at x = 45, which
  // staggers the grid.
  for (let y = 0; y < H + 90; y += 90)
    for (let x = (y / 90) % 2 ? 45 : 0; x < W + 90; x += 90) {
      s += `<circle cx="${x}" cy="${y}" r="${14 + ((x + y) % 3) * 4}" fill="${(x + y) % 180 ? '#2e3a8c' : '#3b4aa3'}"/>`;
    }
  return s;
}

function waves(): string {
  let s = `<rect width="${W}" height="${H}" fill="#093028"/>`;
  const fills = ['#14533f', '#237a57'];
  for (let i = 0, y = 60; y < H + 120; y += 120, i++) {
    let d = `M0 ${y}`;
    // Each curve spans 180 px with its control point 50 px up, so its crest rises 25 px above y.
    // The last one starts at x = 1080 and runs off the right edge.
    for (let x = 0; x <= W; x += 180) d += ` Q${x + 90} ${y - 50} ${x + 180} ${y}`;
    d += ` L${W} ${y + 60} L0 ${y + 60} Z`;
    s += `<path d="${d}" fill="${fills[i % 2]}"/>`;
  }
  return s;
}

function rays(): string {
  let s = `<rect width="${W}" height="${H}" fill="#fc8a2a"/>`;
  const cx = W / 2;
  const cy = H * 1.05;
  for (let i = 0; i < 24; i++) {
    const a0 = (Math.PI * i) / 12;
    const a1 = a0 + Math.PI / 24;
    // Longer than the roughly 1517 px from the centre, which lies below the canvas, to the top
    // corners, so no wedge ends in view. Wedges are 7.5 degrees wide and start 15 degrees apart,
    // leaving background between them.
    const r = 2400;
    const p = (a: number) => `${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`;
    s += `<path d="M${cx} ${cy} L${p(a0)} L${p(a1)} Z" fill="${i % 2 ? '#f7b733' : '#fc4a1a'}"/>`;
  }
  return s;
}

function petals(): string {
  let s = `<rect width="${W}" height="${H}" fill="#fdf3e1"/>`;
  for (let y = 0, row = 0; y < H + 160; y += 160, row++)
    for (let x = row % 2 ? 80 : 0; x < W + 160; x += 160) {
      for (let k = 0; k < 4; k++) {
        // Drawn 26 px above the centre, then turned about it by 45, 135, 225 or 315 degrees to
        // make one four-petalled flower.
        s += `<ellipse cx="${x}" cy="${y - 26}" rx="16" ry="28" fill="${k % 2 ? '#f6d8c4' : '#eebfa6'}" transform="rotate(${k * 90 + 45} ${x} ${y})"/>`;
      }
    }
  return s;
}

for (const [name, draw] of Object.entries({ dots, waves, rays, petals })) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${draw()}</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: W } }).render().asPng();
  writeFileSync(join(OUT, `${name}.png`), png);
  console.log(`${name}.png: ${png.length} bytes`);
}
