/*
 * Drives the voice review screen through a navigation stack, with the service, identity, files and
 * audio players replaced by fakes. Most tests call `openReview`, which puts Result on top of
 * Loading and the questionnaire, then press a voice, Continue or "Try again" and check the
 * requests sent, the stored list and the route reached. Storage, files, players and the service
 * are reset before each test, so a test sets up its own saved voices and service answers before
 * the press that needs them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cacheFiles, resetCacheFiles, storeFile } from '../../testing/cacheFiles';
import { players, resetPlayers } from '../../testing/fakeExpoAudio';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { failure, fakeService, ok } from '../../testing/fakeService';
import { setUpVoiceFlow } from '../../testing/voiceFlow';
import { SAVED_VOICES_HEADING, SUBTITLE, TITLE } from './Result';

const { ref, renderFlow, navigate, stackNames } = setUpVoiceFlow(['Loading', 'Result']);

const account = { uid: 'u1', email: 'rose@example.com' };
/**
 * The saved list is kept per user: the last part has to equal `account.uid`, or the screen would
 * look under another key.
 */
const KEY = 'voiceId/u1';
const GREETING = 'file:///cache/temp_audio_1.mp3';
const MESSAGE_AUDIO = 'file:///cache/temp_audio_2_message.mp3';
const responses = {
  lostName: 'Rose',
  relationship: 'Grandmother',
  picture: 'https://photos.test/rose.jpg',
  oneThing: 'I miss your soup',
  lovedThing: null,
  personality: ['Kind'],
  audioFile: { filename: 'a.wav', mimeType: 'audio/wav', uri: 'file:///cache/a.wav', isFromVideo: false, convertedMp3Url: null, base64: 'UklGRg==' },
};
/**
 * The part of `responses` the service should receive: `picture` and `audioFile` are left out,
 * while the skipped `lovedThing` stays as null.
 */
const filtered = { lostName: 'Rose', relationship: 'Grandmother', oneThing: 'I miss your soup', lovedThing: null, personality: ['Kind'] };
const reviewParams = {
  fileUri: GREETING,
  voiceId: 'voice_new',
  responses,
  message: 'Hello love',
  messageAudioUri: MESSAGE_AUDIO,
  userMessage: 'I miss your soup',
};

/**
 * Kept in a variable because several tests check what was logged, and others that nothing was.
 */
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  fakeIdentity.reset();
  fakeService.reset({ userId: account.uid });
  global.fetch = fakeService.fetch;
  await resetCacheFiles();
  resetPlayers();
  // Gives the greeting in `reviewParams` a file to play. Tests that play a saved voice store its
  // file themselves.
  await storeFile(GREETING, 'R1JFRVQ=');
  await AsyncStorage.clear();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The review screen as "Loading" leaves it: on top of the questionnaire and a creation screen. */
async function openReview({
  saved,
  params = reviewParams,
  signedInAs = account,
}: { saved?: object[]; params?: object; signedInAs?: typeof account | null } = {}) {
  // Written before the flow renders, so the list is already there when the screen reads it.
  if (saved) await AsyncStorage.setItem(KEY, JSON.stringify(saved));
  await renderFlow(signedInAs);
  // Leaves the generation request unanswered, so that no reply to Loading can change the stack
  // while Result is being tested.
  fakeService.hold('/audio/generate-inital-message');
  await navigate('Loading', {});
  await navigate('Result', params);
  await screen.findByText(TITLE);
  // Lets pending promises settle, such as the read of the saved list. Without it, a check that no
  // saved voices are shown could pass merely because they had not loaded yet.
  await act(async () => {});
}

/**
 * Looked up at each call, so it gives the latest player even if the screen has created another
 * since.
 */
const player = () => players.at(-1)!;
const row = (label: string) => screen.getByRole('button', { name: label });
/**
 * A missing entry reads as null, which keeps "never saved" apart from an empty list.
 */
const storedVoices = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

/**
 * The async `act` also waits for promise work that the press starts, not only for the first render
 * after it.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
}

test('the texts; no saved voices section when nothing is saved; the playback mode is applied', async () => {
  const { setAudioModeAsync } = jest.requireMock('expo-audio');
  await openReview();
  expect(screen.getByRole('header')).toHaveTextContent(TITLE);
  expect(screen.getByText(SUBTITLE)).toBeTruthy();
  expect(screen.getByText('Continue')).toBeTruthy();
  expect(screen.getByText('Try again')).toBeTruthy();
  expect(screen.queryByText(SAVED_VOICES_HEADING)).toBeNull();
  expect(setAudioModeAsync).toHaveBeenCalled();
});

// A label shows at most the first ten characters of the id: 'abcdefghijklmn' becomes 'abcdefghij',
// and 'short' stays whole. A missing or empty id gives one fixed label that does not depend on the
// recording, so two such entries would look alike.
test.each([
  [{ id: 'abcdefghijklmn', audioUri: 'file:///cache/a.mp3' }, 'Voice abcdefghij'],
  [{ id: 'short', audioUri: 'file:///cache/a.mp3' }, 'Voice short'],
  [{ audioUri: 'file:///cache/a.mp3' }, 'Voice 681263721'],
  [{ id: '', audioUri: 'file:///cache/a.mp3' }, 'Voice 681263721'],
])('a saved voice %j is labelled "%s"', async (voice, label) => {
  await openReview({ saved: [voice] });
  expect(screen.getByText(SAVED_VOICES_HEADING)).toBeTruthy();
  expect(screen.getByText(label)).toBeTruthy();
});

test('saved voices show in list order; a tapped row plays, is selected and is sent with Continue', async () => {
  await storeFile('file:///cache/first.mp3', 'QQ==');
  await storeFile('file:///cache/second.mp3', 'Qg==');
  await openReview({
    saved: [
      { id: 'voice_first_one', audioUri: 'file:///cache/first.mp3' },
      { id: 'voice_second', audioUri: 'file:///cache/second.mp3' },
    ],
  });
  // Both ids are cut after ten characters, so 'voice_first_one' reads 'voice_firs' and
  // 'voice_second' reads 'voice_seco'.
  const labels = screen.getAllByText(/^Voice /).map((node) => node.props.children);
  expect(labels).toEqual(['Voice voice_firs', 'Voice voice_seco']);
  // The new voice is selected at first: every saved row is dimmed.
  expect(row('Voice voice_firs')).toHaveStyle({ opacity: 0.5 });
  expect(row('Voice voice_seco')).toHaveStyle({ opacity: 0.5 });

  await press(row('Voice voice_seco'));
  expect(row('Voice voice_seco')).toHaveStyle({ opacity: 1 });
  expect(row('Voice voice_firs')).toHaveStyle({ opacity: 0.5 });
  // The whole call list is compared, so opening the screen must not have played anything before
  // the tap.
  expect(player().calls).toEqual([`replace ${await cacheFiles.playableUri('file:///cache/second.mp3')}`, 'play']);

  fakeService.answer('/user/complete-onboarding', ok({ userId: 'u1' }));
  await press(screen.getByText('Continue'));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Message'));
  // The full id is sent, not the shortened one on the label, and it takes the place of the
  // 'voice_new' the screen was opened with.
  expect(fakeService.sent('/user/complete-onboarding')).toEqual([{ userId: 'u1', voiceId: 'voice_second', onboardingData: filtered }]);
});

test('the large play button plays the greeting and selects the new voice again', async () => {
  await storeFile('file:///cache/first.mp3', 'QQ==');
  await openReview({ saved: [{ id: 'voice_first', audioUri: 'file:///cache/first.mp3' }] });
  await press(row('Voice voice_firs'));
  expect(row('Voice voice_firs')).toHaveStyle({ opacity: 1 });

  await press(screen.getByRole('button', { name: 'Play' }));
  expect(row('Voice voice_firs')).toHaveStyle({ opacity: 0.5 });
  // Only the last two calls count here, as the tap on the saved row has already left a `replace`
  // and a `play` of its own.
  expect(player().calls.slice(-2)).toEqual([`replace ${await cacheFiles.playableUri(GREETING)}`, 'play']);

  fakeService.answer('/user/complete-onboarding', ok({ userId: 'u1' }));
  await press(screen.getByText('Continue'));
  await waitFor(() => expect(fakeService.sent('/user/complete-onboarding')).toHaveLength(1));
  expect(fakeService.sent('/user/complete-onboarding')[0]).toMatchObject({ voiceId: 'voice_new' });
});

test('a recording that is gone is logged and plays nothing', async () => {
  // No file is stored under this address, so the lookup fails before the player is given anything.
  await openReview({ saved: [{ id: 'voice_lost', audioUri: 'file:///cache/gone.mp3' }] });
  await press(row('Voice voice_lost'));
  expect(errorLog).toHaveBeenCalledWith(new Error('File not found: file:///cache/gone.mp3'));
  expect(player().calls).toEqual([]);
  // The row is still the choice.
  expect(row('Voice voice_lost')).toHaveStyle({ opacity: 1 });
});

test('Continue: "Setting up..." while it completes, then the profile is fetched again, the flag is set and the tabs open on "Message"', async () => {
  await openReview();
  // Held open so that the busy label and the dimmed button can be seen before the reply arrives.
  const held = fakeService.hold('/user/complete-onboarding');
  await press(screen.getByText('Continue'));
  expect(screen.getByText('Setting up...')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Setting up...' })).toHaveStyle({ opacity: 0.7 });
  // Counted while the completion is still pending. Reads made on opening the screen are in this
  // number, so only a read made afterwards can raise it.
  const profileReadsBefore = fakeService.requests.filter((request) => request.method === 'GET').length;

  await act(async () => held.resolve(ok({ userId: 'u1' })));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Message'));
  expect(fakeService.sent('/user/complete-onboarding')).toEqual([{ userId: 'u1', voiceId: 'voice_new', onboardingData: filtered }]);
  expect(fakeService.requests.filter((request) => request.method === 'GET').length).toBeGreaterThan(profileReadsBefore);
  // This flag is filed under the email address, unlike the voice list, which goes by user id.
  expect(await AsyncStorage.getItem('onboarding/rose@example.com')).toBe('true');
  // Finishing does not save the chosen voice in the list.
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
  expect(errorLog).not.toHaveBeenCalled();
});

test('a failed completion: "Setup Error", the label is back, the user stays, and Continue works again', async () => {
  await openReview();
  // The answers are used in turn: the first press gets the 500 and the second one succeeds.
  fakeService.answer('/user/complete-onboarding', failure(500), ok({ userId: 'u1' }));
  await press(screen.getByText('Continue'));

  expect(await screen.findByText('Setup Error')).toBeTruthy();
  expect(screen.getByText('Please try again')).toBeTruthy();
  expect(errorLog).toHaveBeenCalledWith('Error completing onboarding:', expect.anything());
  expect(screen.getByRole('button', { name: 'Continue' })).toHaveStyle({ opacity: 1 });
  expect(ref.getCurrentRoute()?.name).toBe('Result');
  // The flag may be set only after a successful completion; otherwise the failed attempt would
  // count as finished onboarding.
  expect(await AsyncStorage.getItem('onboarding/rose@example.com')).toBeNull();

  await press(screen.getByText('Continue'));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Message'));
});

test('without answers the completion sends none', async () => {
  await openReview({ params: { ...reviewParams, responses: undefined } });
  fakeService.answer('/user/complete-onboarding', ok({ userId: 'u1' }));
  await press(screen.getByText('Continue'));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Message'));
  // `onboardingData` has to be absent, not an empty object, when the screen was given no answers.
  expect(fakeService.sent('/user/complete-onboarding')).toEqual([{ userId: 'u1', voiceId: 'voice_new' }]);
});

test('a saved entry without an id cannot be kept: the error toast, and the user stays', async () => {
  await storeFile('file:///cache/old.mp3', 'QQ==');
  await openReview({ saved: [{ audioUri: 'file:///cache/old.mp3' }] });
  await press(row('Voice 681263721'));
  await press(screen.getByText('Continue'));
  expect(await screen.findByText('Setup Error')).toBeTruthy();
  // The entry is refused before any request goes out, since there is no voice id to send.
  expect(fakeService.sent('/user/complete-onboarding')).toEqual([]);
  expect(ref.getCurrentRoute()?.name).toBe('Result');
});

test.each([
  ['a back action', CommonActions.goBack()],
  ['a pop', StackActions.pop()],
  ['a pop to the top', StackActions.popToTop()],
])('%s does not leave the screen', async (_, action) => {
  await openReview();
  // Dispatched straight to the navigator, so hiding a back button would not be enough to pass: the
  // screen itself has to refuse the removal.
  await act(async () => ref.dispatch(action));
  expect(stackNames()).toEqual(['OnboardingFlow', 'Loading', 'Result']);
});

test('"Try again" saves the new voice, then goes back down to the questionnaire past the creation screen', async () => {
  await openReview();
  await press(screen.getByText('Try again'));
  // Loading has to go together with Result. Going back a single screen would land the user on the
  // creation screen again.
  await waitFor(() => expect(stackNames()).toEqual(['OnboardingFlow']));
  // The saved recording is the greeting, not the message audio that was also passed to the screen.
  expect(await storedVoices()).toEqual([{ id: 'voice_new', audioUri: GREETING }]);
  expect(errorLog).not.toHaveBeenCalled();
});

test('saving a voice already in the list replaces it where it stands; the others stay in order', async () => {
  // 'voice_new' stands in the middle on purpose: removing it and adding it at the end would give a
  // different order and fail. Its old address must give way to the new greeting.
  const saved = [
    { id: 'voice_a', audioUri: 'file:///cache/a.mp3' },
    { id: 'voice_new', audioUri: 'file:///cache/old-greeting.mp3' },
    { id: 'voice_b', audioUri: 'file:///cache/b.mp3' },
  ];
  await openReview({ saved });
  await press(screen.getByText('Try again'));
  await waitFor(() => expect(stackNames()).toEqual(['OnboardingFlow']));
  expect(await storedVoices()).toEqual([saved[0], { id: 'voice_new', audioUri: GREETING }, saved[2]]);
});

test.each([
  ['not JSON', '{oops'],
  ['not a list', '{"id":"voice_a"}'],
])('a stored list that is %s: the save is logged, the store kept, and "Try again" still goes back', async (_, stored) => {
  // Written directly because `openReview` runs `saved` through `JSON.stringify`, which would turn
  // the broken text into valid JSON.
  await AsyncStorage.setItem(KEY, stored);
  await openReview();
  expect(screen.queryByText(SAVED_VOICES_HEADING)).toBeNull();
  await press(screen.getByText('Try again'));
  await waitFor(() => expect(stackNames()).toEqual(['OnboardingFlow']));
  expect(errorLog).toHaveBeenCalledWith('Error saving voice:', expect.any(Error));
  // An unreadable list is left exactly as it was; writing a new one over it would lose whatever it
  // held.
  expect(await AsyncStorage.getItem(KEY)).toBe(stored);
});

test('without a signed-in user nothing is saved, and "Try again" still goes back', async () => {
  await openReview({ signedInAs: null });
  await press(screen.getByText('Try again'));
  await waitFor(() => expect(stackNames()).toEqual(['OnboardingFlow']));
  expect(errorLog).toHaveBeenCalledWith('User is not defined');
  // Checks all keys, not just `KEY`, so a list filed under an undefined user id would be caught as
  // well.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('"Try again" waits for the save before it leaves', async () => {
  await openReview();
  let finishWrite!: () => void;
  const setItem = AsyncStorage.setItem;
  // Holds back one write until `finishWrite` is called, then does it with the `setItem` taken
  // before the spy. The spy is set after `openReview`, so the write it catches is the one "Try
  // again" starts.
  jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
    (key, value) => new Promise<void>((resolve) => (finishWrite = () => void setItem(key, value).then(resolve))),
  );
  await press(screen.getByText('Try again'));
  // With the write still pending the stack must be unchanged; leaving first would open the
  // questionnaire before the voice is stored.
  expect(stackNames()).toEqual(['OnboardingFlow', 'Loading', 'Result']);
  await act(async () => finishWrite());
  await waitFor(() => expect(stackNames()).toEqual(['OnboardingFlow']));
  expect(await storedVoices()).toEqual([{ id: 'voice_new', audioUri: GREETING }]);
});

test('two attempts: the third review lists both earlier voices in the order saved, without the new one', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify([{ id: 'voice_one', audioUri: 'file:///cache/one.mp3' }]));
  // The second attempt: "Try again" adds 'voice_two' after the 'voice_one' already stored.
  await openReview({ params: { ...reviewParams, voiceId: 'voice_two', fileUri: 'file:///cache/two.mp3' } });
  await press(screen.getByText('Try again'));
  await waitFor(() => expect(stackNames()).toEqual(['OnboardingFlow']));

  fakeService.hold('/audio/generate-inital-message');
  // The third review is reached by navigating within the same flow, because `openReview` would
  // render a new one. It therefore has to read the list again and find the voice saved a moment
  // ago.
  await navigate('Loading', {});
  await navigate('Result', { ...reviewParams, voiceId: 'voice_three' });
  await screen.findByText(SAVED_VOICES_HEADING);
  // 'voice_three' is missing because a voice joins the list only when "Try again" saves it. Both
  // ids have nine characters, so the labels show them whole.
  expect(screen.getAllByText(/^Voice /).map((node) => node.props.children)).toEqual(['Voice voice_one', 'Voice voice_two']);
});
