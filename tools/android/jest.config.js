// The Android project: tests named *.android.test.ts(x) run under React Native's Android platform
// (Platform.OS "android", Android files chosen), with the native modules of tools/android/nativeDevice.
/* global __dirname */
const path = require('path');
const androidPreset = require('jest-expo/android/jest-preset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const unitConfig = require('../../jest.config');

const rootDir = path.resolve(__dirname, '../..');

module.exports = {
  ...androidPreset,
  rootDir,
  displayName: 'android',
  // The platform preset leaves Babel to a project file; this project uses Expo's preset as Metro does.
  transform: {
    ...androidPreset.transform,
    // the phone's map page (metro/mapPage.js), an asset as in the bundle
    '\\.html$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        ...resolveBabelOptions(rootDir),
        caller: { name: 'metro', bundler: 'metro', platform: 'android' },
      },
    ],
  },
  testMatch: ['<rootDir>/app/**/*.android.test.ts?(x)'],
  // A test that loads a module graph for the first time also compiles it (cold cache in CI).
  testTimeout: 30000,
  setupFiles: [
    ...androidPreset.setupFiles,
    ...unitConfig.setupFiles,
    '<rootDir>/tools/android/jest.setup.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/tools/android/jest.afterEnv.ts'],
  moduleNameMapper: { ...androidPreset.moduleNameMapper, ...unitConfig.moduleNameMapper },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-redux|timm|reselect|redux|redux-saga|@redux-saga/.*|immer|content-disposition|set-cookie-parser|eventsource-parser))',
  ],
};
