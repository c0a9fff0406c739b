// The auth emulator accepts an unsigned JSON ID token in place of a provider's signed one.

/** A stable subject for an address, so choosing the same address again reaches the same account. */
export function emulatorSubject(provider: string, email: string): string {
  return `emulator-${provider}-${email.trim().toLowerCase()}`;
}

export function emulatorIdToken(provider: string, email: string, claims: Record<string, unknown> = {}): string {
  return JSON.stringify({ sub: emulatorSubject(provider, email), email: email.trim(), email_verified: true, ...claims });
}
