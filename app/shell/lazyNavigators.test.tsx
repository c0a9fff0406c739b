/*
 * Takes the root navigator through sign-in, sign-out and a failed fetch, with the loader of the
 * signed-in navigators replaced by one that counts its calls and fails on demand. Probe screens
 * stand in for the real ones, so a header or the text AuthPage tells which route is open. The
 * count and the lazy component outlive each test, so order matters: first no fetch, then one that
 * fails and one that works, then none.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeIdentity } from '../testing/fakeIdentity';
import { replaceScreensWithProbes } from '../testing/probeScreens';
import { renderWithProviders } from '../testing/render';

replaceScreensWithProbes();
/**
 * Required rather than imported: imports run first, and the probes must be in place before the
 * screens load.
 */
const { Navigator } = require('./Navigator') as typeof import('./Navigator');

// The signed-in navigators' chunk, fetched when the test lets it.
const mockChunk = { fail: false, loads: 0 };
// This factory can run while Navigator loads, before `mockChunk` has its value, so only the async
// body may read it.
jest.mock('./signedInChunk', () => ({
  loadSignedInNavigators: async () => {
    mockChunk.loads += 1;
    if (mockChunk.fail) throw new Error('Loading module navigators.js failed');
    return require('./navigators');
  },
}));

const finished = { uid: 'u-done', email: 'done@example.com' };

global.fetch = jest.fn(async () => new Response('{}', { status: 200 }));

beforeEach(async () => {
  fakeIdentity.reset();
  await AsyncStorage.clear();
  // Must follow the clear, which would erase it.
  await AsyncStorage.setItem(`onboarding/${finished.email}`, 'true');
});

test('the sign-in route never asks for the signed-in navigators', async () => {
  await renderWithProviders(<Navigator />);
  expect(await screen.findByText('AuthPage')).toBeTruthy();
  expect(mockChunk.loads).toBe(0);
});

test('a signed-in user whose navigators cannot be fetched gets the message, and a retry opens the tabs', async () => {
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  mockChunk.fail = true;
  await renderWithProviders(<Navigator />, { signedInAs: finished });
  const retry = await screen.findByRole('button', { name: 'Try again' });
  expect(screen.getByRole('header')).toHaveTextContent('Could not open Solvane');

  // Reset before the press, since the retry asks for the code again.
  mockChunk.fail = false;
  await act(async () => fireEvent.press(retry));
  expect(await screen.findByRole('header')).toHaveTextContent('Message');
  expect(screen.getByRole('button', { name: /^Message/ })).toBeSelected();
  expect(errorLog).toHaveBeenCalledWith('Loading part of the app failed:', expect.any(Error));
  errorLog.mockRestore();
});

test('signing out and in again keeps the navigators once fetched', async () => {
  // Taken after the previous test's good load, so even the first sign-in here must add nothing.
  const loadsBefore = mockChunk.loads;
  await renderWithProviders(<Navigator />, { signedInAs: finished });
  expect(await screen.findByRole('header')).toHaveTextContent('Message');
  await act(async () => fakeIdentity.signOut());
  expect(await screen.findByText('AuthPage')).toBeTruthy();
  await act(async () => fakeIdentity.signInAs(finished));
  expect(await screen.findByRole('header')).toHaveTextContent('Message');
  expect(mockChunk.loads).toBe(loadsBefore);
});
