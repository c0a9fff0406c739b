/*
 * Drives the rendered `AuthPage` by typing and pressing, then checks what it shows, what it passes
 * to `identity` and which toasts it raises. The identity and sign-in fakes are shared between the
 * tests, so both are reset before each one, and the spies are restored afterwards. Presses that
 * start asynchronous work run inside an awaited `act`, so the resulting state updates are applied
 * before the expectations look at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { currentMetrics, hp, sizesFor, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';
import { fakeSignIn } from '../../testing/authSignIn';
import { deferred } from '../../testing/deferred';
import { fakeIdentity, identity } from '../../testing/fakeIdentity';
import { renderWithProviders } from '../../testing/render';
import { AuthPage } from './AuthPage';

/**
 * Reduces the recorded `Toast.show` calls to type and two texts, in call order. It needs the spy
 * from `beforeEach`, and the list grows over a whole test, so an expectation also covers the
 * toasts raised earlier in it.
 */
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => [options.type, options.text1, options.text2]);
const emailField = () => screen.getByPlaceholderText('name@example.com');
const passwordField = () => screen.getByPlaceholderText('enter your password');
/**
 * The pattern holds the words both modes share, so the same helper finds the toggle before and
 * after a flip.
 */
const toggle = () => screen.getByRole('button', { name: /have an account\?/ });

beforeEach(() => {
  fakeIdentity.reset();
  fakeSignIn.reset();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // A new `Response` is built for every call, because a response's body can be read only once.
  global.fetch = jest.fn(async () => new Response('{}', { status: 200 }));
});

afterEach(() => jest.restoreAllMocks());

test('opens in sign-up mode with every element of the form', async () => {
  await renderWithProviders(<AuthPage />);
  expect(screen.getByRole('heading', { name: 'Solvane' })).toBeTruthy();
  expect(screen.getByText('Talk to your loved ones again')).toBeTruthy();
  expect(screen.getByText('Email')).toBeTruthy();
  expect(screen.getByText('Password')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign up' })).toBeTruthy();
  expect(toggle()).toHaveTextContent('Already have an account? Sign in');
  // A string query matches the whole text, so in this mode it finds only the coloured part of the
  // toggle; the submit button reads "Sign up".
  expect(screen.getByText('Sign in')).toHaveStyle({ color: '#9a510d' });
  expect(screen.queryByText('Forgot Password')).toBeNull();
  // The divider's word is a caption of the type scale, in the palette's grey.
  expect(screen.getByText('or')).toHaveStyle({ color: '#acacac', fontSize: sizesFor(currentMetrics()).rf(typeScale.smallCaption) });
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  expect(emailField().props.keyboardType).toBe('email-address');
  expect(emailField().props.placeholderTextColor).toBe('#acacac');
});

test('the toggle flips the mode and keeps both texts', async () => {
  await renderWithProviders(<AuthPage />);
  fireEvent.changeText(emailField(), 'ann@example.com');
  fireEvent.changeText(passwordField(), 'pass 1');
  fireEvent.press(toggle());

  expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  expect(toggle()).toHaveTextContent("Don't have an account? Sign-up");
  // The hyphen sets the toggle's text apart from the submit label "Sign up" of the other mode.
  expect(screen.getByText('Sign-up')).toHaveStyle({ color: '#9a510d' });
  expect(screen.getByText('Forgot Password')).toHaveStyle({ color: '#9a510d', textAlign: 'right' });
  expect(emailField().props.value).toBe('ann@example.com');
  expect(passwordField().props.value).toBe('pass 1');

  fireEvent.press(toggle());
  expect(screen.getByRole('button', { name: 'Sign up' })).toBeTruthy();
  expect(screen.queryByText('Forgot Password')).toBeNull();
});

test.each([
  ['sign-up', false, 'registerWithEmail'],
  ['sign-in', true, 'signInWithEmail'],
] as const)('in %s mode the texts go on exactly as typed, also when empty', async (_mode, signInMode, operation) => {
  // The spy has no implementation of its own, so calls still reach the fake and its failures come
  // back to the screen.
  const call = jest.spyOn(identity, operation);
  await renderWithProviders(<AuthPage />);
  if (signInMode) fireEvent.press(toggle());
  const submit = () => fireEvent.press(screen.getByRole('button', { name: signInMode ? 'Sign in' : 'Sign up' }));

  await act(async () => submit());
  expect(call).toHaveBeenLastCalledWith('', '');

  fireEvent.changeText(emailField(), ' Ann@Example.com ');
  fireEvent.changeText(passwordField(), ' a ');
  // Each submit has its own awaited `act`, so the earlier one has settled before the next press
  // and none is dropped as a repeat. With the empty submit that makes 1 + 2 = 3 calls, and as many
  // toasts.
  await act(async () => submit());
  await act(async () => submit());
  expect(call).toHaveBeenCalledTimes(3);
  expect(call).toHaveBeenLastCalledWith(' Ann@Example.com ', ' a ');
  // The failures came back as toasts; the form stays as it was.
  expect(toasts().length).toBe(3);
  expect(emailField().props.value).toBe(' Ann@Example.com ');
  expect(passwordField().props.value).toBe(' a ');
});

test('"Sign in" reports itself busy until the answer is in', async () => {
  // Assigned only when the mocked sign-in is called, so `answer()` can be used only after the
  // first press. It then rejects the pending sign-in with the wrong-password code.
  let answer!: () => void;
  jest.spyOn(identity, 'signInWithEmail').mockImplementationOnce(
    () => new Promise((_resolve, reject) => (answer = () => reject(Object.assign(new Error('no'), { code: 'auth/wrong-password' })))),
  );
  await renderWithProviders(<AuthPage />);
  fireEvent.press(toggle());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeBusy();

  // A press while the first sign-in is still pending must not reach `identity`, so the count stays
  // at 1.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
  expect(identity.signInWithEmail).toHaveBeenCalledTimes(1);

  await act(async () => answer());
  expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeBusy();
  expect(toasts()).toEqual([['error', 'Invalid Password', 'Please check your password or try resetting it.']]);

  // After a failure the form is ready for the next try.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
  // The held implementation served one call only; this second one goes to the fake, which shows
  // that the failure released the block on repeated presses.
  expect(identity.signInWithEmail).toHaveBeenCalledTimes(2);
});

test.each([
  ['Sign up', false, 'registerWithEmail', 'ann@example.com', 'pass 1'],
  ['Sign in', true, 'signInWithEmail', 'bea@example.com', 'right-pass'],
] as const)('presses on "%s" while it runs are ignored, so a success is not followed by a failure', async (label, signInMode, operation, email, password) => {
  // Needed by the sign-in case. The sign-up case registers a different address, which has no
  // account yet.
  fakeIdentity.addAccount({ email: 'bea@example.com', password: 'right-pass' });
  // Taken before `spyOn` replaces the method. Calling `identity[operation]` inside the mock would
  // go through the spy again and be counted as a second call.
  const real = identity[operation].bind(identity);
  // Keeps the first call pending until the test resolves it, so the later presses are sure to fall
  // within its run.
  const held = deferred<void>();
  const call = jest.spyOn(identity, operation).mockImplementationOnce(async (typedEmail: string, typedPassword: string) => {
    await held.promise;
    return real(typedEmail, typedPassword);
  });
  await renderWithProviders(<AuthPage />);
  if (signInMode) fireEvent.press(toggle());
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
  const submit = () => fireEvent.press(screen.getByRole('button', { name: label }));

  // Two presses in one frame, before the busy state can show, then one while it shows.
  await act(async () => {
    // Both presses share one `act`, so no render comes between them. A guard that relied on the
    // rendered busy state alone would let the second through.
    submit();
    submit();
  });
  await act(async () => submit());
  // Lets the real operation run. One call, the signed-in user and an empty toast list together
  // show that no second attempt followed the success.
  await act(async () => held.resolve());

  expect(call).toHaveBeenCalledTimes(1);
  expect(identity.currentUser()?.email).toBe(email);
  expect(toasts()).toEqual([]);
});

test('a wrong password shows "Invalid Password" and keeps the texts', async () => {
  fakeIdentity.addAccount({ email: 'ann@example.com', password: 'right-pass' });
  await renderWithProviders(<AuthPage />);
  fireEvent.press(toggle());
  fireEvent.changeText(emailField(), 'ann@example.com');
  fireEvent.changeText(passwordField(), 'wrong-pass');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
  expect(toasts()).toEqual([['error', 'Invalid Password', 'Please check your password or try resetting it.']]);
  // The typed password has to survive the failure, so the user can correct it instead of starting
  // over.
  expect(passwordField().props.value).toBe('wrong-pass');
});

test('"Forgot Password" sends the e-mail text as typed; empty ends in "Email not found"', async () => {
  const reset = jest.spyOn(identity, 'sendPasswordReset');
  fakeIdentity.addAccount({ email: 'ann@example.com' });
  await renderWithProviders(<AuthPage />);
  fireEvent.press(toggle());

  // A button, not a link: the web's keyboard presses it with Enter and Space alike.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Forgot Password' })));
  expect(reset).toHaveBeenLastCalledWith('');
  fireEvent.changeText(emailField(), 'ann@example.com');
  // Pressing the text works as well, since `fireEvent` climbs from the element to the nearest
  // ancestor that handles the press.
  await act(async () => fireEvent.press(screen.getByText('Forgot Password')));
  // The first entry comes from the press with the empty field, the second from the press with the
  // known address.
  expect(toasts()).toEqual([
    ['error', 'Email not found', 'Please try again with a different email'],
    ['success', 'Password reset email sent!', 'Sent to: ann@example.com'],
  ]);
});

test('the password stays hidden whatever is typed, and there is no control to show it', async () => {
  await renderWithProviders(<AuthPage />);
  for (const text of ['', 'a', 'long password with spaces 123']) {
    fireEvent.changeText(passwordField(), text);
    expect(passwordField().props.secureTextEntry).toBe(true);
  }
  // The flip to sign-in mode must not reveal the text that is already in the field.
  fireEvent.press(toggle());
  expect(passwordField().props.secureTextEntry).toBe(true);
  expect(screen.queryByRole('button', { name: /show/i })).toBeNull();
  expect(screen.queryByText(/apple/i)).toBeNull();
});

test('both inputs are framed in grey with the window-relative radius and height', async () => {
  await renderWithProviders(<AuthPage />);
  for (const field of [emailField(), passwordField()]) {
    // `flatten` merges the style into one plain object, so the check does not depend on how the
    // styles are nested. The expected sizes are computed with `wp` and `hp` instead of being
    // written as pixels, so they follow the test window.
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      borderColor: '#acacac',
      borderTopLeftRadius: wp(3),
      borderBottomRightRadius: wp(3),
      height: hp(6),
    });
  }
});

test('"Continue with Google" signs in with Google; a cancelled dialog shows its toast', async () => {
  await renderWithProviders(<AuthPage />);
  // The failure applies to one attempt: the first press ends in the cancel toast, while the second
  // signs in without any further setup.
  fakeSignIn.googleFails(Object.assign(new Error('cancelled'), { code: '-5' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' })));
  expect(toasts()).toEqual([['error', 'User cancelled auth', 'Please try again']]);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' })));
  // The cancelled attempt counts too, so two presses make two calls.
  expect(fakeSignIn.googleCalls).toBe(2);
  expect(identity.currentUser()?.providerData).toEqual([{ providerId: 'google.com' }]);
});

test('a failure of the Google credential sign-in is swallowed by the screen (it is logged where it happens)', async () => {
  await renderWithProviders(<AuthPage />);
  // Here the Google step itself succeeds and the credential sign-in after it fails, so this is a
  // different path from the cancelled dialog: no toast appears, and the error shows up only in
  // `console.error`.
  fakeIdentity.failNext('signInWithCredential', Object.assign(new Error('x'), { code: 'auth/internal-error' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' })));
  expect(toasts()).toEqual([]);
  expect(console.error).toHaveBeenCalledWith(expect.objectContaining({ code: 'auth/internal-error' }));
});
