import { styled } from 'styled-components/native';

import { palette } from '../../shell/palette';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

export const MainContainer = styled.KeyboardAvoidingView`
  flex: 1;
  background-color: ${palette.cream};
`;

export const Header = styled.View`
  flex-direction: row;
  justify-content: flex-end;
  padding: ${hp(1)}px ${wp(4)}px 0;
`;

export const SettingsIcon = styled.Pressable`
  padding: ${wp(2)}px;
`;

export const FullPageInput = styled.TextInput`
  flex: 1;
  width: 100%;
  min-height: ${hp(20)}px;
  padding: ${hp(1)}px ${wp(5)}px ${hp(30)}px;
  font-size: ${RFPercentage(typeScale.fullPageInput)}px;
  color: ${palette.text};
  /* The caret shows the focus; the browser's ring would frame the whole page. */
  outline-style: solid;
  outline-width: 0px;
`;

const BUTTON_SIZE = wp(20);

// A soft brown halo behind the two round buttons.
export const Glow = styled.View`
  position: absolute;
  bottom: ${hp(12)}px;
  right: ${wp(2)}px;
  border-radius: ${BUTTON_SIZE / 2}px;
`;

// The halo follows each round button, as a shadow of the transparent column would on a phone.
// Given as a style prop: box-shadow in the template would become the shadow* props the web renderer has dropped.
export const glowStyle = { boxShadow: `0px 0px ${wp(6)}px ${wp(1)}px rgba(154, 81, 13, 0.8)` } as const;

export const ButtonStack = styled.View`
  align-items: center;
  gap: ${hp(1.5)}px;
`;

export const Button = styled.Pressable`
  width: ${BUTTON_SIZE}px;
  height: ${BUTTON_SIZE}px;
  border-radius: ${BUTTON_SIZE / 2}px;
  background-color: ${palette.brown};
  align-items: center;
  justify-content: center;
`;

export const PhotoButtonContainer = styled.View``;

export const PhotoButton = styled(Button)``;

export const iconSizes = { play: BUTTON_SIZE * 0.4, camera: BUTTON_SIZE * 0.38, gear: RFPercentage(4) };
