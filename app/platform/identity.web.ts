import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import { firebaseApp, identityFor } from './identityCore';
import type { IdentityAdapter } from './types';

// Sessions live in IndexedDB. No popup/redirect resolver: it would load Google's scripts at start-up,
// and sign-in with Google hands a credential to signIn instead.
export const identity = identityFor(
  initializeAuth(firebaseApp(), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
) satisfies IdentityAdapter;
