// After the web export: index.html asks for the first scripts, the chunk of the first tab and the
// icon fonts they draw with up front, so all of them load beside the bundle instead of one after
// the other as each has run.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const MARK = 'data-first-load';
// The icon fonts of the first screen: the tab bar's, and the feeds' refresh button and tags. A
// browser test checks that the first screen fetches exactly these.
export const FIRST_PAINT_FONTS = ['FontAwesome', 'MaterialCommunityIcons'];
// The screen code the first paint draws besides the main bundle: the Home tab, in a chunk of its
// own (app/screens/navigation/screens.tsx), named after its file.
export const FIRST_PAINT_CHUNKS = ['Pictures'];
const SCRIPTS_DIR = '/_expo/static/js/web/';
const FONT_TYPES: Record<string, string> = { ttf: 'font/ttf', otf: 'font/otf', woff: 'font/woff', woff2: 'font/woff2' };

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The `<link rel=preload>` tags for an exported page: its own scripts and the first screen's chunks
 * (`chunks`, their addresses), then those of the fonts they name that the first screen draws with.
 */
export function preloadTags(
  html: string,
  readScript: (src: string) => string | null,
  firstFonts = FIRST_PAINT_FONTS,
  chunks: string[] = [],
): string[] {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)].map((m) => m[1] as string);
  scripts.push(...chunks.filter((src) => !scripts.includes(src)));
  const fonts = new Set<string>();
  for (const src of scripts) {
    const code = readScript(src);
    if (!code) continue;
    for (const m of code.matchAll(/["'](\/assets\/[^"'\s]+\/([\w-]+)\.\w+\.(ttf|otf|woff2?))["']/g)) {
      if (firstFonts.includes(m[2] as string)) fonts.add(m[1] as string);
    }
  }
  return [
    ...scripts.map((src) => `<link rel="preload" href="${escapeAttr(src)}" as="script" ${MARK}>`),
    // Fonts are fetched in CORS mode: without crossorigin the preloaded copy would not be used.
    ...[...fonts].map((href) => {
      const type = FONT_TYPES[href.slice(href.lastIndexOf('.') + 1)] ?? 'font/ttf';
      return `<link rel="preload" href="${escapeAttr(href)}" as="font" type="${type}" crossorigin ${MARK}>`;
    }),
  ];
}

/** The addresses of the first screen's chunks in an export; a name without its chunk stops the build. */
export function firstChunks(outDir: string, names = FIRST_PAINT_CHUNKS): string[] {
  const dir = join(outDir, SCRIPTS_DIR);
  const files = existsSync(dir) ? readdirSync(dir) : [];
  return names.map((name) => {
    const found = files.filter((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
    if (found.length !== 1) throw new Error(`${dir}: expected one chunk for ${name}, found ${found.length}`);
    return SCRIPTS_DIR + (found[0] as string);
  });
}

/** Adds the preload tags to the export in `outDir` (again on a second run: the old ones go first). */
export function addPreloadLinks(dir: string): string[] {
  const outDir = resolve(dir);
  const indexPath = join(outDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8').replace(new RegExp(`\\s*<link [^>]*${MARK}>`, 'g'), '');
  const tags = preloadTags(
    html,
    (src) => {
      const file = join(outDir, decodeURIComponent(src.split('?')[0] as string));
      return file.startsWith(outDir) && existsSync(file) ? readFileSync(file, 'utf8') : null;
    },
    FIRST_PAINT_FONTS,
    firstChunks(outDir),
  );
  if (!/<\/head>/i.test(html)) throw new Error(`${indexPath} has no </head>`);
  writeFileSync(indexPath, html.replace(/<\/head>/i, `${tags.map((t) => `  ${t}\n`).join('')}</head>`));
  return tags;
}

if (require.main === module) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  console.log(`preload links in ${outDir}: ${addPreloadLinks(outDir).length}`);
}
