import { styled } from 'styled-components/native';

import { PrimaryButton, PrimaryButtonText } from '../../shell/PrimaryButton';
import { palette } from '../../shell/palette';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

export const PageContainer = styled.View`
  flex: 1;
`;

export const Title = styled.Text`
  font-size: ${RFPercentage(typeScale.title)}px;
  font-weight: 600;
  color: ${palette.text};
  margin-top: ${hp(3)}px;
`;

export const SubText = styled.Text`
  font-size: ${RFPercentage(typeScale.body)}px;
  color: ${palette.text};
  margin: ${hp(1.5)}px 0 ${hp(2)}px;
`;

/** The free space of the page, with the preview and its button centred in it. */
export const PhotoContainer = styled.View`
  flex: 1;
  justify-content: center;
  align-items: center;
`;

export const PhotoWrapper = styled.View`
  width: ${wp(60)}px;
  height: ${wp(80)}px;
  border-radius: ${wp(4)}px;
  overflow: hidden;
  margin-bottom: ${hp(2)}px;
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
  background-color: ${palette.shadeMedium};
  justify-content: center;
  align-items: center;
`;

export const overlayIconSize = RFPercentage(4);

export const OverlayButtonText = styled.Text`
  color: ${palette.textOnFill};
  font-size: ${RFPercentage(typeScale.body)}px;
  font-weight: 600;
  margin-top: ${hp(1)}px;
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
  padding: ${hp(1.5)}px ${wp(6)}px;
  margin-top: ${hp(0.5)}px;
  opacity: ${({ dimmed }) => (dimmed ? 0.5 : 1)};
`;

export const SkipText = styled.Text<{ dimmed: boolean }>`
  color: ${({ dimmed }) => (dimmed ? palette.disabled : palette.brown)};
  font-size: ${RFPercentage(typeScale.body)}px;
`;
