// The identity adapter on the real Firebase SDK against a real auth emulator.
import { emulatorIdToken } from '../platform/emulatorIdToken';
import { inMemoryIdentity } from '../platform/identityCore';
import type { IdentityAdapter } from '../platform/types';
import { sentResetMails, setEmailPrivacy, startAuthEmulatorProcess, type RunningAuthEmulator } from '../testing/authEmulator';
import { authErrorCode } from './authErrors';

// Applies to the hooks as well, so starting the emulator process in `beforeAll` also gets the two
// minutes.
jest.setTimeout(120_000);

/**
 * One emulator serves the whole file, so accounts made by one test are still there in the next.
 */
let emulator: RunningAuthEmulator;
let apps = 0;
let addresses = 0;
/**
 * Each call uses a new app name (`int-1`, `int-2` and so on), so the instance starts without the
 * session of an earlier one, like a second device.
 */
const freshIdentity = () => inMemoryIdentity(`int-${++apps}`, emulator.host, emulator.projectId);
/**
 * The counter keeps two addresses apart even when both are made in the same millisecond; the time
 * keeps them apart between runs.
 */
const freshEmail = (prefix = 'user') => `${prefix}-${Date.now()}-${++addresses}@example.com`;

/**
 * Turns a rejection into its code so that a test can compare it. A fulfilled promise gives 'no
 * error', which stays distinct from the undefined of an error that carries no code.
 */
async function codeOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return authErrorCode(error);
  }
  return 'no error';
}

beforeAll(async () => {
  emulator = await startAuthEmulatorProcess();
});

afterAll(async () => {
  // `emulator` is still unset if starting it failed; the optional call keeps that first error from
  // being followed by a second one here.
  await emulator?.stop();
});

describe('e-mail accounts', () => {
  let identity: IdentityAdapter;
  beforeEach(() => {
    identity = freshIdentity();
  });

  test('registering makes a new, signed-in account with a token; registering again is refused', async () => {
    const email = freshEmail();
    const reports: (string | null)[] = [];
    const unsubscribe = identity.onAuthChange((user) => reports.push(user?.uid ?? null));

    const created = await identity.registerWithEmail(email, 'long-enough-1');
    expect(created.isNewUser).toBe(true);
    expect(identity.currentUser()?.uid).toBe(created.user.uid);
    expect(created.user.providerData?.map((entry) => entry.providerId)).toEqual(['password']);
    expect(await identity.currentIdToken()).toEqual(expect.any(String));
    // Checks only that the new uid was among the reports, so further reports, such as a null
    // before the registration, do no harm.
    expect(reports).toContain(created.user.uid);
    unsubscribe();

    // Tried from a separate instance, so the refusal comes from the account stored in the emulator
    // and not from the session already open here.
    expect(await codeOf(freshIdentity().registerWithEmail(email, 'long-enough-1'))).toBe('auth/email-already-in-use');
  });

  test('signing in: the right password works, a wrong one and a malformed address give their codes', async () => {
    const email = freshEmail();
    const { user } = await identity.registerWithEmail(email, 'long-enough-1');
    await identity.signOut();
    expect(identity.currentUser()).toBeNull();
    // Without a session the token is null rather than a rejection, which lets callers ask for it
    // without a guard.
    expect(await identity.currentIdToken()).toBeNull();

    const signedIn = await identity.signInWithEmail(email, 'long-enough-1');
    expect(signedIn).toMatchObject({ isNewUser: false, user: { uid: user.uid } });
    // This separate code is the answer with e-mail privacy off; the last block of this file covers
    // the other setting.
    expect(await codeOf(freshIdentity().signInWithEmail(email, 'wrong-password'))).toBe('auth/wrong-password');
    expect(await codeOf(freshIdentity().signInWithEmail('not-an-address', 'x-123456'))).toBe('auth/invalid-email');
  });

  test('reset mails: a known address gets one, an unknown one is refused', async () => {
    const email = freshEmail('reset');
    await identity.registerWithEmail(email, 'long-enough-1');
    await identity.sendPasswordReset(email);
    expect(await sentResetMails(emulator.host, emulator.projectId)).toContain(email);

    expect(await codeOf(identity.sendPasswordReset(freshEmail('unknown')))).toBe('auth/user-not-found');
    // For an empty address only the failure matters, so the code is left open.
    expect(await codeOf(identity.sendPasswordReset(''))).not.toBe('no error');
  });

  test('deletion: a wrong password fails re-authentication and keeps the account; the right one deletes it', async () => {
    const email = freshEmail('delete');
    const { user } = await identity.registerWithEmail(email, 'long-enough-1');

    expect(await codeOf(identity.reauthenticate(identity.emailCredential(email, 'wrong-password')))).toBe('auth/wrong-password');
    // A failed re-authentication must not end the session: the user stays signed in and can try
    // again with the right password, as happens next.
    expect(identity.currentUser()?.uid).toBe(user.uid);

    await identity.reauthenticate(identity.emailCredential(email, 'long-enough-1'));
    // Taken before the deletion: afterwards there is no session left to ask.
    const lastIdToken = await identity.currentIdToken();
    // The order matters: re-authenticate, take the token, then delete. `deleteAccount` in the
    // authentication provider follows the same steps and sends that last token with its final
    // request.
    await identity.deleteCurrentUser();
    expect(identity.currentUser()).toBeNull();
    expect(lastIdToken).toEqual(expect.any(String));
    expect(await identity.currentIdToken()).toBeNull();
    // Signing in from a fresh instance shows that the account is gone from the emulator, not just
    // from this instance's session.
    expect(await codeOf(freshIdentity().signInWithEmail(email, 'long-enough-1'))).toBe('auth/user-not-found');
  });

  test('nobody signed in: re-authentication and deletion fail with "No user logged in"', async () => {
    // `beforeEach` has just made this identity and nothing has signed in on it, so both calls meet
    // the missing user.
    await expect(identity.reauthenticate(identity.emailCredential('a@example.com', 'x'))).rejects.toThrow('No user logged in');
    await expect(identity.deleteCurrentUser()).rejects.toThrow('No user logged in');
  });
});

describe('Google and Apple credentials made for the emulator', () => {
  test('Google: the first sign-in creates the account, the next reaches the same one', async () => {
    const email = freshEmail('google');
    const identity = freshIdentity();
    const first = await identity.signInWithCredential(identity.googleCredential(emulatorIdToken('google', email)));
    expect(first.isNewUser).toBe(true);
    expect(first.user.email).toBe(email);
    expect(first.user.providerData?.map((entry) => entry.providerId)).toEqual(['google.com']);

    const other = freshIdentity();
    // The address is in capitals this time, yet must lead to the same uid with `isNewUser` false;
    // otherwise one person could end up with two accounts.
    const again = await other.signInWithCredential(other.googleCredential(emulatorIdToken('google', email.toUpperCase())));
    expect(again).toMatchObject({ isNewUser: false, user: { uid: first.user.uid } });

    // Deleting proves the identity again with a fresh Google token.
    await other.reauthenticate(other.googleCredential(emulatorIdToken('google', email)));
    // Done through `other`, the instance whose session was just re-authenticated.
    await other.deleteCurrentUser();
    expect(other.currentUser()).toBeNull();
  });

  test('Apple: a token and its nonce sign in', async () => {
    const email = freshEmail('apple');
    const identity = freshIdentity();
    // The nonce goes in raw beside the token, the same pair that the provider's `appleCredential`
    // passes on.
    const result = await identity.signInWithCredential(identity.appleCredential(emulatorIdToken('apple', email), 'raw-nonce-1'));
    expect(result.isNewUser).toBe(true);
    expect(result.user.providerData?.map((entry) => entry.providerId)).toEqual(['apple.com']);
  });
});

describe('e-mail privacy mode, as current projects answer', () => {
  // The setting belongs to the emulator's project, not to one instance. Jest runs this hook only
  // when it reaches this block, so the tests above still get their separate codes, and `afterAll`
  // switches it back.
  beforeAll(() => setEmailPrivacy(emulator.host, emulator.projectId, true));
  afterAll(() => setEmailPrivacy(emulator.host, emulator.projectId, false));

  test('a wrong password and an unknown address both answer "auth/invalid-credential"', async () => {
    const email = freshEmail('private');
    await freshIdentity().registerWithEmail(email, 'long-enough-1');
    expect(await codeOf(freshIdentity().signInWithEmail(email, 'wrong-password'))).toBe('auth/invalid-credential');
    // Same code as for the wrong password, so a caller cannot tell which of the two was wrong; the
    // provider shows its password toast for both.
    expect(await codeOf(freshIdentity().signInWithEmail(freshEmail('nobody'), 'long-enough-1'))).toBe('auth/invalid-credential');
  });
});
