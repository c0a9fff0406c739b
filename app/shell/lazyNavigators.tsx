// The signed-in navigators as the root draws them, fetched on first use. One lazy component holds both,
// so that finishing onboarding switches to the tabs without waiting again.
import { lazyWithRetry } from './lazyWithRetry';
import { loadSignedInNavigators } from './signedInChunk';

export const signedInNavigators = lazyWithRetry(() =>
  loadSignedInNavigators().then(({ OnboardingNavigator, TabNavigator }) => {
    function SignedInNavigator({ didFinishOnboarding }: { didFinishOnboarding: boolean }) {
      return didFinishOnboarding ? <TabNavigator /> : <OnboardingNavigator />;
    }
    return SignedInNavigator;
  }),
);
