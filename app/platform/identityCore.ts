import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, onAuthStateChanged, signOut, type Auth } from 'firebase/auth';

import { config } from './config';
import type { IdentityAdapter } from './types';

export function firebaseApp(): FirebaseApp {
  return getApps().length ? getApp() : initializeApp(config.firebase);
}

export function identityFor(auth: Auth): IdentityAdapter {
  if (config.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${config.authEmulatorHost}`, { disableWarnings: true });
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
  };
}
