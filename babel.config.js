module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewriter: each named import becomes a deep import of its one module,
    // so the bundle carries the provider, spinner and snackbar instead of the whole kit.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-mappings.cjs') }],
    ],
  };
};
