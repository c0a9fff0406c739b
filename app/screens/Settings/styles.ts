import FontAwesome from '@expo/vector-icons/FontAwesome';
import { styled } from 'styled-components/native';

import { PageContainer } from '../../shell/page';
import { palette } from '../../shell/palette';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

export { PageContainer };

export const Row = styled.View`
  flex-direction: row;
  align-items: center;
  margin-bottom: ${hp(3)}px;
`;

export const LeftArrow = styled.Pressable`
  padding: ${wp(2)}px;
  margin-left: -${wp(2)}px;
  margin-right: ${wp(2)}px;
`;

export const Title = styled.Text`
  font-size: ${RFPercentage(typeScale.largeTitle)}px;
  font-weight: 600;
  color: ${palette.text};
`;

export const SettingsButton = styled.TouchableOpacity<{ destructive?: boolean }>`
  width: 100%;
  background-color: ${({ destructive }) => (destructive ? palette.destructive : palette.brown)};
  padding: ${hp(2)}px ${wp(4)}px;
  border-radius: ${wp(2)}px;
  align-items: center;
  justify-content: center;
  margin-bottom: ${hp(2)}px;
`;

export const SettingButtonText = styled.Text`
  color: ${palette.textOnFill};
  font-size: ${RFPercentage(typeScale.button)}px;
  font-weight: 600;
`;

export const DeleteAccountModal = styled.Modal``;

export const DeleteModalContainer = styled.View`
  flex: 1;
  background-color: ${palette.cream};
  align-items: center;
  justify-content: center;
  padding: ${hp(2)}px ${wp(8)}px;
`;

export const DeleteModalTitle = styled.Text`
  font-size: ${RFPercentage(typeScale.largeTitle)}px;
  font-weight: 600;
  color: ${palette.text};
  text-align: center;
  margin-bottom: ${hp(2)}px;
`;

export const DeleteModalSubText = styled.Text`
  font-size: ${RFPercentage(typeScale.body)}px;
  color: ${palette.text};
  text-align: center;
  margin-bottom: ${hp(3)}px;
`;

export const SignInTouchable = styled.TouchableOpacity`
  flex-direction: row;
  align-items: center;
  justify-content: center;
  align-self: stretch;
  border-width: 1px;
  border-color: ${palette.grey};
  border-radius: ${wp(8)}px;
  padding: ${hp(1.6)}px ${wp(4)}px;
  margin-bottom: ${hp(3)}px;
`;

export const GoogleImage = styled.Image`
  width: ${RFPercentage(3)}px;
  height: ${RFPercentage(3)}px;
  margin-right: ${wp(3)}px;
`;

export const AppleLogo = styled(FontAwesome).attrs({ name: 'apple', size: RFPercentage(3), color: palette.text })`
  margin-right: ${wp(3)}px;
`;

export const ContinueText = styled.Text`
  font-size: ${RFPercentage(typeScale.signInButton)}px;
  color: ${palette.text};
`;

export const PasswordInput = styled.TextInput`
  align-self: stretch;
  border-width: 1px;
  border-color: ${palette.grey};
  border-radius: ${wp(2)}px;
  padding: ${hp(1.5)}px ${wp(4)}px;
  font-size: ${RFPercentage(typeScale.form)}px;
  color: ${palette.text};
  background-color: white;
`;

export const ForgotPasswordTouchable = styled.TouchableOpacity`
  align-self: flex-end;
  padding: ${hp(1)}px 0;
  margin-bottom: ${hp(2)}px;
`;

export const ForgotPasswordText = styled.Text`
  font-size: ${RFPercentage(typeScale.caption)}px;
  color: ${palette.brown};
`;

export const ButtonRow = styled.View`
  flex-direction: row;
  justify-content: center;
  gap: ${wp(8)}px;
`;

export const Touchable = styled.TouchableOpacity`
  padding: ${hp(1.5)}px ${wp(4)}px;
`;

export const TouchableText = styled.Text<{ delete?: boolean }>`
  font-size: ${RFPercentage(typeScale.body)}px;
  font-weight: 600;
  color: ${(props) => (props.delete ? palette.destructiveChoice : palette.safeChoice)};
`;

export const placeholderGrey = palette.grey;
export const arrowSize = RFPercentage(3.5);
