module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The UI kit's own rewrite of its imports: each component from its module, not the whole kit.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
