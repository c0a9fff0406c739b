import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../testing/deferred';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { renderWithProviders } from '../../testing/render';
import { OnboardingController } from './OnboardingController';
import type { StepScreenProps, VoiceSample } from './types';

// Only the user data request is replaced, and it answers null; the module's other functions stay
// real.
jest.mock('../../requests', () => ({
  ...jest.requireActual('../../requests'),
  getUserDataReq: jest.fn(async () => null),
}));

/**
 * Each field but uri is expected again at the top level of the "Loading" parameters; uri travels
 * only inside the recorded answer.
 */
const SAMPLE: VoiceSample = {
  filename: 'mum.mp3',
  mimeType: 'audio/mpeg',
  uri: 'file:///cache/mum.mp3',
  isFromVideo: false,
  convertedMp3Url: null,
  base64: 'SUQz',
};

// The voice step stands for itself here: it answers with a sample or skips, and shows what it was given.
jest.mock('../Upload/Upload', () => {
  // Jest lifts this mock above the imports, so the factory fetches its components itself.
  const { Pressable: Press, Text: Label } = jest.requireActual('react-native');
  return {
    Upload: ({ step, onNext, onSkip, isLastStep, currentValue }: StepScreenProps<VoiceSample>) => (
      <>
        <Label role="heading">{step.title}</Label>
        <Label>{isLastStep ? 'last step' : 'not last'}</Label>
        <Label>{`recorded: ${JSON.stringify(currentValue ?? null)}`}</Label>
        <Press accessibilityRole="button" onPress={() => onNext(SAMPLE)}>
          <Label>Use sample</Label>
        </Press>
        <Press accessibilityRole="button" onPress={() => onSkip('ignored')}>
          <Label>Skip voice</Label>
        </Press>
      </>
    ),
  };
});

const USER = { uid: 'user-1', email: 'ann@example.com' };
/**
 * Both keys end in the account's uid, which is what keeps two accounts on one device apart.
 */
const PROGRESS = 'onboarding_progress/user-1';
const RESPONSES = 'onboarding_responses/user-1';

/**
 * Prints the route parameters as JSON so a test can parse them back and compare the whole object.
 */
function LoadingProbe({ route }: { route: { params?: object } }) {
  return <Text testID="loading-params">{JSON.stringify(route.params ?? null)}</Text>;
}
const Stack = createStackNavigator();

/**
 * Pass null for signedInAs to render with nobody signed in. The returned ref lets a test navigate
 * from outside the screens.
 */
async function renderController({ signedInAs = USER as typeof USER | null } = {}) {
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  await renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="OnboardingFlow" component={OnboardingController as React.ComponentType} />
        <Stack.Screen name="Loading" component={LoadingProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
    { signedInAs },
  );
  // Lets the pending storage reads settle; without it the tests could still see the loading view.
  await act(async () => {});
  return ref;
}

const heading = () => screen.getByRole('heading');
const progress = () => {
  const { props } = screen.getByRole('progressbar');
  return { min: props['aria-valuemin'], max: props['aria-valuemax'], now: props['aria-valuenow'] };
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The place is compared as the raw stored string and the answers as parsed JSON; a key never
 * written gives null.
 */
const stored = async () => ({
  progress: await AsyncStorage.getItem(PROGRESS),
  responses: JSON.parse((await AsyncStorage.getItem(RESPONSES)) ?? 'null'),
});
const typeAnswer = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Enter your text here'), text);
/**
 * The async act waits for the storage writes and navigation that a press sets off, so callers can
 * check both straight after.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
};
/**
 * Single-choice steps expose radios and multiple-choice steps checkboxes; the pattern serves both.
 */
const choose = async (word: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole(/radio|checkbox/, { name: word }));
  });
};

let errorLog: jest.SpyInstance;

beforeEach(async () => {
  fakeIdentity.reset();
  await AsyncStorage.clear();
  // Keeps expected error output quiet and lets tests check which errors were logged.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => errorLog.mockRestore());

test('a new user starts at the first step, and every move stores the place and the answers', async () => {
  await renderController();
  expect(heading()).toHaveTextContent("What's the first name of the person you lost?");
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  expect(progress()).toEqual({ min: 0, max: 9, now: 1 });

  // The spaces are deliberate: the recorded answer below is the trimmed "Rose".
  typeAnswer('  Rose ');
  await press('Continue');

  expect(await stored()).toEqual({ progress: '1', responses: { lostName: 'Rose' } });
  expect(heading()).toHaveTextContent('What is their relationship to you?');
  expect(progress()).toEqual({ min: 0, max: 9, now: 2 });

  await choose('Grandmother');
  await press('Continue');
  await press('Skip');
  expect(heading()).toHaveTextContent('If you could say one thing to them right now, what would it be?');
  // A skipped step is recorded as null, unlike a step not yet reached, whose key is absent.
  expect(await stored()).toEqual({
    progress: '3',
    responses: { lostName: 'Rose', relationship: 'Grandmother', picture: null },
  });

  // Back from the fourth step to the photo step: the place moves, the answers stay.
  typeAnswer('edited but never sent');
  await press('Back');
  expect(await stored()).toEqual({
    progress: '2',
    responses: { lostName: 'Rose', relationship: 'Grandmother', picture: null },
  });
  expect(heading()).toHaveTextContent('Upload a picture of them');
  await press('Back');
  // The choice was not kept by the earlier screen; it is restored from the recorded answer.
  expect(screen.getByRole('radio', { name: 'Grandmother' })).toBeChecked();
});

test('the photo step gets its recorded URL back when shown again', async () => {
  await AsyncStorage.multiSet([
    [PROGRESS, '3'],
    [RESPONSES, JSON.stringify({ lostName: 'Rose', relationship: 'Wife', picture: 'http://x/p.jpg' })],
  ]);
  // Opens on index 3, one step past the photo, so a single Back shows it.
  await renderController();
  await press('Back');
  expect(screen.getByLabelText('Their photo').props.source).toEqual({ uri: 'http://x/p.jpg' });
  expect(button('Continue')).toBeTruthy();
});

test('two long questions in a row never share typed text', async () => {
  await AsyncStorage.multiSet([
    [PROGRESS, '3'],
    [RESPONSES, JSON.stringify({ lostName: 'Rose' })],
  ]);
  await renderController();
  typeAnswer('I love you');
  await press('Continue');
  expect(heading()).toHaveTextContent(/^What's the first memory of them/);
  // Both steps are drawn by the same component, so text state carried from one to the next would
  // show up here.
  expect(screen.getByPlaceholderText('Enter your text here').props.value).toBe('');
  await press('Skip');
  expect((await stored()).responses).toEqual({ lostName: 'Rose', oneThing: 'I love you', firstMemory: null });
});

test.each([
  ['a stored index above the last step opens the last step', '12', 9],
  ['a stored index opens its step', '4', 5],
  ['a stored index that is not a number leaves the first step', 'abc', 1],
  ['a negative stored index leaves the first step', '-3', 1],
])('%s', async (_case, storedProgress, shownStep) => {
  // The last index is 8, so '12' is expected to open step 9, while unusable values fall back to
  // step 1.
  await AsyncStorage.setItem(PROGRESS, storedProgress);
  await renderController();
  expect(progress().now).toBe(shownStep);
});

test.each([
  ['not JSON', '{lostName: Rose'],
  ['JSON but not an answer map', 'null'],
])('stored answers that are %s: the stored step still applies, the answers start empty, the error is logged', async (_case, raw) => {
  // The second case, 'null', parses without error, so a check on parsing alone would miss it. The
  // place is stored validly in both cases and must survive the bad answers.
  await AsyncStorage.multiSet([
    [PROGRESS, '1'],
    [RESPONSES, raw],
  ]);
  await renderController();
  expect(progress().now).toBe(2);
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(errorLog).toHaveBeenCalledWith('Error loading onboarding progress:', expect.any(Error));
  await press('Back');
  expect(screen.getByPlaceholderText('Enter your text here').props.value).toBe('');
});

test('the loading view stands until both reads, issued together, have answered', async () => {
  const progressRead = deferred<string | null>();
  const responsesRead = deferred<string | null>();
  // AsyncStorage's jest mock is made of jest.fn()s; its own implementation is put back at the end.
  const read = jest.mocked(AsyncStorage.getItem);
  // Saved so that other keys still reach the mock store and the normal behaviour can be put back
  // afterwards.
  const storeRead = read.getMockImplementation()!;
  read.mockClear();
  read.mockImplementation((key: string, ...rest) =>
    key === PROGRESS ? progressRead.promise : key === RESPONSES ? responsesRead.promise : storeRead(key, ...rest),
  );
  await renderController();
  expect(screen.getByText('Loading...')).toBeTruthy();
  // Neither read has answered yet, so seeing both keys here proves the second did not wait for the
  // first.
  expect(read.mock.calls.map(([key]) => key)).toEqual(expect.arrayContaining([PROGRESS, RESPONSES]));

  await act(async () => progressRead.resolve('2'));
  expect(screen.getByText('Loading...')).toBeTruthy();
  await act(async () => responsesRead.resolve(JSON.stringify({ lostName: 'Rose' })));
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(heading()).toHaveTextContent('Upload a picture of them');
  // The shared cleanup restores only console.error, so this mock has to be reset here or later
  // tests would read the settled promises.
  read.mockImplementation(storeRead);
});

test('a failed save is logged and the move has happened all the same', async () => {
  await renderController();
  // Rejects a single write; later calls use the mock store again.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  typeAnswer('Rose');
  await press('Continue');
  expect(heading()).toHaveTextContent('What is their relationship to you?');
  expect(errorLog).toHaveBeenCalledWith('Error saving onboarding progress:', expect.any(Error));
});

test('nobody signed in: nothing is read, the first step shows and moves are kept under "guest"', async () => {
  // A place is planted under "guest" to show it is ignored: the flow opens at step 1, not 6, and
  // the first move overwrites '5' with '1'.
  await AsyncStorage.setItem('onboarding_progress/guest', '5');
  await renderController({ signedInAs: null });
  expect(progress().now).toBe(1);
  typeAnswer('Rose');
  await press('Continue');
  expect(await AsyncStorage.getItem('onboarding_progress/guest')).toBe('1');
  expect(await AsyncStorage.getItem('onboarding_responses/guest')).toBe('{"lostName":"Rose"}');
});

test('another account reads its own place', async () => {
  await AsyncStorage.multiSet([
    [PROGRESS, '3'],
    ['onboarding_progress/user-2', '6'],
  ]);
  await renderController();
  expect(progress().now).toBe(4);
  // The account changes while the controller stays mounted, so it must read again for the new uid:
  // index 6 shows as step 7.
  await act(async () => fakeIdentity.signInAs({ uid: 'user-2', email: 'bo@example.com' }));
  expect(progress().now).toBe(7);
});

/**
 * Answers for the eight steps before the voice step, with nulls for the skipped ones. The voice
 * answer's key, audioFile, is missing on purpose.
 */
const earlier = {
  lostName: 'Rose',
  relationship: 'Mother',
  picture: null,
  oneThing: 'Thank you',
  firstMemory: null,
  lovedThing: null,
  taughtThing: null,
  personality: ['Kind'],
};

test('finishing the voice step with a sample opens "Loading" with its fields and every answer, and saves nothing', async () => {
  await AsyncStorage.multiSet([
    [PROGRESS, '8'],
    [RESPONSES, JSON.stringify(earlier)],
  ]);
  await renderController();
  expect(progress()).toEqual({ min: 0, max: 9, now: 9 });
  expect(screen.getByText('last step')).toBeTruthy();

  await press('Use sample');

  expect(JSON.parse(screen.getByTestId('loading-params').props.children)).toEqual({
    filename: 'mum.mp3',
    mimeType: 'audio/mpeg',
    base64: 'SUQz',
    isFromVideo: false,
    convertedMp3Url: null,
    responses: { ...earlier, audioFile: SAMPLE },
  });
  // Storage still points at the voice step and has no audioFile, so finishing wrote neither the
  // place nor the sample.
  expect(await stored()).toEqual({ progress: '8', responses: earlier });
});

test('skipping the voice step opens "Loading" with the answers alone, the voice recorded as null', async () => {
  await AsyncStorage.multiSet([
    [PROGRESS, '8'],
    [RESPONSES, JSON.stringify(earlier)],
  ]);
  const ref = await renderController();
  await press('Skip voice');
  expect(JSON.parse(screen.getByTestId('loading-params').props.children)).toEqual({
    responses: { ...earlier, audioFile: null },
  });

  // Back from "Loading" (as after a failure), the voice step shows again with its recorded answer.
  await act(async () => ref.current?.goBack());
  expect(screen.getByText('recorded: null')).toBeTruthy();
});
