import type * as GoogleSignInModule from '@react-native-google-signin/google-signin';

import { signInCancelled, type GoogleSignInAdapter, type GoogleSignInOptions } from './signInTypes';

// The native module is looked up on first use, not at import: the app starts (and tests run)
// without touching it until someone actually signs in with Google.
let library: typeof GoogleSignInModule | null = null;
let pendingOptions: GoogleSignInOptions | null = null;

function googleSignin() {
  if (!library) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    library = require('@react-native-google-signin/google-signin') as typeof GoogleSignInModule;
  }
  if (pendingOptions) {
    library.GoogleSignin.configure(pendingOptions);
    pendingOptions = null;
  }
  return library.GoogleSignin;
}

export const googleSignIn = {
  configure(options) {
    pendingOptions = { ...options };
  },
  async hasPlayServices() {
    await googleSignin().hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  async signIn() {
    const result = await googleSignin().signIn();
    if (result.type === 'cancelled') throw signInCancelled('Google');
    return { data: { idToken: result.data.idToken } };
  },
} satisfies GoogleSignInAdapter;
