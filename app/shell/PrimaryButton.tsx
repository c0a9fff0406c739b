import { styled } from 'styled-components/native';

import { palette } from './palette';
import { RFPercentage, hp, wp } from './sizes';
import { typeScale } from './typeScale';

export const PrimaryButton = styled.TouchableOpacity`
  background-color: ${palette.brown};
  padding: ${hp(2)}px ${wp(4)}px;
  border-radius: ${wp(2)}px;
  align-items: center;
  justify-content: center;
`;

export const PrimaryButtonText = styled.Text`
  color: ${palette.textOnFill};
  font-size: ${RFPercentage(typeScale.button)}px;
  font-weight: 600;
`;
