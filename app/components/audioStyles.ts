import { Animated } from 'react-native';
import { styled } from 'styled-components/native';

import type { Sizes } from '../shell/sizes';
import { typeScale } from '../shell/typeScale';
import { color, px, rf, wp } from '../shell/units';

const DURATION_SIZE = typeScale.caption;
// What the bar row asks for; where the box would pass 70% of the window (a longer duration, larger text) the
// row gives way, and where the duration is short (a wide window) the box stays narrower.
const BAR_ROW_WIDTH = 44;

export const MessageContainer = styled.View`
  align-self: flex-start;
  max-width: ${wp(70)};
  margin: 4px 0;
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
