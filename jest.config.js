/**
 * Sets up two Jest projects over the app folder: one runs under the Expo preset with a setup file,
 * the other in plain Node through babel-jest. The file name decides between them, since a test
 * ending in .int.test.ts is ignored by the first and matched by the second.
 */
const babelPresetExpo = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

/**
 * Joined into a negative lookahead, so packages matched here are compiled although they lie in
 * node_modules, and others there are left as they are.
 */
const esModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-gifted-chat',
  'react-native-toast-message',
  'styled-components',
  'firebase',
  '@firebase/.*',
  'idb-keyval',
].join('|');

const firebasePostinstall = {
  '^\\./postinstall\\.mjs$': '<rootDir>/node_modules/@firebase/util/dist/postinstall.js',
};

module.exports = {
  // The integration project talks to real emulators and services.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['./jest.setup.ts'],
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.int\\.test\\.tsx?$', '/node_modules/'],
      transformIgnorePatterns: [`node_modules/(?!(${esModules}))`],
      moduleNameMapper: firebasePostinstall,
    },
    {
      // Real emulator and service: node environment, the real fetch.
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/app/**/*.int.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esModules}))`],
      moduleNameMapper: firebasePostinstall,
    },
  ],
};
