/*
 * Styled components for the voice result page, which take their sizes and colours from the theme
 * through the shell's helpers. The two round play buttons each derive circle, radius, glyph and
 * nudge from one size function, so changing that function rescales the whole button.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { styled } from 'styled-components/native';

import { PageContainer as Page } from '../../shell/page';
import type { Sizes } from '../../shell/sizes';
import { themeOf } from '../../shell/theme';
import { typeScale } from '../../shell/typeScale';
import { color, hp, px, rf, wp } from '../../shell/units';

/**
 * Adds no rules of its own; the padding, which depends on the safe area insets, comes in through
 * the style prop in Result.
 */
export const PageContainer = styled(Page)``;

export const ContentContainer = styled.View`
  flex: 1;
`;

export const Title = styled.Text`
  font-size: ${rf(typeScale.largeTitle)};
  font-weight: 700;
  text-align: center;
  color: ${color('text')};
  margin-top: ${hp(2)};
`;

/**
 * The line height is 1.4 times the scaled font size, so a size of 15 gives 21 and the two grow
 * together.
 */
export const SubTitle = styled.Text`
  font-size: ${rf(typeScale.form)};
  text-align: center;
  color: ${color('darkGrey')};
  margin-top: ${hp(1.5)};
  line-height: ${px((s) => s.rf(typeScale.form) * 1.4)};
`;

/**
 * Takes the free height and centres the play button in it; the minimum keeps room for the button
 * once the saved voices appear below.
 */
export const MiddleSection = styled.View`
  flex: 1;
  align-items: center;
  justify-content: center;
  min-height: ${hp(22)};
`;

/**
 * If this gives 100, the radius is 50, the glyph 38 and its left margin 6.
 */
const buttonSize = (s: Sizes) => s.wp(36);

export const Button = styled.Pressable`
  width: ${px(buttonSize)};
  height: ${px(buttonSize)};
  border-radius: ${px((s) => buttonSize(s) / 2)};
  background-color: ${color('brown')};
  align-items: center;
  justify-content: center;
`;

// The play glyph's weight sits left of its box: nudge it to look centred in the circle.
export const PlayIcon = styled(FontAwesome).attrs(({ theme }) => ({
  name: 'play' as const,
  size: buttonSize(themeOf(theme).sizes) * 0.38,
  color: themeOf(theme).palette.textOnFill,
}))`
  margin-left: ${px((s) => buttonSize(s) * 0.06)};
`;

export const BottomSection = styled.View`
  margin-bottom: ${hp(2)};
`;

/**
 * The cap makes a long list scroll inside its own area instead of pushing the Continue and "Try
 * again" buttons down.
 */
export const VoicesList = styled.ScrollView`
  max-height: ${hp(22)};
  margin-top: ${hp(1)};
`;

export const VoiceItem = styled.Pressable`
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  padding: ${hp(1.5)} ${wp(4)};
  margin-bottom: ${hp(1)};
  border-radius: ${wp(3)};
  background-color: ${color('sand')};
`;

export const VoiceText = styled.Text`
  font-size: ${rf(typeScale.form)};
  font-weight: 500;
  color: ${color('text')};
`;

/**
 * If this gives 50, the radius is 25, the glyph 20 and its left margin 3.
 */
const smallButtonSize = (s: Sizes) => s.wp(9);

export const VoicePlayButton = styled.View`
  width: ${px(smallButtonSize)};
  height: ${px(smallButtonSize)};
  border-radius: ${px((s) => smallButtonSize(s) / 2)};
  background-color: ${color('brown')};
  align-items: center;
  justify-content: center;
`;

/**
 * Uses the same 0.06 nudge as PlayIcon, but a slightly larger share of its circle for the glyph.
 */
export const SmallPlayIcon = styled(FontAwesome).attrs(({ theme }) => ({
  name: 'play' as const,
  size: smallButtonSize(themeOf(theme).sizes) * 0.4,
  color: themeOf(theme).palette.textOnFill,
}))`
  margin-left: ${px((s) => smallButtonSize(s) * 0.06)};
`;

export const SubmitButton = styled.Pressable`
  background-color: ${color('brown')};
  padding: ${hp(2)} ${wp(4)};
  border-radius: ${wp(2)};
  align-items: center;
  justify-content: center;
`;

export const SubmitButtonText = styled.Text`
  color: ${color('textOnFill')};
  font-size: ${rf(typeScale.button)};
  font-weight: 600;
`;

/**
 * Centring itself keeps the touch area around the text instead of stretching it across the page.
 */
export const TryAgainTouchable = styled.TouchableOpacity`
  align-self: center;
  padding: ${hp(1.5)} ${wp(4)};
  margin-top: ${hp(0.5)};
`;

export const TryAgainText = styled.Text`
  color: ${color('brown')};
  font-size: ${rf(typeScale.form)};
  font-weight: 600;
  text-decoration-line: underline;
`;
