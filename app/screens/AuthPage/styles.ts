import { styled } from 'styled-components/native';

import { palette } from '../../shell/palette';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

export const placeholderGrey = '#ACACAC';

export const AuthContainer = styled.ScrollView.attrs({ keyboardShouldPersistTaps: 'handled' })`
  flex: 1;
  background-color: ${palette.cream};
`;

export const Title = styled.Text`
  font-size: ${RFPercentage(typeScale.title)}px;
  font-weight: 600;
  text-align: center;
  color: ${palette.text};
`;

export const Subtitle = styled.Text`
  font-size: ${RFPercentage(typeScale.body)}px;
  text-align: center;
  color: ${palette.text};
  margin-top: ${hp(1)}px;
  margin-bottom: ${hp(4)}px;
`;

export const Label = styled.Text`
  font-size: ${RFPercentage(typeScale.form)}px;
  font-weight: 500;
  color: ${palette.text};
  margin-bottom: ${hp(1)}px;
`;

export const Input = styled.TextInput`
  height: ${hp(6)}px;
  border-width: 1px;
  border-color: ${palette.grey};
  border-radius: ${wp(3)}px;
  padding: 0 ${wp(3)}px;
  font-size: ${RFPercentage(typeScale.form)}px;
  color: ${palette.text};
  margin-bottom: ${hp(2)}px;
`;

export const ForgotPasswordLink = styled.TouchableOpacity`
  align-self: flex-end;
  margin-bottom: ${hp(2)}px;
`;

export const ForgotPasswordText = styled.Text`
  color: ${palette.brown};
  font-size: ${RFPercentage(typeScale.caption)}px;
  text-align: right;
`;

export const SubmitText = styled.Text`
  color: ${palette.textOnFill};
  font-size: ${RFPercentage(typeScale.signInButton)}px;
  font-weight: 500;
`;

export const Divider = styled.View`
  flex-direction: row;
  align-items: center;
  margin: ${hp(3)}px 0;
`;

export const DividerLine = styled.View`
  flex: 1;
  height: 1px;
  background-color: ${palette.grey};
`;

export const DividerText = styled.Text`
  color: ${palette.grey};
  margin: 0 ${wp(3)}px;
  font-size: ${RFPercentage(typeScale.form)}px;
`;

export const GoogleButton = styled.TouchableOpacity`
  flex-direction: row;
  align-items: center;
  justify-content: center;
  border-width: 1px;
  border-color: ${palette.grey};
  border-radius: ${wp(2)}px;
  padding: ${hp(1.6)}px ${wp(4)}px;
`;

export const GoogleIcon = styled.Image`
  width: ${RFPercentage(3)}px;
  height: ${RFPercentage(3)}px;
  margin-right: ${wp(3)}px;
`;

export const GoogleText = styled.Text`
  font-size: ${RFPercentage(2.25)}px;
  color: ${palette.text};
`;

export const ModeToggle = styled.TouchableOpacity`
  margin-top: ${hp(3)}px;
  align-items: center;
`;

export const ModeToggleText = styled.Text`
  font-size: ${RFPercentage(2.25)}px;
  color: ${palette.text};
  text-align: center;
`;

export const ModeToggleWord = styled.Text`
  color: ${palette.brown};
`;
