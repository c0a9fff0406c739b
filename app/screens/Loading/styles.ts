import { styled } from 'styled-components/native';

import { palette } from '../../shell/palette';
import { PageContainer as Page } from '../../shell/page';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

export const PageContainer = styled(Page)``;

export const LoadingContainer = styled.View`
  flex: 1;
  align-items: center;
  justify-content: center;
  padding: 0 ${wp(6)}px;
`;

export const LoadingText = styled.Text`
  margin-top: ${hp(3)}px;
  text-align: center;
  color: ${palette.text};
  font-size: ${RFPercentage(typeScale.body)}px;
  line-height: ${RFPercentage(typeScale.body) * 1.4}px;
`;
