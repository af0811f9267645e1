// Babel: Expo's preset. Under Jest the modules run as CommonJS, so there `import()` becomes a
// deferred `require()`: the small plugin below is what @babel/plugin-transform-dynamic-import does
// (it tells the CommonJS transform to take `import()` as well). The app's bundler keeps `import()`
// and splits the bundle at it, so the plugin is for tests only.
const dynamicImportUnderJest = () => ({
  name: 'dynamic-import-under-jest',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportUnderJest] : [],
  };
};
