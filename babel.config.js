module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's documented import rewrite: each component from its own file, not the index.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS: there, import() becomes a deferred require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
