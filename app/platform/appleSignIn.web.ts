import { config } from './config';
import { chooseEmulatorAccount } from './EmulatorAccountChooser.web';
import { emulatorIdToken } from './emulatorIdToken';
import { SignInError, signInCancelled, type AppleSignInAdapter } from './signInTypes';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const appleSignIn = {
  async signIn() {
    if (!config.authEmulatorHost) {
      throw new SignInError('unavailable', 'Sign in with Apple is not available on the web');
    }
    const email = await chooseEmulatorAccount('Apple');
    if (!email) throw signInCancelled('Apple');
    const rawNonce = crypto.randomUUID();
    return { identityToken: emulatorIdToken('apple', email, { nonce: await sha256Hex(rawNonce) }), rawNonce };
  },
} satisfies AppleSignInAdapter;
