import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';

import { useAuthentication } from '../context/hooks';
import { UnAuthenticatedNavigator } from './authNavigator';
import { ChunkBoundary } from './ChunkBoundary';
import { signedInNavigators } from './lazyNavigators';
import { pageTitle } from './pageTitles';
import { useScreenViewReporting } from './screenViews';

const documentTitle = { formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name) };

export function Navigator() {
  const { user, didFinishOnboarding } = useAuthentication();
  const ref = useNavigationContainerRef();
  const { onReady, onStateChange } = useScreenViewReporting(ref);

  // The boundary stands above the container, so that the container only ever mounts together with its
  // navigator: the page title, readiness and screen views then behave as with code already there.
  return (
    <ChunkBoundary onRetry={signedInNavigators.retry}>
      <NavigationContainer ref={ref} onReady={onReady} onStateChange={onStateChange} documentTitle={documentTitle}>
        {!user ? (
          <UnAuthenticatedNavigator />
        ) : (
          <signedInNavigators.Component didFinishOnboarding={didFinishOnboarding} />
        )}
      </NavigationContainer>
    </ChunkBoundary>
  );
}
