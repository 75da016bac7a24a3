// Unit and integration tests; core, server, workflow and service tests declare the node environment.
const { mapPageModule, writeMapPage } = require('./metro/mapPage');

module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/app/**/*.test.ts?(x)',
    '<rootDir>/simulator/**/*.test.ts',
    '<rootDir>/bench/**/*.test.ts',
    '<rootDir>/tools/**/*.test.ts',
    '<rootDir>/metro/**/*.test.ts',
  ],
  // *.android.test.ts(x) belong to the Android project (tools/android/jest.config.js).
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '\\.android\\.test\\.tsx?$'],
  // a screen test's first render can take seconds on a loaded machine; the behaviours' own timers are faked
  testTimeout: 20_000,
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/app/screens/jestSetup.ts'],
  // the ESM-only cookie package is what Fastify's inject (light-my-request) reads cookies with
  // the phone's map page, which the bundler writes too (metro/mapPage.js), an asset as there
  moduleNameMapper: { [`^${mapPageModule}$`]: writeMapPage() },
  transform: { '\\.html$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|timm|reselect|redux|redux-saga|@redux-saga/.*|immer|content-disposition|cookie/))',
  ],
};
