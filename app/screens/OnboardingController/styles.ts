import { styled } from 'styled-components/native';

import { palette } from '../../shell/palette';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

export const PageContainer = styled.View`
  flex: 1;
  background-color: ${palette.cream};
  padding: 0 ${wp(4)}px;
`;

export const LoadingContainer = styled.View`
  flex: 1;
  justify-content: center;
  align-items: center;
  background-color: ${palette.cream};
`;

export const LoadingText = styled.Text`
  margin-top: ${hp(2)}px;
  font-size: ${RFPercentage(typeScale.body)}px;
  color: ${palette.text};
`;

export const TopRow = styled.View`
  flex-direction: row;
  align-items: center;
  min-height: ${RFPercentage(4)}px;
`;

export const BackIcon = styled.TouchableOpacity`
  padding: ${hp(0.5)}px ${wp(3)}px ${hp(0.5)}px 0;
`;

export const backIconSize = RFPercentage(3);

export const ProgressBarContainer = styled.View`
  flex: 1;
  height: 4px;
  border-radius: 2px;
  overflow: hidden;
  background-color: ${palette.shadeLight};
`;

export const ProgressBarFill = styled.View`
  height: 100%;
  background-color: ${palette.amber};
`;
