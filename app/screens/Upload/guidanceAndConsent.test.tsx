/*
 * Drives the rendered voice sample screen through a fake service, a mocked document picker and a
 * fake file cache. The first group follows a picked or restored sample to the measuring request
 * and on to the guidance shown, including late and unusable answers. The second checks how the
 * consent box holds back Continue and when a confirmation is stored, both as a questionnaire step
 * and in update mode. Storage, players, cached files and service answers are shared between tests,
 * so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { documentPicker } from '../../platform/documentPicker';
import { resetCacheFiles, settleCacheFiles, storeFile } from '../../testing/cacheFiles';
import { resetPlayers } from '../../testing/fakeExpoAudio';
import { failure, fakeService, ok } from '../../testing/fakeService';
import {
  USER,
  button,
  consentBox,
  continueButton,
  flush,
  isDisabled,
  openSheet,
  press,
  renderStep,
  renderUpdateMode,
  sampleTitle,
  skipButton,
} from './testKit';
import { CONSENT_TEXT, voiceConsentKey } from './voiceConsent';

// Jest hoists these mocks above the imports, so the screen loads with the fakes already in place.
jest.mock('../../platform/alerts', () => ({ alerts: { showAlert: jest.fn() } }));
jest.mock('../../platform/documentPicker', () => ({ documentPicker: { pickDocument: jest.fn() } }));
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));

const pickDocument = jest.mocked(documentPicker.pickDocument);
const MEASURE = '/audio/measure-sample';
/**
 * A full answer from the measuring endpoint; NOISY copies it and overrides only what differs, so
 * its loudness and peak stay the same.
 */
const SHORT = { durationSeconds: 6, measuredSeconds: 6, loudnessLufs: -20, peakDb: -4, noiseDb: -62, speechDb: -18, issues: ['too_short'], verdict: 'too_short' };
const NOISY = { ...SHORT, durationSeconds: 17, measuredSeconds: 17, noiseDb: -30, issues: ['noisy'], verdict: 'noisy' };
const SHORT_SENTENCE = 'About 15 seconds of one clear voice works best; this one is 6 seconds.';

beforeEach(async () => {
  resetPlayers();
  await resetCacheFiles();
  await AsyncStorage.clear();
  // Answers set by an earlier test must not carry over, and the user id here matches the one the
  // requests are expected to carry.
  fakeService.reset({ userId: USER.uid });
  global.fetch = fakeService.fetch;
  pickDocument.mockReset();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts the spied methods back. The fetch assignment is not a spy, so it is not undone here but set
// again before the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Takes a sample through the picker as a user would. The file is stored and the picker's answer
 * queued before the sheet opens, because the press on Audio consumes both. The answer serves one
 * pick only, so each further sample needs its own call. The two waits at the end let the file work
 * and the state updates that follow it finish before a test looks at the screen.
 */
async function pick(name: string, content = 'UklGRg==') {
  const file = { uri: `file:///cache/DocumentPicker/${name}`, name, mimeType: 'audio/wav' };
  await storeFile(file.uri, content);
  pickDocument.mockResolvedValueOnce(file);
  await openSheet();
  await press(button(/^Audio/));
  await settleCacheFiles();
  await flush();
}

/**
 * A query rather than a get, so that absence comes back as null instead of throwing.
 */
const guidance = () => screen.queryByTestId('sample-guidance');

describe('the guidance under the sample box', () => {
  test("measures the picked file's content and shows its length, what was heard and one sentence", async () => {
    fakeService.answer(MEASURE, ok(NOISY));
    await renderStep();
    await pick('mum.wav', 'TVVN');

    expect(fakeService.sent(MEASURE)).toEqual([{ userId: USER.uid, filename: 'mum.wav', mimeType: 'audio/wav', data: 'TVVN' }]);
    // The text of nested elements is joined without separators, hence "secondsNoisyThere".
    expect(guidance()).toHaveTextContent(
      'Length: 17 secondsNoisyThere is a lot of sound around the voice; a recording made somewhere quieter will work better, if you have one.',
    );
  });

  test('while it is measured it says so, and Continue goes on without waiting for it', async () => {
    // The request stays unanswered until resolve is called, which keeps the screen in its
    // measuring state.
    const held = fakeService.hold(MEASURE);
    const { props } = await renderStep();
    await pick('mum.wav');

    expect(guidance()).toHaveTextContent('Listening to the recording…');
    expect(isDisabled(continueButton())).toBe(false);
    await press(continueButton());
    await settleCacheFiles();
    await flush();
    expect(props.onNext).toHaveBeenCalledTimes(1);
    // Answered only after the assertions, so that the request does not stay open past the test.
    held.resolve(ok(SHORT));
  });

  test.each([
    ['a failed measurement', failure(500)],
    ['an answer of another shape', ok({ verdict: 3 })],
    ['a verdict the app does not know', ok({ ...SHORT, verdict: 'echoing' })],
  ])('%s shows nothing and leaves the sample and Continue as they were', async (_name, answer) => {
    fakeService.answer(MEASURE, answer);
    await renderStep();
    await pick('mum.wav');

    expect(guidance()).toBeNull();
    expect(sampleTitle()).toHaveTextContent('🎵 mum.wav');
    expect(isDisabled(continueButton())).toBe(false);
  });

  test('a sample picked before the first one was measured drops the first answer', async () => {
    // The held reply goes to the first request and the ready one to the second, so the answers
    // arrive in the opposite order to the picks.
    const first = fakeService.hold(MEASURE);
    fakeService.answer(MEASURE, ok(SHORT));
    await renderStep();
    await pick('first.wav');
    await pick('second.wav');
    expect(screen.getByText(SHORT_SENTENCE)).toBeTruthy();

    // The late answer belongs to first.wav; showing it would put the noisy guidance under
    // second.wav.
    first.resolve(ok(NOISY));
    await flush();
    expect(sampleTitle()).toHaveTextContent('🎵 second.wav');
    expect(screen.getByText(SHORT_SENTENCE)).toBeTruthy();
    expect(screen.queryByText('Noisy')).toBeNull();
  });

  test('a sample restored from the recorded answer is measured from the Base64 it carries', async () => {
    fakeService.answer(MEASURE, ok(SHORT));
    // No file is stored at this uri, so the data sent can only come from the base64 field.
    await renderStep({ currentValue: { filename: 'kept.wav', mimeType: 'audio/wav', uri: 'file:///gone/kept.wav', isFromVideo: false, convertedMp3Url: null, base64: 'S0VQVA==' } });
    await flush();
    expect(fakeService.sent(MEASURE)).toEqual([{ userId: USER.uid, filename: 'kept.wav', mimeType: 'audio/wav', data: 'S0VQVA==' }]);
    expect(screen.getByText(SHORT_SENTENCE)).toBeTruthy();
  });
});

const checkbox = () => screen.getByRole('checkbox', { name: CONSENT_TEXT });
/**
 * Comparing with true makes a missing accessibility state count as unchecked.
 */
const isChecked = () => checkbox().props.accessibilityState?.checked === true;

describe('consent before the first voice', () => {
  test('questionnaire: Continue waits for the box; the confirmation is kept before the sample is handed over', async () => {
    fakeService.answer(MEASURE, ok(SHORT));
    const { props } = await renderStep({}, { consentGiven: false });
    await pick('mum.wav');

    expect(isChecked()).toBe(false);
    expect(isDisabled(continueButton())).toBe(true);
    await press(checkbox());
    expect(isChecked()).toBe(true);
    expect(isDisabled(continueButton())).toBe(false);
    // Untick: it waits again.
    await press(checkbox());
    expect(isDisabled(continueButton())).toBe(true);
    // Pressing while the box is unticked proves that the button does nothing, not just that it
    // looks disabled.
    await press(continueButton());
    expect(props.onNext).not.toHaveBeenCalled();

    await press(checkbox());
    await press(continueButton());
    await settleCacheFiles();
    await flush();
    expect(props.onNext).toHaveBeenCalledTimes(1);
    // The stored confirmation is a string made of digits only.
    expect(await AsyncStorage.getItem(voiceConsentKey(USER.uid))).toMatch(/^\d+$/);
  });

  test('once confirmed on this device the line is not shown again', async () => {
    fakeService.answer(MEASURE, ok(SHORT));
    await renderStep({}, { consentGiven: true });
    await pick('mum.wav');
    expect(consentBox()).toBeNull();
    expect(isDisabled(continueButton())).toBe(false);
  });

  test('update mode: Continue waits for the box, and the voice is made with the confirmation', async () => {
    fakeService.answer(MEASURE, ok(SHORT));
    fakeService.answer('/audio/generate-voice', ok('voice_9'));
    fakeService.answer('/user/update-voice', ok({}));
    await renderUpdateMode({ consentGiven: false });
    await pick('mum.wav', 'TVVN');

    expect(isDisabled(continueButton())).toBe(true);
    await press(checkbox());
    await press(continueButton());
    await settleCacheFiles();
    await flush();

    // The whole body is compared, so the consent must travel in the same request as the sample.
    expect(fakeService.sent('/audio/generate-voice')).toEqual([
      { filename: 'mum.wav', mimeType: 'audio/wav', data: 'TVVN', userId: USER.uid, consent: { confirmed: true } },
    ]);
    expect(await AsyncStorage.getItem(voiceConsentKey(USER.uid))).not.toBeNull();
    expect(screen.getByText('Settings screen')).toBeTruthy();
  });

  // The renderers are wrapped in functions so that each runs inside its own test, after the shared
  // reset.
  test.each([
    ['questionnaire', () => renderStep({}, { consentGiven: false })],
    ['update mode', () => renderUpdateMode({ consentGiven: false })],
  ])('%s: Skip or Cancel needs no confirmation, and none is kept', async (_mode, render) => {
    fakeService.answer(MEASURE, ok(SHORT));
    await render();
    await pick('mum.wav');
    expect(isDisabled(skipButton())).toBe(false);
    await press(skipButton());
    expect(await AsyncStorage.getItem(voiceConsentKey(USER.uid))).toBeNull();
  });

  test('a store that cannot be read asks again rather than assume', async () => {
    // The failing read has to be in place before rendering. Even with consentGiven true the box
    // must then appear, since isChecked throws when there is no checkbox to find.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    await renderStep({}, { consentGiven: true });
    expect(isChecked()).toBe(false);
  });
});
