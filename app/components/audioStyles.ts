import { Animated } from 'react-native';
import { styled } from 'styled-components/native';

import type { Sizes } from '../shell/sizes';
import { typeScale } from '../shell/typeScale';
import { color, px, rf, wp } from '../shell/units';

const DURATION_SIZE = typeScale.caption;
// What the bar row asks for; where the box would pass 70% of the window (a longer duration, larger text) the
// row gives way, and where the duration is short (a wide window) the box stays narrower.
const BAR_ROW_WIDTH = 44;

// The bubble and the words toggle under it, at the left like the persona's messages.
export const Bubble = styled.View`
  align-self: flex-start;
  max-width: ${wp(70)};
  margin: 4px 0;
`;

export const MessageContainer = styled.Pressable`
  align-self: flex-start;
  max-width: ${wp(70)};
  padding: ${wp(2.5)} ${wp(3)};
  background-color: ${color('brown')};
  border-radius: ${wp(4)};
`;

export const ContentRow = styled.View`
  flex-direction: row;
  align-items: center;
`;

// The disc grows with the duration text where that outgrows the window's share (a zoomed page).
const discSize = (s: Sizes) => Math.max(s.wp(8), s.rf(DURATION_SIZE) * 2);

export const PlayButton = styled.TouchableOpacity<{ $enabled: boolean }>`
  width: ${px(discSize)};
  height: ${px(discSize)};
  border-radius: ${px((s) => discSize(s) / 2)};
  background-color: ${color('textOnFill')};
  align-items: center;
  justify-content: center;
  opacity: ${({ $enabled }) => ($enabled ? 1 : 0.5)};
`;

export const SoundWaveContainer = styled.View`
  width: ${wp(BAR_ROW_WIDTH)};
  flex-shrink: 1;
  height: ${px(discSize)};
  margin: 0 ${wp(2.5)};
  flex-direction: row;
  align-items: center;
  justify-content: space-evenly;
`;

export const WaveBar = styled(Animated.View)`
  width: ${wp(0.8)};
  border-radius: ${wp(0.4)};
  background-color: ${color('textOnFill')};
`;

export const DurationText = styled.Text`
  color: ${color('textOnFill')};
  font-weight: 500;
  font-size: ${rf(DURATION_SIZE)};
`;

export const barHeight = (sizes: Sizes, factor: number) => sizes.wp(factor * 6 + 1);
export const iconSize = (sizes: Sizes) => discSize(sizes) / 2;

export const CaptionText = styled.Text`
  margin-top: ${wp(2)};
  color: ${color('textOnFill')};
  font-size: ${rf(typeScale.message)};
`;

export const UnderBubbleRow = styled.View`
  flex-direction: row;
  flex-wrap: wrap;
  gap: ${wp(3)};
`;

export const UnderBubbleButton = styled.Pressable`
  align-self: flex-start;
  padding: 2px ${wp(1)};
`;

export const UnderBubbleText = styled.Text`
  color: ${color('brown')};
  font-size: ${rf(typeScale.smallCaption)};
  font-weight: 600;
  text-decoration-line: underline;
`;
