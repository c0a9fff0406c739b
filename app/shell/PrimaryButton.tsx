/*
 * Pairs a touchable brown fill with a label in its on-fill colour; callers nest the text inside
 * and supply `onPress` and the accessibility role.
 */
import { styled } from 'styled-components/native';

import { typeScale } from './typeScale';
import { color, hp, rf, wp } from './units';

export const PrimaryButton = styled.TouchableOpacity`
  background-color: ${color('brown')};
  padding: ${hp(2)} ${wp(4)};
  border-radius: ${wp(2)};
  align-items: center;
  justify-content: center;
`;

export const PrimaryButtonText = styled.Text`
  color: ${color('textOnFill')};
  font-size: ${rf(typeScale.button)};
  font-weight: 600;
`;
