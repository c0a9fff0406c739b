/*
 * Tests the real settings page inside a small stack navigator, with a fake identity service,
 * mocked sharing and a stubbed fetch. renderSettings signs in an account of the wanted kind and
 * opens the page from another screen, and the tests then press buttons by name. Dialog tests
 * reduce what is visible to a small object through dialog() and compare it with the expected
 * stage. Toasts and console output are spied on before each test, so outcomes are checked through
 * those calls.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { config } from '../../platform/config';
import { sharing } from '../../platform/sharing';
import type { IdentityUser } from '../../platform/types';
import type { SettingsParamList } from '../../shell/routes';
import { fakeSignIn } from '../../testing/authSignIn';
import { deferred } from '../../testing/deferred';
import { fakeIdentity, identity } from '../../testing/fakeIdentity';
import { renderWithProviders } from '../../testing/render';
import { Terms } from '../Terms/Terms';
import { HELP_TEXT, SHARE_MESSAGE, Settings } from './Settings';

// Jest hoists this call above the imports, so Settings receives these mock functions when it
// loads.
jest.mock('../../platform/sharing', () => ({ sharing: { share: jest.fn(), openLink: jest.fn() } }));

const share = jest.mocked(sharing.share);
const openLink = jest.mocked(sharing.openLink);

/**
 * Written out here rather than imported, so a change of wording on the page makes the tests fail.
 */
const FIRST_STAGE = 'Are you sure you want to delete your account? This is permanent and cannot be undone.';
const RESET_SENT = 'We have sent a password reset link to your email.';

/**
 * Stands in for a target screen and prints its route name and params as text, so one lookup checks
 * both. Missing params print as "undefined", as in "Kept undefined".
 */
function RouteProbe() {
  const { name, params } = useRoute();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}
/**
 * Lies under the settings page in the stack, which gives the back arrow a screen to return to.
 */
function OpenerProbe({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate('SettingsPage')}>
      Opener
    </Text>
  );
}

const Stack = createStackNavigator<SettingsParamList & { Opener: undefined }>();

/**
 * The plus sign joins two providers on one account; renderSettings splits on it.
 */
type Kind = 'email' | 'google' | 'apple' | 'google+apple';
const PASSWORD = 'right-pass-1';

/** An account of the given kind that exists in the fake identity service, signed in on the settings page. */
async function renderSettings(kind: Kind = 'email') {
  // Each kind starts from the same email and password; only the providers added below differ.
  const account = fakeIdentity.addAccount({ email: 'ann@example.com', password: PASSWORD });
  // "google+apple" becomes google.com and apple.com, while "email" becomes the single entry
  // "password".
  const providers = kind === 'email' ? ['password'] : kind.split('+').map((name) => `${name}.com`);
  // Links google.com under the user id "google-user", and apple.com likewise. The password entry
  // needs no link because addAccount has already set the password.
  for (const providerId of providers) if (providerId !== 'password') fakeIdentity.linkProvider(account.uid, providerId, `${providerId.split('.')[0]}-user`);
  // The signed-in user lists its providers here, in the same order as the kind names them.
  const user: IdentityUser = { ...account, providerData: providers.map((providerId) => ({ providerId })) };
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Opener">
        <Stack.Screen name="Opener" component={OpenerProbe} />
        <Stack.Screen name="SettingsPage" component={Settings} />
        <Stack.Screen name="Upload" component={RouteProbe} />
        <Stack.Screen name="Terms" component={Terms} />
        <Stack.Screen name="Kept" component={RouteProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
    { signedInAs: user },
  );
  // Opens the page by a press instead of making it the initial route, so that it is pushed on top
  // of Opener. Both lookups wait, as rendering and navigation may take more than one pass.
  fireEvent.press(await screen.findByText('Opener'));
  await screen.findByText('Settings');
  // Returned so that deletion tests can ask the fake service whether this uid still exists.
  return account;
}

/**
 * Throws unless exactly one button has the name, so each press also checks that the button is
 * there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * An empty async act lets settled promises run their callbacks and React apply the state updates
 * that follow.
 */
const flush = () => act(async () => {});
/**
 * Reduces each toast to type, title and text. It relies on the spy that beforeEach puts on
 * Toast.show.
 */
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => [options.type, options.text1, options.text2]);
/**
 * Returns null when the field is absent, which dialog() needs; tests that are sure of the field
 * add the exclamation mark.
 */
const passwordField = () => screen.queryByPlaceholderText('Password');

type Step = 'open' | 'delete' | 'cancel' | 'back';
/**
 * Names match by case: "Delete Account" is the button on the page and "Delete account" the one in
 * the dialog. The back step fires the event React Native sends to a modal on the Android back
 * button.
 */
const steps: Record<Step, () => void> = {
  open: () => press('Delete Account'),
  delete: () => press('Delete account'),
  cancel: () => press('Cancel'),
  back: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
};

/** What the dialog shows, in the terms of its table. */
function dialog() {
  // The modal stays in the tree while closed, so its visible prop decides, not its presence.
  if (!screen.UNSAFE_getByType(Modal).props.visible) return 'hidden';
  // Collects every known sub text on screen instead of the first match, so two shown at once would
  // fail the comparison.
  const subText = [FIRST_STAGE, RESET_SENT, 'Continue with Google to delete account', 'Continue with Apple to delete your account', 'Please enter your password'].filter(
    (text) => screen.queryByText(text),
  );
  // Each line gives a name or null, and the filter drops the nulls. The password control counts
  // only when both the field and the "Forgot Password?" link are present.
  const controls = [
    screen.queryByRole('button', { name: 'Continue with Google' }) && 'google',
    screen.queryByRole('button', { name: 'Continue with Apple' }) && 'apple',
    passwordField() && screen.queryByText('Forgot Password?') && 'password',
  ].filter(Boolean);
  // The result follows the order of this array, not the order on screen.
  const buttons = ['Cancel', 'Delete account'].filter((name) => screen.queryByRole('button', { name }));
  return { subText, controls, buttons };
}

let logs: jest.SpyInstance;
let errors: jest.SpyInstance;

// Both fakes and the sharing mocks keep state at module level, so they are reset here to keep one
// test's accounts, calls and planned answers out of the next.
beforeEach(() => {
  fakeIdentity.reset();
  fakeSignIn.reset();
  share.mockReset();
  // A promise is needed even in tests that ignore it, because handleHelp calls catch on the
  // result.
  openLink.mockReset().mockResolvedValue(undefined);
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // Builds a new Response for each call, since a response body can be read only once.
  global.fetch = jest.fn(async () => new Response('{}', { status: 200 }));
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Also puts back properties changed with replaceProperty, such as the support phone number.
afterEach(() => jest.restoreAllMocks());

describe('the page', () => {
  test('the title and six buttons, in order', async () => {
    await renderSettings();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    // The back arrow holds only an icon, so its name comes from accessibilityLabel; the other
    // buttons are named by their text.
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? textOf(button));
    // Back comes from the header and the rest follow the order of the actions array in Settings.
    // The closed dialog adds no buttons.
    expect(labels).toEqual(['Back', 'Change Voice', 'Kept', 'Share App', 'Get Help / Give Feedback', 'Support', 'Terms/Privacy Policy', 'Logout', 'Delete Account']);
  });

  test('the arrow goes back to the screen that opened the settings', async () => {
    await renderSettings();
    press('Back');
    expect(await screen.findByText('Opener')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
  });

  test('"Change Voice" opens the voice sample screen in update mode', async () => {
    await renderSettings();
    press('Change Voice');
    // The params show that the page passes isAuthenticated as true.
    expect(await screen.findByText('Upload {"isAuthenticated":true}')).toBeTruthy();
  });

  test('"Kept" opens the kept clips', async () => {
    await renderSettings();
    press('Kept');
    expect(await screen.findByText('Kept undefined')).toBeTruthy();
  });

  test('"Terms/Privacy Policy" opens the terms titled "Terms of Service", and its cross comes back', async () => {
    await renderSettings();
    press('Terms/Privacy Policy');
    expect(await screen.findByRole('header', { name: 'Terms of Service' })).toBeTruthy();
    press('Close');
    expect(await screen.findByRole('header', { name: 'Settings' })).toBeTruthy();
  });

  test('"Logout" signs out', async () => {
    await renderSettings();
    press('Logout');
    // Signing out is asynchronous, so the current user is checked only after the pending work has
    // run.
    await flush();
    expect(identity.currentUser()).toBeNull();
  });
});

describe('sharing and help', () => {
  test('"Share App" offers the message with the download page and logs the outcome, showing nothing', async () => {
    share.mockResolvedValue({ action: 'sharedAction', activityType: 'com.apple.UIKit.activity.Message' });
    await renderSettings();
    press('Share App');
    await flush();
    expect(share).toHaveBeenCalledWith({
      message: 'This app allowed me to speak with my deceased loved ones. You can download it here:',
      url: config.downloadPageUrl,
    });
    // Ties the exported constant to the literal text above, so neither can change alone.
    expect(SHARE_MESSAGE).toBe(share.mock.calls[0][0].message);
    expect(logs).toHaveBeenCalledWith('Share outcome:', { action: 'sharedAction', activityType: 'com.apple.UIKit.activity.Message' });
    // Only the "copied" outcome produces a toast; a completed share is just logged.
    expect(toasts()).toEqual([]);
  });

  // Each row holds a name, a share implementation and the expected toasts. The outcomes are
  // functions so that the rejected promise is created only when the page calls share and can catch
  // it.
  test.each([
    ['copied to the clipboard', async () => ({ action: 'copied' as const }), [['success', 'Link copied', 'The message and the download link are on your clipboard.']]],
    ['dismissed', async () => ({ action: 'dismissedAction' as const }), []],
    ['failing', async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), []],
  ])('a share %s: the toasts that follow', async (_name, outcome, expected) => {
    share.mockImplementation(outcome);
    await renderSettings();
    press('Share App');
    await flush();
    expect(toasts()).toEqual(expected);
  });

  test('a failing share is logged with its error', async () => {
    const error = new Error('no sheet');
    share.mockRejectedValue(error);
    await renderSettings();
    press('Share App');
    await flush();
    expect(errors).toHaveBeenCalledWith('Sharing did not complete:', error);
  });

  test('"Get Help / Give Feedback" opens the SMS link to the support number with the text prefilled', async () => {
    jest.replaceProperty(config, 'supportPhoneNumber', '+15550100');
    await renderSettings();
    press('Get Help / Give Feedback');
    await flush();
    const [link] = openLink.mock.calls[0];
    // In the body a space becomes %20, the slash %2F, the colon %3A and the final newline %0A.
    expect(link).toBe('sms:+15550100?body=Solvane%20Help%2FFeedback%3A%20%0A');
    // Decoding the part after "?body=" must give back the exact help text, including its newline.
    expect(decodeURIComponent(link.split('?body=')[1])).toBe(HELP_TEXT);
    expect(HELP_TEXT).toBe('Solvane Help/Feedback: \n');
  });

  test('a help link that cannot be opened is logged and shows nothing', async () => {
    openLink.mockRejectedValue(new Error('no messaging app'));
    await renderSettings();
    press('Get Help / Give Feedback');
    await flush();
    expect(errors).toHaveBeenCalledWith('Could not open the help link:', new Error('no messaging app'));
    expect(toasts()).toEqual([]);
  });
});

describe('the deletion dialog', () => {
  // The provider stages below list only Cancel, because there the provider's own button starts the
  // deletion.
  const firstStage = { subText: [FIRST_STAGE], controls: [], buttons: ['Cancel', 'Delete account'] };
  const emailStage = { subText: ['Please enter your password'], controls: ['password'], buttons: ['Cancel', 'Delete account'] };
  const googleStage = { subText: ['Continue with Google to delete account'], controls: ['google'], buttons: ['Cancel'] };
  const appleStage = { subText: ['Continue with Apple to delete your account'], controls: ['apple'], buttons: ['Cancel'] };

  // Cancel goes back to the first stage, while the system back keeps the stage for the next
  // opening. An account with both providers is offered Google only. In the last row the second
  // delete press has an empty password, so nothing changes.
  test.each<[Kind, Step[], ReturnType<typeof dialog>]>([
    ['email', [], 'hidden'],
    ['email', ['open'], firstStage],
    ['email', ['open', 'delete'], emailStage],
    ['google', ['open', 'delete'], googleStage],
    ['apple', ['open', 'delete'], appleStage],
    ['google+apple', ['open', 'delete'], googleStage],
    ['google', ['open'], firstStage],
    ['email', ['open', 'cancel'], 'hidden'],
    ['email', ['open', 'delete', 'cancel', 'open'], firstStage],
    ['google', ['open', 'delete', 'cancel', 'open'], firstStage],
    ['email', ['open', 'delete', 'back'], 'hidden'],
    ['email', ['open', 'delete', 'back', 'open'], emailStage],
    ['apple', ['open', 'delete', 'back', 'open'], appleStage],
    ['email', ['open', 'back', 'open'], firstStage],
    ['email', ['open', 'delete', 'delete'], emailStage],
  ])('%s account, %j: %j', async (kind, sequence, expected) => {
    await renderSettings(kind);
    // fireEvent applies state updates before it returns, so each step finds the buttons that the
    // previous one brought up.
    sequence.forEach((step) => steps[step]());
    await flush();
    expect(dialog()).toEqual(expected);
  });

  // Only the empty string is held back; three spaces count as a password and reach the identity
  // service.
  test.each([
    ['an empty password', '', false],
    ['a password of spaces', '   ', true],
  ])('"Delete account" with %s', async (_name, typed, deletes) => {
    // The spy only counts calls; the fake service still handles them and rejects the wrong
    // password.
    const reauthenticate = jest.spyOn(identity, 'reauthenticate');
    await renderSettings();
    steps.open();
    steps.delete();
    fireEvent.changeText(passwordField()!, typed);
    steps.delete();
    await flush();

    expect(reauthenticate).toHaveBeenCalledTimes(deletes ? 1 : 0);
    // A wrong password (spaces) fails; the dialog stays as it was, password included.
    expect(toasts()).toEqual(deletes ? [['error', 'Authentication failed', 'Please try again']] : []);
    expect(dialog()).toEqual(emailStage);
    expect(passwordField()!.props.value).toBe(typed);
  });

  test('"Delete account" reports itself busy while the deletion runs', async () => {
    // Holds the identity check open so that the busy state can be seen before the outcome arrives.
    const proved = deferred<void>();
    jest.spyOn(identity, 'reauthenticate').mockReturnValueOnce(proved.promise);
    await renderSettings();
    steps.open();
    steps.delete();
    fireEvent.changeText(passwordField()!, PASSWORD);
    steps.delete();
    await flush();
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeBusy();

    // Ends the attempt with a failure, which keeps the dialog open and shows that the busy state
    // clears then too.
    await act(async () => proved.reject(Object.assign(new Error('wrong'), { code: 'auth/wrong-password' })));
    expect(screen.getByRole('button', { name: 'Delete account' })).not.toBeBusy();
  });

  test('the right password deletes the account and tells the service', async () => {
    const account = await renderSettings();
    steps.open();
    steps.delete();
    fireEvent.changeText(passwordField()!, PASSWORD);
    steps.delete();
    await flush();

    expect(fakeIdentity.hasAccount(account.uid)).toBe(false);
    // Matches only the end of the address, so the test does not depend on the configured host.
    expect((global.fetch as jest.Mock).mock.calls.map(([url]) => String(url))).toContainEqual(expect.stringMatching(/\/user\/delete$/));
    expect(toasts()).toEqual([['success', 'Account deleted', "We're sad to see you go!"]]);
  });

  // The last column names the counter in fakeSignIn that has to go up.
  test.each<[Kind, string, 'googleCalls' | 'appleCalls']>([
    ['google', 'Continue with Google', 'googleCalls'],
    ['apple', 'Continue with Apple', 'appleCalls'],
    ['google+apple', 'Continue with Google', 'googleCalls'],
  ])('%s: "%s" proves the account through its provider and deletes it', async (kind, button, calls) => {
    const account = await renderSettings(kind);
    steps.open();
    steps.delete();
    press(button);
    await flush();
    expect(fakeSignIn[calls]).toBe(1);
    // The sum shows that the other provider was not asked, which matters for the account that has
    // both.
    expect(fakeSignIn.googleCalls + fakeSignIn.appleCalls).toBe(1);
    expect(fakeIdentity.hasAccount(account.uid)).toBe(false);
  });

  test('"Forgot Password?" shows only the reset\'s own toast, then the sub text; Cancel keeps it and the password', async () => {
    // Holds the reset request open, so the test can look at the page before and after the reply.
    const sent = deferred<void>();
    const sendReset = jest.spyOn(identity, 'sendPasswordReset').mockReturnValueOnce(sent.promise);
    await renderSettings();
    steps.open();
    steps.delete();
    fireEvent.changeText(passwordField()!, 'typed-before');
    fireEvent.press(screen.getByText('Forgot Password?'));
    await flush();

    // Nothing is claimed before the request has gone out and come back.
    expect(sendReset).toHaveBeenCalledWith('ann@example.com');
    expect(toasts()).toEqual([]);
    expect(dialog()).toEqual(emailStage);

    await act(async () => sent.resolve());
    expect(toasts()).toEqual([['success', 'Password reset email sent!', 'Sent to: ann@example.com']]);
    // Only the sub text changes; the password field and both buttons stay, so the user can still
    // delete the account.
    expect(dialog()).toEqual({ ...emailStage, subText: [RESET_SENT] });

    // Cancel resets the stage but leaves the reset flag and the typed password, which appear again
    // once the second stage is reached.
    steps.cancel();
    steps.open();
    expect(dialog()).toEqual(firstStage);
    steps.delete();
    expect(dialog()).toEqual({ ...emailStage, subText: [RESET_SENT] });
    expect(passwordField()!.props.value).toBe('typed-before');
  });

  test('a failed reset shows only its error toast and leaves the sub text', async () => {
    // Makes the next reset request fail with this error.
    fakeIdentity.failNext('sendPasswordReset', Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), { code: 'auth/network-request-failed' }));
    await renderSettings();
    steps.open();
    steps.delete();
    fireEvent.press(screen.getByText('Forgot Password?'));
    await flush();
    expect(toasts()).toEqual([['error', 'Email not found', 'Please try again with a different email']]);
    // Without a successful reset the flag stays false, so the dialog still asks for the password.
    expect(dialog()).toEqual(emailStage);
  });
});

/**
 * Joins the strings found at any depth below a node, in order. As a function declaration it is
 * hoisted, so the tests above can call it.
 */
function textOf(node: { children: unknown[] }): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] }))).join('');
}
