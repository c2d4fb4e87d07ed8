/** Unit tests: the app under the Android build's module rules, the server under plain Node. */
module.exports = {
  // Leaves room for a second run, the browser tests and the server on a busy machine; a test
  // waits on fake timers and answers, so a slow machine stretches it without breaking it.
  maxWorkers: '50%',
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/plugins'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // A piece of the UI kit named by its module is the one its other pieces import here.
        '^react-native-paper/lib/module/(.*)$': '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
      },
      setupFiles: ['<rootDir>/jest.setup.js'],
      // Every timer of the app is a fake one: a test moves time itself and never waits on the clock.
      fakeTimers: { enableGlobally: true },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-tab-view|react-native-calendars|react-native-render-html|@native-html/.*|react-native-pdf|react-native-blob-util|@noble/.*))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: {
        '^.+\\.[jt]s$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
      },
      // The request injector's cookie reader ships as an ES module only.
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
    },
  ],
};
