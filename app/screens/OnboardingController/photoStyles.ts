import { styled } from 'styled-components/native';

import { PrimaryButton, PrimaryButtonText } from '../../shell/PrimaryButton';
import type { Sizes } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';
import { color, colorBy, hp, rf, wp } from '../../shell/units';

export const PageContainer = styled.View`
  flex: 1;
`;

export const Title = styled.Text`
  font-size: ${rf(typeScale.title)};
  font-weight: 600;
  color: ${color('text')};
  margin-top: ${hp(3)};
`;

export const SubText = styled.Text`
  font-size: ${rf(typeScale.body)};
  color: ${color('text')};
  margin: ${hp(1.5)} 0 ${hp(2)};
`;

/** The free space of the page, with the preview and its button centred in it. */
export const PhotoContainer = styled.View`
  flex: 1;
  justify-content: center;
  align-items: center;
`;

export const PhotoWrapper = styled.View`
  width: ${wp(60)};
  height: ${wp(80)};
  border-radius: ${wp(4)};
  overflow: hidden;
  margin-bottom: ${hp(2)};
`;

export const UploadedPhoto = styled.Image`
  width: 100%;
  height: 100%;
`;

export const OverlayButton = styled.TouchableOpacity`
  position: absolute;
  top: 0;
  left: 0;
  right: 0;
  bottom: 0;
  background-color: ${color('shadeMedium')};
  justify-content: center;
  align-items: center;
`;

export const overlayIconSize = (s: Sizes) => s.rf(4);

export const OverlayButtonText = styled.Text`
  color: ${color('textOnFill')};
  font-size: ${rf(typeScale.body)};
  font-weight: 600;
  margin-top: ${hp(1)};
`;

export const Spacer = styled.View`
  flex: 1;
`;

export const ContinueButton = styled(PrimaryButton)<{ dimmed: boolean }>`
  align-self: stretch;
  opacity: ${({ dimmed }) => (dimmed ? 0.7 : 1)};
`;

export const ButtonText = PrimaryButtonText;

export const SkipTouchable = styled.TouchableOpacity<{ dimmed: boolean }>`
  align-self: center;
  padding: ${hp(1.5)} ${wp(6)};
  margin-top: ${hp(0.5)};
  opacity: ${({ dimmed }) => (dimmed ? 0.5 : 1)};
`;

export const SkipText = styled.Text<{ dimmed: boolean }>`
  color: ${colorBy<{ dimmed: boolean }>((p, { dimmed }) => (dimmed ? p.disabled : p.brown))};
  font-size: ${rf(typeScale.body)};
`;
