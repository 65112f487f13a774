/**
 * Makes a web export installable and usable offline: renders the app icons from the app's own
 * quote-mark icon, writes the web app manifest, links both from index.html, copies the worker's
 * caching library next to it and injects the list of files to precache and the content servers'
 * base addresses into sw.js.
 */
import { existsSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { copyWorkboxLibraries, injectManifest } from 'workbox-build';

import { contentBases } from '../app/config/baseAddress';

const ROOT = path.resolve(__dirname, '..');
/** The worker imports its caching library from this folder; the copy step must produce the same. */
export const WORKBOX_DIR = 'workbox-v7.4.1';
const SOURCE_ICON = path.join(ROOT, 'app/assets/notification/ic_notification.png');

interface WebConfig {
  name: string;
  shortName: string;
  themeColor: string;
  backgroundColor: string;
}

function webConfig(): WebConfig {
  const app = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as { expo: { web: WebConfig } };
  return app.expo.web;
}

/**
 * The glyph is a small white-on-clear bitmap: scaled up it blurs, so its alpha is pushed through a
 * steep ramp that turns the blurred edge back into a sharp one.
 */
function iconSvg(size: number, background: string, glyphShare: number, isMaskable: boolean): string {
  const glyph = readFileSync(SOURCE_ICON).toString('base64');
  const g = Math.round(size * glyphShare);
  const at = Math.round((size - g) / 2);
  // The plain icon is a rounded tile; a maskable one fills the square and the platform cuts its shape.
  const radius = isMaskable ? 0 : Math.round(size * 0.18);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><filter id="crisp" color-interpolation-filters="sRGB"><feComponentTransfer><feFuncA type="linear" slope="6" intercept="-2.5"/></feComponentTransfer></filter></defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="${background}"/>
  <image href="data:image/png;base64,${glyph}" x="${at}" y="${at}" width="${g}" height="${g}" filter="url(#crisp)"/>
</svg>`;
}

export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', glyphShare: 0.8 },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', glyphShare: 0.8 },
  // The maskable safe zone is the centre circle of 80 % diameter: the glyph stays well inside it.
  { file: 'icons/icon-maskable-192.png', size: 192, purpose: 'maskable', glyphShare: 0.56 },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', glyphShare: 0.56 },
] as const;

function renderIcons(outDir: string, config: WebConfig): void {
  mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    const svg = iconSvg(icon.size, config.themeColor, icon.glyphShare, icon.purpose === 'maskable');
    writeFileSync(path.join(outDir, icon.file), new Resvg(svg).render().asPng());
  }
}

function writeManifest(outDir: string, config: WebConfig): void {
  const manifest = {
    id: '/',
    name: config.name,
    short_name: config.shortName,
    description: 'Quotations, sayings and short verse in Hindi and English',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: config.themeColor,
    background_color: config.backgroundColor,
    icons: ICONS.map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
  writeFileSync(path.join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

function linkFromPage(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const links =
    '<link rel="manifest" href="/manifest.webmanifest">\n  <link rel="apple-touch-icon" href="/icons/icon-192.png">\n  <link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png">\n';
  if (!html.includes('</head>')) throw new Error(`${file} has no </head> to link the manifest from`);
  writeFileSync(file, html.replace('</head>', `  ${links}</head>`));
}

/** Everything the export holds, but source maps and the worker's own library. */
async function precache(outDir: string): Promise<{ count: number; size: number }> {
  const copied = await copyWorkboxLibraries(outDir);
  if (copied !== WORKBOX_DIR)
    throw new Error(`the caching library was copied to ${copied}, but sw.js imports it from ${WORKBOX_DIR}`);
  const { count, size, warnings } = await injectManifest({
    swSrc: path.join(ROOT, 'public/sw.js'),
    swDest: path.join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,mp4,webmanifest,json}'],
    globIgnores: [`${WORKBOX_DIR}/**`, '**/*.map', 'metadata.json'],
    // Hashed names never name other bytes, so their address is their version.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  warnings.forEach((w) => console.warn(`web shell: ${w}`));
  writeContentBases(path.join(outDir, 'sw.js'), contentBases(process.env));
  return { count, size };
}

/** The placeholder in public/sw.js that the build replaces with the content servers' base addresses. */
export const CONTENT_BASES_PLACEHOLDER = 'self.__CONTENT_BASES';

export function writeContentBases(workerFile: string, bases: string[]): void {
  const source = readFileSync(workerFile, 'utf8');
  if (!source.includes(CONTENT_BASES_PLACEHOLDER))
    throw new Error(`${workerFile} has no ${CONTENT_BASES_PLACEHOLDER} to write the content base addresses into`);
  writeFileSync(workerFile, source.split(CONTENT_BASES_PLACEHOLDER).join(JSON.stringify(bases)));
}

export async function finishWebExport(outDir: string): Promise<void> {
  if (!existsSync(path.join(outDir, 'index.html')) || !statSync(outDir).isDirectory())
    throw new Error(`${outDir} holds no web export`);
  const config = webConfig();
  renderIcons(outDir, config);
  writeManifest(outDir, config);
  linkFromPage(outDir);
  const { count, size } = await precache(outDir);
  console.log(`web shell: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
}
