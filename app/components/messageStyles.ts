/*
 * Lays out written messages and the typing bubble. MessageComponent passes $isAI to the row, the
 * bubble and its text, and that one flag picks side, colours and corners together.
 */
import { styled } from 'styled-components/native';

import { typeScale } from '../shell/typeScale';
import { color, colorBy, rf, wp } from '../shell/units';

type Side = { $isAI: boolean };

const RADIUS = 10;

export const ProfileContainer = styled.View<Side>`
  width: 100%;
  flex-direction: row;
  align-items: flex-end;
  justify-content: ${({ $isAI }) => ($isAI ? 'flex-start' : 'flex-end')};
  margin: 4px 0;
`;

/**
 * The radius is half the width, which makes the picture round.
 */
export const ProfileImage = styled.Image`
  width: ${wp(7)};
  height: ${wp(7)};
  border-radius: ${wp(3.5)};
  margin-right: ${wp(1.5)};
`;

/**
 * The square corner sits on the speaker's side: with $isAI the bottom left is 0 and the bottom
 * right 10, otherwise the reverse.
 */
export const MessageContainer = styled.View<Side>`
  max-width: 80%;
  flex-shrink: 1;
  padding: 10px 14px;
  background-color: ${colorBy<Side>((p, { $isAI }) => ($isAI ? p.brown : p.sand))};
  border-top-left-radius: ${RADIUS}px;
  border-top-right-radius: ${RADIUS}px;
  border-bottom-right-radius: ${({ $isAI }) => ($isAI ? RADIUS : 0)}px;
  border-bottom-left-radius: ${({ $isAI }) => ($isAI ? 0 : RADIUS)}px;
`;

export const MessageText = styled.Text<Side>`
  color: ${colorBy<Side>((p, { $isAI }) => ($isAI ? p.textOnFill : p.text))};
  font-size: ${rf(typeScale.message)};
  flex-wrap: wrap;
`;

/**
 * Takes no flag: the persona's colour and corners are fixed here and must be changed along with
 * MessageContainer.
 */
export const TypingBubble = styled.View`
  align-self: flex-start;
  align-items: center;
  justify-content: center;
  padding: 10px 20px;
  margin: 4px 0;
  background-color: ${color('brown')};
  border-top-left-radius: ${RADIUS}px;
  border-top-right-radius: ${RADIUS}px;
  border-bottom-right-radius: ${RADIUS}px;
  border-bottom-left-radius: 0px;
`;
