import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';

import { firebaseApp, identityFor } from './identityCore';
import type { IdentityAdapter } from './types';

// Sessions survive restarts through the app's key-value store.
export const identity = identityFor(
  initializeAuth(firebaseApp(), { persistence: getReactNativePersistence(AsyncStorage) }),
) satisfies IdentityAdapter;
