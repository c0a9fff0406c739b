import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';

import { useAuthentication } from '../context/hooks';
import { OnboardingNavigator, TabNavigator, UnAuthenticatedNavigator } from './navigators';
import { useScreenViewReporting } from './screenViews';

export function Navigator() {
  const { user, didFinishOnboarding } = useAuthentication();
  const ref = useNavigationContainerRef();
  const { onReady, onStateChange } = useScreenViewReporting(ref);

  return (
    <NavigationContainer ref={ref} onReady={onReady} onStateChange={onStateChange}>
      {!user ? <UnAuthenticatedNavigator /> : didFinishOnboarding ? <TabNavigator /> : <OnboardingNavigator />}
    </NavigationContainer>
  );
}
