import { styled } from 'styled-components/native';

import { withAlpha } from '../../shell/colorContrast';
import type { Palette } from '../../shell/palette';
import type { Sizes } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';
import { color, hp, px, rf, wp } from '../../shell/units';

export const MainContainer = styled.KeyboardAvoidingView`
  flex: 1;
  background-color: ${color('cream')};
`;

export const Header = styled.View`
  flex-direction: row;
  justify-content: flex-end;
  align-items: center;
  padding: ${hp(1)} ${wp(4)} 0;
`;

export const SettingsIcon = styled.Pressable`
  padding: ${wp(2)};
`;

// Offered after playing: keeps the speech under "Kept".
export const KeepButton = styled.Pressable`
  flex-direction: row;
  align-items: center;
  gap: ${wp(1.5)};
  padding: ${hp(0.75)} ${wp(3)};
  margin-right: ${wp(2)};
  border-radius: ${hp(3)};
  border-width: 1.5px;
  border-color: ${color('brown')};
`;

export const KeepText = styled.Text`
  color: ${color('brown')};
  font-size: ${rf(typeScale.form)};
  font-weight: 600;
`;

export const FullPageInput = styled.TextInput`
  flex: 1;
  width: 100%;
  min-height: ${hp(20)};
  padding: ${hp(1)} ${wp(5)} ${hp(30)};
  font-size: ${rf(typeScale.fullPageInput)};
  color: ${color('text')};
  /* The caret shows the focus; the browser's ring would frame the whole page. */
  outline-style: solid;
  outline-width: 0px;
`;

const buttonSize = (s: Sizes) => s.wp(20);
const round = px((s) => buttonSize(s) / 2);

const HALO_BLUR = 6;
const HALO_SPREAD = 1;

// A soft brown halo behind the two round buttons. At a screen's edge it runs off the screen; at the edge of
// a column inside a wider window it would be cut off in plain view, so there the buttons leave it room.
export const Glow = styled.View<{ $insideColumn: boolean }>`
  position: absolute;
  bottom: ${hp(12)};
  right: ${px<{ $insideColumn: boolean }>((s, { $insideColumn }) => s.wp($insideColumn ? HALO_BLUR + HALO_SPREAD : 2))};
  border-radius: ${round};
`;

// The halo follows each round button, as a shadow of the transparent column would on a phone.
// Given as a style prop: box-shadow in the template would become the shadow* props the web renderer has dropped.
export const glowStyleFor = (s: Sizes, colors: Palette) =>
  ({ boxShadow: `0px 0px ${s.wp(HALO_BLUR)}px ${s.wp(HALO_SPREAD)}px ${withAlpha(colors.brown, 0.8)}` }) as const;

export const ButtonStack = styled.View`
  align-items: center;
  gap: ${hp(1.5)};
`;

export const Button = styled.Pressable`
  width: ${px(buttonSize)};
  height: ${px(buttonSize)};
  border-radius: ${round};
  background-color: ${color('brown')};
  align-items: center;
  justify-content: center;
`;

export const PhotoButtonContainer = styled.View``;

export const PhotoButton = styled(Button)``;

export const iconSizesFor = (s: Sizes) => ({ play: buttonSize(s) * 0.4, camera: buttonSize(s) * 0.38, gear: s.rf(4), keep: s.rf(2.4) });
