/*
 * Follows the creation screen from opening to leaving, against a fake service that records its
 * requests. A test queues the service's answers first and then calls `openLoading`, because the
 * screen starts working as soon as it opens. With a usable sample the road ends on "Result";
 * without one onboarding is completed and the tabs open; a failure shows a toast and leads back.
 * The later tests hold a request open to look at the screen while it works.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { cacheFiles, resetCacheFiles, storedFile } from '../../testing/cacheFiles';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { failure, fakeService, ok } from '../../testing/fakeService';
import { setUpVoiceFlow } from '../../testing/voiceFlow';
import { voiceConsentKey } from '../Upload/voiceConsent';
import { COMFORT_TEXTS, GREETING_TEXT, LEAVE_AFTER_FAILURE_MS } from './Loading';

const { ref, renderFlow, navigate, stackNames } = setUpVoiceFlow(['Loading']);

/**
 * Both fields count: requests and the consent key use `uid`, while the stored onboarding flag uses
 * `email`.
 */
const account = { uid: 'u1', email: 'rose@example.com' };
const sample = { filename: 'grandma.wav', mimeType: 'audio/wav', uri: 'file:///cache/picked/grandma.wav', base64: 'UklGRg==' };
/**
 * `oneThing` comes back as `userMessage` on "Result", and the null `firstMemory` shows that an
 * unanswered question is sent as null.
 */
const responses = {
  lostName: 'Rose',
  relationship: 'Grandmother',
  picture: 'https://photos.test/rose.jpg',
  oneThing: 'I miss your soup',
  firstMemory: null,
  personality: ['Kind', 'Funny'],
  audioFile: { ...sample, isFromVideo: false, convertedMp3Url: null },
};
/**
 * The answers as the completion request carries them: without the photo and the recording.
 */
const filtered = { lostName: 'Rose', relationship: 'Grandmother', oneThing: 'I miss your soup', firstMemory: null, personality: ['Kind', 'Funny'] };
/**
 * The sample's fields stand at the top level beside the answers. The case of an empty file blanks
 * only this outer `base64`.
 */
const audioParams = { filename: sample.filename, mimeType: sample.mimeType, base64: sample.base64, isFromVideo: false, convertedMp3Url: null, responses };
/**
 * Carries no `base64` at all; the converted MP3's address stands in for the data.
 */
const videoParams = {
  filename: 'video_audio_5.mp3',
  mimeType: 'audio/mpeg',
  isFromVideo: true,
  convertedMp3Url: 'http://127.0.0.1:8787/files/converted/job-1.mp3',
  responses: { ...responses, audioFile: { filename: 'video_audio_5.mp3', mimeType: 'audio/mpeg', uri: 'file:///cache/video_preview_5.mp3', isFromVideo: true, convertedMp3Url: 'http://127.0.0.1:8787/files/converted/job-1.mp3' } },
};

const FIRST_MESSAGE = 'Hello love, I missed you too.';
/**
 * The requests that make or use a voice, listed to prove that none is sent when there is no
 * sample.
 */
const VOICE_PATHS = ['/audio/generate-voice', '/audio/create-voice-from-video', '/audio/generate-audio'];

/**
 * Kept in a variable because tests check both that nothing was logged and what was.
 */
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  fakeIdentity.reset();
  fakeService.reset({ userId: account.uid });
  // Requests made through `fetch` end at the fake service, which answers by path and records the
  // bodies.
  global.fetch = fakeService.fetch;
  await resetCacheFiles();
  // A consent or onboarding flag left by one test would change the requests or the result of the
  // next.
  await AsyncStorage.clear();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests switch to fake timers; the others wait on real time, so the clock is put back each
  // time.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The flow is rendered first, so the screen opens on top of the questionnaire and has a place to
 * return to.
 */
async function openLoading(params: object) {
  await renderFlow(account);
  await navigate('Loading', params);
}

function answerVoiceRoad({ fromVideo = false } = {}) {
  fakeService.answer('/audio/generate-inital-message', ok({ message: FIRST_MESSAGE }));
  if (fromVideo) fakeService.answer('/audio/create-voice-from-video', ok({ modelId: 'voice_vid' }));
  else fakeService.answer('/audio/generate-voice', ok('voice_new'));
  // Two answers wait for the same path: the first goes to the greeting, the second to the first
  // message.
  fakeService.answer('/audio/generate-audio', ok({ audio: 'R1JFRVQ=' }), ok({ audio: 'TUVTU0FHRQ==' }));
}

const currentRoute = () => ref.getCurrentRoute();

test('an audio sample: first message, voice, greeting, message audio; both files written, message first; then "Result"', async () => {
  // A fixed clock makes the file names predictable.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  answerVoiceRoad();
  await openLoading(audioParams);

  await waitFor(() => expect(currentRoute()?.name).toBe('Result'));
  expect(fakeService.paths()).toEqual([
    '/audio/generate-inital-message',
    '/audio/generate-voice',
    '/audio/generate-audio',
    '/audio/generate-audio',
  ]);
  // The first message is made from every answer, the recording and the photo included.
  expect(fakeService.sent('/audio/generate-inital-message')).toEqual([{ onboardingResponses: responses }]);
  // Nothing is stored under the consent key here, so the request carries no `consent`.
  expect(fakeService.sent('/audio/generate-voice')).toEqual([
    { userId: 'u1', filename: 'grandma.wav', mimeType: 'audio/wav', data: 'UklGRg==' },
  ]);
  // The greeting is spoken before the message, both with the voice id that the previous request
  // returned.
  expect(fakeService.sent('/audio/generate-audio')).toEqual([
    { userId: 'u1', voiceId: 'voice_new', text: GREETING_TEXT },
    { userId: 'u1', voiceId: 'voice_new', text: FIRST_MESSAGE },
  ]);

  // With the clock at 1700000000000 the greeting takes that number, and the message takes the next
  // one plus a suffix, so the two files cannot collide.
  const greeting = 'file:///cache/temp_audio_1700000000000.mp3';
  const messageFile = 'file:///cache/temp_audio_1700000000001_message.mp3';
  // The writing order is the reverse of the speaking order: the message file goes first.
  expect(cacheFiles.writeBase64.mock.calls.map(([path]) => path)).toEqual([messageFile, greeting]);
  // Read inside act: the store answers on later turns, while the screens around it keep moving.
  const stored = await act(() => Promise.all([storedFile(greeting), storedFile(messageFile)]));
  // Comparing the contents shows that the two recordings were not swapped between the files.
  expect(stored).toEqual(['R1JFRVQ=', 'TUVTU0FHRQ==']);
  expect(currentRoute()?.params).toEqual({
    fileUri: greeting,
    voiceId: 'voice_new',
    responses,
    message: FIRST_MESSAGE,
    messageAudioUri: messageFile,
    userMessage: 'I miss your soup',
  });
  // "Result" opens on top: the creation screen stays below it.
  expect(stackNames()).toEqual(['OnboardingFlow', 'Loading', 'Result']);
  // A successful run must leave the error log empty.
  expect(errorLog).not.toHaveBeenCalled();
});

test('a video sample makes the voice from the converted MP3 and never sends audio data', async () => {
  answerVoiceRoad({ fromVideo: true });
  // `oneThing` is emptied so that the check on `userMessage` below has a case without an answer.
  await openLoading({ ...videoParams, responses: { ...videoParams.responses, oneThing: null } });

  await waitFor(() => expect(currentRoute()?.name).toBe('Result'));
  expect(fakeService.sent('/audio/create-voice-from-video')).toEqual([
    { userId: 'u1', downloadUrl: 'http://127.0.0.1:8787/files/converted/job-1.mp3' },
  ]);
  // The voice comes from the download address alone, so the path that takes audio data stays
  // unused.
  expect(fakeService.sent('/audio/generate-voice')).toEqual([]);
  expect(fakeService.sent('/audio/generate-audio').map((body) => body?.voiceId)).toEqual(['voice_vid', 'voice_vid']);
  expect(currentRoute()?.params).toMatchObject({ voiceId: 'voice_vid' });
  // Asks for the key itself to be absent, not merely empty.
  expect(currentRoute()?.params).not.toHaveProperty('userMessage');
});

describe('the confirmation to recreate the voice', () => {
  // Pairs each kind of sample with the request that makes its voice, since both have to carry the
  // confirmation.
  test.each([
    ['an audio sample', audioParams, '/audio/generate-voice', false],
    ['a converted video', videoParams, '/audio/create-voice-from-video', true],
  ])('%s: once the account confirmed on this device, the voice is made with it', async (_kind, params, path, fromVideo) => {
    // The stored value is a time as text, but the request says only that the account confirmed.
    await AsyncStorage.setItem(voiceConsentKey(account.uid), '1700000000000');
    answerVoiceRoad({ fromVideo });
    await openLoading(params);

    await waitFor(() => expect(currentRoute()?.name).toBe('Result'));
    expect(fakeService.sent(path)).toEqual([expect.objectContaining({ userId: 'u1', consent: { confirmed: true } })]);
  });

  test("another account's confirmation is not this one's", async () => {
    // The key is built from the account's id, so this entry belongs to someone else on the same
    // device.
    await AsyncStorage.setItem(voiceConsentKey('someone-else'), '1700000000000');
    answerVoiceRoad();
    await openLoading(audioParams);

    await waitFor(() => expect(currentRoute()?.name).toBe('Result'));
    expect(fakeService.sent('/audio/generate-voice')[0]).not.toHaveProperty('consent');
  });
});

// Three ways to arrive without a usable sample: no file among the answers, empty audio data, and a
// video without an address.
test.each([
  ['the voice step was skipped', { responses: { ...responses, audioFile: null } }],
  ['the audio file is empty', { ...audioParams, base64: '' }],
  ['a video has no converted MP3', { ...videoParams, convertedMp3Url: '' }],
])('no sample when %s: onboarding is finished without a voice and the tabs open', async (_, params) => {
  fakeService.answer('/audio/generate-inital-message', ok({ message: FIRST_MESSAGE }));
  fakeService.answer('/user/complete-onboarding', ok({ userId: 'u1' }));
  await openLoading(params);

  await waitFor(() => expect(currentRoute()?.name).toBe('Message'));
  // `voiceId` is sent as an explicit null, and the answers go in their filtered form.
  expect(fakeService.sent('/user/complete-onboarding')).toEqual([{ userId: 'u1', voiceId: null, onboardingData: filtered }]);
  expect(fakeService.paths().filter((path) => VOICE_PATHS.includes(path))).toEqual([]);
  // The flag is stored under the email, and only after this road has succeeded.
  expect(await AsyncStorage.getItem('onboarding/rose@example.com')).toBe('true');
  expect(screen.queryByText('Result')).toBeNull();
  // Going without a voice is a normal outcome, so nothing is logged as an error.
  expect(errorLog).not.toHaveBeenCalled();
});

test('without any answers the completion carries none', async () => {
  fakeService.answer('/audio/generate-inital-message', ok({ message: FIRST_MESSAGE }));
  fakeService.answer('/user/complete-onboarding', ok({ userId: 'u1' }));
  await openLoading({});
  await waitFor(() => expect(currentRoute()?.name).toBe('Message'));
  // With no answers there is no `onboardingData` to send, while the null voice is still stated.
  expect(fakeService.sent('/user/complete-onboarding')).toEqual([{ userId: 'u1', voiceId: null }]);
});

/**
 * A function, because the answers must be queued inside the test: `beforeEach` resets the service
 * and would wipe any queued while the table is built.
 */
type Arrange = () => void;
/**
 * A row holds the case, its setup, the toast title, the log text and the route params. Failures
 * before the voice work, or in completing onboarding, say "Processing Failed"; from making the
 * voice onwards they say "Voice Generation Failed".
 */
const failures: [string, Arrange, string, string, object][] = [
  [
    'the first message request fails',
    () => fakeService.answer('/audio/generate-inital-message', failure()),
    'Processing Failed',
    'Handle navigation failed:',
    audioParams,
  ],
  [
    'the first message comes back empty',
    () => fakeService.answer('/audio/generate-inital-message', ok({ message: '' })),
    'Processing Failed',
    'Handle navigation failed:',
    audioParams,
  ],
  [
    'completing onboarding fails',
    () => {
      // The params of this row hold only `responses`, with no sample beside them, so the run
      // reaches the completion request instead of the voice.
      fakeService.answer('/audio/generate-inital-message', ok({ message: FIRST_MESSAGE }));
      fakeService.answer('/user/complete-onboarding', failure());
    },
    'Processing Failed',
    'Handle navigation failed:',
    { responses },
  ],
  [
    'the voice cannot be made',
    () => {
      fakeService.answer('/audio/generate-inital-message', ok({ message: FIRST_MESSAGE }));
      // The first message succeeds, which places the failure in the voice step and changes the
      // toast title.
      fakeService.answer('/audio/generate-voice', failure(400, 'too short'));
    },
    'Voice Generation Failed',
    'Generate voice failed:',
    audioParams,
  ],
  [
    'the greeting cannot be spoken',
    () => {
      fakeService.answer('/audio/generate-inital-message', ok({ message: FIRST_MESSAGE }));
      fakeService.answer('/audio/generate-voice', ok('voice_new'));
      // The voice exists by now, yet the failure is reported like one in making it.
      fakeService.answer('/audio/generate-audio', failure(503, 'busy'));
    },
    'Voice Generation Failed',
    'Generate voice failed:',
    audioParams,
  ],
  [
    'the first message comes back without audio',
    () => {
      fakeService.answer('/audio/generate-inital-message', ok({ message: FIRST_MESSAGE }));
      fakeService.answer('/audio/generate-voice', ok('voice_new'));
      // The greeting gets its audio and the message gets an empty answer, so a successful reply
      // without audio must count as a failure too.
      fakeService.answer('/audio/generate-audio', ok({ audio: 'R1JFRVQ=' }), ok({}));
    },
    'Voice Generation Failed',
    'Generate voice failed:',
    audioParams,
  ],
  [
    'a file cannot be written',
    () => {
      // The whole road is answered well, so the rejected write is the only thing that can fail.
      answerVoiceRoad();
      cacheFiles.writeBase64.mockRejectedValueOnce(new Error('disk full'));
    },
    'Voice Generation Failed',
    'Generate voice failed:',
    audioParams,
  ],
];

test.each(failures)('when %s: the toast, and back to the questionnaire 100 ms later', async (_, arrange, title, logText, params) => {
  // Has to run before the screen opens, as the first request leaves at once.
  arrange();
  await openLoading(params);
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText('Please try again.')).toBeTruthy();
  // `expect.anything()` accepts any value but null and undefined, so an error must be passed along
  // with the text.
  expect(errorLog).toHaveBeenCalledWith(logText, expect.anything());

  await waitFor(() => expect(stackNames()).toEqual(['OnboardingFlow']));
  // The missing flag shows that onboarding does not count as done after a failure.
  expect(await AsyncStorage.getItem('onboarding/rose@example.com')).toBeNull();
  expect(screen.queryByText('Result')).toBeNull();
});

test('a failed first message makes no voice request', async () => {
  fakeService.answer('/audio/generate-inital-message', failure());
  await openLoading(audioParams);
  await waitFor(() => expect(stackNames()).toEqual(['OnboardingFlow']));
  // The first message gates the rest: its failure ends the run before a voice is paid for with a
  // request.
  expect(fakeService.paths()).toEqual(['/audio/generate-inital-message']);
});

test('the way back waits the full 100 ms after the failure', async () => {
  // Installed before the screen opens, so the timer for leaving is a fake one.
  jest.useFakeTimers();
  // Holding the request lets the test choose the moment of the failure and measure from there.
  const held = fakeService.hold('/audio/generate-inital-message');
  await openLoading(audioParams);
  await act(async () => held.resolve(failure()));
  expect(screen.getByText('Processing Failed')).toBeTruthy();

  // One millisecond short of the delay the screen must still be there; the next one takes the user
  // back.
  await act(async () => jest.advanceTimersByTime(LEAVE_AFTER_FAILURE_MS - 1));
  expect(currentRoute()?.name).toBe('Loading');
  await act(async () => jest.advanceTimersByTime(1));
  expect(stackNames()).toEqual(['OnboardingFlow']);
});

test.each([
  ['a back action', CommonActions.goBack()],
  ['a pop', StackActions.pop()],
  ['a pop to the top', StackActions.popToTop()],
])('while it works, %s leaves the user on the screen', async (_, action) => {
  // The request is never answered, so the screen is still at work when the action arrives.
  fakeService.hold('/audio/generate-inital-message');
  await openLoading(audioParams);
  await act(async () => ref.dispatch(action));
  // The stack is unchanged, so the action was refused and not followed by a second opening.
  expect(stackNames()).toEqual(['OnboardingFlow', 'Loading']);
  expect(screen.getByText(COMFORT_TEXTS[0])).toBeTruthy();
});

test('the route cannot be left by the back gesture', async () => {
  fakeService.hold('/audio/generate-inital-message');
  await openLoading(audioParams);
  // The gesture is switched off in the route's options, apart from the blocked actions tested
  // above.
  expect(ref.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
});

test('the comfort texts follow one another every 3 s and start over after the fifth', async () => {
  jest.useFakeTimers();
  fakeService.hold('/audio/generate-inital-message');
  await openLoading(audioParams);

  expect(screen.getByText(COMFORT_TEXTS[0])).toBeTruthy();
  // Stops 1 ms before the first change.
  await act(async () => jest.advanceTimersByTime(2999));
  expect(screen.getByText(COMFORT_TEXTS[0])).toBeTruthy();
  // The steps keep that 1 ms lead: they land at 5999, 8999, 11999, 14999 and 17999 ms. The change
  // at 15000 wraps to the first text, which is why it is expected again at the end.
  for (const text of [...COMFORT_TEXTS.slice(1), COMFORT_TEXTS[0]]) {
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test.each([
  ['the questionnaire', false, 'OnboardingFlow'],
  ['the settings', true, 'Upload'],
])('with nothing to go back to in %s, a failure leads to the voice step', async (_, settings, target) => {
  fakeService.answer('/audio/generate-inital-message', failure());
  await renderFlow(account, { settings });
  // Makes the screen the only route, so going back is impossible and the failure has to open the
  // voice step by name.
  await act(async () => ref.reset({ index: 0, routes: [{ name: 'Loading', params: audioParams }] }));
  await screen.findByText('Processing Failed');
  await waitFor(() => expect(currentRoute()?.name).toBe(target));
  // A single route remains: the failed screen is not left underneath.
  expect(stackNames()).toEqual([target]);
});

test('when the flag cannot be stored, the tabs are there already and the toast still shows', async () => {
  fakeService.answer('/audio/generate-inital-message', ok({ message: FIRST_MESSAGE }));
  fakeService.answer('/user/complete-onboarding', ok({ userId: 'u1' }));
  // Only the first write fails, and by then the service has already accepted the completion.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
  await openLoading({ responses });

  expect(await screen.findByText('Processing Failed')).toBeTruthy();
  // The tabs stay open despite the failure; the user is not sent back to the questionnaire.
  expect(currentRoute()?.name).toBe('Message');
  expect(errorLog).toHaveBeenCalledWith('Handle navigation failed:', new Error('storage full'));
});
