/*
 * Drives the real MainPage inside a stack navigator and checks what it requests, what it leaves in
 * the cache and what it shows. Alerts, text recognition, the camera and the speech and clean-up
 * requests are mocks; a fake player and fake cache files record what reaches them. The tests start
 * from renderMainPage, and the play tests mostly use playAndWait to make a file current before
 * they look at calls and stored paths. Shared mocks are reset before each test, so special answers
 * are arranged inside it. Deferred promises hold a step open while a test presses, types or closes
 * the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Text, TextInput } from 'react-native';

import { alerts } from '../../platform/alerts';
import { textRecognition } from '../../platform/textRecognition';
import type { TextRecognitionAdapter } from '../../platform/textRecognitionTypes';
import { cleanUpTextReq, generateAudioReq } from '../../requests';
import { players, resetPlayers, setAudioModeAsync, type FakePlayer } from '../../testing/fakeExpoAudio';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { cacheFiles, resetCacheFiles, storeFile, storedFile, storedPaths } from '../../testing/cacheFiles';
import { renderWithProviders } from '../../testing/render';
import { withClosingPunctuation } from '../../shell/speechText';
import { MainPage } from './MainPage';
import { getAudioCachePath } from './useSpeechPlayback';
import { deferred } from '../../testing/deferred';

// Jest hoists these calls above the imports, so the modules imported above are already the mocks,
// and a factory cannot rely on the constants declared below.
jest.mock('../../platform/alerts', () => ({ alerts: { showAlert: jest.fn() } }));
jest.mock('../../platform/textRecognition', () => ({ textRecognition: { recognizeText: jest.fn() } }));
jest.mock('expo-image-picker', () => ({ requestCameraPermissionsAsync: jest.fn(), launchCameraAsync: jest.fn() }));
// The other requests stay real; these three are replaced so that the tests decide their answers.
jest.mock('../../requests', () => ({
  ...jest.requireActual('../../requests'),
  getUserDataReq: jest.fn(async () => null),
  generateAudioReq: jest.fn(),
  cleanUpTextReq: jest.fn(),
}));

const generate = jest.mocked(generateAudioReq);
const cleanUp = jest.mocked(cleanUpTextReq);
const showAlert = jest.mocked(alerts.showAlert);
// Typed by the contract: the twins answer a list (native) or one string (web).
const recognize = jest.mocked(textRecognition.recognizeText as TextRecognitionAdapter['recognizeText']);
const picker = jest.mocked(ImagePicker);

const USER = { uid: 'user-1', email: 'ann@example.com' };
const PLACEHOLDER = 'What they should say...';

/**
 * Gives the gear test a text to find once navigation has happened.
 */
function SettingsProbe() {
  return <Text>Settings screen</Text>;
}
const Stack = createStackNavigator();

async function renderMainPage() {
  const result = await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainPage} />
        <Stack.Screen name="Settings" component={SettingsProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
    { signedInAs: USER },
  );
  // The field is awaited because the screen is not assumed to be there right after rendering.
  // Tests can type as soon as this helper returns.
  await screen.findByPlaceholderText(PLACEHOLDER);
  // The newest player in the shared list is taken as the one that belongs to this render.
  return { ...result, player: players[players.length - 1] as FakePlayer };
}

/**
 * A function, so every use queries the tree again and sees the props of the latest render.
 */
const input = () => screen.getByPlaceholderText(PLACEHOLDER);
const type = (text: string) => fireEvent.changeText(input(), text);
const pressPlay = () => fireEvent.press(screen.getByRole('button', { name: 'Play' }));
const pressCamera = () => fireEvent.press(screen.getByRole('button', { name: 'Read text from a photo' }));
/**
 * An empty async act lets settled promises and the state updates they cause run through. It serves
 * where there is no visible change to wait for.
 */
const flush = () => act(async () => {});


/** Answers every speech request with Base64 that names its text, so files show what they hold. */
// Base64 of bytes of its own per text, as the service answers.
const speechOf = (text: string) => Buffer.from(`mp3:${text}`).toString('base64');

let logs: jest.SpyInstance;
let errors: jest.SpyInstance;
/**
 * Matches on the first console argument but returns whole calls, so a test can also check the path
 * or error logged beside it.
 */
const logged = (spy: jest.SpyInstance, text: string) => spy.mock.calls.filter((call) => call[0] === text);

// mockReset drops implementations and unused one-time answers as well as recorded calls, so the
// defaults are set again: speech echoes its text and the camera is permitted. Clean-up,
// recognition and the camera launch get no default, so a photo test must arrange the answers it
// needs.
beforeEach(async () => {
  fakeIdentity.reset();
  resetPlayers();
  await resetCacheFiles();
  generate.mockReset().mockImplementation(async (_user, _voice, text) => speechOf(text));
  cleanUp.mockReset();
  showAlert.mockReset();
  recognize.mockReset();
  picker.requestCameraPermissionsAsync.mockReset().mockResolvedValue({ status: 'granted' } as never);
  picker.launchCameraAsync.mockReset();
  // The spies keep the output quiet and are also what logged reads from.
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  logs.mockRestore();
  errors.mockRestore();
  // Undone here because the scroll tests switch to fake timers and do not switch back themselves,
  // also when one of them fails halfway.
  jest.useRealTimers();
});

async function playAndWait(text: string, player: FakePlayer) {
  type(text);
  // Only calls after this point count, so a 'play' left from an earlier round cannot end the wait
  // too soon.
  const before = player.calls.length;
  pressPlay();
  await waitFor(() => expect(player.calls.slice(before)).toContain('play'));
  // Lets work that follows the start of playback, such as removing the previous file, move on
  // before the test looks.
  await flush();
}

describe('the 300-word rule', () => {
  // words(3) gives "w1 w2 w3"; another separator shows what happens to the white space between
  // words.
  const words = (n: number, separator = ' ') => Array.from({ length: n }, (_, i) => `w${i + 1}`).join(separator);

  test('exactly 300 words are kept as typed, white space included', async () => {
    await renderMainPage();
    // 150 + 150 words is exactly the limit, so nothing may be rewritten: the outer blanks, the
    // blank lines and the Unicode spaces must all come back.
    const typed = `  ${words(150, '\n\n')}\u00a0\u3000${words(150, ' \t ')}  `;
    type(typed);
    expect(input().props.value).toBe(typed);
  });

  test('301 words are cut to the first 300, joined by single spaces', async () => {
    await renderMainPage();
    type(`${words(200, '\n')}\u2003\u0085${words(101, '   ')}`);
    const kept = input().props.value as string;
    // Both halves count from w1, so the first 300 words are w1 to w200 followed by w1 to w100.
    expect(kept).toBe(`${words(200)} ${words(100)}`);
  });
});

describe('the play flow', () => {
  // A no-break space and a tab count as blank too, and the alert has to come before any request.
  test.each(['', '   ', '\n\u00a0\t'])('a blank text %j shows "No Text" and asks nothing', async (text) => {
    await renderMainPage();
    type(text);
    pressPlay();
    await flush();
    expect(showAlert).toHaveBeenCalledWith('No Text', 'Please enter some text to generate audio');
    expect(generate).not.toHaveBeenCalled();
  });

  // The rows show the file name's rule: lower case, an underscore for each space, punctuation mark
  // or emoji unit, and a cut after 50 characters. The heart takes two UTF-16 units, so with the
  // spaces around it "i" and "you" stand four underscores apart. Sixty letters fill the 50 places,
  // so the added full stop no longer shows.
  test.each([
    ['Hi there', 'Hi there.', 'audio_cache_hi_there_.mp3'],
    ['Hello, World!', 'Hello, World!', 'audio_cache_hello__world_.mp3'],
    ['I 💛 you', 'I 💛 you.', 'audio_cache_i____you_.mp3'],
    [`${'A'.repeat(60)}`, `${'A'.repeat(60)}.`, `audio_cache_${'a'.repeat(50)}.mp3`],
  ])('%j is spoken as %j and cached as %s, then played from that file', async (typed, spoken, file) => {
    const { player } = await renderMainPage();
    await playAndWait(typed, player);
    expect(generate).toHaveBeenCalledWith(USER.uid, null, spoken);
    const path = `file:///cache/${file}`;
    expect(await storedFile(path)).toBe(speechOf(spoken));
    // Comparing the whole list checks the order, replace before play, and rules out extra player
    // calls.
    expect(player.calls).toEqual([`replace ${await cacheFiles.playableUri(path)}`, 'play']);
  });

  test('two presses while the file is current make one request; the second replays the file', async () => {
    const { player } = await renderMainPage();
    await playAndWait('Good night', player);
    // Reports playback partway, so the second press comes before the end, which would delete the
    // file.
    player.progress(0.5);
    pressPlay();
    await waitFor(() => expect(player.calls.filter((call) => call === 'play')).toHaveLength(2));
    expect(generate).toHaveBeenCalledTimes(1);
    expect(cacheFiles.writeBase64).toHaveBeenCalledTimes(1);
    const playable = await cacheFiles.playableUri('file:///cache/audio_cache_good_night_.mp3');
    // The replay loads the same file again before playing, though nothing was requested or written
    // a second time.
    expect(player.calls).toEqual([`replace ${playable}`, 'play', `replace ${playable}`, 'play']);
  });

  // Texts that share a slug share a file; the current file is reused only for the text it holds.
  test.each([
    ['an edit after the 50th slug character', 'We love you more than words can say, always and forever, my dear', 'We love you more than words can say, always and forever, my darling'],
    ['punctuation only', 'Hello!', 'Hello'],
    ['case only', 'see you soon', 'See You Soon'],
  ])('%s: the new text is spoken anew into the same file', async (_case, first, second) => {
    const { player } = await renderMainPage();
    await playAndWait(first, player);
    const path = getAudioCachePath(withClosingPunctuation(first));
    await playAndWait(second, player);
    const spoken = withClosingPunctuation(second);
    // Confirms that the row really is a collision: "Hello!" stays as it is, "Hello" becomes
    // "Hello.", and both give the name part hello_. The path therefore cannot tell which text the
    // file holds, and reuse has to depend on the spoken text.
    expect(getAudioCachePath(spoken)).toBe(path);
    expect(generate).toHaveBeenCalledTimes(2);
    expect(generate).toHaveBeenLastCalledWith(USER.uid, null, spoken);
    expect(await storedFile(path)).toBe(speechOf(spoken));
    // The file stayed current throughout, so it was never deleted.
    expect(cacheFiles.deleteFile).not.toHaveBeenCalled();
    expect(player.calls.slice(-2)).toEqual([`replace ${await cacheFiles.playableUri(path)}`, 'play']);
  });

  test('a press while a play flow runs is ignored: one request, one write', async () => {
    const answer = deferred<string>();
    // Holding the answer back keeps the first flow running while the other presses arrive.
    generate.mockReturnValueOnce(answer.promise);
    const { player } = await renderMainPage();
    type('Stay with me');
    pressPlay();
    // Waiting for the busy state makes sure the later presses meet a flow that is already under
    // way.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Play' })).toBeBusy());
    pressPlay();
    pressPlay();
    await act(async () => answer.resolve(speechOf('Stay with me.')));
    await waitFor(() => expect(player.calls).toContain('play'));
    expect(generate).toHaveBeenCalledTimes(1);
    expect(cacheFiles.writeBase64).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Play' })).not.toBeBusy();
  });

  test('the end of playback deletes the file once; the second clean-up only logs the skip', async () => {
    const { player } = await renderMainPage();
    await playAndWait('Sleep well', player);
    const path = 'file:///cache/audio_cache_sleep_well_.mp3';
    // Reports the end of playback, upon which the screen pauses the player and removes the file.
    await act(async () => player.finish());
    await waitFor(async () => expect(await storedPaths()).not.toContain(path));
    expect(cacheFiles.deleteFile).toHaveBeenCalledTimes(1);
    expect(player.calls.at(-1)).toBe('pause');
    // One end leads to two clean-up attempts for the same path: the first deletes, and the second
    // finds the work done and leaves this log line.
    expect(logged(logs, '⏭️ Cache file already cleaned up, skipping:')).toEqual([['⏭️ Cache file already cleaned up, skipping:', path]]);
    expect(logged(logs, '🗑️ Deleted cache file:')).toEqual([['🗑️ Deleted cache file:', path]]);

    // The end keeps being reported (as on the web): nothing happens again.
    await act(async () => player.update({ currentTime: 1 }));
    expect(cacheFiles.deleteFile).toHaveBeenCalledTimes(1);

    // Played to the end, the same text is asked for anew.
    await playAndWait('Sleep well', player);
    // Two in total: the first file went with the end of playback, so there was nothing left to
    // replay.
    expect(generate).toHaveBeenCalledTimes(2);
    expect(await storedPaths()).toContain(path);
  });

  test("playing text B while text A's file is current deletes A's file once B's is current", async () => {
    const { player } = await renderMainPage();
    await playAndWait('Text A', player);
    await playAndWait('Text B', player);
    await flush();
    // Polled, because the removal of A's file runs after the switch to B and may still be pending
    // when playback starts.
    await waitFor(async () => expect(await storedPaths()).toEqual(['file:///cache/audio_cache_text_b_.mp3']));
    expect(cacheFiles.deleteFile).toHaveBeenCalledTimes(1);
    expect(cacheFiles.deleteFile).toHaveBeenCalledWith('file:///cache/audio_cache_text_a_.mp3');
  });

  // Each row breaks a different step before the new file becomes current, so the old one has to
  // survive in all three.
  test.each([
    ['the speech request', () => generate.mockRejectedValueOnce(new Error('503'))],
    ['an answer without audio', () => generate.mockResolvedValueOnce(undefined)],
    ['the file write', () => cacheFiles.writeBase64.mockRejectedValueOnce(new Error('disk full'))],
  ])('a failure of %s alerts and keeps the current file', async (_case, breakIt) => {
    const { player } = await renderMainPage();
    await playAndWait('First words', player);
    // Armed after the first playback, so that there is a current file to keep and the one-time
    // failure hits the second text.
    breakIt();
    type('Second words');
    pressPlay();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to generate or play audio'));
    expect(logged(errors, 'Generate on demand failed:')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Play' })).not.toBeBusy();
    expect(cacheFiles.deleteFile).not.toHaveBeenCalled();

    // The first text's file is still current: playing it again needs no request.
    type('First words');
    // Already 2 here, one request per text, since the failing flow asked as well. The replay must
    // leave the count there.
    const requests = generate.mock.calls.length;
    pressPlay();
    await waitFor(() => expect(player.calls.at(-1)).toBe('play'));
    expect(generate).toHaveBeenCalledTimes(requests);
  });

  test('a player failure after the file became current keeps the new file current', async () => {
    const { player } = await renderMainPage();
    // Speech and file succeed and just the player throws, so the failure comes after the new file
    // has taken over.
    player.failNextPlay = new Error('decoder');
    type('Broken player');
    pressPlay();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to generate or play audio'));
    pressPlay();
    // Two 'play' entries, one for each press; the failed attempt is recorded as well.
    await waitFor(() => expect(player.calls.filter((call) => call === 'play')).toHaveLength(2));
    expect(generate).toHaveBeenCalledTimes(1);
  });

  test('a file already gone is no failure; any other failed deletion is logged', async () => {
    const { player } = await renderMainPage();
    await playAndWait('One', player);
    // Used up when "Two" replaces "One". The wording matters: a message saying that the file could
    // not be found means the goal is already reached, so no error is logged.
    cacheFiles.deleteFile.mockRejectedValueOnce(new Error("File 'file:///cache/audio_cache_one_.mp3' could not be found"));
    await playAndWait('Two', player);
    await flush();
    expect(logged(errors, '❌ Failed to delete cache file:')).toEqual([]);

    // This rejection meets the clean-up at the end of playback and has a different message, so it
    // must be logged.
    cacheFiles.deleteFile.mockRejectedValueOnce(new Error('permission denied'));
    await act(async () => player.finish());
    await flush();
    expect(logged(errors, '❌ Failed to delete cache file:')).toEqual([['❌ Failed to delete cache file:', new Error('permission denied')]]);
    // With the one-time rejection used up, a second deletion would have removed the file. Its
    // presence shows that the failed deletion is not repeated.
    expect(await storedPaths()).toContain('file:///cache/audio_cache_two_.mp3');
  });
});

describe('closing the screen', () => {
  test('the current file is deleted', async () => {
    const { player, unmount } = await renderMainPage();
    await playAndWait('Goodbye', player);
    unmount();
    await waitFor(async () => expect(await storedPaths()).toEqual([]));
  });

  test('a speech answer that arrives after closing writes nothing and shows nothing', async () => {
    const answer = deferred<string>();
    generate.mockReturnValueOnce(answer.promise);
    const { unmount } = await renderMainPage();
    type('Too late');
    pressPlay();
    // Lets the request start before the screen closes; the answer then arrives with nobody left to
    // use it.
    await flush();
    unmount();
    await act(async () => answer.resolve(speechOf('Too late.')));
    expect(cacheFiles.writeBase64).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a write that finishes after closing is deleted', async () => {
    const written = deferred<void>();
    // The file is stored when the test releases it, which is after unmounting. A clean-up done
    // just at closing would miss it.
    cacheFiles.writeBase64.mockImplementationOnce(async (path, data) => {
      await written.promise;
      await storeFile(path, data);
    });
    const { unmount } = await renderMainPage();
    type('Almost');
    pressPlay();
    // Places the closing between the start of the write and its end.
    await waitFor(() => expect(cacheFiles.writeBase64).toHaveBeenCalled());
    unmount();
    await act(async () => written.resolve());
    await waitFor(async () => expect(await storedPaths()).toEqual([]));
    expect(cacheFiles.deleteFile).toHaveBeenCalledTimes(1);
  });
});

describe('first show', () => {
  test('applies the playback audio mode and logs it', async () => {
    await renderMainPage();
    expect(setAudioModeAsync).toHaveBeenCalledWith(expect.objectContaining({ playsInSilentMode: true }));
    expect(logged(logs, '✅ Audio mode set')).toHaveLength(1);
  });

  test('a failed audio mode is logged and the screen works on', async () => {
    // Arranged before rendering, because the audio mode is applied when the screen first shows.
    setAudioModeAsync.mockRejectedValueOnce(new Error('no session'));
    const { player } = await renderMainPage();
    expect(logged(errors, '❌ Failed to set audio mode:')).toHaveLength(1);
    // Playing a text to the usual result is the proof that the failed mode blocks nothing.
    await playAndWait('Still here', player);
  });

  test('the screen has a heading for screen readers, and the text field a name of its own', async () => {
    await renderMainPage();
    expect(screen.getByRole('heading', { name: 'Speak' })).toBeTruthy();
    // The label is a separate name from the placeholder, which ends in dots, yet both must lead to
    // the same field.
    expect(screen.getByLabelText('What they should say')).toBe(input());
  });

  test("the placeholder is in the palette's grey", async () => {
    await renderMainPage();
    expect(input().props.placeholderTextColor).toBe('#acacac');
  });

  test('"Play" reports itself busy while the speech is made, and not after', async () => {
    const { player } = await renderMainPage();
    const speech = deferred<string>();
    // The unresolved speech keeps the button busy long enough to be inspected.
    generate.mockImplementationOnce(() => speech.promise);
    type('Hold on');
    pressPlay();
    await flush();
    expect(screen.getByRole('button', { name: 'Play' })).toBeBusy();
    expect(screen.getByLabelText('Making the speech')).toBeTruthy();

    await act(async () => speech.resolve(speechOf('Hold on.')));
    await waitFor(() => expect(player.calls).toContain('play'));
    expect(screen.getByRole('button', { name: 'Play' })).not.toBeBusy();
  });

  test('the gear opens Settings', async () => {
    await renderMainPage();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('Settings screen')).toBeTruthy();
  });
});

describe('the scroll guard', () => {
  const area = () => screen.getByTestId('speak-text-area');

  test('starting to scroll takes the focus; the input stays closed until 200 ms after the last movement', async () => {
    jest.useFakeTimers();
    // The field claims to have the focus, so the guard has something to take away.
    const isFocused = jest.spyOn(TextInput.prototype, 'isFocused').mockReturnValue(true);
    const blur = jest.mocked(TextInput.prototype.blur);
    // blur is a shared mock on the prototype; clearing it lets the counts below start from zero.
    blur.mockClear();
    await renderMainPage();

    fireEvent(area(), 'scrollBeginDrag');
    expect(blur).toHaveBeenCalledTimes(1);
    expect(input().props.editable).toBe(false);
    expect(input().props.showSoftInputOnFocus).toBe(false);

    fireEvent(area(), 'scrollEndDrag');
    // 150 of the drag's 200 ms pass. If the momentum scroll did not cancel that timer, it would
    // open the input 50 ms into the next wait.
    act(() => jest.advanceTimersByTime(150));
    // A momentum scroll after the drag cancels the drag's timer.
    fireEvent(area(), 'momentumScrollBegin');
    fireEvent(area(), 'momentumScrollEnd');
    act(() => jest.advanceTimersByTime(150));
    // 300 ms have passed since the drag ended but 150 since the momentum did, and the latter
    // decides.
    expect(input().props.editable).toBe(false);

    // Focus that reaches the input anyway (the platform gives it) is taken away at once.
    act(() => input().props.onFocus());
    // The first call came with the start of the drag, the second during the rest of the scroll,
    // and the third from this focus.
    expect(blur).toHaveBeenCalledTimes(3);

    // Completes the wait: 150 + 50 = 200 ms after the last movement.
    act(() => jest.advanceTimersByTime(50));
    expect(input().props.editable).toBe(true);
    expect(input().props.showSoftInputOnFocus).toBe(true);
    fireEvent(input(), 'focus');
    // Still three: once the input is open again, a focus is left alone.
    expect(blur).toHaveBeenCalledTimes(3);
    isFocused.mockRestore();
  });

  test('a settle timer pending at closing is cancelled', async () => {
    jest.useFakeTimers();
    const { unmount } = await renderMainPage();
    // Spied on after rendering, so timers of the first render are not recorded, and after the
    // switch to fake timers, so the fakes are what gets wrapped.
    const started = jest.spyOn(global, 'setTimeout');
    const cancelled = jest.spyOn(global, 'clearTimeout');
    fireEvent(area(), 'scrollBeginDrag');
    fireEvent(area(), 'scrollEndDrag');
    // Finds the timer by its 200 ms delay; mock.results holds the returned handle at the same
    // index as the call.
    const settle = started.mock.results[started.mock.calls.findIndex((call) => call[1] === 200)].value;
    unmount();
    expect(cancelled).toHaveBeenCalledWith(settle);
    started.mockRestore();
    cancelled.mockRestore();
  });
});

describe('text from a photo', () => {
  // Queues a single successful capture, so a test that calls it gets one photo and no more.
  const photo = (uri = 'file:///data/photo.jpg') =>
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 1, height: 1 }] } as never);

  test.each([
    ['', 'I miss you', 'I miss you'],
    ['Dear Mom', 'I miss you', 'Dear Mom I miss you'],
  ])('base text %j with the cleaned text %j becomes %j', async (base, cleaned, expected) => {
    await renderMainPage();
    type(base);
    photo('file:///data/file:///photo.jpg');
    // The double space within the first item must survive, as only the items are joined: "I  mis"
    // and "you" become "I  mis you".
    recognize.mockResolvedValueOnce(['I  mis', 'you']);
    cleanUp.mockResolvedValueOnce(cleaned);
    pressCamera();
    await waitFor(() => expect(input().props.value).toBe(expected));
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ allowsEditing: true, aspect: [1, 1], quality: 1 });
    // Only the first "file://" is removed; a list is joined with single spaces.
    expect(recognize).toHaveBeenCalledWith('/data/file:///photo.jpg');
    expect(cleanUp).toHaveBeenCalledWith('I  mis you');
  });

  test('the new text is built from the text at the press, cut to 300 words', async () => {
    const cleaned = deferred<string>();
    cleanUp.mockReturnValueOnce(cleaned.promise);
    await renderMainPage();
    // 290 words plus the 20 that follow make 310, so the last ten have to go and c0 to c9 remain.
    const base = Array.from({ length: 290 }, (_, i) => `b${i}`).join('\n');
    type(base);
    photo();
    recognize.mockResolvedValueOnce('some text');
    pressCamera();
    await waitFor(() => expect(cleanUp).toHaveBeenCalled());
    // Disabled while the photo is processed, so a second photo flow cannot start in between.
    expect(screen.getByRole('button', { name: 'Read text from a photo' })).toBeDisabled();
    // Lost on purpose in this case: the result is added to the text that stood there at the press
    // and replaces what was typed since.
    type('typed meanwhile');
    await act(async () => cleaned.resolve(Array.from({ length: 20 }, (_, i) => `c${i}`).join(' ')));
    // Splitting on a single space is enough, because a text over the limit is joined anew and the
    // base's line breaks are gone.
    const words = (input().props.value as string).split(' ');
    expect(words).toHaveLength(300);
    expect(words.slice(288)).toEqual(['b288', 'b289', ...Array.from({ length: 10 }, (_, i) => `c${i}`)]);
    expect(screen.getByRole('button', { name: 'Read text from a photo' })).toBeEnabled();
  });

  test('a recognised text of spaces still goes to the clean-up', async () => {
    await renderMainPage();
    photo();
    // Unlike an empty string, three spaces count as recognised text and are sent on untrimmed.
    recognize.mockResolvedValueOnce('   ');
    cleanUp.mockResolvedValueOnce('');
    pressCamera();
    await waitFor(() => expect(cleanUp).toHaveBeenCalledWith('   '));
  });

  // The last column is the one alert expected, or null where none may appear: cancelling the
  // camera is the user's choice and no error.
  test.each<[string, () => void, [string, string] | null]>([
    ['a refused permission', () => picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never), ['Permission Required', 'Please grant permission to access your camera.']],
    ['a cancelled camera', () => picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null }), null],
    ['no captured image', () => picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [] } as never), ['Error', 'No image was captured']],
    ['an empty list recognised', () => { photo(); recognize.mockResolvedValueOnce([]); }, ['No Text Found', 'No text could be extracted from the image']],
    ['an empty string recognised', () => { photo(); recognize.mockResolvedValueOnce(''); }, ['No Text Found', 'No text could be extracted from the image']],
  ])('%s leaves the text as it was, and asks the service nothing', async (_case, arrange, alert) => {
    await renderMainPage();
    type('Dear Mom');
    arrange();
    pressCamera();
    // The button being enabled again marks the end of the flow; the flush after it gives a late
    // alert the chance to show up.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Read text from a photo' })).toBeEnabled());
    await flush();
    expect(showAlert.mock.calls).toEqual(alert ? [alert] : []);
    expect(cleanUp).not.toHaveBeenCalled();
    expect(input().props.value).toBe('Dear Mom');
    // A refusal has to stop the flow before the camera opens.
    if (alert?.[0] === 'Permission Required') expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Each row lets the chain get at least as far as the one before, so the later rows first arrange
  // working answers for the steps ahead of the failure. An undefined clean-up answer is treated
  // like a rejection.
  test.each<[string, () => void]>([
    ['the permission request', () => picker.requestCameraPermissionsAsync.mockRejectedValueOnce(new Error('no camera'))],
    ['the camera', () => picker.launchCameraAsync.mockRejectedValueOnce(new Error('camera busy'))],
    ['the recognition', () => { photo(); recognize.mockRejectedValueOnce(new Error('unreadable')); }],
    ['the clean-up request', () => { photo(); recognize.mockResolvedValueOnce('hello'); cleanUp.mockRejectedValueOnce(new Error('500')); }],
    ['a clean-up answer without text', () => { photo(); recognize.mockResolvedValueOnce('hello'); cleanUp.mockResolvedValueOnce(undefined); }],
  ])('a failure of %s alerts, logs and leaves the text', async (_case, arrange) => {
    await renderMainPage();
    type('Dear Mom');
    arrange();
    pressCamera();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to extract text from image'));
    expect(logged(errors, 'Text extraction error:')).toHaveLength(1);
    expect(input().props.value).toBe('Dear Mom');
    expect(screen.getByRole('button', { name: 'Read text from a photo' })).toBeEnabled();
  });

  test('a photo read after closing changes and shows nothing', async () => {
    const answer = deferred<string>();
    photo();
    // Keeps the recognition open so that the screen can close while it is pending.
    recognize.mockReturnValueOnce(answer.promise);
    const { unmount } = await renderMainPage();
    pressCamera();
    await waitFor(() => expect(recognize).toHaveBeenCalled());
    unmount();
    await act(async () => answer.resolve('late text'));
    // The flow has to notice the closing right after the recognition, before it sends the text to
    // the service.
    expect(cleanUp).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
