/*
 * Drives the whole message page through its visible controls, with fetch replaced by a queue of
 * prepared answers per path. A test queues its answers, types, sends, and then checks both what
 * the page shows and what the requests carried. Answers must be queued before the message is sent,
 * because a request that finds none gets a status 500 and takes the page down its failure path.
 * The recorded requests, the queues, the profile and the storage are shared by the tests and set
 * back before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TYPING_LABEL } from '../../components/LoadingMessageComponent';
import { ToastHost } from '../../shell/toast';
import { cacheFiles, resetCacheFiles, storedFile, storedPaths } from '../../testing/cacheFiles';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { renderWithProviders } from '../../testing/render';
import { CARE_NOTE, EMPTY_PROMPT, MessagePage } from './MessagePage';
import { deferred } from '../../testing/deferred';

const account = { uid: 'u1', email: 'rose@example.com' };

type Body = { text?: string; history?: unknown; voiceId?: unknown; userId?: string };
type Answer = { status: number; body: unknown };

// A small stand-in for the service: each request is answered by the next queued answer for its path.
const requests: { path: string; body: Body }[] = [];
/**
 * A queued entry may be a promise, which lets a test hold a reply back and look at the page while
 * it waits.
 */
const queued = new Map<string, (Answer | Promise<Answer>)[]>();
let profile: object = { userId: 'u1' };

/**
 * Adds behind what is already queued for the path, so several calls, or several answers in one
 * call, are served in the order given.
 */
function answer(path: string, ...answers: (Answer | Promise<Answer>)[]) {
  queued.set(path, [...(queued.get(path) ?? []), ...answers]);
}


global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const path = new URL(String(input)).pathname;
  // GET requests get the current profile whatever their path and are not recorded, so the requests
  // array holds only what the page submits.
  if (init?.method === 'GET') return new Response(JSON.stringify(profile), { status: 200 });
  // Recorded before the answer is awaited, so a test can check a request whose reply is still held
  // back.
  requests.push({ path, body: JSON.parse(String(init?.body)) });
  // Taking the answer off the queue means it serves one request; a second one to the same path
  // needs its own.
  const next = queued.get(path)?.shift();
  if (!next) return new Response('{"error":"nothing queued"}', { status: 500 });
  const { status, body } = await next;
  return new Response(JSON.stringify(body), { status });
}) as typeof fetch;

const sent = (path: string) => requests.filter((request) => request.path === path).map((request) => request.body);

let errorLog: jest.SpyInstance;

beforeEach(async () => {
  fakeIdentity.reset();
  await resetCacheFiles();
  requests.length = 0;
  queued.clear();
  // A test that needs a name or a photo assigns its own profile before openChat, so that it is
  // there when the page loads it.
  profile = { userId: 'u1' };
  await AsyncStorage.clear();
  // Keeps expected failures out of the test output, and the spy lets tests check that the failure
  // was logged.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Supplies fixed safe-area insets, as the test environment has no device to measure; only the
 * bottom one varies, because the page's padding and keyboard lift depend on it.
 */
function withInsets(bottom: number) {
  const insets = { top: 20, left: 0, right: 0, bottom };
  return function Insets({ children }: { children: ReactNode }) {
    return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
  };
}

/**
 * Renders the page for a signed-in user together with the toast host, without which the toast
 * texts could not be found. By default the user has finished onboarding and the bottom inset is
 * 34.
 */
async function openChat({
  finished = true,
  params,
  wrapper = withInsets(34),
}: { finished?: boolean; params?: object; wrapper?: ComponentType<{ children: ReactNode }> } = {}) {
  // Must be stored before the render, so that the page finds the finished mark when it first reads
  // it.
  if (finished) await AsyncStorage.setItem(`onboarding/${account.email}`, 'true');
  const result = await renderWithProviders(
    <>
      <MessagePage route={{ params: params as Record<string, unknown> }} />
      <ToastHost />
    </>,
    { signedInAs: account, wrapper },
  );
  // The chat list draws itself once it has been laid out.
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  // An empty act lets promises that are already settled, and the updates they cause, finish before
  // the test goes on.
  await act(async () => {});
  return result;
}

const composer = () => screen.getByPlaceholderText('Type a message...');

/**
 * Replaces the composer's whole text, as changeText reports the full value and not single
 * keystrokes.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(composer(), text);
  });
}

async function pressSend() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });
}

/**
 * Stands for the keyboard's return key, which takes a different path from the send button when the
 * composer is blank.
 */
async function pressReturn() {
  await act(async () => {
    fireEvent(composer(), 'submitEditing');
  });
}

/**
 * A successful answer of the message service; without a voice id the reply is meant to be shown as
 * text.
 */
const reply = (message: string, voiceId: string | null = null): Answer => ({ status: 200, body: { message, voiceId } });

test('a trimmed message goes out with an empty history; the typing bubble stands until the reply shows', async () => {
  await openChat();
  expect(screen.getByText(EMPTY_PROMPT)).toBeTruthy();
  // Held open so that the typing bubble and the emptied composer can be checked before any reply
  // exists.
  const pending = deferred<Answer>();
  answer('/audio/generate-message', pending.promise);

  await type('  Hello Rose  ');
  await pressSend();

  expect(screen.getByText('Hello Rose')).toBeTruthy();
  expect(screen.queryByText(EMPTY_PROMPT)).toBeNull();
  expect(composer()).toHaveDisplayValue('');
  expect(screen.getByLabelText(TYPING_LABEL)).toBeTruthy();
  // The outer spaces are gone, and the history is empty because the message being sent travels
  // only in text.
  expect(sent('/audio/generate-message')).toEqual([{ userId: 'u1', text: 'Hello Rose', history: [] }]);

  await act(async () => pending.resolve(reply('Hello, my dear')));
  expect(await screen.findByText('Hello, my dear')).toBeTruthy();
  expect(screen.queryByLabelText(TYPING_LABEL)).toBeNull();
  expect(screen.queryByText(EMPTY_PROMPT)).toBeNull();
});

test('under the empty prompt the page says who writes the replies; both go with the first message', async () => {
  await openChat();
  expect(screen.getByText(EMPTY_PROMPT)).toBeTruthy();
  expect(screen.getByText(CARE_NOTE)).toBeTruthy();
  answer('/audio/generate-message', reply('Hello, my dear'));
  await type('Hi');
  await pressSend();
  expect(screen.queryByText(CARE_NOTE)).toBeNull();
  expect(await screen.findByText('Hello, my dear')).toBeTruthy();
  expect(screen.queryByText(CARE_NOTE)).toBeNull();
});

test('the second message carries the first exchange, oldest first', async () => {
  await openChat();
  // Both replies are queued at once; the first send takes 'Hello, my dear' and the second
  // 'Always.'.
  answer('/audio/generate-message', reply('Hello, my dear'), reply('Always.'));
  await type('Hi');
  await pressSend();
  await screen.findByText('Hello, my dear');
  await type('Do you remember me?');
  await pressSend();
  await screen.findByText('Always.');

  // The second request holds the finished exchange as history, with the persona's side under the
  // role 'assistant', while the new question stays out of it.
  expect(sent('/audio/generate-message')[1]).toEqual({
    userId: 'u1',
    text: 'Do you remember me?',
    history: [
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: 'Hello, my dear' },
    ],
  });
});

test('a reply with a voice id is spoken, written to its cache file and shown only as an audio bubble', async () => {
  profile = { userId: 'u1', onboardingData: { lostName: 'Rose' } };
  await openChat();
  // The second reply has no voice id, so it needs no audio answer and serves only to show the next
  // history.
  answer('/audio/generate-message', reply('I love you', 'voice-7'), reply('Sleep well'));
  answer('/audio/generate-audio', { status: 200, body: { audio: 'SUQzBAAA' } });
  await type('Goodnight');
  await pressSend();

  // Named by who speaks and how the reply begins.
  expect(await screen.findByRole('button', { name: 'Reply from Rose: I love you, play' })).toBeTruthy();
  expect(screen.queryByText('I love you')).toBeNull();
  // The speech request gets 'I love you.' with a full stop, although the reply came without one.
  expect(sent('/audio/generate-audio')).toEqual([{ userId: 'u1', voiceId: null, text: 'I love you.' }]);
  const [path] = await storedPaths();
  // The file name carries the reply's words in lower case with underscores, then digits that
  // differ from run to run, hence the pattern.
  expect(path).toMatch(/^file:\/\/\/cache\/message_audio_i_love_you__\d+\.mp3$/);
  // The stored content is the service's base64 text unchanged.
  expect(await storedFile(path!)).toBe('SUQzBAAA');

  // The spoken reply travels on as the service sent it, without the added full stop.
  await type('Goodnight again');
  await pressSend();
  await screen.findByText('Sleep well');
  expect(sent('/audio/generate-message')[1].history).toEqual([
    { role: 'user', content: 'Goodnight' },
    { role: 'assistant', content: 'I love you' },
  ]);
});

// Two different failures, one before the audio arrives and one after, must end alike: the reply is
// still readable and the error is logged.
test.each([
  ['the speech request fails', () => answer('/audio/generate-audio', { status: 503, body: { error: 'busy' } })],
  [
    'the file cannot be written',
    () => {
      answer('/audio/generate-audio', { status: 200, body: { audio: 'SUQz' } });
      // Fails just the next write, so the speech request itself succeeds and the fault lies in
      // storing the file.
      cacheFiles.writeBase64.mockRejectedValueOnce(new Error('disk full'));
    },
  ],
])('when %s the reply shows as a text bubble', async (_, arrange) => {
  await openChat();
  answer('/audio/generate-message', reply('I am here', 'voice-7'));
  arrange();
  await type('Are you there?');
  await pressSend();

  expect(await screen.findByText('I am here')).toBeTruthy();
  // Audio bubbles have a button whose name ends in 'play'; finding none shows that the text bubble
  // replaced it and did not join it.
  expect(screen.queryByRole('button', { name: /play$/ })).toBeNull();
  expect(errorLog).toHaveBeenCalledWith('Error generating audio:', expect.any(Error));
});

test('the conversation reads oldest first, and each new reply is announced by who speaks and how it begins', async () => {
  profile = { userId: 'u1', onboardingData: { lostName: 'Rose' } };
  await openChat();
  answer('/audio/generate-message', reply('Hello, my dear. It is so good to hear you again!'), reply('Always.'));
  await type('Hi');
  await pressSend();
  await screen.findByText('Hello, my dear. It is so good to hear you again!');
  // The announcement takes only the beginning of a long reply, here up to 'It is so'. The pattern
  // wants a character after the colon, so an announcement without words would not match.
  expect(screen.getByText(/^Reply from Rose: \S/)).toHaveTextContent('Reply from Rose: Hello, my dear. It is so');

  await type('Do you remember me?');
  await pressSend();
  await screen.findByText('Always.');
  // getByText fails on two matches, so this also proves that the first announcement has been
  // replaced.
  expect(screen.getByText(/^Reply from Rose: \S/)).toHaveTextContent('Reply from Rose: Always');
  // Bubbles come back in the order of the rendered tree, which is the order a screen reader
  // follows.
  const bubbles = screen.getAllByTestId('message-bubble').map((bubble) => within(bubble).getByText(/./).props.children);
  expect(bubbles).toEqual(['Hi', 'Hello, my dear. It is so good to hear you again!', 'Do you remember me?', 'Always.']);
  expect(screen.getByRole('heading', { name: 'Messages' })).toBeTruthy();
});

test('while a reply is awaited, neither the send button nor the return key sends again', async () => {
  await openChat();
  const pending = deferred<Answer>();
  answer('/audio/generate-message', pending.promise);
  await type('First');
  await pressSend();

  await type('Second');
  await pressSend();
  await pressReturn();
  // One request after three attempts: the button and the return key were both refused during the
  // wait.
  expect(sent('/audio/generate-message')).toHaveLength(1);
  // A refused send must not cost the user what they typed, so the composer keeps it.
  expect(composer()).toHaveDisplayValue('Second');

  await act(async () => pending.resolve(reply('One at a time')));
  await screen.findByText('One at a time');
  // The text is still in the composer, which queryByText does not look at; a match here would mean
  // a bubble had been added.
  expect(screen.queryByText('Second')).toBeNull();
});

test('a blank composer: the send button shows a toast, the return key does nothing', async () => {
  await openChat();
  await type('   ');
  // The return key leaves even the spaces in place, whereas the send button below clears them and
  // explains why.
  await pressReturn();
  expect(screen.queryByText('Please enter a message')).toBeNull();
  expect(composer()).toHaveDisplayValue('   ');

  await pressSend();
  expect(await screen.findByText('Please enter a message')).toBeTruthy();
  expect(screen.getByText('You cannot send an empty message')).toBeTruthy();
  expect(composer()).toHaveDisplayValue('');
  // No request was recorded, so the blank text was stopped on the page itself.
  expect(requests).toEqual([]);
  expect(screen.getByText(EMPTY_PROMPT)).toBeTruthy();
});

test('the return key sends a written message', async () => {
  await openChat();
  answer('/audio/generate-message', reply('Yes, love'));
  await type('Can you hear me');
  await pressReturn();
  expect(await screen.findByText('Yes, love')).toBeTruthy();
});

test('a failed reply says so, ends the wait and keeps the message for the next history', async () => {
  await openChat();
  // The first send meets the failure and the second the reply, which lets one test cover both the
  // error and the recovery.
  answer('/audio/generate-message', { status: 500, body: { error: 'down' } }, reply('Sorry, I am back'));
  await type('Hello?');
  await pressSend();

  expect(await screen.findByText('Your message was not answered')).toBeTruthy();
  expect(screen.queryByLabelText(TYPING_LABEL)).toBeNull();
  expect(screen.getByText('Hello?')).toBeTruthy();
  expect(errorLog).toHaveBeenCalledWith('Error generating message:', expect.anything());

  await type('Still there?');
  await pressSend();
  await screen.findByText('Sorry, I am back');
  // The unanswered message stays in the history as a lone user entry, with no assistant entry made
  // up for it.
  expect(sent('/audio/generate-message')[1].history).toEqual([{ role: 'user', content: 'Hello?' }]);
});

test("only the persona's messages are drawn with the profile photo as avatar", async () => {
  profile = { userId: 'u1', photoUrl: 'https://photos.test/rose.jpg' };
  await openChat();
  answer('/audio/generate-message', reply('Hello, my dear'));
  await type('Hi');
  await pressSend();
  await screen.findByText('Hello, my dear');
  // Two bubbles are on screen, the user's and the persona's, so a single avatar shows that the
  // user's has none.
  expect(screen.getAllByTestId('message-avatar')).toHaveLength(1);
  expect(screen.getByTestId('message-avatar').props.source).toEqual({ uri: 'https://photos.test/rose.jpg' });
});

test('without a profile photo the avatar is the photo picked during onboarding', async () => {
  profile = { userId: 'u1', photoUrl: '' };
  // The picked photo reaches the page through the route's parameters, with the finished mark left
  // unset in storage.
  await openChat({ finished: false, params: { onboardingResponses: { picture: 'https://photos.test/picked.jpg' } } });
  answer('/audio/generate-message', reply('Hello'));
  await type('Hi');
  await pressSend();
  await screen.findByText('Hello');
  expect(screen.getByTestId('message-avatar').props.source).toEqual({ uri: 'https://photos.test/picked.jpg' });
});

const LIST_HEIGHT = 500;

// The columns are the finished mark, the tab bar's height (null for no tab bar), the page's bottom
// padding and the offset expected in the keyboard lift. The bottom inset is 34 in all three rows,
// yet only the unfinished user's page pads by it.
test.each([
  ['outside the tabs the page ends the bottom inset above the edge', false, null, 34, -34],
  ['inside the tabs the page reaches the tab bar', true, 83, 0, -83],
  ['a finished user with no tab bar around the screen', true, null, 0, 0],
])('%s; the keyboard lift counts what stands below the list', async (_, finished, tabBarHeight, paddingBottom, bottomOffset) => {
  const Insets = withInsets(34);
  const inTabs =
    tabBarHeight === null
      ? Insets
      : function InTabs({ children }: { children: ReactNode }) {
          return (
            <Insets>
              <BottomTabBarHeightContext.Provider value={tabBarHeight}>{children}</BottomTabBarHeightContext.Provider>
            </Insets>
          );
        };
  await openChat({ finished, wrapper: inTabs });
  expect(screen.getByTestId('message-page')).toHaveStyle({ paddingBottom });

  const avoider = screen.getByTestId('keyboard-avoider');
  // The lift stays 0 until the list knows its height, so this event has to come before the last
  // check.
  fireEvent(avoider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: LIST_HEIGHT } } });
  const windowHeight = Dimensions.get('window').height;
  // In a window 800 high, the row with the tab bar would give 800 - 500 - 83 = 217.
  expect(screen.getByTestId('keyboard-avoider').props.keyboardVerticalOffset).toBe(windowHeight - LIST_HEIGHT + bottomOffset);
});

test('the composer toolbar stands under the messages', async () => {
  await openChat();
  const page = screen.getByTestId('message-page');
  // Searching within the page proves that the send button is part of it and not drawn elsewhere.
  expect(within(page).getByRole('button', { name: 'Send' })).toBeTruthy();
  await waitFor(() => expect(composer()).toHaveProp('returnKeyType', 'done'));
});
