// Writes, for every icon set the app imports, a font holding only the glyphs the source names and
// the glyph map of those names. Metro (metro.config.js) hands these to the icon sets in place of the
// full fonts and maps, for the web export and the phone bundles alike.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { ROOT, appSourceFiles, findUsedIcons, fontPath, readGlyphMap } from './usedIcons';

export const ICON_OUT = join(ROOT, 'app', 'assets', 'icons', 'generated');
const STAMP = 'inputs.sha256';

/** A digest of everything the output depends on: the app's sources, these scripts, the icon package. */
export function inputsDigest(): string {
  const hash = createHash('sha256');
  const files = [
    ...appSourceFiles().sort(),
    join(__dirname, 'usedIcons.ts'),
    join(__dirname, 'subsetIcons.ts'),
    join(ROOT, 'node_modules', '@expo', 'vector-icons', 'package.json'),
  ];
  for (const file of files) hash.update(file).update(readFileSync(file));
  return hash.digest('hex');
}

/** The subset font and glyph map of one set. */
export async function subsetSet(
  set: string,
  names: Iterable<string>,
): Promise<{ font: Buffer; glyphMap: Record<string, number> }> {
  const full = readGlyphMap(set);
  const glyphMap: Record<string, number> = {};
  for (const name of [...names].sort()) {
    const code = full[name];
    if (code === undefined) throw new Error(`${name} is not a ${set} glyph`);
    glyphMap[name] = code;
  }
  const text = String.fromCodePoint(...Object.values(glyphMap));
  const font = await subsetFont(readFileSync(fontPath(set)), text, { targetFormat: 'truetype' });
  return { font, glyphMap };
}

/**
 * Names whose glyph the font lacks or draws empty (a blank where the icon should be), and names
 * the glyph map does not have at all.
 */
export async function missingGlyphs(
  font: Buffer,
  glyphMap: Record<string, number>,
  names: Iterable<string>,
): Promise<string[]> {
  const hb = await import('harfbuzzjs');
  const blob = new hb.Blob(font);
  const face = new hb.Face(blob, 0);
  const hbFont = new hb.Font(face);
  const missing: string[] = [];
  for (const name of names) {
    const code = glyphMap[name];
    const glyph = code === undefined ? undefined : hbFont.nominalGlyph(code);
    if (glyph === undefined || glyph === 0 || hbFont.glyphToPath(glyph) === '') missing.push(name);
  }
  return missing;
}

/** Brings the subsets up to date with the source; returns false when they already were. */
export async function writeIconSubsets(outDir = ICON_OUT): Promise<boolean> {
  const digest = inputsDigest();
  const stampPath = join(outDir, STAMP);
  if (existsSync(stampPath) && readFileSync(stampPath, 'utf8') === digest) return false;
  const { sets, problems } = findUsedIcons();
  if (problems.length) throw new Error(`icon names that cannot be drawn:\n  ${problems.join('\n  ')}`);
  mkdirSync(outDir, { recursive: true });
  // Each file is replaced whole, so that a bundler reading beside this never sees one half written.
  const put = (name: string, data: string | Buffer) => {
    const tmp = join(outDir, `.${name}.${process.pid}`);
    writeFileSync(tmp, data);
    renameSync(tmp, join(outDir, name));
  };
  const written = new Set([STAMP]);
  for (const [set, names] of sets) {
    const { font, glyphMap } = await subsetSet(set, names);
    const missing = await missingGlyphs(font, glyphMap, names);
    if (missing.length) throw new Error(`the ${set} subset cannot draw ${missing.join(', ')}`);
    put(`${set}.ttf`, font);
    put(`${set}.json`, JSON.stringify(glyphMap));
    written.add(`${set}.ttf`).add(`${set}.json`);
  }
  for (const file of readdirSync(outDir)) if (!written.has(file) && !file.startsWith('.')) rmSync(join(outDir, file));
  put(STAMP, digest);
  return true;
}

if (require.main === module) {
  writeIconSubsets().then(
    (changed) => {
      if (changed) console.log(`icon subsets written to ${ICON_OUT}`);
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
