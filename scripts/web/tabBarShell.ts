// After the web export: index.html draws the tab bar as plain markup, so a returning user sees the
// frame while the bundle loads and runs. The markup is inert and hidden from assistive technology;
// the app removes it when it draws its own frame (app/platform/firstPaint). A first launch
// opens on the intro, so there the page removes it before it is ever drawn.
import Module from 'node:module';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { TabSpec } from '../../app/screens/navigation/tabs';

export const SHELL_ID = 'first-paint-shell';
const MARK = 'data-first-paint-shell';
const ICON_FAMILY = 'velmora-shell-icons';
/** The real bar's height without a bottom inset (app/screens/navigation/AppNavigator.tsx). */
const TAB_BAR_HEIGHT = 58;
/** The banner strip under the bar (app/platform/ads), kept free so the bar does not move. */
const BANNER_HEIGHT = 56;
/** The text stack the page's own text is drawn in. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const GLYPHS = join(
  __dirname,
  '..',
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json',
);

export interface ShellInput {
  /** The tabs with their English labels. */
  tabs: readonly (Pick<TabSpec, 'icon' | 'iconSize' | 'color' | 'inactiveTint'> & { label: string })[];
  activeTint: string;
  /** The banner strip's colour in the light and the dark scheme. */
  bannerColours: { light: string; dark: string };
  /** Address of the tab bar's icon font in the export. */
  fontUrl: string;
  glyphs: Record<string, number>;
  /** The storage key a returning user has. */
  launchedKey: string;
  /** The tabs' labels in Hindi, drawn instead when the stored choice or the browser asks for Hindi. */
  hindiLabels?: readonly string[];
  /** The storage key of the reader's language choice. */
  languageKey?: string;
}

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const cssColour = (c: string) => {
  if (!/^#[0-9a-fA-F]{3,8}$/.test(c)) throw new Error(`not a colour: ${c}`);
  return c;
};

/** The style, the bar as the first tab colours it, and the script that drops it on a first launch. */
export function shellMarkup({
  tabs,
  activeTint,
  bannerColours,
  fontUrl,
  glyphs,
  launchedKey,
  hindiLabels,
  languageKey,
}: ShellInput): string {
  const first = tabs[0];
  if (!first) throw new Error('no tabs');
  const items = tabs.map((tab, i) => {
    const code = glyphs[tab.icon];
    if (code === undefined) throw new Error(`no glyph for ${tab.icon}`);
    const colour = i === 0 ? activeTint : first.inactiveTint;
    return `<span style="color:${cssColour(colour)}"><i style="font-size:${tab.iconSize}px">&#x${code.toString(16)};</i>${escapeHtml(tab.label)}</span>`;
  });
  const css = [
    `@font-face{font-family:"${ICON_FAMILY}";src:url("${encodeURI(fontUrl)}") format("truetype");font-display:block}`,
    `#${SHELL_ID}{position:fixed;left:0;right:0;bottom:0;height:${TAB_BAR_HEIGHT}px;display:flex;background:${cssColour(first.color)};border-bottom:${BANNER_HEIGHT}px solid ${cssColour(bannerColours.light)};padding-bottom:env(safe-area-inset-bottom)}`,
    `@media (prefers-color-scheme:dark){#${SHELL_ID}{border-bottom-color:${cssColour(bannerColours.dark)}}}`,
    `#${SHELL_ID}>span{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font:12px/16px ${SYSTEM_FONT};padding-bottom:2px}`,
    `#${SHELL_ID} i{font-family:"${ICON_FAMILY}";font-style:normal;line-height:1;height:24px;display:flex;align-items:center;margin-bottom:2px}`,
  ].join('');
  // The same rule as the app's (app/state/preferences/language.ts): the stored choice, else the browser's first language.
  const hindi =
    hindiLabels !== undefined && languageKey !== undefined
      ? `var c=localStorage.getItem(${JSON.stringify(languageKey)}),d=(navigator.languages&&navigator.languages[0])||navigator.language||"";` +
        `if(c==="hi"||(c!=="en"&&/^hi([-_]|$)/i.test(d))){document.documentElement.lang="hi";var h=${JSON.stringify(hindiLabels).replace(/</g, '\\u003c')};` +
        `Array.prototype.forEach.call(b.children,function(s,i){if(h[i])s.lastChild.textContent=h[i]})}`
      : '';
  return [
    `<style ${MARK}>${css}</style>`,
    `<div id="${SHELL_ID}" aria-hidden="true" inert ${MARK}>${items.join('')}</div>`,
    `<script ${MARK}>try{var b=document.getElementById("${SHELL_ID}");if(localStorage.getItem(${JSON.stringify(launchedKey)})===null)b.remove();else{${hindi}}}catch(e){}</script>`,
  ].join('\n');
}

/** The app's tab list and colours, read in Node: the platform module they touch is stood in for. */
function appTabs(): Omit<ShellInput, 'fontUrl' | 'glyphs'> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-shell-'));
  const stub = join(dir, 'react-native.js');
  writeFileSync(stub, "exports.Platform = { OS: 'web', select: (o) => ('web' in o ? o.web : o.default) };\n");
  const loader = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
  const resolveFilename = loader._resolveFilename;
  loader._resolveFilename = function (request: string, ...rest: unknown[]) {
    return request === 'react-native' ? stub : resolveFilename.call(this, request, ...rest);
  };
  try {
    /* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/consistent-type-imports -- loaded here, after the stand-in is in place */
    const { TABS } = require('../../app/screens/navigation/tabs') as typeof import('../../app/screens/navigation/tabs');
    const { Palette } = require('../../app/config/Palette') as typeof import('../../app/config/Palette');
    const { StorageKeys } =
      require('../../app/state/storage/storageKeys') as typeof import('../../app/state/storage/storageKeys');
    const { lightColours, darkColours } =
      require('../../app/config/colourSchemes') as typeof import('../../app/config/colourSchemes');
    const { en } = require('../../app/i18n/en') as typeof import('../../app/i18n/en');
    const { hi } = require('../../app/i18n/hi') as typeof import('../../app/i18n/hi');
    /* eslint-enable @typescript-eslint/no-require-imports, @typescript-eslint/consistent-type-imports */
    const key = (label: string) => label.replace(/^tabs\./, '') as keyof typeof en.tabs;
    return {
      tabs: TABS.map((tab) => ({ ...tab, label: en.tabs[key(tab.label)] })),
      hindiLabels: TABS.map((tab) => hi.tabs[key(tab.label)]),
      languageKey: StorageKeys.languageChoice,
      activeTint: Palette.tabActiveTint,
      bannerColours: { light: lightColours.advertBackground, dark: darkColours.advertBackground },
      launchedKey: StorageKeys.alreadyLaunched,
    };
  } finally {
    loader._resolveFilename = resolveFilename;
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Adds the bar to the export in `dir` after the root element (again on a second run: the old one goes). */
export function addTabBarShell(dir: string): void {
  const outDir = resolve(dir);
  const indexPath = join(outDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8').replace(
    new RegExp(`\\s*<(style|div|script) [^>]*${MARK}[^>]*>[\\s\\S]*?</\\1>`, 'g'),
    '',
  );
  const font = /<link rel="preload" href="([^"]*\/FontAwesome\.[^"]+)" as="font"/.exec(html);
  if (!font) throw new Error(`${indexPath}: the tab bar's icon font is not preloaded`);
  const root = /<div id="root"><\/div>/;
  if (!root.test(html)) throw new Error(`${indexPath} has no empty root element`);
  const glyphs = JSON.parse(readFileSync(GLYPHS, 'utf8')) as Record<string, number>;
  const markup = shellMarkup({ ...appTabs(), fontUrl: (font[1] as string).replace(/&amp;/g, '&'), glyphs });
  writeFileSync(
    indexPath,
    html.replace(root, (m) => `${m}\n${markup}`),
  );
}
