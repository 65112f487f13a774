// After the web export: index.html carries the start screen drawn by the app's own components at
// build time (scripts/web/startFrameRender.tsx, through React's server renderer and the components'
// style sheet), in each scheme and language. Before the bundle runs, a returning reader opening the
// Home address sees it in the stored (else the device's) scheme and language; the bundle then takes
// the markup over instead of drawing it again (app/screens/root/startApp.ts). A tab tapped before
// that is held and opened once the app answers. A first launch opens on the intro, and another
// address on its own screen: there the page draws nothing ahead.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { START_FRAME_GLOBAL } from '../../app/platform/firstPaint/types';
import { StorageKeys } from '../../app/state/storage/storageKeys';
import type { StartFrame } from '../../app/platform/firstPaint/types';
import type { RenderedStartFrame, RenderInput } from './startFrameRender';
import { FIRST_PAINT_FONTS, firstChunks } from './preloadLinks';

const ROOT = resolve(__dirname, '..', '..');
const MARK = 'data-start-frame';
export const TEMPLATE_PREFIX = 'start-frame-';
/** The Hindi catalogue's chunk (app/i18n/hi.ts, fetched by app/i18n/index.ts), named after its file. */
export const HINDI_CATALOGUE_CHUNK = 'hi';
/** The window the markup is laid out for (a phone held upright) until the app measures the real one. */
const LAYOUT_WINDOW = { width: 412, height: 860 };

/** What the page's script needs to choose and hold the start screen. */
export interface StartScriptInput {
  launchedKey: string;
  themeKey: string;
  languageKey: string;
  /** The background behind the app in each scheme. */
  backgrounds: { light: string; dark: string };
  /** The window width from which the app lays out wide; the start screen is drawn for narrower ones. */
  wideFrom: number;
  /** The address of the Hindi catalogue's chunk, fetched ahead for a reader who reads Hindi. */
  hindiCatalogue: string | null;
}

/**
 * The script after the root element: for a returning reader at the Home address, on a window
 * narrower than the wide layout's (the one the start screen was drawn for), it puts the
 * template of the stored scheme and language (the same rules as the app's: a stored "light" or
 * "dark", else the device's; a stored "en" or "hi", else Hindi when the browser's first language
 * is) into the root, tells the app which one it drew and when, and holds taps on the tab bar until
 * the app releases them. A reader who reads Hindi, on any address, gets the Hindi catalogue's chunk
 * fetched ahead, so that the app's first render does not wait for it.
 */
export function startScript({
  launchedKey,
  themeKey,
  languageKey,
  backgrounds,
  wideFrom,
  hindiCatalogue,
}: StartScriptInput): string {
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  return [
    '(function(){try{',
    `var s=localStorage,r=document.getElementById("root");`,
    `var lc=s.getItem(${json(languageKey)}),d=(navigator.languages&&navigator.languages[0])||navigator.language||"",`,
    `la=lc==="en"||lc==="hi"?lc:(/^hi([-_]|$)/i.test(d)?"hi":"en");`,
    // The same request the app makes for the chunk (a plain script), so the app's takes this answer.
    hindiCatalogue === null
      ? ''
      : `if(la==="hi"){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=${json(hindiCatalogue)};document.head.appendChild(l);}`,
    `if(!r||s.getItem(${json(launchedKey)})===null||location.pathname!=="/"||innerWidth>=${json(wideFrom)})return;`,
    `var th=s.getItem(${json(themeKey)}),sc=th==="light"||th==="dark"?th:(matchMedia("(prefers-color-scheme: dark)").matches?"dark":"light");`,
    `var t=document.getElementById(${json(TEMPLATE_PREFIX)}+sc+"-"+la);if(!t)return;`,
    `var c=t.content.cloneNode(true),st=c.querySelector("style");if(st)document.head.appendChild(st);r.appendChild(c);`,
    `document.documentElement.lang=la;document.documentElement.style.colorScheme=sc;`,
    `document.body.style.backgroundColor=${json(backgrounds)}[sc];`,
    // Capture phase, before anything of the app's: a tap on a tab is noted, not followed as a link.
    `var f={scheme:sc,language:la,tap:null,drawnAt:performance.now()},hold=function(e){var b=e.target&&e.target.closest&&e.target.closest('[data-testid^="tab-"]');`,
    `if(!b||!r.contains(b))return;e.preventDefault();e.stopPropagation();if(e.type==="click")f.tap=b.getAttribute("data-testid").slice(4)};`,
    `f.release=function(){document.removeEventListener("click",hold,true)};`,
    `document.addEventListener("click",hold,true);`,
    `window[${json(START_FRAME_GLOBAL)}]=f;`,
    '}catch(e){}})();',
  ].join('');
}

/** The export's own tags for the bundle's files, which the page's loader stands in for. */
const BUNDLE_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The script that loads the bundle's files in place of their tags, in order: at once, or, where the
 * page drew the start screen, once that screen has painted. Run as soon as its files were in, the
 * bundle's first run (some 70 ms of parsing and running) would often come before the first paint
 * and keep the start screen off the screen until it ends. The head preloads the files, so nothing
 * waits for the network here. A page opened in the background draws no frames: a timer loads them
 * there.
 */
export function bundleLoader(sources: string[]): string {
  return [
    '(function(){var d=document,b=',
    JSON.stringify(sources).replace(/</g, '\\u003c'),
    ',done=false,go=function(){if(done)return;done=true;',
    'b.forEach(function(u){var e=d.createElement("script");e.src=u;e.async=false;d.body.appendChild(e)})};',
    `if(window[${JSON.stringify(START_FRAME_GLOBAL)}]){requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,${BUNDLE_WAIT_MS})}`,
    'else go();})();',
  ].join('');
}

/** The longest the bundle waits for the start screen's frame. */
export const BUNDLE_WAIT_MS = 100;

const BUNDLE_LIST = /<script data-start-frame data-bundle="([^"]*)">/;

/** The bundle's tags back in place of the loader (so that a second run starts from the export). */
function withBundleTags(html: string): string {
  const list = BUNDLE_LIST.exec(html)?.[1];
  if (list === undefined) return html;
  const tags = (JSON.parse(list.replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as string[])
    .map((src) => `<script src="${src}" defer></script>`)
    .join('');
  return html.replace(new RegExp(`${BUNDLE_LIST.source}[\\s\\S]*?</script>`), tags);
}

// The web export's module choices (metro.config.js), for the same components in Node.
const ICON_VENDOR = /^\.\/vendor\/react-native-vector-icons\/(Fonts|glyphmaps)\/(\w+)\.(ttf|json)$/;
const exportModules: Plugin = {
  name: 'export-modules',
  setup(b) {
    b.onResolve({ filter: /^react-native-(reanimated|worklets)$/ }, (args) => ({
      path: args.path,
      namespace: 'empty',
    }));
    b.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
    b.onResolve({ filter: ICON_VENDOR }, (args) => {
      const m = ICON_VENDOR.exec(args.path);
      if (!m || !/[\\/]@expo[\\/]vector-icons[\\/]build[\\/]/.test(args.importer)) return undefined;
      const file = join(ROOT, 'app', 'assets', 'icons', 'generated', `${m[2]}.${m[3]}`);
      return existsSync(file) ? { path: file } : undefined;
    });
  },
};

const ASSET_TYPES = ['ttf', 'otf', 'woff', 'woff2', 'png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'mp4', 'mp3', 'wav'];

export const START_FRAMES: StartFrame[] = [
  { scheme: 'light', language: 'en' },
  { scheme: 'light', language: 'hi' },
  { scheme: 'dark', language: 'en' },
  { scheme: 'dark', language: 'hi' },
];

export const frameKey = (frame: StartFrame) => `${frame.scheme}-${frame.language}`;

/** Bundles the render for Node and runs it for each start screen. */
export async function renderStartFrames(
  input: Omit<RenderInput, 'frame'>,
  frames = START_FRAMES,
): Promise<Map<string, RenderedStartFrame>> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-start-frame-'));
  try {
    const bundle = join(work, 'render.cjs');
    await build({
      entryPoints: [join(__dirname, 'startFrameRender.tsx')],
      absWorkingDir: ROOT,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: bundle,
      tsconfig: join(ROOT, 'tsconfig.json'),
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser'],
      // Files the components name are never read here; a name stands in for each.
      loader: { '.js': 'jsx', ...Object.fromEntries(ASSET_TYPES.map((ext) => [`.${ext}`, 'file' as const])) },
      assetNames: 'assets/[name]-[hash]',
      jsx: 'automatic',
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
      plugins: [exportModules],
      logLevel: 'error',
    });
    const out = new Map<string, RenderedStartFrame>();
    for (const frame of frames) {
      const key = frameKey(frame);
      const inFile = join(work, `${key}.in.json`);
      const outFile = join(work, `${key}.out.json`);
      writeFileSync(inFile, JSON.stringify({ ...input, frame } satisfies RenderInput));
      execFileSync(process.execPath, [bundle, inFile, outFile], { cwd: work, stdio: ['ignore', 'ignore', 'inherit'] });
      out.set(key, JSON.parse(readFileSync(outFile, 'utf8')) as RenderedStartFrame);
    }
    return out;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The first screen's icon fonts by family, at the addresses index.html preloads them from. */
export function preloadedFonts(html: string, families = FIRST_PAINT_FONTS): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)) {
    const href = (m[1] as string).replace(/&amp;/g, '&');
    const family = /\/([\w-]+)\.[0-9a-f]+\.\w+$/.exec(href.split('?')[0] as string)?.[1];
    if (family !== undefined && families.includes(family)) out[family] = href;
  }
  const missing = families.filter((f) => !(f in out));
  if (missing.length > 0) throw new Error(`the start screen's fonts are not preloaded: ${missing.join(', ')}`);
  return out;
}

/** The page with the start screen put in (again on a second run: the old one goes first). */
export function withStartFrame(
  html: string,
  frames: Map<string, RenderedStartFrame>,
  script: Omit<StartScriptInput, 'backgrounds' | 'wideFrom'>,
): string {
  const clean = withBundleTags(html).replace(
    new RegExp(`\\s*<(style|template|script)\\b[^>]*${MARK}[^>]*>[\\s\\S]*?</\\1>`, 'g'),
    '',
  );
  if (!/<\/head>/i.test(clean)) throw new Error('the page has no </head>');
  const root = /<div id="root"><\/div>/;
  if (!root.test(clean)) throw new Error('the page has no empty root element');
  const light = frames.get(frameKey({ scheme: 'light', language: 'en' }));
  const dark = frames.get(frameKey({ scheme: 'dark', language: 'en' }));
  if (!light || !dark) throw new Error('the start screen was not drawn in both schemes');
  const marked = (tag: string) => tag.replace(/^<(\w+)/, `<$1 ${MARK}`);
  // Each template carries its own style sheet, which the page's script moves into the head.
  const templates = [...frames].map(
    ([key, frame]) => `<template id="${TEMPLATE_PREFIX}${key}" ${MARK}>${frame.styles}${frame.markup}</template>`,
  );
  const tags = [
    ...templates,
    `<script ${MARK}>${startScript({
      ...script,
      backgrounds: { light: light.background, dark: dark.background },
      wideFrom: light.wideFrom,
    })}</script>`,
  ];
  const bundle = [...clean.matchAll(BUNDLE_TAG)].map((m) => m[1] as string);
  if (bundle.length === 0) throw new Error('the page loads no bundle');
  let isLoaderIn = false;
  return clean
    .replace(/<\/head>/i, `\n${marked(light.fonts)}</head>`)
    .replace(root, (m) => `${m}\n${tags.join('\n')}`)
    .replace(BUNDLE_TAG, () => {
      if (isLoaderIn) return '';
      isLoaderIn = true;
      const list = JSON.stringify(bundle).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      return `<script ${MARK} data-bundle="${list}">${bundleLoader(bundle)}</script>`;
    });
}

/** Adds the start screen to the export in `dir`. */
export async function addStartFrame(dir: string): Promise<void> {
  const outDir = resolve(dir);
  const indexPath = join(outDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const frames = await renderStartFrames({ fonts: preloadedFonts(html), window: LAYOUT_WINDOW });
  writeFileSync(
    indexPath,
    withStartFrame(html, frames, {
      launchedKey: StorageKeys.alreadyLaunched,
      themeKey: StorageKeys.themePreference,
      languageKey: StorageKeys.languageChoice,
      hindiCatalogue: firstChunks(outDir, [HINDI_CATALOGUE_CHUNK])[0] ?? null,
    }),
  );
}

if (require.main === module) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  addStartFrame(outDir).then(
    () => console.log(`start screen in ${join(outDir, 'index.html')}`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
