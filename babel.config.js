module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(process.env.NODE_ENV === 'test' ? [require.resolve('./scripts/babel-dynamic-import-require.js')] : []),
      // Each react-native-paper component from its own file, so a bundle carries only the ones used.
      ...(process.env.NODE_ENV === 'production' ? ['react-native-paper/babel'] : []),
    ],
  };
};
