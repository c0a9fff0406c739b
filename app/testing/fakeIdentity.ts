// In-memory stand-in for the identity adapter: a small identity service with accounts, error codes
// as Firebase gives them, and auth reports that tests can also send by hand.
import type { IdentityAdapter, IdentityCredential, IdentitySignIn, IdentityUser } from '../platform/types';

type Listener = (user: IdentityUser | null) => void;

interface FakeAccount {
  uid: string;
  email: string | null;
  password: string | null;
  /** Provider id to the subject the provider gave ("password" maps to the e-mail). */
  providers: Map<string, string>;
}

/** What the fake's credentials carry; the real SDK's credentials are opaque to the app. */
interface FakeCredential {
  providerId: string;
  idToken?: string;
  rawNonce?: string;
  email?: string;
  password?: string;
}

export type FakeOperation = Exclude<keyof IdentityAdapter, 'auth' | 'onAuthChange' | 'currentUser'>;

/**
 * A set, so adding the same function twice still gives one call per report.
 */
const listeners = new Set<Listener>();
const accounts = new Map<string, FakeAccount>();
const failures = new Map<FakeOperation, unknown>();
/**
 * Set directly by signInAs, so it can name a user who has no entry in accounts; reauthenticate
 * rejects such a user.
 */
let current: IdentityUser | null = null;
let token: string | null = null;
/**
 * Until the first report, a new listener hears nothing, which lets tests see the app while the
 * auth state is still unknown.
 */
let hasReported = false;
let nextUid = 1;
let emulatePrivacy = false;

/** An error shaped like the ones the Firebase SDK throws. */
export function authError(code: string): Error & { code: string } {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { name: 'FirebaseError', code });
}

/**
 * Runs the listeners synchronously, so they have all been called by the time signInAs or signOut
 * returns.
 */
function report() {
  hasReported = true;
  listeners.forEach((listener) => listener(current));
}

/**
 * Builds a snapshot: a provider linked later shows up only in a user object made after that, for
 * example by the next sign-in.
 */
function asUser(account: FakeAccount): IdentityUser {
  return {
    uid: account.uid,
    email: account.email,
    providerData: [...account.providers.keys()].map((providerId) => ({ providerId })),
  };
}

/**
 * Goes through signInAs, so listeners hear of the user before the caller's sign-in promise
 * resolves.
 */
function signInAccount(account: FakeAccount, isNewUser: boolean): IdentitySignIn {
  const user = asUser(account);
  fakeIdentity.signInAs(user);
  return { user, isNewUser };
}

/**
 * Throws a planned failure once. The adapter methods call it first, so a failed operation leaves
 * accounts and the signed-in user as they were. Testing with has, not the value, lets even
 * undefined be thrown.
 */
function takeFailure(operation: FakeOperation) {
  if (failures.has(operation)) {
    const error = failures.get(operation);
    failures.delete(operation);
    throw error;
  }
}

const isEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

function accountByEmail(email: string) {
  return [...accounts.values()].find((account) => account.email === email.toLowerCase());
}

function accountBySubject(providerId: string, subject: string) {
  return [...accounts.values()].find((account) => account.providers.get(providerId) === subject);
}

function tokenClaims(credential: FakeCredential): { sub: string; email?: string } {
  const claims = JSON.parse(credential.idToken ?? '{}') as { sub?: string; email?: string };
  if (!claims.sub) throw authError('auth/invalid-credential');
  return { sub: claims.sub, email: claims.email };
}

export const fakeIdentity = {
  // Needs no account and creates none. Without an explicit token, a user with uid "u1" gets
  // "token-of-u1".
  signInAs(user: IdentityUser, idToken = `token-of-${user.uid}`) {
    current = user;
    token = idToken;
    report();
  },
  signOut() {
    current = null;
    token = null;
    report();
  },
  /** Makes the first auth report arrive, as Firebase does once it has read its persistence. */
  reportInitialState() {
    // Leaves the user untouched, so after a reset the listeners receive null.
    report();
  },
  reset() {
    // Listeners are dropped without a last report, so components still mounted from an earlier
    // test hear nothing more.
    listeners.clear();
    accounts.clear();
    failures.clear();
    // Emptied in place, so a reference a test already holds stays valid.
    fakeIdentity.resetEmails.length = 0;
    current = null;
    token = null;
    hasReported = false;
    nextUid = 1;
    emulatePrivacy = false;
  },
  get listenerCount() {
    return listeners.size;
  },
  /** An e-mail account that exists before the test starts. */
  addAccount({ email, password = 'secret-pass', uid }: { email: string; password?: string; uid?: string }) {
    // The new account is not signed in and nothing is reported; a test signs in separately.
    const account: FakeAccount = {
      uid: uid ?? `uid-${nextUid++}`,
      email: email.toLowerCase(),
      password,
      providers: new Map([['password', email.toLowerCase()]]),
    };
    accounts.set(account.uid, account);
    return asUser(account);
  },
  /** Links a provider to an account, as a second sign-in method would. */
  linkProvider(uid: string, providerId: string, subject: string) {
    accounts.get(uid)?.providers.set(providerId, subject);
  },
  hasAccount(uid: string) {
    return accounts.has(uid);
  },
  /** The next call of the operation fails with this error. */
  failNext(operation: FakeOperation, error: unknown) {
    // Holds one failure per operation: a second call before the operation runs replaces the first.
    failures.set(operation, error);
  },
  /** Answers wrong passwords and unknown addresses as current projects do: "auth/invalid-credential". */
  emulateEmailPrivacy(on = true) {
    emulatePrivacy = on;
  },
  /** Addresses that a reset mail went to. */
  resetEmails: [] as string[],
};

export const identity = {
  auth: {} as IdentityAdapter['auth'],
  async currentIdToken() {
    takeFailure('currentIdToken');
    return token;
  },
  onAuthChange(listener: Listener) {
    listeners.add(listener);
    // A late subscriber gets the current state at once, before it has received its unsubscribe
    // function.
    if (hasReported) listener(current);
    return () => listeners.delete(listener);
  },
  async signOut() {
    // A planned failure throws before anything is cleared, so the user stays signed in.
    takeFailure('signOut');
    fakeIdentity.signOut();
  },
  currentUser() {
    return current;
  },
  async signInWithEmail(email, password) {
    takeFailure('signInWithEmail');
    if (!isEmail(email)) throw authError('auth/invalid-email');
    const account = accountByEmail(email);
    // With privacy emulation on, an unknown address and a wrong password give the same code, so
    // the app cannot tell them apart.
    if (!account) throw authError(emulatePrivacy ? 'auth/invalid-credential' : 'auth/user-not-found');
    if (account.password !== password) throw authError(emulatePrivacy ? 'auth/invalid-credential' : 'auth/wrong-password');
    return signInAccount(account, false);
  },
  async registerWithEmail(email, password) {
    takeFailure('registerWithEmail');
    if (!isEmail(email)) throw authError('auth/invalid-email');
    if (accountByEmail(email)) throw authError('auth/email-already-in-use');
    // Six characters is the shortest accepted password: "abcde" is refused, "abcdef" passes.
    if (password.length < 6) throw authError('auth/weak-password');
    const account: FakeAccount = {
      uid: `uid-${nextUid++}`,
      email: email.toLowerCase(),
      password,
      providers: new Map([['password', email.toLowerCase()]]),
    };
    accounts.set(account.uid, account);
    return signInAccount(account, true);
  },
  async sendPasswordReset(email) {
    takeFailure('sendPasswordReset');
    // An empty address also fails the pattern, so it is told apart here to get its own code.
    if (!isEmail(email)) throw authError(email ? 'auth/invalid-email' : 'auth/missing-email');
    // With privacy emulation on, an unknown address resolves like a known one and is recorded in
    // resetEmails too.
    if (!accountByEmail(email) && !emulatePrivacy) throw authError('auth/user-not-found');
    fakeIdentity.resetEmails.push(email);
  },
  async signInWithCredential(credential) {
    takeFailure('signInWithCredential');
    const { providerId } = credential as unknown as FakeCredential;
    const { sub, email } = tokenClaims(credential as unknown as FakeCredential);
    // Matched by provider and subject, never by e-mail. A first Google sign-in therefore creates a
    // new account even if a password account has the same address, and a later one with the same
    // sub finds it again with isNewUser false.
    const existing = accountBySubject(providerId, sub);
    if (existing) return signInAccount(existing, false);
    const account: FakeAccount = {
      uid: `uid-${nextUid++}`,
      email: email?.toLowerCase() ?? null,
      password: null,
      providers: new Map([[providerId, sub]]),
    };
    accounts.set(account.uid, account);
    return signInAccount(account, true);
  },
  googleCredential(idToken) {
    return { providerId: 'google.com', idToken } as unknown as IdentityCredential;
  },
  appleCredential(idToken, rawNonce) {
    return { providerId: 'apple.com', idToken, rawNonce } as unknown as IdentityCredential;
  },
  emailCredential(email, password) {
    return { providerId: 'password', email, password } as unknown as IdentityCredential;
  },
  // Only checks the proof: it resolves without changing the user or token and sends no report.
  async reauthenticate(credential) {
    takeFailure('reauthenticate');
    const account = current && accounts.get(current.uid);
    if (!account) throw new Error('No user logged in');
    const proof = credential as unknown as FakeCredential;
    if (proof.providerId === 'password') {
      // An account made through a provider has a null password, so a password proof can never
      // match it.
      if (account.password === null || proof.email !== account.email) throw authError('auth/user-mismatch');
      if (proof.password !== account.password) {
        throw authError(emulatePrivacy ? 'auth/invalid-credential' : 'auth/wrong-password');
      }
      return;
    }
    // A provider that was never linked gives undefined here, while tokenClaims returns a non-empty
    // sub or throws, so the two cannot match by accident.
    if (account.providers.get(proof.providerId) !== tokenClaims(proof).sub) throw authError('auth/user-mismatch');
  },
  async deleteCurrentUser() {
    takeFailure('deleteCurrentUser');
    if (!current) throw new Error('No user logged in');
    // Removed before the sign-out report, so a listener that reacts to it already finds the
    // account gone.
    accounts.delete(current.uid);
    fakeIdentity.signOut();
  },
} satisfies IdentityAdapter;
