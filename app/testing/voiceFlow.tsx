// The onboarding navigator as the app draws it (other screens as probes showing their route's name),
// under a root that swaps to the tabs once onboarding is finished, with a ref to drive it.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { useAuthentication } from '../context/hooks';
import type { IdentityUser } from '../platform/types';
import { ToastHost } from '../shell/toast';
import { replaceScreensWithProbes } from './probeScreens';
import { renderWithProviders } from './render';

/** Call at the top of a test file, before anything imports the navigators. */
export function setUpVoiceFlow(realScreens: ('Loading' | 'Result')[]) {
  replaceScreensWithProbes({ except: realScreens });
  const { OnboardingNavigator, SettingsStack, TabNavigator } =
    require('../shell/navigators') as typeof import('../shell/navigators');
  const ref = createNavigationContainerRef<ParamListBase>();

  function Root({ settings }: { settings: boolean }) {
    const { didFinishOnboarding } = useAuthentication();
    return (
      <NavigationContainer ref={ref}>
        {settings ? <SettingsStack /> : didFinishOnboarding ? <TabNavigator /> : <OnboardingNavigator />}
      </NavigationContainer>
    );
  }

  /** Signed in as `account` (null: nobody), on the questionnaire (or the settings stack), with the toast host. */
  async function renderFlow(account: IdentityUser | null, { settings = false } = {}) {
    const result = await renderWithProviders(
      <>
        <Root settings={settings} />
        <ToastHost />
      </>,
      { signedInAs: account },
    );
    await act(async () => {});
    return result;
  }

  async function navigate(name: string, params?: object) {
    await act(async () => ref.navigate(name, params));
  }

  /** The focused navigator's route names, bottom first. */
  function stackNames(): string[] {
    let state: NavigationState | undefined = ref.getRootState();
    let names: string[] = [];
    while (state) {
      names = state.routes.map((route) => route.name);
      state = state.routes[state.index]?.state as NavigationState | undefined;
    }
    return names;
  }

  return { ref, renderFlow, navigate, stackNames };
}
