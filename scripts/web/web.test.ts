/*
 * Tests the helpers of the web build on small made-up input, and in places on the installed UI
 * kit. Build steps are called directly: they get a page, a folder or a bundle's text, and the
 * tests check the text or list that comes back. The scripts meant for the browser are run as text
 * in a vm context whose page, storage and timers are plain objects made here, so a test sets the
 * conditions first and then reads what the script left in those objects. The suites share one
 * scratch folder and keep to separate paths in it. Some tests change a file between two
 * assertions, so the order of their steps matters.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { transformSync } from '@babel/core';

import { contentBases } from '../../app/config/baseAddress';
import { writeContentBases } from '../webShell';
import { firstChunks, preloadTags } from './preloadLinks';
import { START_FRAME_GLOBAL, type PageStartFrame } from '../../app/platform/firstPaint/types';
import { BUNDLE_WAIT_MS, bundleLoader, frameKey, START_FRAMES, startScript, withStartFrame } from './startFrame';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Babel plugin is a CommonJS module
const paperImports = require('./paperImports') as ((...args: unknown[]) => unknown) & {
  /**
   * Keyed by the name the kit's entry exports; `imported` is the name to ask for in `module`, with
   * 'default' standing for a default import.
   */
  paperModules: (dir: string) => Map<string, { module: string; imported: string }>;
  exportSources: (file: string) => Map<string, { file: string; imported: string }>;
};

const scratch = mkdtempSync(join(tmpdir(), 'velmora-web-'));
// Registered at the top level, so it runs once, after every suite in the file has finished with
// the folder.
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Joining '..' gives the parent folder, so a deep path can be written without making its folders
 * first; `recursive` also lets several files share a folder that already exists.
 */
function write(path: string, text: string) {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

describe('UI kit imports on web', () => {
  // A kit laid out like the real one: an entry of re-exports, one of them a namespace object.
  const kit = join(scratch, 'kit');
  write(join(kit, 'package.json'), JSON.stringify({ module: 'lib/module/index.js' }));
  write(
    join(kit, 'lib/module/index.js'),
    [
      "export { default as Chip } from './components/Chip/Chip';",
      "export { default as Appbar } from './components/Appbar';",
      "export { default as Text, customText } from './components/Typography/Text';",
      "export * from './styles/themes';",
      "import * as List from './components/List/List';",
      'export { List };',
    ].join('\n'),
  );
  // A second hop: the entry only says `export *` from this folder, so MD2LightTheme can be found
  // only by following the chain from index to themes to v2/LightTheme.
  write(join(kit, 'lib/module/styles/themes/index.js'), "export { MD2LightTheme } from './v2/LightTheme';\n");
  // The entry names Chip as a file but Appbar as a folder, so both ways of resolving a path are
  // exercised. The bodies written here export neither customText nor MD2LightTheme; those names
  // come from the re-export lines alone. List gets no file at all, as nothing should look for one.
  for (const f of [
    'components/Chip/Chip',
    'components/Appbar/index',
    'components/Typography/Text',
    'styles/themes/v2/LightTheme',
  ]) {
    write(join(kit, 'lib/module', `${f}.js`), 'export default 1;\n');
  }

  // Turning off `babelrc` and `configFile` keeps the project's own Babel settings out, so the
  // output shows the work of this plugin and the TypeScript preset alone. The file name need not
  // exist, since the code is passed as text; the preset accepts `isTSX` only together with
  // `allExtensions`.
  const transform = (code: string) =>
    transformSync(code, {
      filename: join(scratch, 'app', 'Screen.tsx'),
      babelrc: false,
      configFile: false,
      plugins: [[paperImports, { modules: paperImports.paperModules(kit) }]],
      presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]],
    })?.code ?? '';

  it('maps the names of the entry, through re-exports of re-exports, and leaves namespace objects out', () => {
    const modules = paperImports.paperModules(kit);
    // The whole map is compared, so an extra entry fails as well as a missing one; that is what
    // proves List was left out.
    assert.deepEqual(Object.fromEntries(modules), {
      Chip: { module: 'react-native-paper/lib/module/components/Chip/Chip', imported: 'default' },
      Appbar: { module: 'react-native-paper/lib/module/components/Appbar/index', imported: 'default' },
      Text: { module: 'react-native-paper/lib/module/components/Typography/Text', imported: 'default' },
      customText: { module: 'react-native-paper/lib/module/components/Typography/Text', imported: 'customText' },
      MD2LightTheme: { module: 'react-native-paper/lib/module/styles/themes/v2/LightTheme', imported: 'MD2LightTheme' },
    });
  });

  it('imports each name from its own module, keeps local names, types and what it cannot map', () => {
    const out = transform(
      [
        "import { Chip as KitChip, type ChipProps, MD2LightTheme, List } from 'react-native-paper';",
        "import type { Theme } from 'react-native-paper';",
        'export const used = [KitChip, MD2LightTheme, List] as unknown as ChipProps & Theme;',
      ].join('\n'),
    );
    // A default export is imported straight under the local alias, so Chip as KitChip becomes
    // `import KitChip`. Rewritten imports are expected in double quotes, while the one left on the
    // entry below keeps the single quotes of the input.
    assert.match(out, /import KitChip from "react-native-paper\/lib\/module\/components\/Chip\/Chip";/);
    assert.match(
      out,
      /import \{ MD2LightTheme \} from "react-native-paper\/lib\/module\/styles\/themes\/v2\/LightTheme";/,
    );
    // The namespace object has no module of its own: it stays on the entry.
    assert.match(out, /import \{ List \} from 'react-native-paper';/);
    // Covers both ways of writing a type import, the inline `type ChipProps` and the separate
    // `import type`: neither may leave anything behind at run time.
    assert.doesNotMatch(out, /ChipProps|\{ Theme \}|import type/);
    assert.match(out, /\[KitChip, MD2LightTheme, List\]/);
  });

  it('leaves other packages and files without kit imports as they are', () => {
    const code = "import { Chip } from 'some-other-kit';\nexport default Chip;";
    // Compared as exact text, so even a change of quotes or line breaks in a file without kit
    // imports would fail.
    assert.equal(transform(code), code);
  });

  // Runs against the real package, so a kit version that moves or drops one of these exports fails
  // here. The names are listed by hand: one the app newly imports has to be added to be covered.
  it('finds a module for every name of the installed kit that the app imports', () => {
    const modules = paperImports.paperModules(join(__dirname, '../../node_modules/react-native-paper'));
    for (const name of [
      'Appbar',
      'Button',
      'Card',
      'Chip',
      'Dialog',
      'FAB',
      'IconButton',
      'MD2DarkTheme',
      'MD2LightTheme',
      'PaperProvider',
      'Portal',
      'Text',
      'configureFonts',
    ]) {
      assert.ok(modules.has(name), name);
    }
  });
});

describe("the UI kit's colours on web", () => {
  // Just the calls compared below. Those that return a Colour can be chained; `string`, `hex` and
  // `isLight` end a chain with a plain value.
  interface Colour {
    alpha(a: number): Colour;
    fade(a: number): Colour;
    darken(a: number): Colour;
    lighten(a: number): Colour;
    mix(other: Colour, weight: number): Colour;
    rgb(): Colour;
    string(): string;
    hex(): string;
    isLight(): boolean;
  }
  // `paths` makes Node look for the package from `dir` upwards, so a copy nested inside the kit is
  // found before the one at the project root.
  const load = (dir: string) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the helper is a CommonJS module
    require(require.resolve('color', { paths: [dir] })) as (c: string) => Colour;
  const kitDir = join(__dirname, '../../node_modules/react-native-paper');
  const kitOwn = load(kitDir);
  const shared = load(join(__dirname, '../..'));

  it("the shared colour helper computes what the kit asks of it as the kit's own copy does", () => {
    // Each ask ends in a string or a boolean, because colour objects from two copies of the
    // library would have different prototypes and never be strictly equal. `make` is the copy
    // under test, so that `mix` is handed a colour built by the same copy.
    const asks: [string, (c: Colour, make: (c: string) => Colour) => unknown][] = [
      ['alpha', (c) => c.alpha(0.12).rgb().string()],
      ['fade', (c) => c.fade(0.5).rgb().string()],
      ['darken', (c) => c.darken(0.2).hex()],
      ['lighten', (c) => c.lighten(0.2).rgb().string()],
      ['mix', (c, make) => c.mix(make('#ffffff'), 0.3).hex()],
      ['isLight', (c) => c.isLight()],
    ];
    // Covers hex, named, rgb and half-transparent input: five colours by six asks, thirty
    // comparisons, each labelled with its ask and input.
    for (const input of ['#6200ee', 'rgba(0, 0, 0, 0.54)', 'white', '#121418', 'rgb(103, 80, 164)'])
      for (const [name, ask] of asks)
        assert.deepEqual(ask(shared(input), shared), ask(kitOwn(input), kitOwn), `${name} ${input}`);
  });
});

describe('first-load links', () => {
  it("preloads the page's scripts and the first tab's chunk, and the first screen's fonts any of them names", () => {
    const html = '<script src="/_expo/static/js/web/index-1.js" defer></script>';
    // Stands in for the files of the export, by address. Ionicons is named in a chunk but is not
    // among the wanted fonts below, so it must get no tag; the other two fonts are each named by a
    // different script.
    const code: Record<string, string> = {
      '/_expo/static/js/web/index-1.js': 'x("/assets/icons/FontAwesome.abc.ttf")',
      '/_expo/static/js/web/Pictures-2.js':
        'y("/assets/icons/MaterialCommunityIcons.def.ttf","/assets/icons/Ionicons.0.ttf")',
    };
    const tags = preloadTags(
      html,
      (src) => code[src] ?? null,
      ['FontAwesome', 'MaterialCommunityIcons'],
      ['/_expo/static/js/web/Pictures-2.js'],
    );
    // Order counts here: the page's own script, then the chunk passed in, then the fonts.
    assert.deepEqual(
      tags.map((t) => /href="([^"]+)"/.exec(t)?.[1]),
      [
        '/_expo/static/js/web/index-1.js',
        '/_expo/static/js/web/Pictures-2.js',
        '/assets/icons/FontAwesome.abc.ttf',
        '/assets/icons/MaterialCommunityIcons.def.ttf',
      ],
    );
  });

  it("names the first tab's chunk in an export, and stops the build when it is missing or ambiguous", () => {
    const dir = join(scratch, 'export');
    const js = join(dir, '_expo/static/js/web');
    write(join(js, 'Pictures-0a1b.js'), '');
    // Shares its first letters with the wanted chunk, so matching by prefix alone would find two;
    // the name has to end where the hyphen and hash begin.
    write(join(js, 'PicturesGrid-99.js'), '');
    assert.deepEqual(firstChunks(dir, ['Pictures']), ['/_expo/static/js/web/Pictures-0a1b.js']);
    assert.throws(() => firstChunks(dir, ['Settings']), /expected one chunk for Settings, found 0/);
    // Added only now, because the first assertion needs the folder to hold a single Pictures
    // chunk.
    write(join(js, 'Pictures-ffff.js'), '');
    assert.throws(() => firstChunks(dir, ['Pictures']), /found 2/);
  });
});

describe('the start screen the page draws before the bundle', () => {
  const HINDI = '/_expo/static/js/web/hi-1.js';
  // The storage keys the page's script reads; the `stored` objects in the tests below must use the
  // same ones.
  const script = {
    launchedKey: 'alreadyLaunched',
    themeKey: 'themePreference',
    languageKey: 'languageChoice',
    hindiCatalogue: HINDI,
  };
  const drawn = (markup: string) => ({
    markup,
    styles: '<style id="sheet">.x{}</style>',
    fonts: '',
    background: '',
    wideFrom: 700,
  });
  // Each frame's markup is its own key, such as dark-hi, so a test can tell which frame ended up
  // where.
  const frames = new Map(
    START_FRAMES.map((f) => [
      frameKey(f),
      {
        ...drawn(`<div>${frameKey(f)}</div>`),
        fonts: '<style id="fonts">@font-face{}</style>',
        background: f.scheme === 'dark' ? '#121418' : '#ffffff',
      },
    ]),
  );

  it('puts a template per scheme and language after the root, the fonts in the head, the bundle behind its loader, and replaces an earlier run', () => {
    const bundle = ['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-2.js'];
    const page = `<html><head><title>x</title></head><body><div id="root"></div>\n${bundle
      .map((src) => `<script src="${src}" defer></script>`)
      .join('')}</body></html>`;
    const once = withStartFrame(page, frames, script);
    // A second run over its own output must change nothing, so a build step repeated on the same
    // export does not pile up templates.
    assert.equal(withStartFrame(once, frames, script), once);
    // The bundle's tags are gone from the page: its addresses now live in the loader, which adds
    // the files itself. A tag left behind would load the bundle without waiting.
    assert.doesNotMatch(once, /<script src=/);
    assert.equal(once.match(/<script data-start-frame data-bundle=/g)?.length, 1);
    assert.ok(once.includes(`${bundleLoader(bundle)}</script></body>`));
    assert.throws(
      () => withStartFrame('<html><head></head><body><div id="root"></div></body></html>', frames, script),
      /loads no bundle/,
    );
    // All four frames carry the same font styles, yet the pattern leaves room for just one copy
    // between the title and the end of the head.
    assert.match(once, /<\/title>\n<style data-start-frame id="fonts">@font-face\{\}<\/style><\/head>/);
    for (const key of ['light-en', 'light-hi', 'dark-en', 'dark-hi'])
      assert.ok(
        once.includes(
          `<template id="start-frame-${key}" data-start-frame><style id="sheet">.x{}</style><div>${key}</div></template>`,
        ),
      );
    assert.match(once, /<div id="root"><\/div>\n<template/);
    // The templates are placed after an empty root element, so a page without one is refused
    // rather than written without a start screen.
    assert.throws(() => withStartFrame('<html><head></head><body></body></html>', frames, script), /no empty root/);
  });

  /** Runs the page's script against a page with the given storage, browser language, scheme and address. */
  function runScript(
    stored: Record<string, string>,
    language: string,
    options: { dark?: boolean; path?: string; width?: number; hindiCatalogue?: string | null } = {},
  ) {
    // Keyed by event type, so adding and removing a listener can be followed by the size of the
    // map.
    const listeners = new Map<string, (e: unknown) => void>();
    const appended: string[] = [];
    const preloaded: { rel?: string; as?: string; href?: string }[] = [];
    const root = { appendChild: (c: { key: string }) => appended.push(c.key), contains: () => true };
    // A clone carries its key, so appending it to the root records which template was drawn.
    const template = (key: string) => ({
      content: { cloneNode: () => ({ key, querySelector: () => ({ style: key }) }) },
    });
    const document = {
      documentElement: { lang: 'en', style: { colorScheme: '' } },
      body: { style: { backgroundColor: '' } },
      head: { appendChild: (el: { rel?: string }) => el.rel !== undefined && preloaded.push(el) },
      // A bare object keeps whatever the script sets on it, such as rel, as and href. It is made
      // outside the vm context, so strict deepEqual accepts it beside a literal written here.
      createElement: () => ({}),
      // 'start-frame-' is 12 characters long, so 'start-frame-dark-hi' gives the key 'dark-hi'.
      getElementById: (id: string) =>
        id === 'root' ? root : id.startsWith('start-frame-') ? template(id.slice(12)) : null,
      addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    const window: Record<string, unknown> = {};
    // Compared with undefined rather than defaulted with `??`, because null is a meaningful value
    // here: a build without the Hindi chunk.
    const input = { ...script, hindiCatalogue: options.hindiCatalogue === undefined ? HINDI : options.hindiCatalogue };
    // The script sees only the globals listed here. The clock stands still at 42 and, unless a
    // test says otherwise, the page is '/' in a light window 412 wide, below the 700 from which a
    // window counts as wide.
    runInNewContext(startScript({ ...input, backgrounds: { light: '#ffffff', dark: '#121418' }, wideFrom: 700 }), {
      document,
      performance: { now: () => 42 },
      window,
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      navigator: { languages: [language], language },
      matchMedia: () => ({ matches: options.dark === true }),
      location: { pathname: options.path ?? '/' },
      innerWidth: options.width ?? 412,
    });
    // Stays undefined where the script drew nothing; otherwise it is the record the page leaves
    // for the app.
    const frame = window[START_FRAME_GLOBAL] as PageStartFrame | undefined;
    return { appended, frame, lang: document.documentElement.lang, listeners, document, preloaded };
  }

  // A stored choice wins over the browser, and anything that is not a valid choice falls back to
  // it: '{x' and 'device' on a light Hindi browser give light-hi. A language other than Hindi ends
  // in English, so 'ta-IN' on a dark browser gives dark-en.
  for (const [label, stored, language, dark, expected] of [
    ['a returning reader with nothing chosen', {}, 'en-US', false, 'light-en'],
    ['a returning reader on a dark Hindi browser', {}, 'hi-IN', true, 'dark-hi'],
    [
      'a reader who chose light and Hindi on a dark English browser',
      { themePreference: 'light', languageChoice: 'hi' },
      'en',
      true,
      'light-hi',
    ],
    [
      'a reader who chose English and dark on a Hindi browser',
      { themePreference: 'dark', languageChoice: 'en' },
      'hi',
      false,
      'dark-en',
    ],
    [
      'corrupt choices on a Hindi browser',
      { themePreference: '{x', languageChoice: 'device' },
      'hi',
      false,
      'light-hi',
    ],
    ['a returning reader on another language', { themePreference: 'system' }, 'ta-IN', true, 'dark-en'],
  ] as const)
    it(`draws the scheme and language the app will draw: ${label}`, () => {
      // The launch mark is needed in every row, since without it the script draws nothing.
      const run = runScript({ alreadyLaunched: 'true', ...stored }, language, { dark });
      assert.deepEqual(run.appended, [expected]);
      assert.equal(run.lang, expected.slice(-2));
      // The two fields are copied into an object made here, as strict deepEqual also compares
      // prototypes and an object born in the vm context has a different one.
      assert.deepEqual(
        { scheme: run.frame?.scheme, language: run.frame?.language },
        {
          scheme: expected.split('-')[0],
          language: expected.slice(-2),
        },
      );
      assert.equal(run.document.body.style.backgroundColor, expected.startsWith('dark') ? '#121418' : '#ffffff');
      assert.equal(run.frame?.drawnAt, 42);
    });

  // The fetch depends on the language alone, not on whether a start screen is drawn: a first
  // launch, another address and a wide window draw nothing, yet still fetch for a Hindi reader.
  for (const [label, stored, language, options, isFetched] of [
    ['a reader who chose Hindi on an English browser', { languageChoice: 'hi' }, 'en-US', {}, true],
    ['a Hindi browser with nothing chosen', {}, 'hi-IN', {}, true],
    ['a Hindi browser, device language chosen', { languageChoice: 'device' }, 'hi', {}, true],
    ['a first launch on a Hindi browser (the intro speaks Hindi)', { alreadyLaunched: null }, 'hi', {}, true],
    ['a Hindi reader at another address', { languageChoice: 'hi' }, 'en', { path: '/quotes' }, true],
    ['a Hindi reader on a wide window', { languageChoice: 'hi' }, 'en', { width: 1200 }, true],
    ['a reader who chose English on a Hindi browser', { languageChoice: 'en' }, 'hi-IN', {}, false],
    ['an English browser with nothing chosen', {}, 'en-GB', {}, false],
    ['a Hindi reader of a build without the chunk', { languageChoice: 'hi' }, 'en', { hindiCatalogue: null }, false],
  ] as const)
    it(`fetches the Hindi catalogue ahead only for a Hindi reader: ${label}`, () => {
      // Rows count as returning readers unless they say null. A null mark is then left out of
      // storage altogether, so `getItem` answers null as on a first launch.
      const { alreadyLaunched, ...rest } = { alreadyLaunched: 'true' as string | null, ...stored };
      const run = runScript(
        { ...(alreadyLaunched === null ? {} : { alreadyLaunched }), ...(rest as Record<string, string>) },
        language,
        options,
      );
      assert.deepEqual(run.preloaded, isFetched ? [{ rel: 'preload', as: 'script', href: HINDI }] : []);
    });

  // Width 700 is the limit itself and already counts as wide. With nothing drawn there must be no
  // listener either, or clicks would be held with no start screen to hold them for.
  it('draws nothing ahead on a first launch, at another address or on a wide window', () => {
    for (const run of [
      runScript({}, 'hi'),
      runScript({ alreadyLaunched: 'true' }, 'en', { path: '/quotes' }),
      runScript({ alreadyLaunched: 'true' }, 'en', { width: 700 }),
    ]) {
      assert.deepEqual(run.appended, []);
      assert.equal(run.frame, undefined);
      assert.equal(run.listeners.size, 0);
    }
  });

  it('holds a tap on a tab until released, keeping the last one; other clicks pass', () => {
    const run = runScript({ alreadyLaunched: 'true' }, 'en');
    const click = run.listeners.get('click');
    assert.ok(click);
    // Sends a click and tells whether it was held back. `closest` answers the same for any
    // selector: null stands for a click outside the tabs, a test id for one on a tab.
    const tap = (testId: string | null) => {
      const event = {
        type: 'click',
        target: { closest: () => (testId === null ? null : { getAttribute: () => testId }) },
        prevented: false,
        preventDefault() {
          this.prevented = true;
        },
        stopPropagation: () => undefined,
      };
      click(event);
      return event.prevented;
    };
    assert.equal(tap(null), false);
    assert.equal(run.frame?.tap, null);
    assert.equal(tap('tab-Articles'), true);
    assert.equal(tap('tab-Quotes'), true);
    // The name is kept without its 'tab-' prefix, and the later tap on Quotes has replaced the one
    // on Articles.
    assert.equal(run.frame?.tap, 'Quotes');
    // Releasing has to take the listeners off again; otherwise the page would go on swallowing
    // taps after the app has taken over.
    run.frame?.release?.();
    assert.equal(run.listeners.size, 0);
  });
});

describe('the bundle loader', () => {
  /** Runs the loader on a page that did or did not draw the start screen; frames and timers run by hand. */
  function runLoader(isStartFrame: boolean) {
    const added: string[] = [];
    const frames: (() => void)[] = [];
    const timers: { fn: () => void; ms: number }[] = [];
    // The loader decides by whether this global is set, so any object will do for a drawn start
    // screen.
    const window: Record<string, unknown> = isStartFrame ? { [START_FRAME_GLOBAL]: { scheme: 'light' } } : {};
    runInNewContext(bundleLoader(['/a.js', '/b.js']), {
      window,
      document: {
        createElement: () => ({}),
        body: { appendChild: (e: { src: string; async: boolean }) => added.push(`${e.src}${e.async ? ' async' : ''}`) },
      },
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
    });
    // `ms` is a limit, not a clock: timers up to that delay run and longer ones go back in the
    // queue. The queue is emptied first, so a timer set by a callback waits for the next call.
    const runTimers = (ms: number) => timers.splice(0).forEach((t) => (t.ms <= ms ? t.fn() : timers.push(t)));
    return { added, frames, runTimers };
  }

  it('loads the files in order at once where the page drew no start screen', () => {
    assert.deepEqual(runLoader(false).added, ['/a.js', '/b.js']);
  });

  it('waits for the start screen to paint, then loads the files once', () => {
    const page = runLoader(true);
    assert.deepEqual(page.added, []);
    // No frame has come yet, so running the timers without delay must load nothing; the longer
    // fallback timer stays queued.
    page.runTimers(0);
    assert.deepEqual(page.added, []);
    page.frames.splice(0).forEach((f) => f());
    // A frame callback runs before the browser paints, so loading here would still hold up the
    // start screen; the load waits for one more timer.
    assert.deepEqual(page.added, []);
    page.runTimers(0);
    assert.deepEqual(page.added, ['/a.js', '/b.js']);
    // The fallback timer now comes due as well and must not add the files a second time.
    page.runTimers(BUNDLE_WAIT_MS);
    assert.deepEqual(page.added, ['/a.js', '/b.js']);
  });

  it('loads them after a short wait where no frame comes (a page in the background)', () => {
    // The queued frame callback is never run, as in a background tab, where browsers pause
    // animation frames; the fallback timer alone has to start the load.
    const page = runLoader(true);
    page.runTimers(BUNDLE_WAIT_MS);
    assert.deepEqual(page.added, ['/a.js', '/b.js']);
  });
});

describe("the worker's content servers", () => {
  it("writes the build's content base addresses into the worker, once each, and refuses a worker without the place", () => {
    const worker = join(scratch, 'sw.js');
    // Works on a copy, since the call rewrites the file in place and the project's own worker must
    // keep its placeholder.
    copyFileSync(join(__dirname, '../../public/sw.js'), worker);
    const bases = contentBases({
      EXPO_PUBLIC_DRUPAL: 'https://content.example.org',
      EXPO_PUBLIC_FILE_HOST: 'https://content.example.org/',
    });
    // The two settings differ only by a closing slash, so they come out as one address with the
    // slash. The local address is there although neither setting names it.
    assert.deepEqual(bases, ['https://content.example.org/', 'http://127.0.0.1:8090/']);
    writeContentBases(worker, bases);
    assert.match(
      readFileSync(worker, 'utf8'),
      /const CONTENT_BASES = \["https:\/\/content\.example\.org\/","http:\/\/127\.0\.0\.1:8090\/"\];/,
    );
    // The first call used up the placeholder, so the same call on the same file now has nothing to
    // replace and must fail loudly.
    assert.throws(() => writeContentBases(worker, bases), /has no self.__CONTENT_BASES/);
  });
});
