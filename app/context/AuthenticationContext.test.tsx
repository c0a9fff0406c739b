/*
 * Runs the real authentication provider against a fake identity service, fake sign-in dialogs,
 * device storage and a stubbed fetch. A small component below the provider publishes the context
 * value and draws its state as one line of text, so a test calls an operation and then reads the
 * text, the toasts, the service requests and the error log. The provider draws nothing until the
 * identity service has reported once, so each test has to bring about a report before it can use
 * the context. The fakes, the storage and the mocks are set up anew before each test, which is why
 * new accounts can be expected under fixed ids such as uid-1.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { config } from '../platform/config';
import { SIGN_IN_CANCELLED_CODE, SignInError } from '../platform/signInTypes';
import { route } from '../requests';
import { fakeSignIn, providerToken } from '../testing/authSignIn';
import { authError, fakeIdentity, identity } from '../testing/fakeIdentity';
import { AuthenticationContextProvider, onboardingKey, voiceConsentKey, voiceIdKey, type AuthenticationContextValue } from './AuthenticationContext';
import { useAuthentication } from './hooks';
import { deferred } from '../testing/deferred';
import { keepsakes } from '../platform/keepsakes';
import { settleCacheFiles } from '../testing/cacheFiles';
import { resetKeepsakes } from '../testing/keepsakes';

// The latest context value, for calling its operations from the tests.
const probe = {} as { auth: AuthenticationContextValue };
function Probe() {
  const value = useAuthentication();
  // Without a dependency list the effect runs after each render, so probe.auth holds the
  // operations of the latest render. Tests should read probe.auth at the moment of the call; a
  // copy taken earlier could belong to an older state.
  useEffect(() => {
    probe.auth = value;
  });
  return (
    <Text testID="state">
      {`user:${value.user ?? 'none'} finished:${value.didFinishOnboarding} google:${value.didSignInWithGoogle} apple:${value.didSignInWithApple}`}
    </Text>
  );
}

/**
 * The text is one template string, so children is a plain string and all four values can be
 * compared at once. getByTestId throws while the provider draws nothing, so a passing state check
 * also proves that the children are on screen.
 */
const state = () => screen.getByTestId('state').props.children as string;
/**
 * Uses the query form, which gives null instead of throwing, for the moments when nothing may be
 * drawn.
 */
const drawn = () => screen.queryByTestId('state') !== null;

function renderProvider() {
  return render(
    <AuthenticationContextProvider>
      <Probe />
    </AuthenticationContextProvider>,
  );
}

/**
 * The report that nobody is signed in ends the blank phase. Before it the probe is not mounted,
 * and probe.auth would be unset or left over from an earlier test.
 */
async function renderSignedOut() {
  renderProvider();
  await act(async () => fakeIdentity.reportInitialState());
}


/** Runs an operation inside act and hands back its outcome as a real promise. */
async function settled<T>(operation: () => Promise<T>): Promise<T> {
  // Starts as a failure, so an operation that was never run rejects here instead of passing as an
  // undefined result.
  let outcome = { error: new Error('not run') } as { value: T } | { error: unknown };
  await act(async () => {
    // The error is caught inside act and thrown again only after it, so the state updates that go
    // with a failure are applied before the caller sees the rejection.
    try {
      outcome = { value: await operation() };
    } catch (error) {
      outcome = { error };
    }
  });
  // Looks for the key rather than at its value, so even a thrown undefined counts as a failure.
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/**
 * Reduces each toast to type, title and detail, in the order shown. Comparing the whole list also
 * catches a toast too many.
 */
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => [options.type, options.text1, options.text2]);
/**
 * Looks up global.fetch at the time of the call, so requests are also found after a test has put
 * in a fetch of its own. Replacing fetch starts a new record, though, and earlier requests are no
 * longer listed. The route is cut off by its length, which leaves paths such as /user/create.
 */
const serviceCalls = () =>
  (global.fetch as jest.Mock).mock.calls.map(([url, init]) => ({
    path: String(url).slice(route.length),
    body: init?.body ? JSON.parse(init.body) : undefined,
    authorization: init?.headers?.Authorization,
  }));

let errorLog: jest.SpyInstance;

// Order matters little among these steps, but all must come before a render: accounts, dialog
// answers and stored flags would otherwise carry over from one test to the next.
beforeEach(async () => {
  fakeIdentity.reset();
  fakeSignIn.reset();
  await AsyncStorage.clear();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // Builds a new Response for each request, because a response body can be read only once.
  global.fetch = jest.fn(async () => new Response('{}', { status: 200 }));
  // Keeps expected failures out of the test output and records them, so tests can check both what
  // is logged and what is not.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Puts back spies and replaced config values. The fetch stub is assigned directly rather than
// spied on, so it is renewed in beforeEach instead.
afterEach(() => jest.restoreAllMocks());

describe('state and drawing', () => {
  test('nothing is drawn before the first report; signed out, the children show and no flag is read', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // spyOn hands back an existing mock together with its earlier calls, so the count is cleared
    // before the part under test.
    getItem.mockClear();
    renderProvider();
    expect(screen.toJSON()).toBeNull();

    await act(async () => fakeIdentity.reportInitialState());
    expect(state()).toBe('user:none finished:false google:false apple:false');
    expect(getItem).not.toHaveBeenCalled();
    // A single entry shows that the set-up ran once and was not repeated by the report.
    expect(fakeSignIn.configuredWith).toEqual([{ webClientId: config.googleWebClientId }]);
  });

  test('Google sign-in is set up with the iOS client id where the build has one', async () => {
    // Replaced before the render so that the provider's set-up sees it; afterEach restores the old
    // value.
    jest.replaceProperty(config, 'googleIosClientId', 'ios-client.apps.googleusercontent.com');
    await renderSignedOut();
    expect(fakeSignIn.configuredWith).toEqual([{ webClientId: config.googleWebClientId, iosClientId: 'ios-client.apps.googleusercontent.com' }]);
  });

  test('a signed-in report draws nothing while the flag is read, then the children with it', async () => {
    await AsyncStorage.setItem(onboardingKey('ann@example.com'), 'true');
    // Holding the read open makes the time between the report and the answer visible to the test.
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    renderProvider();

    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    // The account is known by now but its flag is not. Drawing here would show the children an
    // onboarding state that may be about to change.
    expect(drawn()).toBe(false);

    await act(async () => read.resolve('true'));
    expect(state()).toBe('user:u1 finished:true google:false apple:false');
  });

  // Only the exact lower-case string counts. A null row stores nothing at all, which is the case
  // of an account new to this device.
  test.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    ['', false],
    [null, false],
  ])('a stored flag of %j counts as finished: %s', async (flag, finished) => {
    if (flag !== null) await AsyncStorage.setItem(onboardingKey('ann@example.com'), flag);
    renderProvider();
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    expect(state()).toBe(`user:u1 finished:${finished} google:false apple:false`);
  });

  test('when a second account arrives during the first one\'s flag read, the late answer is dropped', async () => {
    const firstRead = deferred<string | null>();
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // The answers are used up in call order: the first account gets the read that stays open, the
    // second gets null straight away.
    getItem.mockReturnValueOnce(firstRead.promise).mockResolvedValueOnce(null);
    renderProvider();
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    await act(async () => fakeIdentity.signInAs({ uid: 'u2', email: 'bob@example.com' }));
    expect(state()).toBe('user:u2 finished:false google:false apple:false');

    // The answer belongs to the first account. Were it applied, the second one would count as
    // finished and skip its own onboarding state.
    await act(async () => firstRead.resolve('true'));
    expect(state()).toBe('user:u2 finished:false google:false apple:false');
  });

  // State held below the provider: lost whenever the provider draws its children afresh.
  function Kept() {
    // A fresh mount starts at 0 again. A button that still reads "pressed 1" therefore proves that
    // the children were never unmounted in between.
    const [presses, setPresses] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setPresses((count) => count + 1)}>
        <Text>{`pressed ${presses}`}</Text>
      </Pressable>
    );
  }

  function renderWithKeptState() {
    return render(
      <AuthenticationContextProvider>
        <Probe />
        <Kept />
      </AuthenticationContextProvider>,
    );
  }

  test('a repeated report of the same account reads no flag again and keeps the screens below as they are', async () => {
    renderWithKeptState();
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    fireEvent.press(screen.getByRole('button', { name: 'pressed 0' }));
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // The first sign-in has had its read by now; from here on the count must stay at zero.
    getItem.mockClear();

    // The same uid arrives as a new report. Going back to the blank phase for it would unmount the
    // children and lose whatever the user had entered there.
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));

    expect(getItem).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'pressed 1' })).toBeTruthy();
  });

  test("an earlier account's flag check that ends last does not start the screens afresh again", async () => {
    const firstRead = deferred<string | null>();
    // The second account's read finishes first, so its screens are already in use when the first
    // account's read is still pending.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(firstRead.promise).mockResolvedValueOnce(null);
    renderWithKeptState();
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    await act(async () => fakeIdentity.signInAs({ uid: 'u2', email: 'bob@example.com' }));
    fireEvent.press(screen.getByRole('button', { name: 'pressed 0' }));

    // Ending an outdated read must touch neither the flag nor the loading state: the press count
    // survives and the second account keeps its own value.
    await act(async () => firstRead.resolve('true'));

    expect(screen.getByRole('button', { name: 'pressed 1' })).toBeTruthy();
    expect(state()).toBe('user:u2 finished:false google:false apple:false');
  });

  test('an account without an e-mail address reads no flag and keeps the value it had', async () => {
    // The first account is made a finished one so that a kept value, true, can be told from the
    // initial false.
    await AsyncStorage.setItem(onboardingKey('ann@example.com'), 'true');
    renderProvider();
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    getItem.mockClear();

    // The storage key is built from the address, so without one there is nothing to look up and
    // the flag of the account before stays in place.
    await act(async () => fakeIdentity.signInAs({ uid: 'u2', email: null }));
    expect(getItem).not.toHaveBeenCalled();
    expect(state()).toBe('user:u2 finished:true google:false apple:false');
  });

  test('a failed flag read is logged, keeps the flag and still ends the loading state', async () => {
    // Only this one read fails. Reading the state afterwards also shows that the failure did not
    // leave the provider blank, since the lookup throws when nothing is drawn.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    renderProvider();
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    expect(state()).toBe('user:u1 finished:false google:false apple:false');
    expect(errorLog).toHaveBeenCalledWith(new Error('disk gone'));
  });

  test('the provider flags follow the account\'s provider entries', async () => {
    renderProvider();
    // Both entries are given at once because the two flags are independent of each other: one
    // account can set both.
    await act(async () =>
      fakeIdentity.signInAs({ uid: 'u1', email: 'a@example.com', providerData: [{ providerId: 'google.com' }, { providerId: 'apple.com' }] }),
    );
    expect(state()).toBe('user:u1 finished:false google:true apple:true');
    // Signing out takes the provider entries away with the user, so both flags drop back to false.
    await act(async () => fakeIdentity.signOut());
    expect(state()).toBe('user:none finished:false google:false apple:false');
  });
});

describe('e-mail sign-in', () => {
  test('a known account signs in', async () => {
    const ann = fakeIdentity.addAccount({ email: 'ann@example.com', password: 'pass-word-1' });
    await renderSignedOut();
    // The operation's result is not looked at: the user in the state comes from the identity
    // service's own report of the sign-in.
    await act(() => probe.auth.onEmailPasswordSignIn('ann@example.com', 'pass-word-1'));
    expect(state()).toBe(`user:${ann.uid} finished:false google:false apple:false`);
    expect(toasts()).toEqual([]);
  });

  // The two codes for a rejected password share one text. Codes without a text of their own, such
  // as a missing account or a lost network, end in the general message, so the user is not told
  // that an address is unknown.
  test.each([
    ['auth/wrong-password', 'Invalid Password', 'Please check your password or try resetting it.'],
    ['auth/invalid-credential', 'Invalid Password', 'Please check your password or try resetting it.'],
    ['auth/email-already-in-use', 'Email already registered', 'Please sign in.'],
    ['auth/invalid-email', 'Invalid Email', 'Please enter a valid email address.'],
    ['auth/user-not-found', 'Authentication Error', 'An unknown error occurred.'],
    ['auth/network-request-failed', 'Authentication Error', 'An unknown error occurred.'],
  ])('%s shows "%s" / "%s"', async (code, title, detail) => {
    await renderSignedOut();
    fakeIdentity.failNext('signInWithEmail', authError(code));
    await act(() => probe.auth.onEmailPasswordSignIn('ann@example.com', 'whatever'));
    expect(toasts()).toEqual([['error', title, detail]]);
    expect(state()).toMatch(/^user:none/);
  });

  test('a code given only inside the message, and an error without any, are told apart', async () => {
    await renderSignedOut();
    // This error has no code property, so the code has to be taken from the brackets in the
    // message.
    fakeIdentity.failNext('signInWithEmail', new Error('[auth/wrong-password] The password is invalid or the user does not have a password.'));
    await act(() => probe.auth.onEmailPasswordSignIn('a@example.com', 'x'));
    // Much the same wording but without a code. It must end in the general message, which shows
    // that the words themselves are not matched.
    fakeIdentity.failNext('signInWithEmail', new Error('The password is invalid'));
    await act(() => probe.auth.onEmailPasswordSignIn('a@example.com', 'x'));
    expect(toasts().map(([, title]) => title)).toEqual(['Invalid Password', 'Authentication Error']);
  });

  test('a wrong password against the fake service, also in e-mail privacy mode, shows "Invalid Password"', async () => {
    fakeIdentity.addAccount({ email: 'ann@example.com', password: 'right-one' });
    await renderSignedOut();
    await act(() => probe.auth.onEmailPasswordSignIn('ann@example.com', 'wrong-one'));
    // From here the fake answers a failed sign-in the way a service with e-mail privacy does. The
    // user must see the same title in both modes.
    fakeIdentity.emulateEmailPrivacy();
    await act(() => probe.auth.onEmailPasswordSignIn('ann@example.com', 'wrong-one'));
    expect(toasts().map(([, title]) => title)).toEqual(['Invalid Password', 'Invalid Password']);
  });

  test('the password never reaches the log', async () => {
    await renderSignedOut();
    // No such account exists, so the attempt fails and the path that could write to the log is
    // taken.
    await act(() => probe.auth.onEmailPasswordSignIn('nobody@example.com', 'my-secret-pw'));
    // JSON.stringify turns an Error into an empty object, which would hide its message. Making
    // each argument a string first keeps the message in the text that is searched.
    expect(JSON.stringify(errorLog.mock.calls.map((args) => args.map(String)))).not.toContain('my-secret-pw');
  });
});

describe('registration', () => {
  test('creates the account, tells the service with the new token, and leaves onboarding unfinished', async () => {
    await renderSignedOut();
    await act(() => probe.auth.onEmailPasswordRegister('new@example.com', 'long-enough'));
    expect(state()).toBe('user:uid-1 finished:false google:false apple:false');
    // The new uid is sent in the body and the token of that same account in the header, so the
    // request can only be made once the account exists and is signed in.
    expect(serviceCalls()).toContainEqual({ path: '/user/create', body: { userId: 'uid-1' }, authorization: 'Bearer token-of-uid-1' });
    expect(toasts()).toEqual([]);
  });

  // Sign-in and registration each have their own wording: the detail for an address in use ends
  // without a full stop here and with one at sign-in. The comparison is exact, so a shared text
  // would break one of the two tables.
  test.each([
    ['auth/email-already-in-use', 'Email already registered', 'Please sign in'],
    ['auth/invalid-email', 'Invalid Email', 'Please enter a valid email address.'],
    ['auth/weak-password', 'Authentication Error', 'An unknown error occurred.'],
  ])('an identity failure %s shows "%s" / "%s" and tells the service nothing', async (code, title, detail) => {
    await renderSignedOut();
    fakeIdentity.failNext('registerWithEmail', authError(code));
    await act(() => probe.auth.onEmailPasswordRegister('new@example.com', 'long-enough'));
    expect(toasts()).toEqual([['error', title, detail]]);
    // The service hears of an account only after the identity service has created it, so a failure
    // there must leave no record behind.
    expect(serviceCalls()).toEqual([]);
    expect(state()).toMatch(/^user:none/);
  });

  test('an address already in use, found by the fake service itself', async () => {
    // No failure is arranged here; the error comes from the fake's own list of accounts, so the
    // test also covers the code that the fake gives for it.
    fakeIdentity.addAccount({ email: 'ann@example.com' });
    await renderSignedOut();
    await act(() => probe.auth.onEmailPasswordRegister('ann@example.com', 'long-enough'));
    expect(toasts()).toEqual([['error', 'Email already registered', 'Please sign in']]);
  });

  test('a failed service record is logged only: the account is signed in and goes on', async () => {
    // The identity account is already created when the service answers 503. Showing an error then
    // would suggest that registering again could help, while the address is already taken.
    global.fetch = jest.fn(async () => new Response('{"error":"down"}', { status: 503 }));
    await renderSignedOut();
    await act(() => probe.auth.onEmailPasswordRegister('new@example.com', 'long-enough'));
    expect(toasts()).toEqual([]);
    expect(state()).toBe('user:uid-1 finished:false google:false apple:false');
    expect(errorLog).toHaveBeenCalledWith('Failed to create the user record after registration:', expect.any(Error));
  });
});

describe('password reset', () => {
  test('returns at once and reports the sent mail with the address; the outcome says it went out', async () => {
    fakeIdentity.addAccount({ email: 'ann@example.com' });
    await renderSignedOut();
    let returned: Promise<boolean> | undefined;
    // The plain, not awaited act lets the call start and return its promise while the mail is
    // still under way, so the absence of a toast can be checked first.
    act(() => {
      returned = probe.auth.resetPassword('ann@example.com');
    });
    expect(toasts()).toEqual([]);
    // Waits for the promise already under way. Calling resetPassword again here would send a
    // second mail, and the list of sent mails below would not match.
    expect(await settled(() => returned!)).toBe(true);
    expect(toasts()).toEqual([['success', 'Password reset email sent!', 'Sent to: ann@example.com']]);
    expect(fakeIdentity.resetEmails).toEqual(['ann@example.com']);
  });

  // Whatever the cause, the user gets one and the same text. The promise resolves to false instead
  // of rejecting, so a caller can branch on the result without catching.
  test.each(['nobody@example.com', '', 'not an address'])('a failure for %j shows "Email not found" and answers false', async (email) => {
    await renderSignedOut();
    expect(await settled(() => probe.auth.resetPassword(email))).toBe(false);
    expect(toasts()).toEqual([['error', 'Email not found', 'Please try again with a different email']]);
  });
});

describe('Google and Apple', () => {
  test('a new Google account signs in and the service is told; a second sign-in tells it nothing', async () => {
    await renderSignedOut();
    // act passes on what its callback returns, so the result of the operation can be checked
    // directly.
    const first = await act(() => probe.auth.onGoogleSignIn());
    expect(first?.isNewUser).toBe(true);
    expect(state()).toBe('user:uid-1 finished:false google:true apple:false');
    expect(serviceCalls()).toEqual([{ path: '/user/create', body: { userId: 'uid-1' }, authorization: 'Bearer token-of-uid-1' }]);

    await act(async () => probe.auth.signOut());
    // The same Google user now finds the existing uid-1. The service was told at the first
    // sign-in, so the number of requests has to stay at one.
    const again = await act(() => probe.auth.onGoogleSignIn());
    expect(again?.user.uid).toBe('uid-1');
    expect(serviceCalls()).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  // Each arrangement is a function so that it runs inside its own test, after beforeEach has reset
  // the fakes. A cancel is recognised both by the platform constant and by the number -5; any
  // other failure, including a result without a token, gets the general login text.
  test.each([
    ['a cancelled dialog', () => fakeSignIn.googleFails(new SignInError(SIGN_IN_CANCELLED_CODE, 'cancelled')), 'User cancelled auth', 'Please try again'],
    ['a numeric cancel code', () => fakeSignIn.googleFails(Object.assign(new Error('cancel'), { code: -5 })), 'User cancelled auth', 'Please try again'],
    ['another dialog failure', () => fakeSignIn.googleFails(Object.assign(new Error('dev'), { code: '10' })), 'Login Error', 'Please try again or use a different method'],
    ['missing Play services', () => fakeSignIn.playServicesFail(new Error('no play')), 'Login Error', 'Please try again or use a different method'],
    ['a result without an ID token', () => fakeSignIn.googleAnswers(null), 'Login Error', 'Please try again or use a different method'],
  ])('%s shows the matching toast and returns nothing', async (_name, arrange, title, detail) => {
    await renderSignedOut();
    arrange();
    // Undefined, not a rejection: failures up to and including the dialog are fully dealt with by
    // the operation itself.
    expect(await act(() => probe.auth.onGoogleSignIn())).toBeUndefined();
    expect(toasts()).toEqual([['error', title, detail]]);
    expect(state()).toMatch(/^user:none/);
  });

  test('a failure of the credential sign-in goes to the caller without a toast', async () => {
    await renderSignedOut();
    // The dialog succeeds and the step after it fails. This kind of failure is left to the caller,
    // who then has to show something, since no toast appears.
    fakeIdentity.failNext('signInWithCredential', authError('auth/account-exists-with-different-credential'));
    await expect(settled(() => probe.auth.onGoogleSignIn())).rejects.toMatchObject({ code: 'auth/account-exists-with-different-credential' });
    expect(toasts()).toEqual([]);
  });

  test('a token that the identity service put into its error stays out of the log', async () => {
    await renderSignedOut();
    // The tokens sit two levels down inside the error, where logging the whole object would carry
    // them along.
    const error = Object.assign(authError('auth/account-exists-with-different-credential'), {
      customData: { _tokenResponse: { oauthIdToken: 'provider-id-token-xyz', idToken: 'session-token-xyz' } },
    });
    fakeIdentity.failNext('signInWithCredential', error);
    // The caller receives the very same error object, tokens included; only what goes to the log
    // is reduced.
    await expect(settled(() => probe.auth.onGoogleSignIn())).rejects.toBe(error);

    expect(errorLog).toHaveBeenCalledWith(expect.objectContaining({ code: 'auth/account-exists-with-different-credential' }));
    const logged = errorLog.mock.calls.flat();
    // An Error's message is not enumerable and would be skipped by JSON.stringify. The replacer
    // writes it out next to the other own fields, so a token would be found in the message as well
    // as in nested data. The pattern fits both made-up tokens.
    expect(JSON.stringify(logged, (_key, value) => (value instanceof Error ? { ...value, message: value.message } : value))).not.toMatch(/token-xyz/);
  });

  test('Apple signs in with its token and nonce; every Apple failure is logged only', async () => {
    await renderSignedOut();
    // A spy without a replacement still calls through, so the sign-in really takes place and the
    // credential can be checked as well.
    const signInWithCredential = jest.spyOn(identity, 'signInWithCredential');
    await act(() => probe.auth.onAppleSignIn());
    expect(signInWithCredential).toHaveBeenCalledWith(expect.objectContaining({ providerId: 'apple.com', rawNonce: 'raw-nonce' }));
    expect(state()).toBe('user:uid-1 finished:false google:false apple:true');

    await act(async () => probe.auth.signOut());
    // The dialog ends without an error but also without a token, which the operation has to turn
    // into a failure of its own.
    fakeSignIn.appleAnswers(null);
    expect(await act(() => probe.auth.onAppleSignIn())).toBeUndefined();
    expect(errorLog).toHaveBeenCalledWith(new Error('Apple Sign-In failed - no identify token returned'));
    fakeSignIn.appleFails(new Error('ERR_REQUEST_CANCELED'));
    expect(await act(() => probe.auth.onAppleSignIn())).toBeUndefined();
    // Covers all three attempts above. Unlike Google, a failed or cancelled Apple sign-in tells
    // the user nothing and leaves only the log entry.
    expect(toasts()).toEqual([]);
  });
});

describe('sign-out and onboarding', () => {
  test('sign-out clears the user at once and keeps the onboarding flag; the next sign-in reads it again', async () => {
    await AsyncStorage.setItem(onboardingKey('ann@example.com'), 'true');
    renderProvider();
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    await act(async () => probe.auth.signOut());
    // The flag keeps its last value after sign-out, so finished:true with no user is an expected
    // state; code that reads the flag must look at the user too.
    expect(state()).toBe('user:none finished:true google:false apple:false');

    // A different account without a stored flag. The false below can only come from a new read,
    // since the value left in place was true.
    await act(async () => fakeIdentity.signInAs({ uid: 'u2', email: 'bob@example.com' }));
    expect(state()).toBe('user:u2 finished:false google:false apple:false');
  });

  test('completeOnboarding sets the flag at once and stores "true" under the address', async () => {
    renderProvider();
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    await act(() => probe.auth.completeOnboarding());
    expect(state()).toBe('user:u1 finished:true google:false apple:false');
    // Read back under the same key that the provider reads at sign-in, so the next start finds the
    // account finished.
    expect(await AsyncStorage.getItem(onboardingKey('ann@example.com'))).toBe('true');
  });

  test.each([
    ['nobody is signed in', async () => fakeIdentity.reportInitialState()],
    ['the account has no address', async () => fakeIdentity.signInAs({ uid: 'u1', email: null })],
  ])('completeOnboarding when %s: the flag is set for this session and nothing is stored', async (_name, arrange) => {
    renderProvider();
    await act(arrange);
    // Also shows that the call does not reject when there is no address to store under.
    await settled(() => probe.auth.completeOnboarding());
    expect(state()).toMatch(/finished:true/);
    // Looks at all keys, not just the expected one, so a key built from a missing address, such as
    // onboarding/null, would be noticed.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a failed sign-out at the identity service is logged; the user is signed out here all the same', async () => {
    renderProvider();
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    // Signing out on this device must not depend on the network: the user is cleared even though
    // the identity service refuses.
    fakeIdentity.failNext('signOut', new Error('offline'));
    await act(async () => probe.auth.signOut());
    expect(state()).toMatch(/^user:none/);
    expect(errorLog).toHaveBeenCalledTimes(1);
  });

  test('a failed write passes on to the caller', async () => {
    renderProvider();
    await act(async () => fakeIdentity.signInAs({ uid: 'u1', email: 'ann@example.com' }));
    // Unlike a failed sign-out, this failure is not swallowed, so the caller learns that the
    // finished onboarding will not be remembered.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(settled(() => probe.auth.completeOnboarding())).rejects.toThrow('full');
  });
});

describe('account deletion', () => {
  // Leaves an account signed in with all three of its device keys filled, so a deletion has
  // something to remove. The voice keys go by uid and the onboarding key by address. The account
  // is the first one after the reset, hence the fixed uid-1.
  async function signedInWithEmail(password = 'right-pass') {
    fakeIdentity.addAccount({ email: 'ann@example.com', password });
    await renderSignedOut();
    await act(() => probe.auth.onEmailPasswordSignIn('ann@example.com', password));
    await AsyncStorage.setItem(onboardingKey('ann@example.com'), 'true');
    await AsyncStorage.setItem(voiceIdKey('uid-1'), '[{"id":"v1"}]');
    await AsyncStorage.setItem(voiceConsentKey('uid-1'), '1700000000000');
  }
  // Spelled out: other screens read these very keys.
  const keys = async () => [
    await AsyncStorage.getItem('onboarding/ann@example.com'),
    await AsyncStorage.getItem('voiceId/uid-1'),
    await AsyncStorage.getItem('voiceConsent/uid-1'),
  ];

  test('with the right password: service told (signed), account and keys gone, signed out, toast', async () => {
    await signedInWithEmail();
    const identityAccountAtServiceCall: boolean[] = [];
    // Changes what the existing mock does instead of replacing it, so serviceCalls goes on reading
    // the same record. The answer notes whether the identity account still exists at that moment.
    (global.fetch as jest.Mock).mockImplementation(async () => {
      identityAccountAtServiceCall.push(fakeIdentity.hasAccount('uid-1'));
      return new Response('{}', { status: 200 });
    });
    await act(() => probe.auth.deleteAccount('right-pass'));

    // The service hears of it only once the identity account is gone, with the token taken before.
    expect(identityAccountAtServiceCall).toEqual([false]);
    expect(fakeIdentity.hasAccount('uid-1')).toBe(false);
    expect(await keys()).toEqual([null, null, null]);
    expect(serviceCalls()).toContainEqual({ path: '/user/delete', body: { userId: 'uid-1' }, authorization: 'Bearer token-of-uid-1' });
    expect(state()).toMatch(/^user:none/);
    expect(toasts()).toEqual([['success', 'Account deleted', "We're sad to see you go!"]]);
  });

  // The first two rows fail at re-authentication, the third only at the deletion that follows it.
  // In the last row the error's own text contains "Password incorrect", and that is what turns the
  // detail of the toast from the general one into the specific one.
  test.each([
    ['a wrong password', () => undefined, 'Hunter2-typo', 'Please try again'],
    ['a wrong password in e-mail privacy mode', () => fakeIdentity.emulateEmailPrivacy(), 'Hunter2-typo', 'Please try again'],
    ['a failed deletion after re-authentication', () => fakeIdentity.failNext('deleteCurrentUser', authError('auth/network-request-failed')), 'right-pass', 'Please try again'],
    ['a failure that says "Password incorrect"', () => fakeIdentity.failNext('reauthenticate', new Error('Password incorrect for this user')), 'right-pass', 'Password incorrect'],
  ])('%s: "Authentication failed", keys and session stay', async (_name, arrange, password, detail) => {
    await signedInWithEmail();
    // Arranged after the sign-in, so that the set-up itself is not hit by the failure.
    arrange();
    await act(() => probe.auth.deleteAccount(password));

    expect(toasts()).toEqual([['error', 'Authentication failed', detail]]);
    // Neither the service nor the device keys are touched before the identity deletion has
    // succeeded, so a failed attempt can simply be repeated.
    expect(serviceCalls()).toEqual([]);
    expect(await keys()).toEqual(['true', '[{"id":"v1"}]', '1700000000000']);
    expect(fakeIdentity.hasAccount('uid-1')).toBe(true);
    expect(state()).toMatch(/^user:uid-1/);
    expect(errorLog).toHaveBeenCalledWith('Error during account deletion:', expect.anything());
    // Holds for the typed password whether it was right or wrong. The arguments are made strings
    // so that error messages are searched too.
    expect(JSON.stringify(errorLog.mock.calls.map((args) => args.map(String)))).not.toContain(password);
  });

  test('the service failing after the identity deletion: signed out, "Account deleted" shown, the failure logged', async () => {
    await signedInWithEmail();
    // Replaced after the sign-in, so the new record holds the requests of the deletion alone. The
    // single entry below also shows that the failed request is not repeated.
    global.fetch = jest.fn(async () => new Response('{"error":"down"}', { status: 503 }));
    await act(() => probe.auth.deleteAccount('right-pass'));

    expect(serviceCalls().map(({ path, authorization }) => [path, authorization])).toEqual([['/user/delete', 'Bearer token-of-uid-1']]);
    expect(fakeIdentity.hasAccount('uid-1')).toBe(false);
    expect(await keys()).toEqual([null, null, null]);
    expect(state()).toMatch(/^user:none/);
    // The identity account cannot be brought back at this point, so the user is told of success
    // although the service did not confirm its part.
    expect(toasts()).toEqual([['success', 'Account deleted', "We're sad to see you go!"]]);
    expect(errorLog).toHaveBeenCalledWith('The service was not told of the account deletion:', expect.any(Error));
    // The last token lives in memory only.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toContain('token-of-uid-1');
  });

  test('a device key that cannot be removed is logged; the deletion still completes', async () => {
    await signedInWithEmail();
    // Every removal fails, not just the first. None of them may stop the steps that follow, as the
    // account itself is already gone.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('locked'));
    await act(() => probe.auth.deleteAccount('right-pass'));

    expect(fakeIdentity.hasAccount('uid-1')).toBe(false);
    expect(serviceCalls().map(({ path }) => path)).toEqual(['/user/delete']);
    expect(state()).toMatch(/^user:none/);
    expect(toasts()).toEqual([['success', 'Account deleted', "We're sad to see you go!"]]);
    expect(errorLog).toHaveBeenCalledWith('Failed to remove a stored key after account deletion:', new Error('locked'));
  });

  test('nobody signed in: "No user logged in" is logged and the toast shows', async () => {
    await renderSignedOut();
    await act(() => probe.auth.deleteAccount());
    // The missing user is raised as an error inside the operation and takes the same path as any
    // other failure, which gives it the same log prefix and the general toast.
    expect(errorLog).toHaveBeenCalledWith('Error during account deletion:', new Error('No user logged in'));
    expect(toasts()).toEqual([['error', 'Authentication failed', 'Please try again']]);
  });

  test('an account that is both Google and Apple proves itself through Google', async () => {
    await renderSignedOut();
    await act(() => probe.auth.onGoogleSignIn());
    // Adds Apple to the account held by the fake; the report after it makes the provider see both
    // entries, so that both ways to prove the account are open.
    fakeIdentity.linkProvider('uid-1', 'apple.com', 'apple-user');
    await act(async () =>
      fakeIdentity.signInAs({ uid: 'uid-1', email: 'google.user@example.com', providerData: [{ providerId: 'google.com' }, { providerId: 'apple.com' }] }),
    );
    const reauthenticate = jest.spyOn(identity, 'reauthenticate');
    // The token has to belong to the Google user who owns uid-1. One from another account would
    // fail the re-authentication, as the Apple test below shows.
    fakeSignIn.googleAnswers(providerToken('google-user', 'google.user@example.com'));

    await act(() => probe.auth.deleteAccount());
    expect(reauthenticate).toHaveBeenCalledWith(expect.objectContaining({ providerId: 'google.com' }));
    // Apple's dialog was never opened: with both providers present, Google is tried and no second
    // proof is asked for.
    expect(fakeSignIn.appleCalls).toBe(0);
    expect(fakeIdentity.hasAccount('uid-1')).toBe(false);
  });

  test('an Apple account proves itself through Apple; a token of another account fails', async () => {
    await renderSignedOut();
    await act(() => probe.auth.onAppleSignIn());
    // A valid token, but of a different Apple user. Owning some Apple account is not enough to
    // delete this one.
    fakeSignIn.appleAnswers(providerToken('someone-else', 'x@example.com'));
    await act(() => probe.auth.deleteAccount());
    expect(toasts()).toEqual([['error', 'Authentication failed', 'Please try again']]);

    // The foreign token was used up by the first attempt. The dialog now answers for the right
    // user again, and the deletion goes through in the same session.
    await act(() => probe.auth.deleteAccount());
    expect(fakeIdentity.hasAccount('uid-1')).toBe(false);
    // The toast of the failed attempt is still first in the list, so the new one is at index 1.
    expect(toasts()[1]).toEqual(['success', 'Account deleted', "We're sad to see you go!"]);
  });

  describe('kept clips', () => {
    // Clips are kept outside the storage that the outer beforeEach clears, so they need a reset of
    // their own.
    beforeEach(() => resetKeepsakes());
    const keepFor = (owner: string) => keepsakes.add(owner, { text: `For ${owner}`, base64: 'SUQz' });
    // Compares only the texts, because the rest of a kept clip's fields do not matter to these
    // tests.
    const keptTexts = async (owner: string) => (await keepsakes.list(owner)).map(({ text }) => text);

    test('go with the account; another account’s on the same device stay, and signing out removes none', async () => {
      await signedInWithEmail();
      await keepFor('uid-1');
      await keepFor('uid-2');
      // Clips belong to the account, not to the session: they must still be there when the same
      // user signs in again.
      await act(async () => probe.auth.signOut());
      expect(await keptTexts('uid-1')).toEqual(['For uid-1']);

      // A deletion needs a signed-in user, so the account comes back first.
      await act(() => probe.auth.onEmailPasswordSignIn('ann@example.com', 'right-pass'));
      await act(() => probe.auth.deleteAccount('right-pass'));
      // Lets pending file work come to rest before the lists are read, so the checks do not depend
      // on timing.
      await settleCacheFiles();
      expect(await keptTexts('uid-1')).toEqual([]);
      expect(await keptTexts('uid-2')).toEqual(['For uid-2']);
    });

    test('that cannot be removed are logged; the deletion completes all the same', async () => {
      await signedInWithEmail();
      // Fails the removal of the clips only; the account, the toast and the rest of the deletion
      // must come out as usual.
      jest.spyOn(keepsakes, 'removeAll').mockRejectedValueOnce(new Error('locked'));
      await act(() => probe.auth.deleteAccount('right-pass'));
      expect(fakeIdentity.hasAccount('uid-1')).toBe(false);
      expect(toasts()).toEqual([['success', 'Account deleted', "We're sad to see you go!"]]);
      expect(errorLog).toHaveBeenCalledWith('Failed to remove the kept clips after account deletion:', new Error('locked'));
    });

    test('stay when the deletion fails', async () => {
      await signedInWithEmail();
      await keepFor('uid-1');
      // The wrong password stops the operation before any clean-up. Clips removed too early could
      // not be restored for an account that goes on existing.
      await act(() => probe.auth.deleteAccount('wrong-pass'));
      await settleCacheFiles();
      expect(await keptTexts('uid-1')).toEqual(['For uid-1']);
    });
  });
});
