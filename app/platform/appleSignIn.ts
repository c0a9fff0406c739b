import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';

import { SignInError, type AppleSignInAdapter } from './signInTypes';

export const appleSignIn = {
  async signIn() {
    if (!(await AppleAuthentication.isAvailableAsync())) {
      throw new SignInError('unavailable', 'Sign in with Apple is not available on this device');
    }
    // Apple gets the digest; the identity service checks the raw nonce against it.
    const rawNonce = Crypto.randomUUID();
    const hashedNonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce);
    const result = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
      nonce: hashedNonce,
    });
    return { identityToken: result.identityToken, rawNonce };
  },
} satisfies AppleSignInAdapter;
