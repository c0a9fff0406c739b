import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Config } from './config.ts';

export interface VerifiedToken {
  uid: string;
  /** The token is genuine but its identity account has been deleted since it was issued. */
  accountGone: boolean;
}

export interface TokenVerifier {
  /** The verified token's user, or null when the token is not valid. */
  verify(idToken: string): Promise<VerifiedToken | null>;
}

/** The `sub` claim of a JWT whose checks have already passed. */
function subjectOf(idToken: string): string | null {
  try {
    const payload = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as { sub?: unknown };
    return typeof payload.sub === 'string' && payload.sub ? payload.sub : null;
  } catch {
    return null;
  }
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
        return { uid: decoded.uid, accountGone: false };
      } catch (err) {
        // verifyIdToken looks the account up (always so against the emulator) only after the token
        // itself has passed every check: this code means a genuine token of a deleted account.
        if ((err as { code?: unknown }).code === 'auth/user-not-found') {
          const uid = subjectOf(idToken);
          return uid ? { uid, accountGone: true } : null;
        }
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
