import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { identity } from '../platform/identity';

export interface AuthenticationContextValue {
  user: string | null;
  isLoading: boolean;
  didFinishOnboarding: boolean;
  signOut: () => Promise<void>;
  completeOnboarding: () => Promise<void>;
}

export const AuthenticationContext = createContext<AuthenticationContextValue | null>(null);

export const onboardingKey = (email: string) => `onboarding/${email}`;

async function readOnboardingFlag(email: string | null): Promise<boolean> {
  if (!email) return false;
  return (await AsyncStorage.getItem(onboardingKey(email))) === 'true';
}

export function AuthenticationContextProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<string | null>(null);
  const [email, setEmail] = useState<string | null>(null);
  const [didFinishOnboarding, setDidFinishOnboarding] = useState(false);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(
    () =>
      identity.onAuthChange(async (account) => {
        if (!account) {
          setUser(null);
          setEmail(null);
          setIsLoading(false);
          return;
        }
        setIsLoading(true);
        const finished = await readOnboardingFlag(account.email).catch(() => false);
        setUser(account.uid);
        setEmail(account.email);
        setDidFinishOnboarding(finished);
        setIsLoading(false);
      }),
    [],
  );

  const signOut = useCallback(() => identity.signOut(), []);

  const completeOnboarding = useCallback(async () => {
    if (email) await AsyncStorage.setItem(onboardingKey(email), 'true');
    setDidFinishOnboarding(true);
  }, [email]);

  const value = useMemo(
    () => ({ user, isLoading, didFinishOnboarding, signOut, completeOnboarding }),
    [user, isLoading, didFinishOnboarding, signOut, completeOnboarding],
  );

  return <AuthenticationContext.Provider value={value}>{isLoading ? null : children}</AuthenticationContext.Provider>;
}
