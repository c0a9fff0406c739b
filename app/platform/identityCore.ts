/*
 * Wraps one Firebase Auth instance in the adapter the app uses, so that platforms differ only in
 * the persistence they give initializeAuth. The adapter's methods share that instance, whose
 * currentUser is the only session state here. The three sign-in paths pass their results through
 * toSignIn, while reauthentication and deletion first need a user from signedInUser. Credentials
 * are built separately, then handed to signInWithCredential or reauthenticate.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';

import { config } from './config';
import type { IdentityAdapter, IdentitySignIn } from './types';

export function firebaseApp(): FirebaseApp {
  return getApps().length ? getApp() : initializeApp(config.firebase);
}

function toSignIn(result: UserCredential): IdentitySignIn {
  // Firebase can return null for the additional info; such a sign-in counts as an existing
  // account.
  return { user: result.user, isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false };
}

function signedInUser(auth: Auth): User {
  // currentUser is also null until a persisted session has been restored, so calling too early
  // fails like being signed out.
  if (!auth.currentUser) throw new Error('No user logged in');
  return auth.currentUser;
}

export function identityFor(auth: Auth, { emulatorHost = config.authEmulatorHost } = {}): IdentityAdapter {
  // The emulator must be connected before this auth makes its first request; an empty host leaves
  // the real service in use.
  if (emulatorHost) {
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  }
  return {
    auth,
    async currentIdToken() {
      return auth.currentUser ? auth.currentUser.getIdToken() : null;
    },
    onAuthChange(listener) {
      return onAuthStateChanged(auth, listener);
    },
    signOut() {
      return signOut(auth);
    },
    currentUser() {
      return auth.currentUser;
    },
    async signInWithEmail(email, password) {
      return toSignIn(await signInWithEmailAndPassword(auth, email, password));
    },
    async registerWithEmail(email, password) {
      return toSignIn(await createUserWithEmailAndPassword(auth, email, password));
    },
    sendPasswordReset(email) {
      return sendPasswordResetEmail(auth, email);
    },
    async signInWithCredential(credential) {
      // Inside the method this name still means the imported Firebase function, so there is no
      // recursion.
      return toSignIn(await signInWithCredential(auth, credential));
    },
    googleCredential(idToken) {
      return GoogleAuthProvider.credential(idToken);
    },
    // Firebase hashes the raw nonce and compares it with the one inside Apple's token, so both
    // must come from the same sign-in.
    appleCredential(idToken, rawNonce) {
      return new OAuthProvider('apple.com').credential({ idToken, rawNonce });
    },
    emailCredential(email, password) {
      return EmailAuthProvider.credential(email, password);
    },
    async reauthenticate(credential) {
      await reauthenticateWithCredential(signedInUser(auth), credential);
    },
    async deleteCurrentUser() {
      await deleteUser(signedInUser(auth));
    },
  };
}

/**
 * A separate Firebase app whose sessions live only in memory, talking to the given emulator:
 * for running the real SDK outside the app (tests, scripts).
 */
export function inMemoryIdentity(name: string, emulatorHost: string, projectId = config.firebase.projectId) {
  const app = initializeApp({ ...config.firebase, projectId }, name);
  return identityFor(initializeAuth(app, { persistence: inMemoryPersistence }), { emulatorHost });
}
