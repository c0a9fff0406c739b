/*
 * Holds the look of the Terms page, with lengths taken from the screen-based units and colours
 * from the theme. The Support page re-exports several of these pieces, so a change here can alter
 * both pages.
 */
import { styled } from 'styled-components/native';

import type { Sizes } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';
import { color, hp, px, rf, wp } from '../../shell/units';

/** The scroll container of the page; its content padding carries the safe-area insets. */
export const PageContainer = styled.ScrollView`
  flex: 1;
  background-color: ${color('cream')};
`;

/**
 * Returns numbers, not styled text, so that callers can add the insets.
 */
export const contentPaddingFor = (s: Sizes) => ({ vertical: s.hp(2), horizontal: s.wp(4) });

export const Row = styled.View`
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  margin-bottom: ${hp(1)};
`;

/**
 * Takes the width left over, so a long title wraps instead of pushing the cross off the row.
 */
export const Title = styled.Text`
  flex: 1;
  font-size: ${rf(typeScale.largeTitle)};
  font-weight: bold;
  color: ${color('text')};
`;

/**
 * The negative margin cancels the padding on the right, so the icon lines up with the text edge
 * while the touch area stays larger.
 */
export const Close = styled.Pressable`
  padding: ${wp(2)};
  margin-right: -${wp(2)};
`;

export const UpdatedText = styled.Text`
  font-size: ${rf(typeScale.caption)};
  color: ${color('midGrey')};
  margin-bottom: ${hp(3)};
`;

export const Section = styled.View`
  margin-bottom: ${hp(1.5)};
`;

export const SectionTitle = styled.Text`
  font-size: ${rf(typeScale.body + 0.3)};
  font-weight: bold;
  color: ${color('text')};
  margin-bottom: ${hp(1)};
`;

/**
 * The line height is the larger of hp(3) and 1.4 times the font size. With a 20 px font and hp(3)
 * at 24, the font wins with 28, so lines do not crowd on short, wide screens.
 */
export const SectionText = styled.Text`
  font-size: ${rf(typeScale.form)};
  line-height: ${px((s) => Math.max(s.hp(3), s.rf(typeScale.form) * 1.4))};
  color: ${color('text')};
  margin-bottom: ${hp(1.5)};
`;

export const closeIconSize = (s: Sizes) => s.rf(3.5);
