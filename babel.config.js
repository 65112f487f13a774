module.exports = function (api) {
  // Jest runs the modules as CommonJS: a screen loaded on demand there is a deferred require().
  const isTest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [] };
};
