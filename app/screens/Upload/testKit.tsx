// Shared by the voice sample screen's tests: rendering in both modes and the common queries.
// The test files mock the edges themselves (jest.mock is hoisted per file).
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import AsyncStorage from '../../platform/keyValueStore';
import { players, type FakePlayer } from '../../testing/fakeExpoAudio';
import { settledOpacity } from '../../testing/opacity';
import { renderWithProviders } from '../../testing/render';
import { getOnboardingStack } from '../OnboardingController/onboardingStack';
import type { StepScreenProps } from '../OnboardingController/types';
import { Upload, type UploadProps } from './Upload';
import { voiceConsentKey } from './voiceConsent';

export const USER = { uid: 'user-1', email: 'ann@example.com' };
export const voiceStep = getOnboardingStack().find(({ key }) => key === 'audioFile')!;

export const flush = () => act(async () => {});
// The handler's own promise is not awaited: a press must not wait for work the test holds back.
export const press = (node: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(node);
  });
export const button = (name: string | RegExp) => screen.getByRole('button', { name });
export const continueButton = () =>
  screen.getByRole('button', { name: /^(Continue|Finish|Update Voice|Processing\.\.\.|Converting Video\.\.\.)$/ });
export const skipButton = () => screen.getByRole('button', { name: /^(Skip|Cancel)$/ });
export const opacityOf = (node: ReturnType<typeof screen.getByRole>) => settledOpacity(node);
export const isDisabled = (node: ReturnType<typeof screen.getByRole>) => node.props.accessibilityState?.disabled === true;
export const sampleTitle = () => screen.queryByText(/^(🎵|🎥) /);
export const player = () => players[players.length - 1] as FakePlayer;

export async function openSheet() {
  await press(button('Upload'));
  expect(screen.getByText('Select Media Type')).toBeTruthy();
}

export const isSheetOpen = () => screen.queryByText('Select Media Type') !== null;

/** Whether the account has confirmed it may recreate the voice; the tests of other things start with it given. */
export async function setConsentGiven(given: boolean) {
  if (given) await AsyncStorage.setItem(voiceConsentKey(USER.uid), '1700000000000');
  else await AsyncStorage.removeItem(voiceConsentKey(USER.uid));
}

export const consentBox = () => screen.queryByRole('checkbox');

/** The questionnaire's last step, as the controller draws it (overridable, even to leave props out). */
export async function renderStep(props: Partial<UploadProps> = {}, { consentGiven = true } = {}) {
  await setConsentGiven(consentGiven);
  const stepProps: StepScreenProps & Partial<UploadProps> = {
    step: voiceStep,
    onNext: jest.fn(),
    onSkip: jest.fn(),
    onBack: jest.fn(),
    canGoBack: true,
    isLastStep: true,
    ...props,
  };
  const result = await renderWithProviders(<Upload {...stepProps} />, { signedInAs: USER });
  await flush();
  return { ...result, props: stepProps };
}

function SettingsProbe() {
  const navigation = useNavigation<{ navigate(name: string, params: object): void }>();
  return (
    <>
      <Text>Settings screen</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Upload', { isAuthenticated: true })}>
        <Text>Change Voice</Text>
      </Pressable>
    </>
  );
}

const Stack = createStackNavigator();

/** Update mode: the settings stack's "Upload" route, opened from a stand-in settings screen. */
export async function renderUpdateMode({ consentGiven = true } = {}) {
  await setConsentGiven(consentGiven);
  const result = await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SettingsPage" component={SettingsProbe} />
        <Stack.Screen name="Upload" component={Upload} />
      </Stack.Navigator>
    </NavigationContainer>,
    { signedInAs: USER },
  );
  await press(screen.getByRole('button', { name: 'Change Voice' }));
  await flush();
  expect(screen.getByText('Update Your Voice')).toBeTruthy();
  return result;
}
