// The linter resolves both twins to one file; they are two modules here.
/* eslint-disable import/no-duplicates */
import { analytics as nativeAnalytics } from './analytics';
import { analytics as webAnalytics } from './analytics.web';
/* eslint-enable import/no-duplicates */

jest.unmock('./analytics');

// Stands for fetching Firebase analytics' code.
const mockAnalytics = { supported: true, logEvent: jest.fn() };
const mockLoad = jest.fn(async () => ({
  isSupported: async () => mockAnalytics.supported,
  getAnalytics: (app: unknown) => ({ app }),
  logEvent: mockAnalytics.logEvent,
}));
jest.mock('./analyticsLoader', () => ({ loadFirebaseAnalytics: () => mockLoad() }));
jest.mock('./identityCore', () => ({ firebaseApp: () => 'the-firebase-app' }));

// The native Firebase modules: a default app exists only in a build made with the platform's config file.
const mockNative = { apps: [] as { name: string }[], logEvent: jest.fn(async () => {}) };
jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockNative.apps }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({ native: 'analytics' }),
  logEvent: (...args: unknown[]) => mockNative.logEvent(...(args as [])),
}));

beforeEach(() => {
  mockLoad.mockClear();
  mockAnalytics.supported = true;
  mockAnalytics.logEvent.mockReset();
  mockNative.apps = [];
  mockNative.logEvent.mockReset();
});

test.each([
  ['native without a Firebase config file', nativeAnalytics],
  ['web without a measurement id', webAnalytics],
])('%s: a screen view is never lost silently; it goes to the debug log', async (_where, adapter) => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  await adapter.logScreenView('SettingsPage');
  expect(debug).toHaveBeenCalledWith('[analytics] screen_view SettingsPage');
  debug.mockRestore();
});

describe('native', () => {
  test('with the Firebase app of a config file, each view is a screen_view event and no log line', async () => {
    mockNative.apps = [{ name: '[DEFAULT]' }];
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await nativeAnalytics.logScreenView('Main');
    await nativeAnalytics.logScreenView('SettingsPage');
    expect(mockNative.logEvent.mock.calls).toEqual([
      [{ native: 'analytics' }, 'screen_view', { screen_name: 'Main', screen_class: 'Main' }],
      [{ native: 'analytics' }, 'screen_view', { screen_name: 'SettingsPage', screen_class: 'SettingsPage' }],
    ]);
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  test('without one, Firebase analytics is never asked', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await nativeAnalytics.logScreenView('Main');
    expect(mockNative.logEvent).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('[analytics] screen_view Main');
    debug.mockRestore();
  });

  test('a report the native module refuses fails, for the caller to log', async () => {
    mockNative.apps = [{ name: '[DEFAULT]' }];
    mockNative.logEvent.mockRejectedValueOnce(new Error('native refused'));
    await expect(nativeAnalytics.logScreenView('Main')).rejects.toThrow('native refused');
  });
});

/** A fresh web adapter whose build carries the given measurement id. */
function webAdapterWith(measurementId: string): typeof webAnalytics {
  let adapter!: typeof webAnalytics;
  jest.isolateModules(() => {
    (require('./config') as typeof import('./config')).config.firebase.measurementId = measurementId;
    adapter = (require('./analytics.web') as typeof import('./analytics.web')).analytics;
  });
  return adapter;
}

describe('web', () => {
  test('without a measurement id Firebase analytics is never loaded', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const adapter = webAdapterWith('');
    await adapter.logScreenView('Main');
    await adapter.logScreenView('Message');
    expect(mockLoad).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });

  test('with one, each view is a screen_view event on the app, and the module is loaded once', async () => {
    const adapter = webAdapterWith('G-TEST');
    await adapter.logScreenView('Main');
    await adapter.logScreenView('SettingsPage');
    expect(mockLoad).toHaveBeenCalledTimes(1);
    expect(mockAnalytics.logEvent.mock.calls).toEqual([
      [{ app: 'the-firebase-app' }, 'screen_view', { screen_name: 'Main', screen_class: 'Main' }],
      [{ app: 'the-firebase-app' }, 'screen_view', { screen_name: 'SettingsPage', screen_class: 'SettingsPage' }],
    ]);
  });

  test('a browser without analytics support gets the debug line', async () => {
    mockAnalytics.supported = false;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await webAdapterWith('G-TEST').logScreenView('Terms');
    expect(debug).toHaveBeenCalledWith('[analytics] screen_view Terms');
    expect(mockAnalytics.logEvent).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  test('a module that could not be loaded fails that report and is asked for again with the next', async () => {
    mockLoad.mockRejectedValueOnce(new Error('chunk not fetched'));
    const adapter = webAdapterWith('G-TEST');
    await expect(adapter.logScreenView('Main')).rejects.toThrow('chunk not fetched');
    await adapter.logScreenView('Main');
    expect(mockLoad).toHaveBeenCalledTimes(2);
    expect(mockAnalytics.logEvent).toHaveBeenCalledWith(expect.anything(), 'screen_view', expect.objectContaining({ screen_name: 'Main' }));
  });
});
