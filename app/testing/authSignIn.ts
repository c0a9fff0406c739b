// Stand-ins for the Google and Apple sign-in adapters: each call answers what the test queued,
// or, by default, a provider token for the test account "google-user" / "apple-user".
import type {
  AppleSignInAdapter,
  AppleSignInResult,
  GoogleSignInAdapter,
  GoogleSignInOptions,
  GoogleSignInResult,
} from '../platform/signInTypes';

/**
 * A queued answer is either a value to return or an error to throw; `settle` tells them apart by
 * the key that is present.
 */
type Outcome<T> = { value: T } | { error: unknown };

const googleQueue: Outcome<GoogleSignInResult>[] = [];
const appleQueue: Outcome<AppleSignInResult>[] = [];
let playServicesError: unknown = null;

export const providerToken = (subject: string, email: string) => JSON.stringify({ sub: subject, email, email_verified: true });

/**
 * What a test scripts and reads back. Queued answers are used up in the order they were added, one
 * per sign-in call, and Google and Apple have separate queues.
 */
export const fakeSignIn = {
  configuredWith: [] as GoogleSignInOptions[],
  googleCalls: 0,
  appleCalls: 0,
  googleAnswers(idToken: string | null) {
    googleQueue.push({ value: { data: { idToken } } });
  },
  googleFails(error: unknown) {
    googleQueue.push({ error });
  },
  playServicesFail(error: unknown) {
    playServicesError = error;
  },
  appleAnswers(identityToken: string | null, rawNonce = 'raw-nonce') {
    appleQueue.push({ value: { identityToken, rawNonce } });
  },
  appleFails(error: unknown) {
    appleQueue.push({ error });
  },
  // The queues and counters live at module level, so without a reset, unused answers would reach
  // the next test in the same file. The arrays are emptied in place, so references to them stay
  // valid.
  reset() {
    googleQueue.length = 0;
    appleQueue.length = 0;
    playServicesError = null;
    fakeSignIn.configuredWith.length = 0;
    fakeSignIn.googleCalls = 0;
    fakeSignIn.appleCalls = 0;
  },
};

/**
 * The default applies only when the queue is empty: a queued null token is wrapped in an object
 * and is returned as null. Checking for the key lets even an undefined error be thrown.
 */
function settle<T>(queue: Outcome<T>[], fallback: T): T {
  const outcome = queue.shift() ?? { value: fallback };
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

export const googleSignIn = {
  configure(options) {
    fakeSignIn.configuredWith.push(options);
  },
  async hasPlayServices() {
    if (playServicesError) {
      const error = playServicesError;
      // Cleared before the throw, so the failure happens once and the next check passes.
      playServicesError = null;
      throw error;
    }
  },
  async signIn() {
    // Counted before the outcome is settled, so failed attempts count too.
    fakeSignIn.googleCalls += 1;
    return settle(googleQueue, { data: { idToken: providerToken('google-user', 'google.user@example.com') } });
  },
} satisfies GoogleSignInAdapter;

export const appleSignIn = {
  async signIn() {
    fakeSignIn.appleCalls += 1;
    return settle(appleQueue, { identityToken: providerToken('apple-user', 'apple.user@example.com'), rawNonce: 'raw-nonce' });
  },
} satisfies AppleSignInAdapter;
