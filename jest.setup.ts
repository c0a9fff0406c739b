import 'react-native-gesture-handler/jestSetup';

// The app meets the Auth emulator only where a build names it; the tests run as `npm start` does.
process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Every test that reaches the identity adapter gets the in-memory fake instead of Firebase.
jest.mock('./app/platform/identity', () => require('./app/testing/fakeIdentity'));
jest.mock('./app/platform/analytics', () => require('./app/testing/fakeAnalytics'));
jest.mock('./app/platform/googleSignIn', () => require('./app/testing/authSignIn'));
jest.mock('./app/platform/appleSignIn', () => require('./app/testing/authSignIn'));
// expo-audio's native module is missing under Jest; the fake player behaves like it for what screens use.
jest.mock('expo-audio', () => require('./app/testing/fakeExpoAudio'));
// The cache directory is the web adapter itself, over an in-memory IndexedDB.
jest.mock('./app/platform/cacheFiles', () => require('./app/testing/cacheFiles'));
// Kept clips likewise: the web store over the same in-memory IndexedDB.
jest.mock('./app/platform/keepsakes', () => require('./app/testing/keepsakes'));
// Jest cannot evaluate `import()`; the signed-in navigators arrive through a plain require instead.
jest.mock('./app/shell/signedInChunk', () => ({
  loadSignedInNavigators: async () => require('./app/shell/navigators'),
}));
