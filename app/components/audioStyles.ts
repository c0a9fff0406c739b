import { Animated } from 'react-native';
import { styled } from 'styled-components/native';

import { palette } from '../shell/palette';
import { RFPercentage, wp } from '../shell/sizes';

export const MessageContainer = styled.View`
  align-self: flex-start;
  max-width: ${wp(70)}px;
  width: ${wp(70)}px;
  margin: 4px 0;
  padding: ${wp(2.5)}px ${wp(3)}px;
  background-color: ${palette.brown};
  border-radius: ${wp(4)}px;
`;

export const ContentRow = styled.View`
  flex-direction: row;
  align-items: center;
`;

export const PlayButton = styled.TouchableOpacity<{ $enabled: boolean }>`
  width: ${wp(8)}px;
  height: ${wp(8)}px;
  border-radius: ${wp(4)}px;
  background-color: ${palette.textOnFill};
  align-items: center;
  justify-content: center;
  opacity: ${({ $enabled }) => ($enabled ? 1 : 0.5)};
`;

export const SoundWaveContainer = styled.View`
  flex: 1;
  height: ${wp(8)}px;
  margin: 0 ${wp(2.5)}px;
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
`;

export const WaveBar = styled(Animated.View)`
  width: ${wp(0.8)}px;
  border-radius: ${wp(0.4)}px;
  background-color: ${palette.textOnFill};
`;

export const DurationText = styled.Text`
  color: ${palette.textOnFill};
  font-weight: 500;
  font-size: ${RFPercentage(1.8)}px;
`;

export const barHeight = (factor: number) => wp(factor * 6 + 1);
export const iconSize = wp(4);
