/*
 * Renders the Support page inside a real stack navigator, with the dialler and browser calls
 * mocked so that a press ends as a recorded argument. Each test sets config first and opens the
 * page second, because Support reads config while it renders. Failures are checked through the
 * spied Toast.show. The last test reaches the page from Settings instead of the small opener
 * screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { browser } from '../../platform/browser';
import { config } from '../../platform/config';
import { sharing } from '../../platform/sharing';
import type { SettingsParamList } from '../../shell/routes';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { renderWithProviders } from '../../testing/render';
import { Settings } from '../Settings/Settings';
import { Support } from './Support';
import { EMERGENCY_TEXT, NO_CRISIS_LINE_TEXT, NO_LINKS_TEXT } from './supportText';

// Jest hoists these mock calls above the imports, so Support and this test receive the same mocked
// objects.
jest.mock('../../platform/sharing', () => ({ sharing: { share: jest.fn(), openLink: jest.fn() } }));
jest.mock('../../platform/browser', () => ({ browser: { openWebPage: jest.fn() } }));

/**
 * jest.mocked only changes the type; this is the same function that Support calls.
 */
const openLink = jest.mocked(sharing.openLink);
const openWebPage = jest.mocked(browser.openWebPage);

/**
 * The settings routes plus one test-only route, so that the navigator accepts the opener screen.
 */
const Stack = createStackNavigator<SettingsParamList & { Opener: undefined }>();

/**
 * Sits beneath Support in the stack, which gives the back arrow a screen to return to.
 */
function OpenerProbe({ navigation }: { navigation: { navigate: (name: 'Support') => void } }) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate('Support')}>
      Opener
    </Text>
  );
}

/** The Support page as the settings stack shows it, opened from a screen it can go back to. */
async function openSupport() {
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Opener">
        <Stack.Screen name="Opener" component={OpenerProbe} />
        <Stack.Screen name="Support" component={Support} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The press pushes Support on top of the opener; waiting for the header means a test starts only
  // once the page is there.
  fireEvent.press(await screen.findByText('Opener'));
  await screen.findByRole('header', { name: 'Support' });
}

/**
 * Reduces each Toast.show call to type, title and detail, in call order. It relies on the spy that
 * beforeEach installs.
 */
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => [options.type, options.text1, options.text2]);
/**
 * An empty async act lets settled promises run their handlers, including the catch that shows a
 * toast.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  fakeIdentity.reset();
  // The reset drops calls and rejections left by an earlier test. A promise must be returned
  // because Support chains catch on the result, and undefined would throw there.
  openLink.mockReset().mockResolvedValue(undefined);
  openWebPage.mockReset().mockResolvedValue(undefined);
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Puts back the spies and the replaced config properties, so one test's crisis line or links
// cannot reach the next.
afterEach(() => jest.restoreAllMocks());

describe('with nothing configured', () => {
  beforeEach(() => {
    jest.replaceProperty(config, 'crisisLine', { name: '', phoneNumber: '' });
    jest.replaceProperty(config, 'supportLinks', []);
  });

  test('it points to local emergency services and support, and offers no number or link of its own', async () => {
    await openSupport();
    expect(screen.getByText(NO_CRISIS_LINE_TEXT)).toBeTruthy();
    expect(screen.getByText(NO_LINKS_TEXT)).toBeTruthy();
    expect(screen.queryByText(EMERGENCY_TEXT)).toBeNull();
    // Configured links are the elements rendered with the link role, so none may be found here.
    expect(screen.queryByRole('link')).toBeNull();
    // The back arrow is the page's only button: nothing to call.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Back']);
    // Looks for three digits in a row in any text, so a number such as 116 123 would be caught
    // even outside a button.
    expect(screen.queryByText(/\d{3}/)).toBeNull();
  });

  test('the arrow goes back', async () => {
    await openSupport();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Opener')).toBeTruthy();
  });
});

describe('with a crisis line and links configured', () => {
  const links = [
    { label: 'Grief support near you', url: 'https://example.org/grief' },
    { label: 'Talk with others', url: 'https://example.org/groups' },
  ];

  beforeEach(() => {
    jest.replaceProperty(config, 'crisisLine', { name: 'Lifeline', phoneNumber: '+1 (555) 010-0100' });
    jest.replaceProperty(config, 'supportLinks', links);
  });

  test('the call button dials the number as the dialler takes it', async () => {
    await openSupport();
    expect(screen.queryByText(NO_CRISIS_LINE_TEXT)).toBeNull();
    expect(screen.getByText(EMERGENCY_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Call Lifeline: +1 (555) 010-0100' }));
    // Spaces, brackets and the hyphen are dropped and the leading plus stays: +1 (555) 010-0100
    // becomes +15550100100.
    expect(openLink).toHaveBeenCalledWith('tel:+15550100100');
  });

  test('a line without a name is still called by its number', async () => {
    // Replaces the crisis line set in beforeEach, and has to come before the render that reads it.
    jest.replaceProperty(config, 'crisisLine', { name: '', phoneNumber: '116 123' });
    await openSupport();
    fireEvent.press(screen.getByRole('button', { name: 'Call the crisis line: 116 123' }));
    expect(openLink).toHaveBeenCalledWith('tel:116123');
  });

  test('each link opens its page in the browser', async () => {
    await openSupport();
    expect(screen.queryByText(NO_LINKS_TEXT)).toBeNull();
    expect(screen.getAllByRole('link')).toHaveLength(2);
    // Pressing the second link shows that each button carries its own address, not just the first
    // one.
    fireEvent.press(screen.getByRole('link', { name: 'Talk with others' }));
    expect(openWebPage).toHaveBeenCalledWith('https://example.org/groups');
  });

  test('a call or a page that cannot be opened says so, and gives the number or the address', async () => {
    // Overrides the resolved promises from beforeEach, so both handlers take their catch path.
    openLink.mockRejectedValue(new Error('no dialler'));
    openWebPage.mockRejectedValue(new Error('no browser'));
    await openSupport();
    fireEvent.press(screen.getByRole('button', { name: /^Call Lifeline/ }));
    fireEvent.press(screen.getByRole('link', { name: 'Grief support near you' }));
    // The rejections are handled after the presses return; without this wait the toast list could
    // still be empty.
    await flush();
    expect(toasts()).toEqual([
      ['error', 'Could not start the call', 'Please dial +1 (555) 010-0100.'],
      ['error', 'Could not open the page', 'https://example.org/grief'],
    ]);
  });
});

// Stands outside both groups, so only the file-level beforeEach runs and the crisis line is set in
// the test itself.
test('"Support" in the settings opens the page', async () => {
  jest.replaceProperty(config, 'crisisLine', { name: '', phoneNumber: '' });
  const account = fakeIdentity.addAccount({ email: 'ann@example.com', password: 'right-pass-1' });
  // With no initialRouteName the stack starts on its first screen, so Settings is shown before the
  // button is pressed.
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SettingsPage" component={Settings} />
        <Stack.Screen name="Support" component={Support} />
      </Stack.Navigator>
    </NavigationContainer>,
    { signedInAs: { ...account, providerData: [{ providerId: 'password' }] } },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Support' }));
  expect(await screen.findByText(NO_CRISIS_LINE_TEXT)).toBeTruthy();
});
