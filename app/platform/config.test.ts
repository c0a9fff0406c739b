import { iosClientIdFromUrlScheme } from './config';

test.each([
  ['com.googleusercontent.apps.123-abc', '123-abc.apps.googleusercontent.com'],
  ['', ''],
  ['com.googleusercontent.apps.', ''],
  ['123-abc.apps.googleusercontent.com', ''],
])('the URL scheme %j stands for the iOS client id %j', (scheme, clientId) => {
  expect(iosClientIdFromUrlScheme(scheme)).toBe(clientId);
});

describe('the Auth emulator', () => {
  const saved = process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
    else process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = saved;
  });

  /** The config a build gets with the given setting (undefined: not set at all). */
  function configWith(host: string | undefined) {
    if (host === undefined) delete process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
    else process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = host;
    let built!: typeof import('./config').config;
    jest.isolateModules(() => {
      built = (require('./config') as typeof import('./config')).config;
    });
    return built;
  }

  test.each([
    ['not set: the real Firebase, as a release build needs', undefined, ''],
    ['set empty', '', ''],
    ['only spaces', '  ', ''],
    ['set, as npm start and the tests do', '127.0.0.1:9099', '127.0.0.1:9099'],
    ['set to a host the phone can reach', '192.168.1.20:9099', '192.168.1.20:9099'],
  ])('%s', (_case, host, expected) => {
    expect(configWith(host).authEmulatorHost).toBe(expected);
  });
});
