/*
 * Signs in with Google in the browser and yields an ID token. When an Auth emulator is configured,
 * the user picks an account and an unsigned token is built for it; otherwise Google's script is
 * loaded and its prompt shown. configure() must run before a real sign-in, because the client id
 * it stores is required. Failures and cancellations reach the caller as rejections from signIn().
 */
import { config } from './config';
import { chooseEmulatorAccount } from './EmulatorAccountChooser.web';
import { emulatorIdToken } from './emulatorIdToken';
import { SignInError, signInCancelled, type GoogleSignInAdapter, type GoogleSignInResult } from './signInTypes';

// The parts of Google Identity Services that are used here.
interface PromptMoment {
  /**
   * These methods are optional, and the prompt listener counts a missing check as no.
   */
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}
interface GoogleIdentityServices {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback(response: { credential?: string }): void;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
    };
  };
}

const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
let webClientId = '';
/**
 * Shared between sign-ins, so that they don't each add a script tag; null until first use and
 * again after a failure.
 */
let gisLoading: Promise<GoogleIdentityServices> | null = null;

function gis(): GoogleIdentityServices | undefined {
  return (window as unknown as { google?: GoogleIdentityServices }).google;
}

// Google's script is loaded only when someone presses the button, never at start-up.
function loadGoogleIdentityServices(): Promise<GoogleIdentityServices> {
  gisLoading ??= new Promise<GoogleIdentityServices>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const loaded = gis();
      // A script can load without leaving the expected object behind, so that is checked before
      // resolving.
      if (loaded?.accounts?.id) resolve(loaded);
      else reject(new SignInError('unavailable', 'Google Identity Services did not load'));
    };
    script.onerror = () => reject(new SignInError('unavailable', 'Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Without this reset, the rejected promise would be handed to each later attempt; now the next
    // press loads the script again.
    gisLoading = null;
    throw error;
  });
  return gisLoading;
}

async function idTokenFromGoogle(): Promise<GoogleSignInResult> {
  if (!webClientId) throw new SignInError('configuration', 'Google sign-in has no web client id');
  const services = await loadGoogleIdentityServices();
  // The credential callback and the prompt listener can both settle this promise; only the first
  // outcome counts.
  return new Promise((resolve, reject) => {
    services.accounts.id.initialize({
      client_id: webClientId,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
      callback: (response) => {
        if (response.credential) resolve({ data: { idToken: response.credential } });
        else reject(new SignInError('no-token', 'Google returned no ID token'));
      },
    });
    // A dismissal with reason 'credential_returned' is a success, so it is left to the callback
    // above.
    services.accounts.id.prompt((moment) => {
      if (moment.isNotDisplayed?.()) {
        reject(new SignInError('unavailable', `Google sign-in could not be shown (${moment.getNotDisplayedReason?.()})`));
      } else if (moment.isSkippedMoment?.()) {
        reject(signInCancelled('Google'));
      } else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned') {
        reject(signInCancelled('Google'));
      }
    });
  });
}

export const googleSignIn = {
  configure(options) {
    webClientId = options.webClientId;
  },
  async hasPlayServices() {
    // Play services exist only on Android phones.
  },
  async signIn() {
    if (config.authEmulatorHost) {
      const email = await chooseEmulatorAccount('Google');
      if (!email) throw signInCancelled('Google');
      return { data: { idToken: emulatorIdToken('google', email) } };
    }
    return idTokenFromGoogle();
  },
} satisfies GoogleSignInAdapter;
