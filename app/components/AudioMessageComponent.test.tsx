/*
 * Drives the spoken-reply bubble by presses, long presses and reports sent through a fake player,
 * then reads the screen and the player's list of calls. That list keeps its order, so the tests
 * can tell a resume from a fresh start with a seek. A wrapper around Animated.loop counts bar
 * starts, and fake timers move the clock where the spacing of the bars matters. The players, the
 * stored file, the bar count and the spies are shared by the tests and set up again before each
 * one. Empty async act calls let the bubble's awaited loading finish before anything is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { cacheFiles, resetCacheFiles, storeFile } from '../testing/cacheFiles';
import { deferred } from '../testing/deferred';
import { players, resetPlayers, setAudioModeAsync, type FakePlayer } from '../testing/fakeExpoAudio';
import { wp } from '../shell/sizes';
import { AudioMessageComponent } from './AudioMessageComponent';
import { CAPTIONS_KEY, forgetCaptionsSetting } from './captionsPreference';

// Phones offer the long press as a screen reader's action; browsers do not.
let mockOffersCustomActions = true;
// A getter is read at each access, so a test can change the variable just before it renders. Jest
// lifts this call above the imports and lets its factory use an outside variable because the name
// starts with "mock".
jest.mock('../platform/customActions', () => ({
  get offersCustomActions() {
    return mockOffersCustomActions;
  },
}));

const path = `${cacheFiles.cacheDirectory}message_audio_i_love_you__1700000000000.mp3`;

// Counts the bars whose loop really started, on top of the real animation.
let barStarts = 0;
/**
 * Taken before the spy replaces Animated.loop; calling Animated.loop from inside the spy would
 * call the spy again without end.
 */
const realLoop = Animated.loop;

let errorLog: jest.SpyInstance;

// What the player is handed for the file: a URL of its own, made once per file.
let playerUri: string;

// The file has to be stored before its playable address is asked for. That request is then cleared
// from the mock, so a later call count covers the bubble's own requests alone.
beforeEach(async () => {
  await resetCacheFiles();
  await storeFile(path, 'SUQzBAA=');
  playerUri = await cacheFiles.playableUri(path);
  cacheFiles.playableUri.mockClear();
  resetPlayers();
  barStarts = 0;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const loop = realLoop(animation, config);
    // Bound before start is replaced below, so the wrapper reaches the real start and not itself.
    // The bubble builds all its loops at once when playback begins, so counting the creations
    // would say nothing about the delays; counting starts does.
    const start = loop.start.bind(loop);
    loop.start = (callback) => {
      barStarts += 1;
      start(callback);
    };
    return loop;
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Runs after a failed test too, so fake timers, spies or the browser setting cannot leak into the
// next one.
afterEach(() => {
  mockOffersCustomActions = true;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The empty act lets the load effect get past its await, so the player has its source by the time
 * this returns. An undefined argument would fall back to the default path, which is why the empty
 * case passes an empty string.
 */
async function renderBubble(audio: unknown = path) {
  const result = render(<AudioMessageComponent audio={audio} />);
  await act(async () => {});
  return { ...result, player: players[players.length - 1] as FakePlayer };
}

/**
 * The toggle changes its state only after the player's call has been awaited, so the act must be
 * async for the new icon to be on screen afterwards.
 */
const press = async (name: 'Play' | 'Pause') => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

test('an empty audio value draws no bars, reads 0:00 and keeps the button disabled', async () => {
  const { player } = await renderBubble('');
  expect(screen.queryAllByTestId('wave-bar')).toHaveLength(0);
  expect(screen.getByText('0:00')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
  // The load effect returns before it reaches the player when there is nothing to load.
  expect(player.calls).toEqual([]);
});

test('the cache file is handed to the player once, the audio mode is applied, and the button turns on', async () => {
  const { player, rerender } = await renderBubble();
  expect(setAudioModeAsync).toHaveBeenCalled();
  expect(player.calls).toEqual([`replace ${playerUri}`]);
  expect(screen.getAllByTestId('wave-bar')).toHaveLength(20);
  expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();

  // The same path again leaves the effect's dependencies unchanged, so no second replace may
  // appear in the list.
  rerender(<AudioMessageComponent audio={path} />);
  await act(async () => {});
  expect(player.calls).toEqual([`replace ${playerUri}`]);
});

test('the duration shows once the player knows it', async () => {
  const { player } = await renderBubble();
  expect(screen.getByText('0:00')).toBeTruthy();
  // 61.4 seconds is one minute and 1.4 seconds, shown as 1:01.
  act(() => player.load(61.4));
  expect(screen.getByText('1:01')).toBeTruthy();
  // A later report without a duration keeps the last one.
  act(() => player.update({ duration: NaN, currentTime: 3 }));
  // NaN fails the finite check in the bubble, so the stored 61.4 stays.
  expect(screen.getByText('1:01')).toBeTruthy();
});

test('play, pause and resume from where it stood; after the end, play again from the start', async () => {
  const { player } = await renderBubble();
  act(() => player.load(12));

  await press('Play');
  expect(screen.getByTestId('PauseIcon')).toBeTruthy();
  await press('Pause');
  expect(screen.getByTestId('PlayIcon')).toBeTruthy();
  await press('Play');
  expect(player.calls).toEqual([`replace ${playerUri}`, 'play', 'pause', 'play']);

  // The finish report both brings back the play icon and marks the end as reached, which is what
  // makes the next press seek to 0 before it plays.
  act(() => player.finish());
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  await press('Play');
  expect(player.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();

  // A pause in the second playback resumes there, with no seek back to the start.
  await press('Pause');
  await press('Play');
  // Only the last two calls are compared: a seek between pause and play would push the pause out
  // of this slice and fail the test.
  expect(player.calls.slice(-2)).toEqual(['pause', 'play']);
});

test('a failed play is logged and leaves the play icon', async () => {
  const { player } = await renderBubble();
  const refusal = new Error('NotAllowedError');
  // The fake refuses one play. The bubble sets its playing state after play succeeds, so the pause
  // icon must not remain.
  player.failNextPlay = refusal;
  await press('Play');
  expect(errorLog).toHaveBeenCalledWith('Error toggling playback:', refusal);
  expect(screen.getByTestId('PlayIcon')).toBeTruthy();
});

test('a location the player cannot get is logged once and leaves the button disabled', async () => {
  const missing = new Error('File not found');
  const playable = jest.spyOn(cacheFiles, 'playableUri').mockRejectedValue(missing);
  const { player, rerender } = await renderBubble();
  expect(errorLog).toHaveBeenCalledWith('Error loading audio:', missing);
  expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
  // The address is refused before replace is reached, so the player hears nothing at all.
  expect(player.calls).toEqual([]);

  // The path has not changed, so the load effect does not run again and the failed address is not
  // asked for a second time.
  rerender(<AudioMessageComponent audio={path} />);
  await act(async () => {});
  expect(playable).toHaveBeenCalledTimes(1);
});

test('the bars start 50 ms apart; a stop within 950 ms leaves the rest at rest and resets every bar', async () => {
  jest.useFakeTimers();
  await renderBubble();
  await press('Play');
  await act(async () => {
    // Bar 0 has a delay of 0 ms, so it is the only one due without moving the clock.
    jest.advanceTimersByTime(0);
  });
  expect(barStarts).toBe(1);

  await act(async () => {
    // Bars 1 and 2 are due at 50 and 100 ms; bar 3 waits until 150, so three have started by 120
    // ms.
    jest.advanceTimersByTime(120);
  });
  expect(barStarts).toBe(3);
  // A bar at rest has a scale of exactly 1, and each first move heads for a target below 1, so any
  // started bar reads less than 1.
  const scales = () => screen.getAllByTestId('wave-bar').map((bar) => StyleSheet.flatten(bar.props.style).transform[0].scaleY);
  expect(scales().slice(0, 3).every((scale) => scale < 1)).toBe(true);
  expect(scales().slice(3).every((scale) => scale === 1)).toBe(true);

  await press('Pause');
  await act(async () => {
    // Well past 950 ms, when the last bar was due, so a start that was not cancelled would show in
    // the count.
    jest.advanceTimersByTime(2000);
  });
  expect(barStarts).toBe(3);
  expect(scales().every((scale) => scale === 1)).toBe(true);

  await press('Play');
  await act(async () => {
    // Bar 19 is due at 19 × 50 = 950 ms. All twenty start afresh on the second play, on top of the
    // three counted before.
    jest.advanceTimersByTime(950);
  });
  expect(barStarts).toBe(3 + 20);
});

test('closing the bubble cancels the bar starts still waiting', async () => {
  jest.useFakeTimers();
  const { unmount } = await renderBubble();
  await press('Play');
  await act(async () => {
    // The bars due at 0 and 50 ms have started by now; the other eighteen are still waiting when
    // the bubble closes.
    jest.advanceTimersByTime(60);
  });
  expect(barStarts).toBe(2);
  unmount();
  jest.advanceTimersByTime(2000);
  expect(barStarts).toBe(2);
});

test('a named reply keeps its name through play and pause, with the action at the end', async () => {
  render(<AudioMessageComponent audio={path} name="Reply from Rosa: Of course I remember the lake" />);
  await act(async () => {});
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Reply from Rosa: Of course I remember the lake, play' }));
  });
  expect(screen.getByRole('button', { name: 'Reply from Rosa: Of course I remember the lake, pause' })).toBeTruthy();
  // A string name is matched whole, so this finds a button called just "Pause" and not the long
  // name that ends in it.
  expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
});

test('the box is at most 70% of the window wide, not fixed at it, and its bars spread evenly', async () => {
  await renderBubble();
  const box = StyleSheet.flatten(screen.getByTestId('audio-bubble').props.style);
  expect(box).toMatchObject({ maxWidth: wp(70), alignSelf: 'flex-start' });
  // With a limit and no fixed width, a box with little in it can be narrower than 70%.
  expect(box.width).toBeUndefined();
  // The bar row gives way when the box reaches its limit.
  expect(StyleSheet.flatten(screen.getByTestId('wave-bars').props.style)).toMatchObject({ justifyContent: 'space-evenly', flexShrink: 1 });
});

describe('the words of a reply', () => {
  const WORDS = 'Of course I remember the lake.';

  // The choice outlives a single bubble, so a test that ends with the words shown would otherwise
  // pass that on to the next.
  beforeEach(async () => {
    forgetCaptionsSetting();
    await AsyncStorage.clear();
  });

  // Functions, because the button is looked up anew at each use: its label changes with every
  // press.
  const showButton = () => screen.getByRole('button', { name: 'Show words' });
  const hideButton = () => screen.getByRole('button', { name: 'Hide words' });

  test('are hidden at first, shown by the toggle under the bubble and hidden again, the choice kept on the device', async () => {
    render(<AudioMessageComponent audio={path} text={WORDS} />);
    await act(async () => {});
    expect(screen.queryByText(WORDS)).toBeNull();
    expect(showButton()).toBeCollapsed();

    await act(async () => fireEvent.press(showButton()));
    expect(screen.getByText(WORDS)).toBeTruthy();
    expect(hideButton()).toBeExpanded();
    expect(await AsyncStorage.getItem(CAPTIONS_KEY)).toBe('true');

    await act(async () => fireEvent.press(hideButton()));
    expect(screen.queryByText(WORDS)).toBeNull();
    expect(await AsyncStorage.getItem(CAPTIONS_KEY)).toBe('false');
  });

  test('one toggle is the setting of every bubble', async () => {
    render(
      <>
        <AudioMessageComponent audio={path} text="First reply." />
        <AudioMessageComponent audio={path} text="Second reply." />
      </>,
    );
    await act(async () => {});
    // Presses the toggle of the second bubble; the first must open its words as well.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Show words' })[1]!));
    expect(screen.getByText('First reply.')).toBeTruthy();
    expect(screen.getByText('Second reply.')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Show words' })).toHaveLength(0);
  });

  test('a setting stored earlier shows them from the start, after the app starts again', async () => {
    // The setting was forgotten before the test, so the value can only come from storage, as after
    // a fresh start.
    await AsyncStorage.setItem(CAPTIONS_KEY, 'true');
    render(<AudioMessageComponent audio={path} text={WORDS} />);
    await act(async () => {});
    expect(screen.getByText(WORDS)).toBeTruthy();
  });

  test('a choice made before the stored setting is read wins over it', async () => {
    await AsyncStorage.setItem(CAPTIONS_KEY, 'true');
    // Holds the read of the stored setting open until both presses are done. They end on hidden,
    // the opposite of the stored value, so a late read that won would put the words back on
    // screen.
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    render(<AudioMessageComponent audio={path} text={WORDS} />);
    await act(async () => fireEvent.press(showButton()));
    await act(async () => fireEvent.press(hideButton()));
    await act(async () => read.resolve('true'));
    expect(screen.queryByText(WORDS)).toBeNull();
  });

  test('a bubble without words has no toggle', async () => {
    await renderBubble();
    expect(screen.queryByRole('button', { name: 'Show words' })).toBeNull();
  });
});

describe('a long press', () => {
  test('on the bubble or its button, or the screen reader’s action, calls the handler and does not play', async () => {
    const onLongPress = jest.fn();
    render(<AudioMessageComponent audio={path} onLongPress={onLongPress} longPressLabel="Keep this reply" />);
    await act(async () => {});
    const button = screen.getByRole('button', { name: 'Play' });
    expect(button).toHaveProp('accessibilityActions', [{ name: 'longpress', label: 'Keep this reply' }]);

    // Three routes to the same handler: the box, the button inside it and the screen reader's
    // action, one call each.
    fireEvent(screen.getByTestId('audio-bubble'), 'longPress');
    fireEvent(button, 'longPress');
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onLongPress).toHaveBeenCalledTimes(3);
    expect(players[players.length - 1]!.calls).not.toContain('play');
  });

  test.each([
    ['a phone, whose screen reader offers the action', true, false],
    ['a browser, which has no such action', false, true],
  ])('on %s, it has a button of its own only where there is no action', async (_where, offers, hasButton) => {
    mockOffersCustomActions = offers;
    const onLongPress = jest.fn();
    render(<AudioMessageComponent audio={path} text="I love you" onLongPress={onLongPress} longPressLabel="Keep this reply" />);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Keep this reply' }) !== null).toBe(hasButton);
    expect(screen.getByRole('button', { name: 'Show words' })).toBeTruthy();
    // On a phone there is no button to press, so the rest applies to the browser row alone.
    if (!hasButton) return;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Keep this reply' }));
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(players[players.length - 1]!.calls).not.toContain('play');
  });

  test('a bubble with nothing to do on a long press has no button for it in a browser', async () => {
    mockOffersCustomActions = false;
    render(<AudioMessageComponent audio={path} text="I love you" />);
    await act(async () => {});
    // The two are the play button and the words toggle.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Show words' })).toBeTruthy();
  });
});
