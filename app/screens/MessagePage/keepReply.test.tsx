/*
 * Renders the real conversation list with one spoken reply and checks what holding its audio
 * bubble does. The reply's speech is written to the fake file cache under the same path the
 * message carries, the bubble is held, and the result is read back from the keepsake store and
 * from the recorded toasts. Leaving the file out is how a failed read is staged, so whether
 * storeFile runs before the hold decides the outcome.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { resolveObjectURL } from 'node:buffer';
import Toast from 'react-native-toast-message';

import { keepsakes } from '../../platform/keepsakes';
import { cacheFiles, resetCacheFiles, settleCacheFiles, storeFile } from '../../testing/cacheFiles';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { resetKeepsakes } from '../../testing/keepsakes';
import { renderWithProviders } from '../../testing/render';
import { ConversationList } from './ConversationList';
import { createMessage, type ChatMessage } from './conversation';

const account = { uid: 'u1', email: 'rose@example.com' };
const REPLY = 'Of course I remember the lake.';
/**
 * A fixed path instead of getAudioCachePath, whose time stamp would differ on each call; the
 * stored file and the message must agree on it.
 */
const path = `${cacheFiles.cacheDirectory}message_audio_of_course_i_remember_the_lake__1.mp3`;

async function renderConversation(messages: ChatMessage[]) {
  await renderWithProviders(
    <ConversationList
      messages={messages}
      isReplyPending={false}
      avatar={undefined}
      personaName="Rose"
      bottomOffset={0}
      value=""
      onChangeText={() => {}}
      onSubmitEditing={() => {}}
      onSendPress={() => {}}
    />,
    { signedInAs: account },
  );
  // The chat library draws its messages only once its wrapper has been measured, and no layout
  // happens under test, so a size is sent by hand.
  await act(async () => {
    fireEvent(screen.UNSAFE_getByProps({ testID: 'GC_WRAPPER' }), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
  });
  await settleCacheFiles();
}

const holdReply = async () => {
  await act(async () => fireEvent(screen.getByTestId('audio-bubble'), 'longPress'));
  await settleCacheFiles();
};
/**
 * Reduces each toast to its type and headline, in the order shown.
 */
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => [options.type, options.text1]);

beforeEach(async () => {
  fakeIdentity.reset();
  await resetCacheFiles();
  await resetKeepsakes();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  cleanup();
  await settleCacheFiles();
  jest.restoreAllMocks();
});

/**
 * Newest first, as the list expects: the reply stands before the question it answers.
 */
const conversation = () => [createMessage('ai', REPLY, path), createMessage('user', 'Do you remember the lake?')];

test('holding a spoken reply keeps a copy of its speech with its text, once', async () => {
  await storeFile(path, Buffer.from('mp3:lake').toString('base64'));
  await renderConversation(conversation());
  await holdReply();

  const [entry, ...rest] = await keepsakes.list(account.uid);
  expect(rest).toEqual([]);
  expect(entry!.text).toBe(REPLY);
  expect(Buffer.from(await resolveObjectURL(await keepsakes.playableUri(entry!))!.arrayBuffer()).toString()).toBe('mp3:lake');
  expect(toasts()).toEqual([['success', 'Kept for you']]);

  // The copy outlives the cache file.
  await cacheFiles.deleteFile(path);
  expect(await keepsakes.list(account.uid)).toHaveLength(1);

  // The same message id is held again, so the hook stops at its set of kept ids and adds no second
  // entry.
  await holdReply();
  expect(await keepsakes.list(account.uid)).toHaveLength(1);
  expect(toasts().at(-1)).toEqual(['info', 'Already kept']);
});

test('a reply whose speech cannot be read is not kept, says so, and can be held again', async () => {
  await renderConversation(conversation());
  await holdReply();
  expect(await keepsakes.list(account.uid)).toEqual([]);
  expect(toasts()).toEqual([['error', 'This could not be kept']]);

  // The failed read released the message's id, so with the file now present the same bubble can be
  // kept.
  await storeFile(path, Buffer.from('mp3:lake').toString('base64'));
  await holdReply();
  expect(await keepsakes.list(account.uid)).toHaveLength(1);
});

test('the reply’s words can be shown under it', async () => {
  await storeFile(path, Buffer.from('mp3:lake').toString('base64'));
  await renderConversation(conversation());
  expect(screen.queryByText(REPLY)).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show words' })));
  expect(screen.getByText(REPLY)).toBeTruthy();
});
