/*
 * Checks how many messages the conversation list draws when it opens and when it adds earlier
 * ones. The test renderer measures nothing, so the tests fire the layout and content-size events
 * themselves, and those numbers drive the list's decisions. The messages carry their position in
 * their text, which lets an assertion tell which slice is shown and in what order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import { ConversationList, OPENING_MESSAGES } from './ConversationList';
import { createMessage, type ChatMessage } from './conversation';

/** A conversation of `count` messages, newest first, numbered from the oldest. */
function conversation(count: number): ChatMessage[] {
  const start = Date.UTC(2026, 0, 1);
  // Index 0 is the user's '1. words', index 1 the persona's '2. words', and so on; the reversal
  // gives the newest-first order that the list's messages prop asks for.
  return Array.from({ length: count }, (_, i) => createMessage(i % 2 ? 'ai' : 'user', `${i + 1}. words`, undefined, start + i * 2)).reverse();
}

async function renderList(messages: ChatMessage[]) {
  await renderWithProviders(
    <ConversationList
      messages={messages}
      isReplyPending={false}
      avatar={undefined}
      bottomOffset={0}
      value=""
      onChangeText={() => {}}
      onSubmitEditing={() => {}}
      onSendPress={() => {}}
    />,
  );
  // The chat list draws its messages once it knows its own size.
  await act(async () => {
    fireEvent(screen.UNSAFE_getByProps({ testID: 'GC_WRAPPER' }), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
  });
}

const shownTexts = () => screen.queryAllByText(/^\d+\. words$/).map((node) => node.props.children as string);
/**
 * Finds the inner list by a prop that ConversationList sets on it, to reach its data and its
 * callbacks.
 */
const list = () => screen.UNSAFE_getByProps({ initialNumToRender: OPENING_MESSAGES });

test('a long conversation opens with its newest messages only, oldest of them first', async () => {
  await renderList(conversation(50));
  const texts = shownTexts();
  expect(texts).toHaveLength(OPENING_MESSAGES);
  // With 50 messages and 10 drawn, the first one shown is 50 - 10 + 1, so '41. words'.
  expect(texts[0]).toBe(`${50 - OPENING_MESSAGES + 1}. words`);
  expect(texts[texts.length - 1]).toBe('50. words');
});

test('earlier messages join while the ones drawn do not fill the list, and stop once they do', async () => {
  await renderList(conversation(50));
  const listed = () => (list().props.data as ChatMessage[]).map((message) => message.text);
  await act(async () => {
    // The list asks for more while its content is under 2.5 times its height: 600 is below 800 *
    // 2.5 = 2000, so a batch is due.
    fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    fireEvent(list(), 'contentSizeChange', 400, 600);
  });
  // Not in the frame that draws the opening messages, but right after it.
  expect(listed()).toHaveLength(OPENING_MESSAGES);
  // Lets the animation frame and the zero timeout after it run; the list adds nothing before both
  // have passed.
  await act(() => new Promise((done) => setTimeout(done, 50)));
  expect(listed()).toHaveLength(OPENING_MESSAGES + 10);
  expect(listed()[0]).toBe(`${50 - OPENING_MESSAGES - 10 + 1}. words`);
  expect(listed().at(-1)).toBe('50. words');

  // 5000 is above the 2000 threshold, so the count stays at 20 although 30 messages are still
  // hidden.
  await act(async () => fireEvent(list(), 'contentSizeChange', 400, 5000));
  expect(listed()).toHaveLength(OPENING_MESSAGES + 10);
});

test('a short conversation is drawn whole', async () => {
  await renderList(conversation(3));
  expect(shownTexts()).toEqual(['1. words', '2. words', '3. words']);
});
