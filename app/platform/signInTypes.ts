// Contracts of the Google and Apple sign-in adapters; each twin ends with `satisfies` its contract.

/** The code a sign-in failure carries when the user dismissed the provider's dialog. */
export const SIGN_IN_CANCELLED_CODE = '-5';

/** A sign-in failure with a code the caller can tell apart. */
export class SignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}

export const signInCancelled = (provider: string) =>
  new SignInError(SIGN_IN_CANCELLED_CODE, `${provider} sign-in was cancelled`);

export interface GoogleSignInResult {
  data: { idToken: string | null };
}

export interface GoogleSignInOptions {
  webClientId: string;
  iosClientId?: string;
}

export interface GoogleSignInAdapter {
  configure(options: GoogleSignInOptions): void;
  /** Resolves when Google Play services can be used, letting the platform offer its update dialog. */
  hasPlayServices(): Promise<void>;
  /** Fails with SIGN_IN_CANCELLED_CODE when the user dismisses the dialog. */
  signIn(): Promise<GoogleSignInResult>;
}

export interface AppleSignInResult {
  identityToken: string | null;
  /** The nonce in the clear; Apple saw only its SHA-256 digest. */
  rawNonce: string;
}

export interface AppleSignInAdapter {
  /** Asks for the full name and the e-mail address. */
  signIn(): Promise<AppleSignInResult>;
}
