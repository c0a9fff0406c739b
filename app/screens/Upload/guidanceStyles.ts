/*
 * Styles the block under a sample: its length, marks and sentence, and the consent row with its
 * tick box. Sizes and colours come from the shared theme helpers, so no fixed pixel values appear
 * here.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createElement } from 'react';
import { styled } from 'styled-components/native';

import { useAppTheme } from '../../shell/theme';
import { typeScale } from '../../shell/typeScale';
import { color, hp, rf, wp } from '../../shell/units';

export const GuidanceContainer = styled.View`
  margin-top: ${hp(1.5)};
  gap: ${hp(0.8)};
`;

/**
 * Wrapping moves marks to a new line when they don't fit beside the length.
 */
export const GuidanceRow = styled.View`
  flex-direction: row;
  flex-wrap: wrap;
  align-items: center;
  gap: ${wp(2)};
`;

export const GuidanceLength = styled.Text`
  font-size: ${rf(typeScale.caption)};
  font-weight: 600;
  color: ${color('darkGrey')};
`;

/**
 * Without the hidden overflow, iOS can paint a Text background past its rounded corners.
 */
export const GuidanceMark = styled.Text`
  font-size: ${rf(typeScale.caption)};
  color: ${color('darkGrey')};
  background-color: ${color('sand')};
  border-radius: ${wp(3)};
  padding: ${hp(0.3)} ${wp(2.5)};
  overflow: hidden;
`;

export const GuidanceSentence = styled.Text`
  font-size: ${rf(typeScale.caption)};
  color: ${color('midGrey')};
`;

export const ConsentRow = styled.Pressable`
  flex-direction: row;
  align-items: flex-start;
  gap: ${wp(3)};
  padding: ${hp(1)} 0 ${hp(1.5)};
`;

/**
 * Takes the width left beside the box, so long wording wraps instead of running off the row.
 */
export const ConsentText = styled.Text`
  flex: 1;
  font-size: ${rf(typeScale.caption)};
  color: ${color('darkGrey')};
`;

/**
 * Only draws the state it is given and handles no press itself.
 */
export const ConsentBox = ({ checked }: { checked: boolean }) => {
  const { sizes, palette } = useAppTheme();
  return createElement(FontAwesome, { name: checked ? 'check-square' : 'square-o', size: sizes.rf(3), color: palette.brown });
};
