/*
 * Draws quotes, cards, icons, chips and exercises on a canvas and hands them out, with uploaded
 * JPEGs, through a memory and a disk cache. A spec's hash keys the memory map, the running jobs,
 * the file name and the ETag. A lookup tries memory, then joins a running job, then reads the
 * disk, and draws only when the file can't be read. Warming fills the disk alone and leaves memory
 * untouched.
 */
import { CARD_GRADIENTS as GRADIENTS } from '@velmora/contract';
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the working directory doesn't matter.
 */
export const FONT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'fonts');

// Registered under names of our own so a machine's installed fonts never change a picture.
const FONTS: [string, string][] = [
  ['NotoSans-Regular.ttf', 'Velmora Latin'],
  ['NotoSans-Bold.ttf', 'Velmora Latin'],
  ['NotoSansDevanagari-Regular.ttf', 'Velmora Devanagari'],
  ['NotoSansDevanagari-Bold.ttf', 'Velmora Devanagari'],
];
let fontsReady = false;
function registerFonts(): void {
  if (fontsReady) return;
  // Regular and bold files share a family name, so setFont picks between them by weight alone.
  for (const [file, family] of FONTS) GlobalFonts.registerFromPath(path.join(FONT_DIR, file), family);
  fontsReady = true;
}
/**
 * Order matters: a glyph the first family lacks is taken from the second.
 */
const FAMILY = "'Velmora Latin', 'Velmora Devanagari'";

// The app's card gradients (the contract's), so pictures and text cards share one palette.
export const CARD_GRADIENTS: readonly string[][] = GRADIENTS.map((stops) => [...stops]);

/** Bump when the drawing changes, so cached files are drawn again. */
const RENDER_VERSION = 5;

export type ImageSpec =
  | { type: 'quote'; text: string; author: string; colors: string[]; width: number; height: number }
  | { type: 'card'; title: string; subtitle?: string; colors: string[]; width: number; height: number }
  | { type: 'icon'; label: string; colors: string[]; size: number }
  | { type: 'chip'; glyph: 'fire' | 'new'; size: number }
  | { type: 'exercise'; title: string; pattern: string; colors: string[]; width: number; height: number }
  /** A picture the publisher uploaded, as this server re-encoded it (base64 JPEG). */
  | { type: 'upload'; jpeg: string; width: number; height: number };

export interface RenderedImage {
  body: Buffer;
  etag: string;
  contentType: string;
}

function setFont(g: SKRSContext2D, size: number, bold = false): void {
  g.font = `${bold ? 'bold ' : ''}${size}px ${FAMILY}`;
}

/** Greedy word wrap with real glyph advances; explicit line breaks are kept. */
export function wrapText(g: SKRSContext2D, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      // The check on line keeps an empty line from being pushed when a paragraph's first word is
      // already too wide. Such a word is not split; it stands alone and overflows maxWidth.
      if (line && g.measureText(candidate).width > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    // Blank paragraphs add nothing, so doubled line breaks leave no gap and blank text gives an
    // empty array.
    if (line) lines.push(line);
  }
  return lines;
}

/** The largest size from maxSize down at which the wrapped text fits the box. */
function fit(
  g: SKRSContext2D,
  text: string,
  width: number,
  height: number,
  maxSize: number,
  minSize: number,
  bold = false,
) {
  // Ends at minSize even if the text is still too tall. With five lines and 210 px of height, 34
  // fails (5 × 48 = 240), 32 fails (5 × 45 = 225) and 30 fits (5 × 42 = 210). The context keeps
  // the returned size as its font, and callers draw with it straight away.
  for (let size = maxSize; ; size -= 2) {
    setFont(g, size, bold);
    const lines = wrapText(g, text, width);
    const lineHeight = Math.round(size * 1.4);
    if (lines.length * lineHeight <= height || size <= minSize) return { lines, size, lineHeight };
  }
}

/** Keeps each given line whole (a doha's halves) when some size from 34 down to 22 allows it. */
function fitLines(g: SKRSContext2D, text: string, width: number, height: number) {
  const lines = text.split('\n');
  // A single line has no breaks to preserve; null sends the caller on to fit, which may wrap.
  if (lines.length < 2) return null;
  for (let size = 34; size >= 22; size -= 2) {
    setFont(g, size);
    const lineHeight = Math.round(size * 1.4);
    if (lines.length * lineHeight <= height && lines.every((l) => g.measureText(l).width <= width)) {
      return { lines, size, lineHeight };
    }
  }
  return null;
}

function fillGradient(g: SKRSContext2D, colors: string[], w: number, h: number): void {
  const grad = g.createLinearGradient(0, 0, w * 0.35, h);
  // Spreads the stops evenly, three colours landing at 0, 0.5 and 1. A single colour needs its own
  // case because 0 / 0 would give NaN as an offset.
  colors.forEach((c, i) => grad.addColorStop(colors.length === 1 ? 0 : i / (colors.length - 1), c));
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
}

function circle(g: SKRSContext2D, x: number, y: number, r: number, fill: string): void {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
}

/**
 * Takes the baseline of the first line, not its top, so callers add roughly the font size to a
 * block's top edge. The centred alignment stays set on the context afterwards.
 */
function centredLines(g: SKRSContext2D, lines: string[], cx: number, firstBaseline: number, lineHeight: number): void {
  g.textAlign = 'center';
  lines.forEach((line, i) => g.fillText(line, cx, firstBaseline + i * lineHeight));
}

function draw(spec: Exclude<ImageSpec, { type: 'upload' }>): Canvas {
  registerFonts();
  // Icons and chips are square and carry one size in place of width and height.
  const w = spec.type === 'icon' || spec.type === 'chip' ? spec.size : spec.width;
  const h = spec.type === 'icon' || spec.type === 'chip' ? spec.size : spec.height;
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.textBaseline = 'alphabetic';
  switch (spec.type) {
    case 'quote': {
      fillGradient(g, spec.colors, w, h);
      g.fillStyle = 'rgba(255,255,255,0.18)';
      setFont(g, 110, true);
      g.textAlign = 'left';
      g.fillText('\u201C', 28, 110);
      // Prefers the text's own line breaks and rewraps only when they don't fit. The 190 px held
      // back leave room for the quotation mark, the author and the footer.
      const body = fitLines(g, spec.text, w - 80, h - 190) ?? fit(g, spec.text, w - 80, h - 190, 34, 16);
      const blockHeight = body.lines.length * body.lineHeight;
      // Centres the block in the height less 40 px, its top no higher than 80, then adds the size
      // to reach the baseline. For h = 400 and three lines at 34, the block is 144, its top 108
      // and the first baseline 142.
      const first = Math.max(80, (h - 40 - blockHeight) / 2) + body.size;
      g.fillStyle = '#fff';
      g.shadowColor = 'rgba(0,0,0,0.35)';
      g.shadowBlur = 8;
      g.shadowOffsetY = 1;
      centredLines(g, body.lines, w / 2, first, body.lineHeight);
      if (spec.author) {
        setFont(g, 19, true);
        // The h - 52 bound keeps the author above the footer when the quote is tall.
        centredLines(g, [`\u2014 ${spec.author}`], w / 2, Math.min(h - 52, first + blockHeight + 18), 22);
      }
      g.shadowBlur = 0;
      g.fillStyle = 'rgba(255,255,255,0.7)';
      setFont(g, 12);
      centredLines(g, ['Velmora'], w / 2, h - 18, 14);
      break;
    }
    case 'card': {
      fillGradient(g, spec.colors, w, h);
      circle(g, w - 40, 40, 90, 'rgba(255,255,255,0.08)');
      circle(g, 30, h - 10, 60, 'rgba(255,255,255,0.06)');
      const title = fit(g, spec.title, w - 60, h - 90, 30, 16, true);
      // Counts the subtitle into the block so both are centred together. For h = 300 and two title
      // lines at 30, the title starts at (300 - 84 - 28) / 2 + 30 = 124 and the subtitle sits at
      // 124 + 84 + 6 = 214.
      const extra = spec.subtitle ? 28 : 0;
      const first = (h - title.lines.length * title.lineHeight - extra) / 2 + title.size;
      g.fillStyle = '#fff';
      centredLines(g, title.lines, w / 2, first, title.lineHeight);
      if (spec.subtitle) {
        setFont(g, 16);
        g.fillStyle = 'rgba(255,255,255,0.85)';
        centredLines(g, [spec.subtitle], w / 2, first + title.lines.length * title.lineHeight + 6, 20);
      }
      break;
    }
    case 'icon': {
      const grad = g.createLinearGradient(0, 0, w, h);
      spec.colors.forEach((c, i) => grad.addColorStop(spec.colors.length === 1 ? 0 : i / (spec.colors.length - 1), c));
      g.beginPath();
      g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2);
      g.fillStyle = grad;
      g.fill();
      // The box is well inside the square because the disc cuts off its corners.
      const label = fit(g, spec.label, w - 44, h - 70, 38, 16, true);
      const first = (h - label.lines.length * label.lineHeight) / 2 + label.size * 0.95;
      g.fillStyle = '#fff';
      centredLines(g, label.lines, w / 2, first, label.lineHeight);
      break;
    }
    case 'chip': {
      // Everything below is laid out on a 220-unit grid, font size included, and scaled to the
      // chip; a size of 110 gives k = 0.5.
      const k = w / 220;
      g.scale(k, k);
      if (spec.glyph === 'fire') {
        circle(g, 110, 110, 110, '#fff4e6');
        const flame = g.createLinearGradient(0, 200, 0, 30);
        flame.addColorStop(0, '#e52d27');
        flame.addColorStop(1, '#ffb347');
        g.fillStyle = flame;
        g.beginPath();
        g.moveTo(110, 30);
        g.bezierCurveTo(130, 70, 165, 90, 160, 140);
        g.bezierCurveTo(156, 178, 130, 196, 110, 196);
        g.bezierCurveTo(84, 196, 58, 176, 60, 140);
        g.bezierCurveTo(62, 112, 80, 98, 86, 76);
        g.bezierCurveTo(98, 96, 100, 110, 112, 118);
        g.bezierCurveTo(118, 94, 112, 62, 110, 30);
        g.fill();
        g.fillStyle = '#fff3b0';
        g.beginPath();
        g.moveTo(110, 120);
        g.bezierCurveTo(122, 140, 134, 150, 130, 170);
        g.bezierCurveTo(127, 184, 118, 190, 110, 190);
        g.bezierCurveTo(98, 190, 88, 182, 90, 166);
        g.bezierCurveTo(92, 152, 104, 146, 110, 120);
        g.fill();
      } else {
        circle(g, 110, 110, 110, '#e8f5e9');
        g.fillStyle = '#2e7d32';
        g.beginPath();
        for (let i = 0; i < 16; i++) {
          // Alternating radii over 16 points make an eight-pointed star. Subtracting a quarter
          // turn puts the first tip at the top, at (110, 16).
          const r = i % 2 === 0 ? 94 : 70;
          const a = (Math.PI * 2 * i) / 16 - Math.PI / 2;
          const x = 110 + r * Math.cos(a);
          const y = 110 + r * Math.sin(a);
          if (i === 0) g.moveTo(x, y);
          else g.lineTo(x, y);
        }
        g.closePath();
        g.fill();
        g.fillStyle = '#fff';
        setFont(g, 40, true);
        centredLines(g, ['NEW'], 110, 124, 40);
      }
      break;
    }
    case 'exercise': {
      fillGradient(g, spec.colors, w, h);
      const cx = w / 2;
      const cy = h / 2 - 30;
      circle(g, cx, cy, 120, 'rgba(255,255,255,0.10)');
      circle(g, cx, cy, 86, 'rgba(255,255,255,0.16)');
      circle(g, cx, cy, 52, 'rgba(255,255,255,0.28)');
      g.fillStyle = '#fff';
      setFont(g, 34, true);
      centredLines(g, [spec.pattern], cx, cy + 12, 40);
      // Must come before wrapText, which measures with the current font. The title isn't shrunk to
      // fit; its lines run down from h - 76 in steps of 34.
      setFont(g, 28, true);
      centredLines(g, wrapText(g, spec.title, w - 60), cx, h - 76, 34);
      break;
    }
  }
  return canvas;
}

/**
 * Property order counts, since the JSON text is hashed: equal specs built in a different order get
 * separate files. An undefined subtitle hashes like an absent one.
 */
export function imageHash(spec: ImageSpec): string {
  return createHash('sha256')
    .update(`${RENDER_VERSION}\n${JSON.stringify(spec)}`)
    .digest('hex')
    .slice(0, 32);
}

/** Photographic gradients travel as JPEG (a quarter of the bytes); flat icons stay PNG. */
export function formatOf(spec: ImageSpec): 'jpeg' | 'png' {
  // Icons and chips leave their corners transparent, which JPEG can't hold. Encoding, file
  // extension and content type all follow this one answer, so they can't disagree.
  return spec.type === 'quote' || spec.type === 'card' || spec.type === 'upload' ? 'jpeg' : 'png';
}

export async function render(spec: ImageSpec): Promise<Buffer> {
  // Uploads skip the canvas; their width and height affect the hash but not the bytes.
  if (spec.type === 'upload') return Buffer.from(spec.jpeg, 'base64');
  // Drawing is synchronous and holds up the event loop; only the encoding is awaited.
  const canvas = draw(spec);
  return formatOf(spec) === 'jpeg' ? canvas.encode('jpeg', 88) : canvas.encode('png');
}

/**
 * Pictures drawn on first request and kept on disk under their content hash, so a spec
 * that does not change is drawn once per cache directory. File names come from the hash
 * alone, never from a request path.
 */
export class ImageStore {
  /**
   * Insertion order serves as age for eviction. A hit doesn't move an entry, so the oldest stored
   * goes first, not the least used.
   */
  private readonly memory = new Map<string, RenderedImage>();
  /**
   * Sum of the body lengths held in memory; change it together with the map.
   */
  private memoryBytes = 0;
  private readonly pending = new Map<string, Promise<RenderedImage>>();

  constructor(
    private readonly cacheDir: string,
    private readonly memoryLimit = 96 * 1024 * 1024,
  ) {
    fs.mkdirSync(cacheDir, { recursive: true });
  }

  /**
   * Gives the image itself on a memory hit and a promise otherwise, so callers should await the
   * result.
   */
  get(spec: ImageSpec): Promise<RenderedImage> | RenderedImage {
    const hash = imageHash(spec);
    const hit = this.memory.get(hash);
    if (hit) return hit;
    let job = this.pending.get(hash);
    if (!job) {
      // Nothing is awaited between the lookup and the set, so simultaneous requests share one job.
      // The removal runs only after the job settles, hence after the set; a failed job rejects for
      // its waiters, and the next call tries again.
      job = this.load(hash, spec).finally(() => this.pending.delete(hash));
      this.pending.set(hash, job);
    }
    return job;
  }

  private fileOf(hash: string, spec: ImageSpec): string {
    return path.join(this.cacheDir, `${hash}.${formatOf(spec) === 'jpeg' ? 'jpg' : 'png'}`);
  }

  private async draw(file: string, spec: ImageSpec): Promise<Buffer> {
    const body = await render(spec);
    // warm doesn't register in pending, so a request may draw the same picture alongside it.
    // Separate temporary names keep the writers apart, and renaming within the directory means a
    // reader never meets a half-written file.
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await fs.promises.writeFile(tmp, body);
    await fs.promises.rename(tmp, file);
    return body;
  }

  private async load(hash: string, spec: ImageSpec): Promise<RenderedImage> {
    const file = this.fileOf(hash, spec);
    let body: Buffer;
    try {
      // Any read failure counts as a miss, not just an absent file.
      body = await fs.promises.readFile(file);
    } catch {
      body = await this.draw(file, spec);
    }
    const image = { body, etag: `"${hash}"`, contentType: `image/${formatOf(spec)}` };
    this.remember(hash, image);
    return image;
  }

  /**
   * Draws every picture not yet on disk, one at a time so requests are answered in between.
   * Resolves when done or when `shouldStop` turns true.
   */
  async warm(specs: Iterable<ImageSpec>, shouldStop: () => boolean): Promise<number> {
    let drawn = 0;
    for (const spec of specs) {
      if (shouldStop()) break;
      const hash = imageHash(spec);
      const file = this.fileOf(hash, spec);
      if (this.pending.has(hash) || fs.existsSync(file)) continue;
      await this.draw(file, spec);
      drawn++;
      // Yields to the event loop so waiting requests get their turn before the next drawing.
      await new Promise((resolve) => setImmediate(resolve));
    }
    return drawn;
  }

  private remember(hash: string, image: RenderedImage): void {
    // Drops the oldest until the new body fits: with a limit of 100 and bodies of 50 and 40 held,
    // adding 20 drops the 50 and leaves 60. The size check ends the loop for a body above the
    // whole limit, which is then kept alone.
    while (this.memoryBytes + image.body.length > this.memoryLimit && this.memory.size > 0) {
      const oldest = this.memory.keys().next().value as string;
      this.memoryBytes -= this.memory.get(oldest)!.body.length;
      this.memory.delete(oldest);
    }
    this.memory.set(hash, image);
    // load runs only for a hash absent from memory, so no body is counted twice.
    this.memoryBytes += image.body.length;
  }
}
