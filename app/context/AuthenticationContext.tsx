import { Fragment, createContext, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { log } from '../log';
import { appleSignIn } from '../platform/appleSignIn';
import { config } from '../platform/config';
import { googleSignIn } from '../platform/googleSignIn';
import { identity } from '../platform/identity';
import { keepsakes } from '../platform/keepsakes';
import AsyncStorage from '../platform/keyValueStore';
import { SIGN_IN_CANCELLED_CODE } from '../platform/signInTypes';
import type { IdentityCredential, IdentitySignIn, IdentityUser } from '../platform/types';
import { createUserReq, deleteUserReq } from '../requests';
import { authErrorCode, loggableError } from './authErrors';
import { createToast } from '../shell/toast';

export interface AuthenticationContextValue {
  user: string | null;
  isLoading: boolean;
  signIn: (credential: IdentityCredential) => Promise<IdentitySignIn>;
  onGoogleSignIn: () => Promise<IdentitySignIn | undefined>;
  onAppleSignIn: () => Promise<IdentitySignIn | undefined>;
  onEmailPasswordSignIn: (email: string, password: string) => Promise<void>;
  onEmailPasswordRegister: (email: string, password: string) => Promise<void>;
  /** Reports by toast; the promise tells whether the mail went out, and never fails. */
  resetPassword: (email: string) => Promise<boolean>;
  signOut: () => void;
  didSignInWithGoogle: boolean;
  didSignInWithApple: boolean;
  deleteAccount: (password?: string) => Promise<void>;
  didFinishOnboarding: boolean;
  completeOnboarding: () => Promise<void>;
}

export const AuthenticationContext = createContext<AuthenticationContextValue | null>(null);

export const onboardingKey = (email: string) => `onboarding/${email}`;
export const voiceIdKey = (userId: string) => `voiceId/${userId}`;
/** Set once the user has confirmed, on this device, that they may recreate the voice. */
export const voiceConsentKey = (userId: string) => `voiceConsent/${userId}`;

const invalidPassword = ['Invalid Password', 'Please check your password or try resetting it.'] as const;
const credentialToasts: Record<string, readonly [string, string]> = {
  'auth/wrong-password': invalidPassword,
  // Current projects answer a wrong password with this code instead.
  'auth/invalid-credential': invalidPassword,
  'auth/email-already-in-use': ['Email already registered', 'Please sign in.'],
  'auth/invalid-email': ['Invalid Email', 'Please enter a valid email address.'],
};
const unknownAuthError = ['Authentication Error', 'An unknown error occurred.'] as const;

function showCredentialErrorToast(error: unknown, { registering = false } = {}) {
  const code = authErrorCode(error);
  if (registering && code === 'auth/email-already-in-use') {
    createToast('error', 'Email already registered', 'Please sign in');
    return;
  }
  const [title, detail] = (code && credentialToasts[code]) || unknownAuthError;
  createToast('error', title, detail);
}

const hasProvider = (account: IdentityUser | null, providerId: string) =>
  account?.providerData?.some((entry) => entry.providerId === providerId) ?? false;

async function appleCredential(): Promise<IdentityCredential> {
  const result = await appleSignIn.signIn();
  if (!result.identityToken) throw new Error('Apple Sign-In failed - no identify token returned');
  return identity.appleCredential(result.identityToken, result.rawNonce);
}

async function googleCredential(): Promise<IdentityCredential> {
  const result = await googleSignIn.signIn();
  if (!result.data.idToken) throw new Error('Google Sign-In returned no ID token');
  return identity.googleCredential(result.data.idToken);
}

async function removeKey(key: string) {
  try {
    await AsyncStorage.removeItem(key);
  } catch (error) {
    log.error('Failed to remove a stored key after account deletion:', error);
  }
}

export function AuthenticationContextProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [didSignInWithGoogle, setDidSignInWithGoogle] = useState(false);
  const [didSignInWithApple, setDidSignInWithApple] = useState(false);
  const [didFinishOnboarding, setDidFinishOnboarding] = useState(false);
  // The id the provider last adopted, to tell a change of account from a repeat of the same one.
  const userRef = useRef<string | null>(null);
  const checkRun = useRef(0);
  // Bumped after each flag check, so that everything below starts afresh even when the
  // loading state was too short to be drawn.
  const [generation, setGeneration] = useState(0);
  // Shown once the screens of the deleted account are gone, so that a toast host of theirs
  // (a dialog's own) cannot take the toast down with it.
  const [deletions, setDeletions] = useState(0);

  useEffect(() => {
    if (deletions > 0) createToast('success', 'Account deleted', "We're sad to see you go!");
  }, [deletions]);

  const checkOnboardingStatus = useCallback(async () => {
    const run = ++checkRun.current;
    setIsLoading(true);
    try {
      const email = identity.currentUser()?.email;
      if (email) {
        const finished = (await AsyncStorage.getItem(onboardingKey(email))) === 'true';
        // A later account's check has started: its answer is the one that counts.
        if (run === checkRun.current) setDidFinishOnboarding(finished);
      }
    } catch (error) {
      log.error(loggableError(error));
    }
    if (run === checkRun.current) {
      setIsLoading(false);
      setGeneration((count) => count + 1);
    }
  }, []);

  const adoptUser = useCallback(
    (uid: string | null) => {
      const changedToAccount = uid !== null && uid !== userRef.current;
      userRef.current = uid;
      setUser(uid);
      if (changedToAccount) void checkOnboardingStatus();
    },
    [checkOnboardingStatus],
  );

  useEffect(() => {
    googleSignIn.configure({
      webClientId: config.googleWebClientId,
      ...(config.googleIosClientId ? { iosClientId: config.googleIosClientId } : {}),
    });
    return identity.onAuthChange((account) => {
      // Every report ends the loading state; a new account starts the flag check right after,
      // in the same update, so its screens are not drawn before the flag is known.
      setIsLoading(false);
      setDidSignInWithApple(hasProvider(account, 'apple.com'));
      setDidSignInWithGoogle(hasProvider(account, 'google.com'));
      adoptUser(account?.uid ?? null);
    });
  }, [adoptUser]);

  const signIn = useCallback(
    async (credential: IdentityCredential) => {
      try {
        const result = await identity.signInWithCredential(credential);
        adoptUser(result.user.uid);
        if (result.isNewUser) await createUserReq(result.user.uid);
        return result;
      } catch (error) {
        log.error(loggableError(error));
        throw error;
      }
    },
    [adoptUser],
  );

  const onGoogleSignIn = useCallback(async () => {
    let credential: IdentityCredential;
    try {
      await googleSignIn.hasPlayServices();
      credential = await googleCredential();
    } catch (error) {
      log.error(loggableError(error));
      if (authErrorCode(error) === SIGN_IN_CANCELLED_CODE) createToast('error', 'User cancelled auth', 'Please try again');
      else createToast('error', 'Login Error', 'Please try again or use a different method');
      return undefined;
    }
    return signIn(credential);
  }, [signIn]);

  const onAppleSignIn = useCallback(async () => {
    try {
      return await signIn(await appleCredential());
    } catch (error) {
      log.error(loggableError(error));
      return undefined;
    }
  }, [signIn]);

  const onEmailPasswordSignIn = useCallback(
    async (email: string, password: string) => {
      try {
        const result = await identity.signInWithEmail(email, password);
        adoptUser(result.user.uid);
      } catch (error) {
        log.error(loggableError(error));
        showCredentialErrorToast(error);
      }
    },
    [adoptUser],
  );

  const onEmailPasswordRegister = useCallback(
    async (email: string, password: string) => {
      let created: IdentitySignIn;
      try {
        created = await identity.registerWithEmail(email, password);
      } catch (error) {
        log.error(loggableError(error));
        showCredentialErrorToast(error, { registering: true });
        return;
      }
      try {
        await createUserReq(created.user.uid);
      } catch (error) {
        // The account exists; the service makes the missing record on the next signed request.
        log.error('Failed to create the user record after registration:', loggableError(error));
      }
      adoptUser(created.user.uid);
      setDidFinishOnboarding(false);
    },
    [adoptUser],
  );

  const resetPassword = useCallback(
    (email: string) =>
      identity.sendPasswordReset(email).then(
        () => {
          createToast('success', 'Password reset email sent!', `Sent to: ${email}`);
          return true;
        },
        (error: unknown) => {
          log.error(loggableError(error));
          createToast('error', 'Email not found', 'Please try again with a different email');
          return false;
        },
      ),
    [],
  );

  const signOut = useCallback(() => {
    adoptUser(null);
    identity.signOut().catch((error: unknown) => log.error(loggableError(error)));
  }, [adoptUser]);

  const completeOnboarding = useCallback(async () => {
    setDidFinishOnboarding(true);
    const email = identity.currentUser()?.email;
    // An account without an address has no key to keep the flag under.
    if (email) await AsyncStorage.setItem(onboardingKey(email), 'true');
  }, []);

  const deleteAccount = useCallback(
    async (password = '') => {
      let account: IdentityUser;
      let lastIdToken: string | null;
      try {
        const signedIn = identity.currentUser();
        if (!signedIn) throw new Error('No user logged in');
        account = signedIn;
        let credential: IdentityCredential;
        if (didSignInWithGoogle) credential = await googleCredential();
        else if (didSignInWithApple) credential = await appleCredential();
        else credential = identity.emailCredential(account.email ?? '', password);
        await identity.reauthenticate(credential);
        // The session ends with the identity account; its last token still proves who asks the
        // service to remove the rest. Kept in memory only.
        lastIdToken = await identity.currentIdToken();
        await identity.deleteCurrentUser();
      } catch (error) {
        log.error('Error during account deletion:', loggableError(error));
        const message = error instanceof Error ? error.message : String(error);
        createToast('error', 'Authentication failed', message.includes('Password incorrect') ? 'Password incorrect' : 'Please try again');
        return;
      }
      // Only now that the account is gone do its device keys go, and its kept clips (which signing out keeps for
      // its next sign-in). The clips go on their own time: nothing after this waits for them.
      void keepsakes.removeAll(account.uid).catch((error: unknown) => log.error('Failed to remove the kept clips after account deletion:', error));
      await removeKey(voiceIdKey(account.uid));
      await removeKey(voiceConsentKey(account.uid));
      if (account.email) await removeKey(onboardingKey(account.email));
      try {
        await deleteUserReq(account.uid, lastIdToken ?? undefined);
      } catch (error) {
        // The account is gone all the same; the service's sweep of gone accounts removes the rest.
        log.error('The service was not told of the account deletion:', loggableError(error));
      }
      signOut();
      setDeletions((count) => count + 1);
    },
    [didSignInWithGoogle, didSignInWithApple, signOut],
  );

  // Every field changes with the provider's own state, so a memo would buy nothing.
  const value: AuthenticationContextValue = {
    user,
    isLoading,
    signIn,
    onGoogleSignIn,
    onAppleSignIn,
    onEmailPasswordSignIn,
    onEmailPasswordRegister,
    resetPassword,
    signOut,
    didSignInWithGoogle,
    didSignInWithApple,
    deleteAccount,
    didFinishOnboarding,
    completeOnboarding,
  };

  return (
    <AuthenticationContext.Provider value={value}>
      {isLoading ? null : <Fragment key={generation}>{children}</Fragment>}
    </AuthenticationContext.Provider>
  );
}
