// Metro for the phone builds and the web export. Phones get Expo's defaults unchanged; the web
// bundle leaves out what the browser never runs.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// On web nothing of the app animates through the animation library: it arrives only through the
// gesture library's optional wrapper, which falls back when the module has nothing to offer.
const WEB_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);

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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY.has(moduleName)) return { type: 'empty' };
  const resolved = resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (feedListOverride && resolved.type === 'sourceFile' && /[\\/]feeds[\\/]FeedList\.tsx$/.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: feedListOverride };
  }
  return resolved;
};

module.exports = config;
