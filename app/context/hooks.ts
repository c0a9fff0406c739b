/*
 * Gives components the two context values and throws when the matching provider is not above the
 * caller, so a returned value is never null.
 */
import { useContext } from 'react';

import { AuthenticationContext } from './AuthenticationContext';
import { UserContext } from './UserContext';

export function useAuthentication() {
  const value = useContext(AuthenticationContext);
  if (!value) throw new Error('useAuthentication must be used inside AuthenticationContextProvider');
  return value;
}

export function useUserData() {
  const value = useContext(UserContext);
  if (!value) throw new Error('useUserData must be used inside UserContextProvider');
  return value;
}
