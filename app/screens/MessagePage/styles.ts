import { styled } from 'styled-components/native';

import { palette } from '../../shell/palette';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

export const EmptyMessage = styled.Text`
  position: absolute;
  left: 0;
  right: 0;
  bottom: ${hp(9)}px;
  text-align: center;
  color: #8e8e8e;
  font-size: ${RFPercentage(typeScale.form)}px;
`;

export const Toolbar = styled.View`
  height: ${hp(7)}px;
  flex-shrink: 0;
  justify-content: center;
  align-items: center;
  margin: ${hp(0.75)}px 0;
  padding: 0 ${wp(2)}px;
  border-radius: ${wp(3)}px;
  background-color: #2a2a2a;
`;

export const ChatInputContainer = styled.View`
  flex-direction: row;
  align-items: center;
  align-self: stretch;
  height: ${hp(5.5)}px;
  padding: 0 ${wp(1)}px 0 ${wp(3)}px;
  border-radius: ${hp(2.75)}px;
  background-color: ${palette.cream};
`;

export const ChatInput = styled.TextInput`
  flex: 1;
  height: 100%;
  color: ${palette.text};
  font-size: ${RFPercentage(typeScale.form)}px;
`;

export const MessageButton = styled.TouchableOpacity`
  width: ${wp(10)}px;
  height: ${wp(10)}px;
  border-radius: ${wp(5)}px;
  align-items: center;
  justify-content: center;
  background-color: ${palette.brown};
`;

export const placeholderColor = '#a6a6a6';
export const sendIconSize = wp(4.5);
