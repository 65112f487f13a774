import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { transformSync } from '@babel/core';

import { contentBases } from '../../app/config/baseAddress';
import { writeContentBases } from '../webShell';
import { firstChunks, preloadTags } from './preloadLinks';
import { shellMarkup, type ShellInput } from './tabBarShell';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Babel plugin is a CommonJS module
const paperImports = require('./paperImports') as ((...args: unknown[]) => unknown) & {
  paperModules: (dir: string) => Map<string, { module: string; imported: string }>;
  exportSources: (file: string) => Map<string, { file: string; imported: string }>;
};

const scratch = mkdtempSync(join(tmpdir(), 'velmora-web-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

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
  write(join(kit, 'lib/module/styles/themes/index.js'), "export { MD2LightTheme } from './v2/LightTheme';\n");
  for (const f of [
    'components/Chip/Chip',
    'components/Appbar/index',
    'components/Typography/Text',
    'styles/themes/v2/LightTheme',
  ]) {
    write(join(kit, 'lib/module', `${f}.js`), 'export default 1;\n');
  }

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
    assert.match(out, /import KitChip from "react-native-paper\/lib\/module\/components\/Chip\/Chip";/);
    assert.match(
      out,
      /import \{ MD2LightTheme \} from "react-native-paper\/lib\/module\/styles\/themes\/v2\/LightTheme";/,
    );
    // The namespace object has no module of its own: it stays on the entry.
    assert.match(out, /import \{ List \} from 'react-native-paper';/);
    assert.doesNotMatch(out, /ChipProps|\{ Theme \}|import type/);
    assert.match(out, /\[KitChip, MD2LightTheme, List\]/);
  });

  it('leaves other packages and files without kit imports as they are', () => {
    const code = "import { Chip } from 'some-other-kit';\nexport default Chip;";
    assert.equal(transform(code), code);
  });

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

describe('first-load links', () => {
  it("preloads the page's scripts and the first tab's chunk, and the first screen's fonts any of them names", () => {
    const html = '<script src="/_expo/static/js/web/index-1.js" defer></script>';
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
    write(join(js, 'PicturesGrid-99.js'), '');
    assert.deepEqual(firstChunks(dir, ['Pictures']), ['/_expo/static/js/web/Pictures-0a1b.js']);
    assert.throws(() => firstChunks(dir, ['Settings']), /expected one chunk for Settings, found 0/);
    write(join(js, 'Pictures-ffff.js'), '');
    assert.throws(() => firstChunks(dir, ['Pictures']), /found 2/);
  });
});

describe('the tab bar the page draws before the bundle', () => {
  const input: ShellInput = {
    tabs: [
      { label: 'Home', icon: 'home', iconSize: 22, color: '#099686', inactiveTint: '#02231f' },
      { label: 'A & B', icon: 'book', iconSize: 24, color: '#09547A', inactiveTint: '#b2c4d5' },
    ],
    activeTint: '#f0edf6',
    bannerColours: { light: '#eef2f1', dark: '#1b2423' },
    fontUrl: '/assets/FontAwesome.1.ttf',
    glyphs: { home: 0xf015, book: 0xf02d },
    launchedKey: 'alreadyLaunched',
  };

  it('draws the first tab in front in its colours, inert and hidden from assistive technology', () => {
    const html = shellMarkup(input);
    assert.match(html, /<div id="first-paint-shell" aria-hidden="true" inert data-first-paint-shell>/);
    assert.match(html, /<span style="color:#f0edf6"><i style="font-size:22px">&#xf015;<\/i>Home<\/span>/);
    assert.match(html, /<span style="color:#02231f"><i style="font-size:24px">&#xf02d;<\/i>A &amp; B<\/span>/);
    assert.match(html, /background:#099686/);
    assert.match(html, /src:url\("\/assets\/FontAwesome\.1\.ttf"\)/);
    // A first launch opens on the intro: the page drops the bar before it is drawn.
    assert.match(html, /localStorage\.getItem\("alreadyLaunched"\)===null/);
  });

  it('refuses an icon without a glyph and a colour that is not one', () => {
    assert.throws(() => shellMarkup({ ...input, glyphs: { home: 0xf015 } }), /no glyph for book/);
    assert.throws(() => shellMarkup({ ...input, activeTint: 'red;x:y' }), /not a colour/);
  });
});

describe("the worker's content servers", () => {
  it("writes the build's content base addresses into the worker, once each, and refuses a worker without the place", () => {
    const worker = join(scratch, 'sw.js');
    copyFileSync(join(__dirname, '../../public/sw.js'), worker);
    const bases = contentBases({
      EXPO_PUBLIC_DRUPAL: 'https://content.example.org',
      EXPO_PUBLIC_FILE_HOST: 'https://content.example.org/',
    });
    assert.deepEqual(bases, ['https://content.example.org/', 'http://127.0.0.1:8090/']);
    writeContentBases(worker, bases);
    assert.match(
      readFileSync(worker, 'utf8'),
      /const CONTENT_BASES = \["https:\/\/content\.example\.org\/","http:\/\/127\.0\.0\.1:8090\/"\];/,
    );
    assert.throws(() => writeContentBases(worker, bases), /has no self.__CONTENT_BASES/);
  });
});
