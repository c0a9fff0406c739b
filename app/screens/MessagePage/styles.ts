/*
 * Sizes and styles the composer and the empty-conversation prompt above it. Three heights build on
 * one another: the send button sets a floor for the field, and the field sets one for the toolbar.
 * The prompt is placed from the toolbar's height, so a change to the button can move all of them.
 */
import { styled } from 'styled-components/native';

import type { Sizes } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';
import { color, hp, px, rf, wp } from '../../shell/units';

// The composer's parts grow with its text where the text outgrows the window's share (a zoomed page);
// otherwise they keep their window-relative sizes.
const sendButtonSize = (s: Sizes) => Math.max(s.wp(10), s.rf(typeScale.form) * 2);
/**
 * The extra 4 leaves 2 above and 2 below the centred button. If s.hp(5.5) is 44 and the button 60,
 * the field is 64.
 */
const inputHeight = (s: Sizes) => Math.max(s.hp(5.5), sendButtonSize(s) + 4);
/**
 * Continuing with a field of 64, s.hp(7) at 56 and s.hp(1.5) at 12, the toolbar becomes 76 rather
 * than 56.
 */
const toolbarHeight = (s: Sizes) => Math.max(s.hp(7), inputHeight(s) + s.hp(1.5));

// The prompt, and under it what the replies are, just above the composer.
export const EmptyState = styled.View`
  position: absolute;
  left: 0;
  right: 0;
  bottom: ${px((s) => toolbarHeight(s) + s.hp(2))};
  align-items: center;
`;

export const EmptyMessage = styled.Text`
  text-align: center;
  color: ${color('emptyPrompt')};
  font-size: ${rf(typeScale.form)};
`;

export const CareNote = styled.Text`
  margin-top: ${hp(1)};
  padding: 0 ${wp(6)};
  text-align: center;
  color: ${color('emptyPrompt')};
  font-size: ${rf(typeScale.caption)};
`;

export const Toolbar = styled.View`
  height: ${px(toolbarHeight)};
  flex-shrink: 0;
  justify-content: center;
  align-items: center;
  margin: ${hp(0.75)} 0;
  padding: 0 ${wp(2)};
  border-radius: ${wp(3)};
  background-color: ${color('toolbar')};
`;

export const ChatInputContainer = styled.View`
  flex-direction: row;
  align-items: center;
  align-self: stretch;
  height: ${px(inputHeight)};
  padding: 0 ${wp(1)} 0 ${wp(3)};
  border-radius: ${px((s) => inputHeight(s) / 2)};
  background-color: ${color('cream')};
`;

export const ChatInput = styled.TextInput`
  flex: 1;
  /* A browser field keeps its default width unless told it may shrink, and pushes Send out of a narrow window. */
  min-width: 0px;
  height: 100%;
  color: ${color('text')};
  font-size: ${rf(typeScale.form)};
`;

export const MessageButton = styled.TouchableOpacity`
  width: ${px(sendButtonSize)};
  height: ${px(sendButtonSize)};
  border-radius: ${px((s) => sendButtonSize(s) / 2)};
  align-items: center;
  justify-content: center;
  background-color: ${color('brown')};
`;

/**
 * Follows the button, so a button of 40 gets an icon of 18.
 */
export const sendIconSize = (s: Sizes) => sendButtonSize(s) * 0.45;
