import { getAuth } from 'firebase/auth';

import { firebaseApp, identityFor } from './identityCore';
import type { IdentityAdapter } from './types';

// getAuth keeps the session in the browser's IndexedDB.
export const identity = identityFor(getAuth(firebaseApp())) satisfies IdentityAdapter;
