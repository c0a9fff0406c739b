import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { log } from '../log';
import { getUserDataReq, type UserProfile } from '../requests';
import { AuthenticationContext } from './AuthenticationContext';

export interface UserContextValue {
  refreshUserData: () => Promise<void>;
  userData: UserProfile | null;
}

export const UserContext = createContext<UserContextValue | null>(null);

export function UserContextProvider({ children }: { children: ReactNode }) {
  const user = useContext(AuthenticationContext)?.user ?? null;
  const [userData, setUserData] = useState<UserProfile | null>(null);

  // Overlapping fetches are not serialised: whichever completes last sets the profile.
  const refreshUserData = useCallback(async () => {
    if (!user) return;
    try {
      setUserData((await getUserDataReq(user)) ?? null);
    } catch (error) {
      log.error('Failed to refresh user data:', error);
    }
  }, [user]);

  useEffect(() => {
    // The profile is set only after the request answers, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshUserData();
  }, [refreshUserData]);

  const value = useMemo(() => ({ refreshUserData, userData }), [refreshUserData, userData]);
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}
