/*
 * Exercises the Keep button through the whole speak screen, with the speech request mocked and the
 * test helpers standing in for players and identity. The tests type a text, play it, then finish
 * playback, edit the text or make storage fail, and check the button, the toasts and the stored
 * keepsakes. File work runs on after a press, so the helpers wait for it to settle before storage
 * is inspected.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resolveObjectURL } from 'node:buffer';
import Toast from 'react-native-toast-message';

import { keepsakes } from '../../platform/keepsakes';
import { generateAudioReq } from '../../requests';
import { resetCacheFiles, settleCacheFiles, storedPaths } from '../../testing/cacheFiles';
import { players, resetPlayers, type FakePlayer } from '../../testing/fakeExpoAudio';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { resetKeepsakes } from '../../testing/keepsakes';
import { renderWithProviders } from '../../testing/render';
import { MainPage } from './MainPage';

// Jest hoists this above the imports, so the screen's hooks receive the mocked requests too. The
// other exports stay real.
jest.mock('../../requests', () => ({
  ...jest.requireActual('../../requests'),
  getUserDataReq: jest.fn(async () => null),
  generateAudioReq: jest.fn(),
}));

const generate = jest.mocked(generateAudioReq);
const USER = { uid: 'user-1', email: 'ann@example.com' };
/**
 * The fake speech carries its own text, so decoding a kept clip shows which text was sent for
 * generation.
 */
const speechOf = (text: string) => Buffer.from(`mp3:${text}`).toString('base64');
const Stack = createStackNavigator();

async function renderMainPage() {
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    { signedInAs: USER },
  );
  await screen.findByPlaceholderText('What they should say...');
  // The list is emptied before each test, so its last player belongs to the screen just rendered.
  return players[players.length - 1] as FakePlayer;
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('What they should say...'), text);
async function play(player: FakePlayer) {
  // Only calls made after this press count. Without the offset, a second playing in the same test
  // would be satisfied by the first one's 'play'.
  const before = player.calls.length;
  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await waitFor(() => expect(player.calls.slice(before)).toContain('play'));
  await settleCacheFiles();
}
/**
 * Returns null when there is no match, so absence can be asserted. The name must match in full, so
 * a button that already says "Kept" is not found.
 */
const keepButton = () => screen.queryByRole('button', { name: 'Keep' });
const kept = async () => (await keepsakes.list(USER.uid)).map(({ text, file }) => ({ text, file }));

beforeEach(async () => {
  fakeIdentity.reset();
  resetPlayers();
  await resetCacheFiles();
  await resetKeepsakes();
  // The reset drops calls and answers left by an earlier test. The answer is then built from the
  // text argument alone.
  generate.mockReset().mockImplementation(async (_user, _voice, text) => speechOf(text));
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // The screen deletes its file as it closes; that is let finish before the next test.
  cleanup();
  await settleCacheFiles();
  // Puts back the toast and console spies, and the one a test may set on keepsakes.add.
  jest.restoreAllMocks();
});

test('Keep shows after playing and keeps the speech even once playback has deleted its cache file', async () => {
  const player = await renderMainPage();
  type('I am proud of you');
  // Nothing has been played yet, so there is no clip to offer.
  expect(keepButton()).toBeNull();
  await play(player);

  act(() => player.finish());
  await settleCacheFiles();
  // With no file left, the clip kept below can only come from the copy held in memory.
  expect(await storedPaths()).toEqual([]);

  // The async act lets the promises started by the press run on before the test continues.
  await act(async () => fireEvent.press(keepButton()!));
  await settleCacheFiles();
  const [entry] = await keepsakes.list(USER.uid);
  expect(entry!.text).toBe('I am proud of you');
  const clip = resolveObjectURL(await keepsakes.playableUri(entry!))!;
  // The full stop was added for the speech request only; the entry's text above stays as typed.
  expect(Buffer.from(await clip.arrayBuffer()).toString()).toBe('mp3:I am proud of you.');
  expect((Toast.show as jest.Mock).mock.calls.map(([options]) => options.text1)).toEqual(['Kept for you']);

  // Once kept, it says so and does not keep the same speech twice.
  expect(screen.getByRole('button', { name: 'Kept' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Kept' }));
  await settleCacheFiles();
  expect(await kept()).toHaveLength(1);
});

test('Keep goes while the text no longer is the one spoken, and comes back with a new playing', async () => {
  const player = await renderMainPage();
  type('Hello');
  await play(player);
  // This would be spoken with a different text from "Hello.", so the clip no longer matches the
  // screen.
  type('Hello, my love');
  expect(keepButton()).toBeNull();
  // Only punctuation added at the end: the same speech.
  type('Hello.');
  expect(keepButton()).toBeTruthy();
  type('Goodbye');
  await play(player);
  await act(async () => fireEvent.press(keepButton()!));
  await settleCacheFiles();
  // "Hello" was played but never kept, so only the second text is stored.
  expect((await kept()).map(({ text }) => text)).toEqual(['Goodbye']);
});

test('a clip that cannot be kept says so, and Keep stays to try again', async () => {
  const player = await renderMainPage();
  type('Hello');
  await play(player);
  // Fails a single call; later calls reach the real method again.
  jest.spyOn(keepsakes, 'add').mockRejectedValueOnce(new Error('quota exceeded'));
  await act(async () => fireEvent.press(keepButton()!));
  expect((Toast.show as jest.Mock).mock.calls.map(([options]) => [options.type, options.text1])).toEqual([['error', 'This could not be kept']]);
  // The clip is marked as kept only after a successful keep, so the label stays "Keep" and the
  // button can be pressed again.
  expect(keepButton()).toBeEnabled();
});
