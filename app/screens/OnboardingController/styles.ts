/*
 * Styles the frame around the questionnaire's steps: a cream page, a loading view, and a top row
 * holding a back icon and a progress bar.
 */
import { styled } from 'styled-components/native';

import type { Sizes } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';
import { color, hp, rf, wp } from '../../shell/units';

export const PageContainer = styled.View`
  flex: 1;
  background-color: ${color('cream')};
  padding: 0 ${wp(4)};
`;

export const LoadingContainer = styled.View`
  flex: 1;
  justify-content: center;
  align-items: center;
  background-color: ${color('cream')};
`;

export const LoadingText = styled.Text`
  margin-top: ${hp(2)};
  font-size: ${rf(typeScale.body)};
  color: ${color('text')};
`;

export const TopRow = styled.View`
  flex-direction: row;
  align-items: center;
  min-height: ${rf(4)};
`;

export const BackIcon = styled.TouchableOpacity`
  padding: ${hp(0.5)} ${wp(3)} ${hp(0.5)} 0;
`;

export const backIconSize = (s: Sizes) => s.rf(3);

/**
 * The clipping rounds the ends of the fill, which has square corners of its own.
 */
export const ProgressBarContainer = styled.View`
  flex: 1;
  height: 4px;
  border-radius: 2px;
  overflow: hidden;
  background-color: ${color('shadeLight')};
`;

/**
 * Sets no width: without one from its user it stretches over the whole track.
 */
export const ProgressBarFill = styled.View`
  height: 100%;
  background-color: ${color('amber')};
`;
