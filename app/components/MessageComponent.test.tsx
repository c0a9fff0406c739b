/*
 * Renders chat messages from both sides and checks what tells them apart: colours, the corner that
 * forms the tail, the picture and the words a screen reader hears first. Colours are compared with
 * the shared palette, so changing a shade there does not break these tests.
 */
import { render, screen, within } from '@testing-library/react-native';

import { palette } from '../shell/palette';
import { LoadingMessageComponent, TYPING_LABEL } from './LoadingMessageComponent';
import { MessageComponent } from './MessageComponent';

/**
 * The query gives null where the text is absent, so the search moves on to the next bubble; the
 * result is undefined if none holds it.
 */
const bubbleOf = (text: string) =>
  screen.getAllByTestId('message-bubble').find((bubble) => within(bubble).queryByText(text));

test("the persona's message is brown with white text, its tail at the bottom left, and shows the picture", () => {
  render(<MessageComponent message="Hello dear" isAI avatar="https://photos.test/rose.jpg" />);
  expect(screen.getByText('Hello dear')).toHaveStyle({ color: palette.textOnFill });
  // The square corner, radius 0, is the tail; the opposite one stays rounded at 10.
  expect(bubbleOf('Hello dear')).toHaveStyle({
    backgroundColor: palette.brown,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 10,
  });
  expect(screen.getByTestId('message-avatar').props.source).toEqual({ uri: 'https://photos.test/rose.jpg' });
});

test.each([
  ['the user, even with a picture given', false, 'https://photos.test/rose.jpg'],
  ['the persona without a picture', true, ''],
  ['the persona with no picture at all', true, undefined],
])('no avatar for %s', (_, isAI, avatar) => {
  render(<MessageComponent message="Hi" isAI={isAI} avatar={avatar} />);
  // A query, since a get would throw on the very absence expected here.
  expect(screen.queryByTestId('message-avatar')).toBeNull();
});

test("the user's message is sand with black text and its tail at the bottom right", () => {
  render(<MessageComponent message="I miss you" isAI={false} />);
  expect(screen.getByText('I miss you')).toHaveStyle({ color: palette.text });
  expect(bubbleOf('I miss you')).toHaveStyle({
    backgroundColor: palette.sand,
    borderBottomRightRadius: 0,
    borderBottomLeftRadius: 10,
  });
});

test('the typing bubble is announced as the persona writing', () => {
  render(<LoadingMessageComponent />);
  // The label sits on the bubble itself, so finding it also gives the element to check for style.
  expect(screen.getByLabelText(TYPING_LABEL)).toHaveStyle({ backgroundColor: palette.brown, borderBottomLeftRadius: 0 });
});

// The last row passes a name as well, which must not appear in the user's own line.
test.each([
  ['the persona, by name', true, 'Rose', 'Reply from Rose:'],
  ['the persona without a known name', true, undefined, 'Reply:'],
  ['the user', false, 'Rose', 'You said:'],
])('a screen reader hears who speaks before the words: %s', (_, isAI, speaker, said) => {
  render(<MessageComponent message="Hello dear" isAI={isAI} speaker={speaker} />);
  expect(screen.getByText(said)).toBeTruthy();
  // Said before the message, outside its bubble, so the bubble holds the words alone.
  expect(bubbleOf('Hello dear')).not.toHaveTextContent(said);
});
