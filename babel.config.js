module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: lazily loaded screens become a deferred require there. Elsewhere the
    // component library is imported module by module, so its index does not pull in (and run)
    // every component at start.
    plugins: isTest
      ? ['@babel/plugin-transform-dynamic-import']
      : [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]],
  };
};
