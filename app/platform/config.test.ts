/*
 * Checks how build settings are turned into values the app can use: an OAuth client id, the Auth
 * emulator's address, support links and a phone number. The parsers are pure functions and are
 * called directly with tables of inputs. The emulator host is read from the environment while
 * config loads, so those tests load a fresh copy of the module for each value.
 */
import { iosClientIdFromUrlScheme, phoneNumberFrom, supportLinksFrom } from './config';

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
    // Assigning undefined to a process.env entry would store the text 'undefined', so an unset
    // variable is restored by deleting it.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
    else process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = saved;
  });

  /** The config a build gets with the given setting (undefined: not set at all). */
  function configWith(host: string | undefined) {
    if (host === undefined) delete process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
    else process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = host;
    let built!: typeof import('./config').config;
    // The copy imported above has its values fixed already; an isolated registry makes require run
    // the config module again with the variable just set.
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

describe('where the Support page sends people', () => {
  test.each([
    ['nothing set', '', []],
    ['one link', 'Grief support|https://example.org/grief', [{ label: 'Grief support', url: 'https://example.org/grief' }]],
    [
      'several, by ";" and by line, with spaces around',
      ' Grief support | https://example.org/grief ; Talk to someone|http://example.org/talk\nGroups|https://example.org/groups?near=me',
      [
        { label: 'Grief support', url: 'https://example.org/grief' },
        { label: 'Talk to someone', url: 'http://example.org/talk' },
        { label: 'Groups', url: 'https://example.org/groups?near=me' },
      ],
    ],
    ['a label with a bar of its own keeps it', 'Help | advice|https://example.org', [{ label: 'Help | advice', url: 'https://example.org' }]],
    ['no label', '|https://example.org', []],
    ['no address', 'Grief support', []],
    ['not a web address', 'Run me|javascript:alert(1);Open me|file:///etc/passwd;Mail|mailto:a@example.org', []],
    ['a bad entry leaves the good ones', 'Broken|example.org;Good|https://example.org/good', [{ label: 'Good', url: 'https://example.org/good' }]],
  ])('links: %s', (_case, value, expected) => {
    expect(supportLinksFrom(value)).toEqual(expected);
  });

  // A number needs at least one digit and nothing beyond digits, whitespace, dots, parentheses,
  // hyphens and a leading plus: '+' fails the first rule, '1-800-HELP' the second.
  test.each([
    ['', ''],
    ['   ', ''],
    ['+1 555-0100', '+1 555-0100'],
    [' 116 123 ', '116 123'],
    ['(020) 7946.0000', '(020) 7946.0000'],
    ['call us', ''],
    ['+', ''],
    ['555-0100;rm -rf', ''],
    ['1-800-HELP', ''],
  ])('the phone number %j stands as %j', (value, expected) => {
    expect(phoneNumberFrom(value)).toBe(expected);
  });
});
