/*
 * Renders the Upload screen, works it through its buttons, and checks what the user sees, what the
 * service requests receive and what onNext and onSkip are given. Alerts, the pickers and the
 * requests that touch voices are mocks, while sample files go through a test cache directory whose
 * pending work is settled before results are checked. Most flows pick a file through the media
 * sheet, then press Continue or the play button and read the player's recorded calls. The mocks
 * are shared by the whole suite, so they are reset before each test, and a test queues the answers
 * it needs itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import { alerts } from '../../platform/alerts';
import { documentPicker } from '../../platform/documentPicker';
import { createVoiceFromVideoReq, generateVoiceReq, updateVoiceReq } from '../../requests';
import { cacheFiles, resetCacheFiles, settleCacheFiles, storeFile } from '../../testing/cacheFiles';
import { deferred } from '../../testing/deferred';
import { resetPlayers, setAudioModeAsync } from '../../testing/fakeExpoAudio';
import { renderWithProviders } from '../../testing/render';
import type { VoiceSample } from '../OnboardingController/types';
import { FAQ_ENTRIES } from './faq';
import { Upload } from './Upload';
import {
  USER,
  button,
  continueButton,
  flush,
  isDisabled,
  isSheetOpen,
  opacityOf,
  openSheet,
  player,
  press,
  renderStep,
  renderUpdateMode,
  sampleTitle,
  skipButton,
  voiceStep,
} from './testKit';

// Jest lifts these mock calls above the imports, so the screen already receives the mocked modules
// when it is first loaded.
jest.mock('../../platform/alerts', () => ({ alerts: { showAlert: jest.fn() } }));
jest.mock('../../platform/documentPicker', () => ({ documentPicker: { pickDocument: jest.fn() } }));
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
// The real module is spread first so that its other exports stay usable; the names below it
// replace the real ones. The measurement answers undefined, which the guidance accepts as a
// finished measurement without data.
jest.mock('../../requests', () => ({
  ...jest.requireActual('../../requests'),
  getUserDataReq: jest.fn(async () => null),
  generateVoiceReq: jest.fn(),
  createVoiceFromVideoReq: jest.fn(),
  updateVoiceReq: jest.fn(),
  measureSampleReq: jest.fn(async () => undefined),
}));

/**
 * These are the same mock functions as above; jest.mocked adds only the types, so an answer queued
 * here is what the screen gets.
 */
const showAlert = jest.mocked(alerts.showAlert);
const pickDocument = jest.mocked(documentPicker.pickDocument);
const generateVoice = jest.mocked(generateVoiceReq);
const voiceFromVideo = jest.mocked(createVoiceFromVideoReq);
const updateVoice = jest.mocked(updateVoiceReq);

/**
 * The two arguments of the alert shown when a handler is missing; Continue and Skip both use them,
 * so the tests spread this into their expectation.
 */
const NAV_ERROR = ['Error', 'Navigation function not available. Please try restarting the app.'];
/**
 * The file that pickAudioFile picks when a test names none. Its uri is also the key under which
 * the content is stored and looked up.
 */
const WAV = { uri: 'file:///cache/DocumentPicker/voice.wav', name: 'voice.wav', mimeType: 'audio/wav' };

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
/**
 * Compares the first argument exactly and returns whole argument lists, so a test can also check
 * the error object that was logged beside the message. Calls with other messages are left out,
 * which keeps unrelated logging from breaking a count.
 */
const logged = (spy: jest.SpyInstance, text: string) => spy.mock.calls.filter((call) => call[0] === text);
/**
 * Reduces each toast to its type and two texts. It works only while Toast.show is spied on, which
 * the setup below takes care of.
 */
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([options]) => [options?.type, options?.text1, options?.text2]);

// Runs in full before each test. mockReset drops recorded calls as well as answers queued with the
// Once variants, so an answer one test left unused cannot be taken by the next.
beforeEach(async () => {
  resetPlayers();
  await resetCacheFiles();
  showAlert.mockReset();
  pickDocument.mockReset();
  generateVoice.mockReset();
  voiceFromVideo.mockReset();
  // Updating the voice succeeds unless a test says otherwise. The other voice requests have no
  // default: after the reset they answer undefined, which the screen treats as a missing voice id.
  updateVoice.mockReset().mockResolvedValue({});
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Kept in variables because logged() reads their calls; the empty implementation also keeps
  // expected failures out of the test output.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts back the spied console methods and Toast.show, so the next setup spies on the originals
// again.
afterEach(() => jest.restoreAllMocks());

/** Picks a file through the sheet's audio option; the file's bytes are in the cache directory. */
async function pickAudioFile(file: { uri: string; name?: string | null; mimeType?: string | null } = WAV, content = 'UklGRg==') {
  // The content must be in place before the pick, because the screen loads the preview and
  // measures the sample as soon as the file is selected.
  await storeFile(file.uri, content);
  // Queued for one pick only, so a test that opens the picker again has to queue another answer.
  pickDocument.mockResolvedValueOnce(file);
  await openSheet();
  await press(button(/^Audio/));
  // Lets the preview load and the guidance's read finish, so the play button is in its final state
  // when the helper returns.
  await settleCacheFiles();
  // The guidance reads the file as it is picked; the tests here watch what Continue reads.
  cacheFiles.readBase64.mockClear();
}

/** Presses Continue and lets it read the sample from the cache directory. */
async function pressContinue() {
  await press(continueButton());
  // Tests that want to see the screen while the read is still running press the button directly
  // instead of using this helper.
  await settleCacheFiles();
}

describe('the mode rules', () => {
  test('the questionnaire step shows its own title and description, "Finish" on the last step, "Skip", and no back row', async () => {
    await renderStep();
    expect(screen.getByRole('header', { name: voiceStep.title })).toBeTruthy();
    expect(screen.getByText(voiceStep.description!)).toBeTruthy();
    expect(continueButton()).toHaveTextContent('Finish');
    expect(skipButton()).toHaveTextContent('Skip');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('a step that is not the last, without title or description, reads "Continue" under the default texts', async () => {
    // An empty title counts as no title, just like the absent description, because the screen
    // picks its texts with || and not with ??.
    await renderStep({ step: { type: 'Upload', key: 'audioFile', title: '' }, isLastStep: false });
    expect(screen.getByText('Clone Their Voice')).toBeTruthy();
    expect(
      screen.getByText(
        'Upload an mp3 file to clone their voice. They should be the only person speaking and the audio should be clear. Ideal length is 15+ seconds.',
      ),
    ).toBeTruthy();
    expect(continueButton()).toHaveTextContent('Continue');
  });

  // Update mode needs isAuthenticated to be exactly true, or both handlers to be missing. One
  // handler is enough to stay in the questionnaire, and the text "true" fails the strict
  // comparison although it is truthy.
  test.each([
    ['isAuthenticated true beside onNext and onSkip', { route: { params: { isAuthenticated: true } } }, true],
    ['neither onNext nor onSkip', { onNext: undefined, onSkip: undefined }, true],
    ['only onSkip', { onNext: undefined }, false],
    ['only onNext', { onSkip: undefined }, false],
    ['isAuthenticated given as the text "true"', { route: { params: { isAuthenticated: 'true' as unknown as boolean } } }, false],
  ])('%s: update mode is %s', async (_name, props, updateMode) => {
    await renderStep({ ...props, navigation: { goBack: jest.fn() } });
    expect(screen.queryByText('Update Your Voice') !== null).toBe(updateMode);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(updateMode);
    expect(skipButton()).toHaveTextContent(updateMode ? 'Cancel' : 'Skip');
    expect(continueButton()).toHaveTextContent(updateMode ? 'Update Voice' : 'Finish');
  });

  test('with onSkip but no onNext, Continue with a sample logs and shows the navigation alert and hands nothing over', async () => {
    await renderStep({ onNext: undefined });
    await pickAudioFile();
    await press(continueButton());
    // The second logged argument is the missing handler itself, hence undefined.
    expect(logged(errors, 'onNext is not available:')).toEqual([['onNext is not available:', undefined]]);
    expect(showAlert).toHaveBeenCalledWith(...NAV_ERROR);
    // The handler is checked before the sample is read, so a missing onNext costs no file access.
    expect(cacheFiles.readBase64).not.toHaveBeenCalled();
    // The busy state is cleared on this path too, so the button does not stay locked after the
    // alert.
    expect(isDisabled(continueButton())).toBe(false);
  });

  test('with onNext but no onSkip, Skip logs and shows the navigation alert', async () => {
    await renderStep({ onSkip: undefined });
    await press(skipButton());
    expect(logged(errors, 'onSkip is not available:')).toHaveLength(1);
    expect(showAlert).toHaveBeenCalledWith(...NAV_ERROR);
  });
});

describe('without a sample', () => {
  test('Continue is dimmed and does nothing, and there is no play button', async () => {
    const { props } = await renderStep();
    expect(opacityOf(continueButton())).toBe(0.5);
    expect(opacityOf(skipButton())).toBe(1);
    await press(continueButton());
    expect(props.onNext).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /preview/ })).toBeNull();
    expect(sampleTitle()).toBeNull();
  });

  // The mode is set by an effect that runs on mount, before there is a sample, so a later preview
  // does not have to set it.
  test('the playback audio mode is applied when the screen shows', async () => {
    await renderStep();
    expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true, shouldRouteThroughEarpiece: false, allowsRecording: false });
  });
});

describe('the media type sheet and the audio pick', () => {
  test('the sheet offers audio and video; Cancel and the overlay close it', async () => {
    await renderStep();
    await openSheet();
    expect(screen.getByText('Upload audio files (MP3, WAV)')).toBeTruthy();
    expect(screen.getByText('Upload video files (MP4, MOV)')).toBeTruthy();
    await press(button('Cancel'));
    expect(isSheetOpen()).toBe(false);
    await openSheet();
    await press(button('Close media type sheet'));
    expect(isSheetOpen()).toBe(false);
  });

  test('a picked file closes the sheet, becomes the sample and plays; the picker is asked for one audio file', async () => {
    await renderStep();
    await pickAudioFile();
    expect(pickDocument).toHaveBeenCalledWith(['audio/mpeg', 'audio/wav', 'audio/x-wav', 'audio/wave']);
    expect(isSheetOpen()).toBe(false);
    expect(sampleTitle()).toHaveTextContent('🎵 voice.wav');
    // The whole call list is compared: picking loads the file into the player but does not start
    // it.
    expect(player().calls).toEqual([`replace ${await cacheFiles.playableUri(WAV.uri)}`]);
    // Full opacity needs more than a sample: the voice consent must also be given and nothing may
    // be processing or converting.
    expect(opacityOf(continueButton())).toBe(1);

    await press(button('Play preview'));
    expect(player().calls).toContain('play');
    expect(button('Pause preview')).toBeTruthy();
  });

  test('cancelling the picker leaves the sheet open and the earlier sample selected', async () => {
    await renderStep();
    await pickAudioFile();
    // null is the picker's answer for a cancelled pick. The screen returns before it closes the
    // sheet or touches the selection.
    pickDocument.mockResolvedValueOnce(null);
    await openSheet();
    await press(button(/^Audio/));
    expect(isSheetOpen()).toBe(true);
    expect(sampleTitle()).toHaveTextContent('🎵 voice.wav');
  });

  // The picker rejects before a new sample is set, so the selection from the first pick is still
  // there after the alert.
  test('a failing picker logs, alerts and keeps the sample', async () => {
    await renderStep();
    await pickAudioFile();
    const failure = new Error('picker broke');
    pickDocument.mockRejectedValueOnce(failure);
    await openSheet();
    await press(button(/^Audio/));
    expect(logged(errors, 'Pick upload failed:')).toEqual([['Pick upload failed:', failure]]);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not upload selected file.');
    expect(sampleTitle()).toHaveTextContent('🎵 voice.wav');
  });

  test('a file whose preview cannot load stays selected with its play button disabled', async () => {
    await renderStep();
    // Queued before the pick so that it hits the preview load. The sample is selected before that
    // load starts, so the failure only keeps the play button disabled.
    cacheFiles.playableUri.mockRejectedValueOnce(new Error('cannot decode'));
    await pickAudioFile();
    expect(logged(errors, 'Error loading audio:')).toHaveLength(1);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not load audio for preview');
    expect(sampleTitle()).toHaveTextContent('🎵 voice.wav');
    expect(isDisabled(button('Play preview'))).toBe(true);
  });

  // A null name and an empty type both count as missing. The file x with null and '' is therefore
  // handed over as audio.mp3 of audio/mpeg.
  test('a file without a name or a type becomes "audio.mp3" of "audio/mpeg"', async () => {
    const { props } = await renderStep();
    await pickAudioFile({ uri: 'file:///cache/DocumentPicker/x', name: null, mimeType: '' }, 'QUJD');
    expect(sampleTitle()).toHaveTextContent('🎵 audio.mp3');
    await pressContinue();
    expect(props.onNext).toHaveBeenCalledWith(expect.objectContaining({ filename: 'audio.mp3', mimeType: 'audio/mpeg' }));
  });
});

describe('Continue in the questionnaire', () => {
  test('an audio file is handed over with its Base64, isFromVideo false and convertedMp3Url null, and nothing else', async () => {
    const { props } = await renderStep();
    await pickAudioFile(WAV, 'UklGRiQ=');
    await pressContinue();
    expect(props.onNext).toHaveBeenCalledTimes(1);
    // toStrictEqual treats a key holding undefined as different from an absent key, so this also
    // proves that no further key is handed over.
    expect(jest.mocked(props.onNext).mock.calls[0][0]).toStrictEqual({
      filename: 'voice.wav',
      mimeType: 'audio/wav',
      uri: WAV.uri,
      isFromVideo: false,
      convertedMp3Url: null,
      base64: 'UklGRiQ=',
    });
    expect(generateVoice).not.toHaveBeenCalled();
  });

  // The sample carries originalVideoUri, but the strict comparison below accepts neither that key
  // nor a base64 key, not even with the value undefined.
  test('a restored video sample is handed over without Base64 or the video, and no file is read', async () => {
    const video: VoiceSample = {
      uri: 'file:///cache/video_preview_5.mp3',
      filename: 'video_audio_5.mp3',
      mimeType: 'audio/mpeg',
      isFromVideo: true,
      originalVideoUri: 'file:///videos/v.mp4',
      convertedMp3Url: 'http://localhost:8787/files/a1?sig=x',
    };
    await storeFile(video.uri, 'SUQz');
    const { props } = await renderStep({ currentValue: video });
    await settleCacheFiles();
    expect(sampleTitle()).toHaveTextContent('🎥 video_audio_5.mp3');
    await pressContinue();
    expect(jest.mocked(props.onNext).mock.calls[0][0]).toStrictEqual({
      filename: 'video_audio_5.mp3',
      mimeType: 'audio/mpeg',
      uri: video.uri,
      isFromVideo: true,
      convertedMp3Url: video.convertedMp3Url,
    });
    // This covers the guidance as well as Continue: nothing clears the calls here after the screen
    // appears, and a video sample with a converted MP3 is measured by its URL instead of its
    // content.
    expect(cacheFiles.readBase64).not.toHaveBeenCalled();
  });

  test('while the file is read Continue reads "Processing..." and both buttons are disabled; a failed read alerts and lets the user try again', async () => {
    const { props } = await renderStep();
    await pickAudioFile();
    const read = deferred<string>();
    // Queued after the pick, because the guidance also reads the file when it is selected and
    // would otherwise use up this pending answer.
    cacheFiles.readBase64.mockReturnValueOnce(read.promise);
    await press(continueButton());
    expect(continueButton()).toHaveTextContent('Processing...');
    expect(isDisabled(continueButton())).toBe(true);
    expect(isDisabled(skipButton())).toBe(true);
    expect(opacityOf(skipButton())).toBe(0.5);
    // A press on Skip must have no effect while the read is pending, otherwise the step could be
    // skipped and answered at once.
    await press(skipButton());
    expect(props.onSkip).not.toHaveBeenCalled();

    const failure = new Error('gone');
    // Rejecting inside act lets the screen's catch and finally steps, and the render that follows,
    // complete before the checks.
    await act(async () => read.reject(failure));
    expect(logged(errors, 'Upload failed:')).toEqual([['Upload failed:', failure]]);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Upload failed. Please try again.');
    expect(continueButton()).toHaveTextContent('Finish');
    expect(isDisabled(continueButton())).toBe(false);
    expect(sampleTitle()).toHaveTextContent('🎵 voice.wav');
    expect(props.onNext).not.toHaveBeenCalled();
  });

  test('a pick while Continue runs changes the selection, but Continue goes on with the sample it started with', async () => {
    const { props } = await renderStep();
    await pickAudioFile();
    const read = deferred<string>();
    cacheFiles.readBase64.mockReturnValueOnce(read.promise);
    await press(continueButton());
    // The second pick lands while the first file is still being read. Continue took its sample
    // when it was pressed, so the title shows other.mp3 while voice.wav goes to onNext.
    await pickAudioFile({ uri: 'file:///cache/DocumentPicker/other.mp3', name: 'other.mp3', mimeType: 'audio/mpeg' });
    expect(sampleTitle()).toHaveTextContent('🎵 other.mp3');
    await act(async () => read.resolve('first'));
    expect(props.onNext).toHaveBeenCalledWith(expect.objectContaining({ filename: 'voice.wav', base64: 'first' }));
  });

  test('Continue and Skip pause a playing preview first', async () => {
    const { props } = await renderStep();
    await pickAudioFile();
    await press(button('Play preview'));
    await pressContinue();
    // Only the last call matters here; the list also holds the earlier replace and play.
    expect(player().calls.slice(-1)).toEqual(['pause']);
    expect(button('Play preview')).toBeTruthy();
    await press(button('Play preview'));
    await press(skipButton());
    expect(player().calls.slice(-1)).toEqual(['pause']);
    expect(props.onSkip).toHaveBeenCalledWith(null);
  });

  test('Skip hands over nothing but null', async () => {
    const { props } = await renderStep();
    await press(skipButton());
    expect(props.onSkip).toHaveBeenCalledWith(null);
    expect(props.onNext).not.toHaveBeenCalled();
  });
});

describe('the preview button', () => {
  test('after the end it still shows pause; one press shows play, the next plays again from the start', async () => {
    await renderStep();
    await pickAudioFile();
    await press(button('Play preview'));
    // Playback reaches its end without a press. The screen keeps its own playing flag, which the
    // end does not change, so the button still offers pause.
    act(() => {
      player().load(4);
      player().finish();
    });
    expect(button('Pause preview')).toBeTruthy();
    await press(button('Pause preview'));
    expect(button('Play preview')).toBeTruthy();
    // Remembers how many calls there were, so the check below sees only what the second press
    // adds: a seek to the start, then play.
    const before = player().calls.length;
    await press(button('Play preview'));
    expect(player().calls.slice(before)).toEqual(['seekTo 0', 'play']);
    expect(button('Pause preview')).toBeTruthy();
  });

  test('a player that fails to start warns, alerts and stays on play', async () => {
    await renderStep();
    await pickAudioFile();
    // The playing flag is set only after play() has returned, so a throw leaves the button on
    // play.
    player().failNextPlay = new Error('no output');
    await press(button('Play preview'));
    expect(logged(warnings, 'Failed to play audio:')).toHaveLength(1);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not play audio');
    expect(button('Play preview')).toBeTruthy();
  });

  test('a player that fails to pause warns and still shows play', async () => {
    await renderStep();
    await pickAudioFile();
    await press(button('Play preview'));
    // Replaces pause for one call only; the pause that runs when the screen closes reaches the
    // player's own method again.
    jest.spyOn(player(), 'pause').mockImplementationOnce(() => {
      throw new Error('stuck');
    });
    await press(button('Pause preview'));
    expect(logged(warnings, 'Failed to pause audio:')).toHaveLength(1);
    expect(button('Play preview')).toBeTruthy();
  });

  test('the screen closing pauses the player', async () => {
    const { unmount } = await renderStep();
    await pickAudioFile();
    await press(button('Play preview'));
    // Held before unmounting, so the calls can still be read from the same player once the screen
    // is gone.
    const it = player();
    unmount();
    expect(it.calls.slice(-1)).toEqual(['pause']);
  });
});

describe('restoring an earlier answer', () => {
  // An answer as the questionnaire would pass it back. Its file is not in the cache directory
  // until a test stores it.
  const earlier: VoiceSample = {
    uri: 'file:///cache/DocumentPicker/earlier.mp3',
    filename: 'earlier.mp3',
    mimeType: 'audio/mpeg',
    isFromVideo: false,
    convertedMp3Url: null,
    base64: 'QQ==',
  };

  test('shows the sample and lets it play at once', async () => {
    await storeFile(earlier.uri, 'QQ==');
    await renderStep({ currentValue: earlier });
    await settleCacheFiles();
    expect(sampleTitle()).toHaveTextContent('🎵 earlier.mp3');
    expect(player().calls).toEqual([`replace ${await cacheFiles.playableUri(earlier.uri)}`]);
    await press(button('Play preview'));
    expect(player().calls.slice(-1)).toEqual(['play']);
  });

  // The file is left out on purpose, so loading fails. A failed restore is only logged, while a
  // failed pick also alerts, because here the user did nothing that calls for a reply.
  test('a restored file that cannot be loaded is logged, stays selected and cannot play', async () => {
    await renderStep({ currentValue: earlier });
    await settleCacheFiles();
    expect(logged(errors, 'Error loading saved audio:')).toHaveLength(1);
    expect(showAlert).not.toHaveBeenCalled();
    expect(sampleTitle()).toHaveTextContent('🎵 earlier.mp3');
    expect(isDisabled(button('Play preview'))).toBe(true);
  });

  test('a new currentValue replaces the selection', async () => {
    await storeFile(earlier.uri, 'QQ==');
    // Step hands its state setter out through this variable, so the test can change currentValue
    // from outside; the ! tells TypeScript it is assigned during the render.
    let setValue!: (value: VoiceSample) => void;
    function Step() {
      const [value, set] = useState<VoiceSample | null>(null);
      setValue = set;
      return <Upload step={voiceStep} onNext={jest.fn()} onSkip={jest.fn()} currentValue={value} />;
    }
    await renderWithProviders(<Step />, { signedInAs: USER });
    await flush();
    expect(sampleTitle()).toBeNull();
    await act(async () => setValue(earlier));
    await settleCacheFiles();
    expect(sampleTitle()).toHaveTextContent('🎵 earlier.mp3');
    // A single replace shows that the empty first value loaded nothing and the new one was loaded
    // once.
    expect(player().calls).toEqual([`replace ${await cacheFiles.playableUri(earlier.uri)}`]);
  });
});

describe('the FAQ', () => {
  test('shows four questions, opens one at a time, and closes the open one when tapped again', async () => {
    await renderStep();
    expect(screen.getByText('Frequently Asked Questions')).toBeTruthy();
    FAQ_ENTRIES.forEach(({ question }) => expect(screen.getByText(question)).toBeTruthy());
    // A closed answer is not in the tree at all, so its absence is enough to tell that the entry
    // is closed.
    const answerShown = (index: number) => screen.queryByText(FAQ_ENTRIES[index].answer) !== null;
    expect([0, 1, 2, 3].map(answerShown)).toEqual([false, false, false, false]);

    // The open index goes from none to 1, then to 3, which closes 1, and back to none when 3 is
    // tapped again.
    await press(screen.getByText(FAQ_ENTRIES[1].question));
    expect([0, 1, 2, 3].map(answerShown)).toEqual([false, true, false, false]);
    expect(screen.getByRole('button', { name: FAQ_ENTRIES[1].question, expanded: true })).toBeTruthy();
    await press(screen.getByText(FAQ_ENTRIES[3].question));
    expect([0, 1, 2, 3].map(answerShown)).toEqual([false, false, false, true]);
    await press(screen.getByText(FAQ_ENTRIES[3].question));
    expect([0, 1, 2, 3].map(answerShown)).toEqual([false, false, false, false]);
  });
});

describe('update mode', () => {
  test('Cancel returns to the settings screen without a request', async () => {
    await renderUpdateMode();
    expect(screen.getByText(/^Upload a new audio file to update your voice clone\./)).toBeTruthy();
    expect(continueButton()).toHaveTextContent('Update Voice');
    await press(button('Cancel'));
    // Waits until the screen has left the tree, since going back may take longer than the press
    // itself.
    await waitFor(() => expect(screen.queryByText('Update Your Voice')).toBeNull());
    expect(screen.getByText('Settings screen')).toBeTruthy();
    expect(generateVoice).not.toHaveBeenCalled();
    expect(updateVoice).not.toHaveBeenCalled();
  });

  test('the back arrow returns to the settings screen', async () => {
    await renderUpdateMode();
    await press(button('Back'));
    await waitFor(() => expect(screen.queryByText('Update Your Voice')).toBeNull());
  });

  test('an audio file makes a voice from its Base64, becomes the user voice, toasts and goes back', async () => {
    await renderUpdateMode();
    await pickAudioFile(WAV, 'UklGRg==');
    // Needed for success: without a voice id the screen throws before it updates the user's voice.
    generateVoice.mockResolvedValue('voice-7');
    await pressContinue();
    // The Base64 is the content stored for the file, read at the moment Continue was pressed.
    expect(generateVoice).toHaveBeenCalledWith(USER.uid, 'voice.wav', 'audio/wav', 'UklGRg==', { confirmed: true });
    expect(updateVoice).toHaveBeenCalledWith(USER.uid, 'voice-7');
    expect(voiceFromVideo).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['success', 'Voice Updated!', 'Your voice has been successfully updated.']]);
    await waitFor(() => expect(screen.queryByText('Update Your Voice')).toBeNull());
  });

  test('a failed voice update alerts, stays, and keeps the sample ready for another try', async () => {
    await renderUpdateMode();
    await pickAudioFile();
    generateVoice.mockResolvedValue('voice-7');
    const failure = new Error('500');
    // The voice is created but cannot be assigned. The toast and the way back come after that
    // step, so neither may happen; only this one call fails, so another try would succeed.
    updateVoice.mockRejectedValueOnce(failure);
    await pressContinue();
    expect(logged(errors, 'Upload failed:')).toEqual([['Upload failed:', failure]]);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Upload failed. Please try again.');
    expect(toasts()).toEqual([]);
    expect(screen.getByText('Update Your Voice')).toBeTruthy();
    expect(continueButton()).toHaveTextContent('Update Voice');
    expect(isDisabled(continueButton())).toBe(false);
    expect(sampleTitle()).toHaveTextContent('🎵 voice.wav');
  });
});

test('a press on Continue while one runs does not start another', async () => {
  const { props } = await renderStep();
  await pickAudioFile();
  const read = deferred<string>();
  cacheFiles.readBase64.mockReturnValueOnce(read.promise);
  const node = continueButton();
  // Both presses go to the same node inside one act, so no render can disable the button between
  // them. What stops the second is the screen's ref, which changes at once, unlike its state.
  await act(async () => {
    fireEvent.press(node);
    fireEvent.press(node);
  });
  await act(async () => read.resolve('x'));
  // The pick helper has cleared the guidance's read from the count, so the one call left belongs
  // to Continue.
  expect(cacheFiles.readBase64).toHaveBeenCalledTimes(1);
  expect(props.onNext).toHaveBeenCalledTimes(1);
});
