/*
 * Exercises the page of kept clips through its buttons and labels, with clips stored through
 * `keepsakes` itself. Sharing and alerts are mocks, and a fake player records its commands in
 * `calls`. A test stores clips with `keep` first and then runs `openKept`, because the page reads
 * the list when it opens. `press` and `openKept` both wait for the cache files to settle, so the
 * assertions after them see finished work.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { alerts } from '../../platform/alerts';
import { keepsakes } from '../../platform/keepsakes';
import { sharing } from '../../platform/sharing';
import type { IdentityUser, Keepsake } from '../../platform/types';
import type { SettingsParamList } from '../../shell/routes';
import { settleCacheFiles } from '../../testing/cacheFiles';
import { players, resetPlayers, type FakePlayer } from '../../testing/fakeExpoAudio';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { resetKeepsakes } from '../../testing/keepsakes';
import { renderWithProviders } from '../../testing/render';
import { Kept } from './Kept';

// Jest hoists these mocks above the imports, so the page receives them although the imports are
// written first.
jest.mock('../../platform/sharing', () => ({ sharing: { share: jest.fn(), openLink: jest.fn(), shareFile: jest.fn() } }));
jest.mock('../../platform/alerts', () => ({ alerts: { showAlert: jest.fn(), confirm: jest.fn() } }));

const shareFile = jest.mocked(sharing.shareFile);
const confirm = jest.mocked(alerts.confirm);
/**
 * The clips here all carry this one audio; the assertions look at texts, dates, addresses and
 * player commands, not at the sound.
 */
const MP3 = 'SUQzBAAAAAAAI1RTU0UAAAAPAAADTGF2ZjYwLjE2LjEwMAAAAAAAAAAAAAAA';

const Stack = createStackNavigator<SettingsParamList & { Opener: undefined }>();

/**
 * Sits below the kept page in the stack, so that page is mounted by a navigation and has somewhere
 * to go back to.
 */
function Opener({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate('Kept')}>
      Settings page
    </Text>
  );
}

let account: IdentityUser;

/**
 * The default owner is evaluated at call time, so it is the account made for the running test.
 * `add` gets no date; moving the clock beforehand is what sets the clips apart in time, and that
 * needs the fake timers to be installed.
 */
async function keep(text: string, at: string, owner = account.uid): Promise<Keepsake> {
  jest.setSystemTime(Date.parse(at));
  return keepsakes.add(owner, { text, base64: MP3 });
}

async function openKept() {
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Kept" component={Kept} />
      </Stack.Navigator>
    </NavigationContainer>,
    { signedInAs: account },
  );
  fireEvent.press(await screen.findByText('Settings page'));
  await settleCacheFiles();
  // The players are cleared before each test, so the last one belongs to the page just opened.
  return players[players.length - 1] as FakePlayer;
}

/**
 * The handlers go on after awaiting the store, so a press counts as finished only when those later
 * turns have run inside `act`.
 */
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settleCacheFiles();
};
/**
 * Turns the cards into [title, date] pairs in screen order. `props.children` is the plain string
 * because each element holds a single expression.
 */
const listed = () =>
  screen.queryAllByTestId('kept-entry').map((entry) => ['kept-title', 'kept-date'].map((id) => within(entry).getByTestId(id).props.children));
/**
 * The calls add up over one test; later assertions slice off what was already checked.
 */
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => [options.type, options.text1, options.text2]);

beforeEach(async () => {
  // The clock is fake, but these three stay real so that promises and store callbacks still
  // advance without moving the time.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  fakeIdentity.reset();
  account = fakeIdentity.addAccount({ email: 'ann@example.com', password: 'pass-1' });
  await resetKeepsakes();
  resetPlayers();
  // `mockReset` also drops queued one-time answers, so none leaks into the next test. The default
  // is a completed share.
  shareFile.mockReset().mockResolvedValue({ action: 'sharedAction' });
  // Without an answer `confirm` yields undefined, which the page takes as a refusal.
  confirm.mockReset();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('lists the account’s clips newest first, by their first words and date; another account’s are not there', async () => {
  await keep('I love you, my dear.', '2026-11-02T10:00:00Z');
  await keep('Remember to eat well, and call your sister on Sundays please.', '2026-12-24T10:00:00Z');
  // This clip is the newest of the three, so it would head the list if the owner were ignored.
  await keep('Not yours', '2026-12-25T10:00:00Z', 'someone-else');
  await openKept();

  expect(screen.getByRole('header', { name: 'Kept' })).toBeTruthy();
  const entries = listed();
  // The first text has eleven words, so its title stops after the eighth, "sister", and gets an
  // ellipsis. The other has five and stays whole.
  expect(entries.map(([title]) => title)).toEqual(['Remember to eat well, and call your sister…', 'I love you, my dear.']);
  // Day and year may come in either order, since the date follows the device's locale.
  expect(entries[0]![1]).toMatch(/24.*2026|2026.*24/);
  expect(screen.queryByText('Not yours')).toBeNull();
});

test('an empty list says so gently', async () => {
  await openKept();
  expect(screen.getByText('Nothing kept yet')).toBeTruthy();
  expect(screen.getByText(/hold the reply in Messages, or press Keep/)).toBeTruthy();
});

test('one player: a clip plays and pauses, another takes its place, and one that ended starts again from the top', async () => {
  const older = await keep('First words', '2026-11-01T10:00:00Z');
  const newer = await keep('Second words', '2026-11-02T10:00:00Z');
  const player = await openKept();
  const olderUri = await keepsakes.playableUri(older);
  const newerUri = await keepsakes.playableUri(newer);

  await press('Play Second words');
  // A clip that is not loaded yet goes through `replace` before `play`.
  expect(player.calls).toEqual([`replace ${newerUri}`, 'play']);
  await press('Pause Second words');
  expect(player.calls.at(-1)).toBe('pause');
  await press('Play Second words');
  expect(player.calls.at(-1)).toBe('play');

  await press('Play First words');
  expect(player.calls.slice(-2)).toEqual([`replace ${olderUri}`, 'play']);
  // The first clip's label has fallen back to "Play", as only one clip can be the current one.
  expect(screen.getByRole('button', { name: 'Play Second words' })).toBeTruthy();

  act(() => player.finish());
  expect(screen.getByRole('button', { name: 'Play First words' })).toBeTruthy();
  await press('Play First words');
  // The ended clip is still loaded, so it is rewound and not replaced.
  expect(player.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
  expect(players).toHaveLength(1);
});

test('shares a clip as an MP3 named by its first words; a browser that saves it instead says where', async () => {
  const entry = await keep('I love you so much!', '2026-11-01T10:00:00Z');
  await openKept();
  await press('Share I love you so much!');
  expect(shareFile).toHaveBeenCalledWith({ uri: await keepsakes.playableUri(entry), name: 'i-love-you-so-much.mp3', mimeType: 'audio/mpeg' });
  expect(toasts()).toEqual([]);

  // Overrides the default for the next share only.
  shareFile.mockResolvedValueOnce({ action: 'downloaded' });
  await press('Share I love you so much!');
  expect(toasts()).toEqual([['success', 'Saved', 'Saved as i-love-you-so-much.mp3']]);

  // A sheet the user closes is no failure; one that breaks is.
  shareFile.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
  await press('Share I love you so much!');
  shareFile.mockRejectedValueOnce(new Error('no share target'));
  await press('Share I love you so much!');
  // Three presses follow the first silent one: a download, a dismissal and a breakdown. Slicing
  // off "Saved" leaves one error, which shows that the dismissal added no toast.
  expect(toasts().slice(1)).toEqual([['error', 'This clip could not be shared', 'Please try again.']]);
});

test('deletes a clip only once the user confirms, from the list and the store', async () => {
  await keep('Stay with me', '2026-11-01T10:00:00Z');
  await keep('Let this go', '2026-11-02T10:00:00Z');
  const player = await openKept();

  await press('Play Let this go');
  // The refusal comes while the clip is playing, and the list must stay as it was.
  confirm.mockResolvedValueOnce(false);
  await press('Delete Let this go');
  expect(confirm).toHaveBeenCalledWith('Delete this clip?', '"Let this go" will be removed from this device.', 'Delete');
  expect(listed().map(([title]) => title)).toEqual(['Let this go', 'Stay with me']);

  confirm.mockResolvedValueOnce(true);
  await press('Delete Let this go');
  expect(listed().map(([title]) => title)).toEqual(['Stay with me']);
  // The deleted clip was the loaded one, so the player has to be stopped as well.
  expect(player.calls.at(-1)).toBe('pause');
  // The list on screen is separate state, so the store is read again to prove the removal there.
  expect((await keepsakes.list(account.uid)).map(({ text }) => text)).toEqual(['Stay with me']);
});

test('a store that cannot be read says so instead of showing an empty list', async () => {
  // Only the first read fails, which is the one the page makes on opening.
  jest.spyOn(keepsakes, 'list').mockRejectedValueOnce(new Error('quota'));
  await openKept();
  expect(screen.getByText('Your kept clips could not be opened')).toBeTruthy();
  expect(screen.queryByText('Nothing kept yet')).toBeNull();
});
