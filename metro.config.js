// Metro for the phone builds and the web export. Both get the icon subsets; otherwise phones get
// Expo's defaults unchanged, and the web bundle leaves out what the browser never runs.
const { getDefaultConfig } = require('expo/metro-config');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
// The card maker's faces are WOFF2 on the web.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Exports and phone builds draw the icons from fonts and glyph maps cut to the glyphs the source
// names, rebuilt here when the source changed so that no bundle can miss a new icon. The dev server
// keeps the full sets: an icon added while it runs shows at once.
const ICONS = path.join(__dirname, 'app', 'assets', 'icons', 'generated');
const useIconSubsets = process.env.NODE_ENV !== 'development';
if (useIconSubsets) {
  execFileSync(process.execPath, ['--import', 'tsx', path.join('scripts', 'icons', 'subsetIcons.ts')], {
    cwd: __dirname,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}
const ICON_VENDOR = /^\.\/vendor\/react-native-vector-icons\/(Fonts|glyphmaps)\/(\w+)\.(ttf|json)$/;

/** The subset font or glyph map standing in for an icon set's own, if the app uses that set. */
function iconSubset(context, moduleName) {
  const m = useIconSubsets ? ICON_VENDOR.exec(moduleName) : null;
  if (!m || !/[\\/]@expo[\\/]vector-icons[\\/]build[\\/]/.test(context.originModulePath)) return null;
  const file = path.join(ICONS, `${m[2]}.${m[3]}`);
  if (!fs.existsSync(file)) return null;
  return m[3] === 'ttf' ? { type: 'assetFiles', filePaths: [file] } : { type: 'sourceFile', filePath: file };
}

// On web nothing of the app animates through the animation library: it arrives only through the
// gesture library's optional wrapper, which falls back when the module has nothing to offer.
const WEB_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);

// zustand's middleware file ends in one `export { … }` list, whose names tree shaking keeps whole, so
// every middleware would ship for the one the app uses. The web export takes a copy of zustand's own
// file in which each export is declared where it is defined, which tree shaking can drop one by one.
// A file of another shape is used as it is.
function declaredExportsCopy(file, name) {
  const source = fs.readFileSync(file, 'utf8');
  const list = /\nexport \{([^}]*)\};\s*$/.exec(source);
  if (!list) return file;
  let body = source.slice(0, list.index + 1);
  const kept = [];
  for (const spec of list[1].split(',').map((s) => s.trim())) {
    const declared = new RegExp(`^(const|function) ${spec}\\b`, 'm');
    if (/^\w+$/.test(spec) && declared.test(body)) body = body.replace(declared, (m) => `export ${m}`);
    else kept.push(spec);
  }
  const out = path.join(__dirname, 'node_modules', '.cache', 'velmora', name);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, `${body}${kept.length ? `export { ${kept.join(', ')} };\n` : ''}`);
  return out;
}
const WEB_ESM = new Map([
  [
    'zustand/middleware',
    declaredExportsCopy(
      path.join(path.dirname(require.resolve('zustand/package.json')), 'esm', 'middleware.mjs'),
      'zustand-middleware.js',
    ),
  ],
]);

// The web export runs with EXPO_UNSTABLE_TREE_SHAKING and EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH (see
// `build:web`): it keeps ES modules and drops the exports nobody imports.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = getTransformOptions ? await getTransformOptions(entryPoints, options, getDependencies) : {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, experimentalImportSupport: true, inlineRequires: true } };
};

// For the web benchmark only: VELMORA_FEED_LIST=flash builds the feeds on FeedList.flash.tsx.
const FEED_LIST = process.env.VELMORA_FEED_LIST
  ? path.join(__dirname, 'app', 'screens', 'feeds', `FeedList.${process.env.VELMORA_FEED_LIST}.tsx`)
  : null;
const feedListOverride = FEED_LIST && fs.existsSync(FEED_LIST) ? FEED_LIST : null;

// The UI kit brings an older copy of the colour helper the navigation packages use, and the web
// bundle would carry both: on web the kit takes the navigation's, which computes every colour the
// kit asks it for the same way (scripts/web/web.test.ts).
const KIT_DIR = path.dirname(require.resolve('react-native-paper/package.json'));
const SHARED_COLOR = require.resolve('color');
const isKitFile = (file) => file.startsWith(KIT_DIR + path.sep);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && moduleName === 'color' && isKitFile(context.originModulePath)) {
    return { type: 'sourceFile', filePath: SHARED_COLOR };
  }
  const esm = platform === 'web' ? WEB_ESM.get(moduleName) : undefined;
  if (esm) return { type: 'sourceFile', filePath: esm };
  const icons = iconSubset(context, moduleName);
  if (icons) return icons;
  const resolved = resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (feedListOverride && resolved.type === 'sourceFile' && /[\\/]feeds[\\/]FeedList\.tsx$/.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: feedListOverride };
  }
  return resolved;
};

module.exports = config;
