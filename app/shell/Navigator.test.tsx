/*
 * Checks which navigator is drawn for each sign-in and onboarding state, and which screen names
 * are reported as the user moves about. The fake identity supplies the account, and a stored flag
 * keyed by email decides whether onboarding counts as finished. Each test starts with the
 * identity, the recorded views and the storage reset. `screenViews` collects the reported names in
 * order, so comparing the whole list also proves that nothing extra was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthenticationContextProvider } from '../context/AuthenticationContext';
import { failNextScreenView, resetScreenViews, screenViews } from '../testing/fakeAnalytics';
import { fakeIdentity } from '../testing/fakeIdentity';
import { replaceScreensWithProbes } from '../testing/probeScreens';
import { renderWithProviders } from '../testing/render';

// MainPage is left out because this file mocks it with a probe of its own. The call must come
// before the `require` below, which loads the navigator.
replaceScreensWithProbes({ except: ['MainPage'] });
const { Navigator } = require('./Navigator') as typeof import('./Navigator');

// A probe screen that updates its own parameters, to show that such a change reports nothing.
jest.mock('../screens/MainPage/MainPage', () => {
  // Jest hoists `jest.mock` above the imports, so the factory fetches what it needs itself instead
  // of using variables of this file.
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useNavigation, useRoute } = jest.requireActual('@react-navigation/native');
  return {
    MainPage() {
      const navigation = useNavigation();
      const route = useRoute();
      return (
        <Pressable onPress={() => navigation.setParams({ stamp: Date.now() })}>
          <Text>{`Main ${route.params ? 'updated' : 'fresh'}`}</Text>
        </Pressable>
      );
    },
  };
});

const finished = { uid: 'u-done', email: 'done@example.com' };
const newcomer = { uid: 'u-new', email: 'new@example.com' };

// Builds a new Response for each call, because a response body can be read only once.
global.fetch = jest.fn(async () => new Response('{}', { status: 200 }));

beforeEach(async () => {
  fakeIdentity.reset();
  resetScreenViews();
  await AsyncStorage.clear();
  // Written after the clear, which would otherwise wipe it. Only `finished` gets the flag;
  // `newcomer` has none unless a test stores one.
  await AsyncStorage.setItem(`onboarding/${finished.email}`, 'true');
});

describe('the root choice', () => {
  test('nobody signed in: the sign-in navigator on "AuthPage"', async () => {
    await renderWithProviders(<Navigator />);
    expect(await screen.findByText('AuthPage')).toBeTruthy();
  });

  test('signed in, onboarding unfinished: the onboarding navigator on "OnboardingFlow"', async () => {
    await renderWithProviders(<Navigator />, { signedInAs: newcomer });
    expect(await screen.findByText('OnboardingFlow')).toBeTruthy();
  });

  // The comparison is exact: with "TRUE" stored, the newcomer still lands in onboarding, just as
  // with no flag at all.
  test.each(['TRUE', 'false', ''])('an onboarding flag of "%s" does not count as finished', async (flag) => {
    await AsyncStorage.setItem(`onboarding/${newcomer.email}`, flag);
    await renderWithProviders(<Navigator />, { signedInAs: newcomer });
    expect(await screen.findByText('OnboardingFlow')).toBeTruthy();
  });

  test('signed in, onboarding finished: the tabs, open on "Message"', async () => {
    await renderWithProviders(<Navigator />, { signedInAs: finished });
    expect(await screen.findByRole('header')).toHaveTextContent('Message');
    expect(screen.getByRole('button', { name: /^Message/ })).toBeSelected();
  });

  test('signing out and in again replaces the whole navigator', async () => {
    await renderWithProviders(<Navigator />, { signedInAs: finished });
    await screen.findByRole('header');
    // Identity changes while the same tree stays mounted, so the navigator has to follow the
    // context without a fresh render.
    await act(async () => fakeIdentity.signOut());
    expect(await screen.findByText('AuthPage')).toBeTruthy();
    await act(async () => fakeIdentity.signInAs(newcomer));
    expect(await screen.findByText('OnboardingFlow')).toBeTruthy();
  });

  // Rendered directly and without any auth report, so the tree stays in its waiting state.
  test('nothing is drawn before the first auth report', () => {
    render(
      <AuthenticationContextProvider>
        <Navigator />
      </AuthenticationContextProvider>,
    );
    expect(screen.toJSON()).toBeNull();
  });
});

describe('screen views', () => {
  async function openTabs() {
    await renderWithProviders(<Navigator />, { signedInAs: finished });
    await screen.findByRole('header');
  }
  const pressTab = async (name: 'Message' | 'Play') => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    });
  };

  test('the route shown when the container is ready is not reported', async () => {
    await openTabs();
    expect(screenViews).toEqual([]);
  });

  // The name reported is "Main", the screen inside the "Play" tab, not the tab's own name.
  test('a tab switch reports the deepest route once, and switching back reports "Message"', async () => {
    await openTabs();
    await pressTab('Play');
    expect(screen.getByText('Main fresh')).toBeTruthy();
    expect(screenViews).toEqual(['Main']);
    await pressTab('Message');
    expect(screenViews).toEqual(['Main', 'Message']);
  });

  test('a parameter update on the same screen reports nothing', async () => {
    await openTabs();
    await pressTab('Play');
    await act(async () => fireEvent.press(screen.getByText('Main fresh')));
    // Proves the parameters really changed; without this the unchanged list below could simply
    // mean that the press did nothing.
    expect(screen.getByText('Main updated')).toBeTruthy();
    expect(screenViews).toEqual(['Main']);
  });

  // Traced through: opening "Play" fails to report, so "Message" stays remembered. Going back to
  // "Message" matches it and sends nothing. The second visit to "Play" differs again and is
  // reported, which leaves exactly one "Main" in the list.
  test('a failed report keeps the remembered name for the next comparison', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openTabs();
    failNextScreenView();
    await pressTab('Play');
    expect(screenViews).toEqual([]);
    // Still remembered as "Message": going back there is no change.
    await pressTab('Message');
    expect(screenViews).toEqual([]);
    await pressTab('Play');
    expect(screenViews).toEqual(['Main']);
    expect(errorLog).toHaveBeenCalledWith('Screen view report failed:', expect.any(Error));
    errorLog.mockRestore();
  });
});
