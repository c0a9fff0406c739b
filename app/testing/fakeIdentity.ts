// In-memory stand-in for the identity adapter: tests sign users in and out by hand.
import type { IdentityAdapter, IdentityUser } from '../platform/types';

type Listener = (user: IdentityUser | null) => void;

const listeners = new Set<Listener>();
let current: IdentityUser | null = null;
let token: string | null = null;
let hasReported = false;

function report() {
  hasReported = true;
  listeners.forEach((listener) => listener(current));
}

export const fakeIdentity = {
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
    report();
  },
  reset() {
    listeners.clear();
    current = null;
    token = null;
    hasReported = false;
  },
  get listenerCount() {
    return listeners.size;
  },
};

export const identity = {
  auth: {} as IdentityAdapter['auth'],
  async currentIdToken() {
    return token;
  },
  onAuthChange(listener: Listener) {
    listeners.add(listener);
    if (hasReported) listener(current);
    return () => listeners.delete(listener);
  },
  async signOut() {
    fakeIdentity.signOut();
  },
} satisfies IdentityAdapter;
