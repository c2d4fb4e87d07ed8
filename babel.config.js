module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // The UI kit's own rewrite of its imports: each component from its module, not the whole kit.
      // Both builds take the kit from the same modules, which the app also names directly.
      production: { plugins: ['react-native-paper/babel'] },
      development: { plugins: ['react-native-paper/babel'] },
      // The bundler splits chunks at `import()`; the unit tests load those modules with `require`.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
