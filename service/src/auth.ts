import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Config } from './config.ts';

export interface TokenVerifier {
  /** The verified user id, or null when the token is not valid. */
  verify(idToken: string): Promise<string | null>;
}

/**
 * firebase-admin reads FIREBASE_AUTH_EMULATOR_HOST from the process environment,
 * so the emulator host from the config is put there before the app is made.
 */
export function firebaseVerifier(config: Config): TokenVerifier {
  if (config.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
  else delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const name = `solvane-service-${config.firebaseProjectId}`;
  const app: App =
    getApps().find((a) => a.name === name) ?? initializeApp({ projectId: config.firebaseProjectId }, name);
  const auth = getAuth(app);
  return {
    async verify(idToken) {
      try {
        const decoded = await auth.verifyIdToken(idToken);
        return decoded.uid;
      } catch {
        return null;
      }
    },
  };
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}
