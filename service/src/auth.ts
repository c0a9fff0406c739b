import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Config } from './config.ts';

export interface VerifiedToken {
  uid: string;
  /** The token is genuine but its identity account has been deleted since it was issued. */
  accountGone: boolean;
  /** When the user signed in for this token (its `auth_time`, else `iat`), in seconds. */
  signedInAt: number;
}

export interface TokenVerifier {
  /** The verified token's user, or null when the token is not valid. */
  verify(idToken: string): Promise<VerifiedToken | null>;
}

/** The sign-in time of a token's claims, in seconds; 0 (before any deletion) when it has none. */
function signInTime(claims: { auth_time?: unknown; iat?: unknown }): number {
  if (typeof claims.auth_time === 'number' && Number.isFinite(claims.auth_time)) return claims.auth_time;
  if (typeof claims.iat === 'number' && Number.isFinite(claims.iat)) return claims.iat;
  return 0;
}

/** The claims of a JWT whose checks have already passed. */
function claimsOf(idToken: string): { sub: string; signedInAt: number } | null {
  try {
    const payload = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as { sub?: unknown; auth_time?: unknown; iat?: unknown };
    return typeof payload.sub === 'string' && payload.sub ? { sub: payload.sub, signedInAt: signInTime(payload) } : null;
  } catch {
    return null;
  }
}

/**
 * firebase-admin reads FIREBASE_AUTH_EMULATOR_HOST from the process environment,
 * so the emulator host from the config is put there before the app is made.
 */
function firebaseApp(config: Config): App {
  if (config.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
  else delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const name = `solvane-service-${config.firebaseProjectId}`;
  return getApps().find((a) => a.name === name) ?? initializeApp({ projectId: config.firebaseProjectId }, name);
}

/** Verifies ID tokens with firebase-admin. */
export function firebaseVerifier(config: Config): TokenVerifier {
  const auth = getAuth(firebaseApp(config));
  return {
    async verify(idToken) {
      try {
        const decoded = await auth.verifyIdToken(idToken);
        return { uid: decoded.uid, accountGone: false, signedInAt: signInTime(decoded) };
      } catch (err) {
        // verifyIdToken looks the account up (always so against the emulator) only after the token
        // itself has passed every check: this code means a genuine token of a deleted account.
        if ((err as { code?: unknown }).code === 'auth/user-not-found') {
          const claims = claimsOf(idToken);
          return claims ? { uid: claims.sub, accountGone: true, signedInAt: claims.signedInAt } : null;
        }
        return null;
      }
    },
  };
}

/** Asks the identity service which of the given users no longer exist. */
export interface AccountDirectory {
  /** The ids among `uids` (at most 100) without an identity account; throws when it cannot tell. */
  missing(uids: string[]): Promise<string[]>;
}

export function firebaseDirectory(config: Config): AccountDirectory {
  const auth = getAuth(firebaseApp(config));
  return {
    async missing(uids) {
      const result = await auth.getUsers(uids.map((uid) => ({ uid })));
      return result.notFound.flatMap((id) => ('uid' in id ? [id.uid] : []));
    },
  };
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}
