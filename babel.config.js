module.exports = function (api) {
  // Jest runs the modules as CommonJS: a screen loaded on demand there is a deferred require().
  const isTest = api.env('test');
  // The web build imports each part of the UI kit from its own module (scripts/web/paperImports.js).
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  const plugins = [];
  if (isTest) plugins.push('@babel/plugin-transform-dynamic-import');
  if (isWeb && !isTest) plugins.push('./scripts/web/paperImports');
  return { presets: ['babel-preset-expo'], plugins };
};
