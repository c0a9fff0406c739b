/*
 * Drives the profile store through a small probe component that prints the profile as JSON and
 * hands the current store and sign-out function to the tests. Requests don't answer by themselves:
 * the stubbed `fetch` parks each one in `pending`, and a test answers it when it wants to, which
 * makes overlaps and failures repeatable. Renders and answers run inside `act`, so the printed
 * text is up to date when it is read back.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { route } from '../requests';
import { fakeIdentity } from '../testing/fakeIdentity';
import { renderWithProviders } from '../testing/render';
import { useAuthentication, useUserData } from './hooks';
import type { UserContextValue } from './UserContext';

// The latest values, for calling them from the tests.
const probe = {} as { store: UserContextValue; signOut: () => void };
function Probe() {
  const store = useUserData();
  const { signOut } = useAuthentication();
  // Without a dependency list this runs after each render, so the tests don't call a
  // `refreshUserData` still bound to an earlier user.
  useEffect(() => {
    probe.store = store;
    probe.signOut = signOut;
  });
  return <Text testID="profile">{JSON.stringify(store.userData)}</Text>;
}
const shownProfile = () => JSON.parse(screen.getByTestId('profile').props.children as string);

type Pending = { path: string; answer(status: number, body: unknown): void };
let pending: Pending[];
let errorLog: jest.SpyInstance;

beforeEach(() => {
  fakeIdentity.reset();
  pending = [];
  global.fetch = jest.fn(
    (url: string) =>
      new Promise<Response>((resolve) =>
        pending.push({
          path: url.slice(route.length),
          // A 500 still resolves, as with the real `fetch`, so the failure has to be raised by the
          // request code.
          answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
        }),
      ),
  ) as unknown as typeof fetch;
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => errorLog.mockRestore());

/**
 * Answers the oldest waiting request, and throws if none is waiting.
 */
const answerNext = (status: number, body: unknown) =>
  act(async () => {
    pending.shift()!.answer(status, body);
  });

test('signed out, a refresh completes at once without a request', async () => {
  await renderWithProviders(<Probe />);
  await act(() => probe.store.refreshUserData());
  expect(global.fetch).not.toHaveBeenCalled();
  expect(shownProfile()).toBeNull();
});

test('the profile is fetched on first show and kept after sign-out', async () => {
  await renderWithProviders(<Probe />, { signedInAs: { uid: 'u1', email: 'a@example.com' } });
  expect(pending.map((request) => request.path)).toEqual(['/user/u1']);
  await answerNext(200, { userId: 'u1', photoUrl: 'http://x/p.jpg' });
  expect(shownProfile()).toEqual({ userId: 'u1', photoUrl: 'http://x/p.jpg' });

  await act(async () => probe.signOut());
  // Signing out makes a new `refreshUserData` and runs the effect again, but it returns early
  // without a user and leaves the profile as it was.
  expect(pending).toEqual([]);
  expect(shownProfile()).toEqual({ userId: 'u1', photoUrl: 'http://x/p.jpg' });
});

test('a failed fetch keeps the earlier profile, is logged, and the caller\'s wait ends normally', async () => {
  await renderWithProviders(<Probe />, { signedInAs: { uid: 'u1', email: 'a@example.com' } });
  await answerNext(200, { userId: 'u1', voiceId: 'v1' });

  let finished = false;
  await act(async () => {
    // Not awaited here: the promise settles only after the answer given below, so awaiting it
    // would hang.
    void probe.store.refreshUserData().then(() => (finished = true));
  });
  await answerNext(500, { error: 'down' });
  expect(finished).toBe(true);
  expect(shownProfile()).toEqual({ userId: 'u1', voiceId: 'v1' });
  expect(errorLog).toHaveBeenCalledWith('Failed to refresh user data:', expect.any(Error));
});

test('overlapping fetches: the one that completes last wins', async () => {
  await renderWithProviders(<Probe />, { signedInAs: { uid: 'u1', email: 'a@example.com' } });
  await act(async () => {
    void probe.store.refreshUserData();
  });
  expect(pending).toHaveLength(2);

  // The caller's fetch answers first, the first-show fetch last.
  const [firstShow, callers] = pending;
  await act(async () => callers.answer(200, { userId: 'u1', voiceId: 'new' }));
  expect(shownProfile()).toEqual({ userId: 'u1', voiceId: 'new' });
  await act(async () => firstShow.answer(200, { userId: 'u1', voiceId: 'old' }));
  expect(shownProfile()).toEqual({ userId: 'u1', voiceId: 'old' });
});

test('a new sign-in draws a fresh store that fetches the new account\'s profile', async () => {
  await renderWithProviders(<Probe />, { signedInAs: { uid: 'u1', email: 'a@example.com' } });
  await answerNext(200, { userId: 'u1' });
  await act(async () => fakeIdentity.signInAs({ uid: 'u2', email: 'b@example.com' }));
  // The authentication provider draws its children under a new key after an account change, so
  // `userData` starts at null again instead of showing u1's profile until u2's arrives.
  expect(shownProfile()).toBeNull();
  expect(pending.map((request) => request.path)).toEqual(['/user/u2']);
  await answerNext(200, { userId: 'u2' });
  expect(shownProfile()).toEqual({ userId: 'u2' });
});
