/*
 * Styles the loading screen: the shared page unchanged, a centred column that fills it, and text
 * whose line height is 1.4 times its scaled font size.
 */
import { styled } from 'styled-components/native';

import { PageContainer as Page } from '../../shell/page';
import { typeScale } from '../../shell/typeScale';
import { color, hp, px, rf, wp } from '../../shell/units';

export const PageContainer = styled(Page)``;

export const LoadingContainer = styled.View`
  flex: 1;
  align-items: center;
  justify-content: center;
  padding: 0 ${wp(6)};
`;

export const LoadingText = styled.Text`
  margin-top: ${hp(3)};
  text-align: center;
  color: ${color('text')};
  font-size: ${rf(typeScale.body)};
  line-height: ${px((s) => s.rf(typeScale.body) * 1.4)};
`;
