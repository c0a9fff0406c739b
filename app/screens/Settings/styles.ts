import FontAwesome from '@expo/vector-icons/FontAwesome';
import { styled } from 'styled-components/native';

import { PageContainer } from '../../shell/page';
import type { Sizes } from '../../shell/sizes';
import { themeOf } from '../../shell/theme';
import { typeScale } from '../../shell/typeScale';
import { color, colorBy, hp, rf, wp } from '../../shell/units';

export { PageContainer };

export const Row = styled.View`
  flex-direction: row;
  align-items: center;
  margin-bottom: ${hp(3)};
`;

export const LeftArrow = styled.Pressable`
  padding: ${wp(2)};
  margin-left: -${wp(2)};
  margin-right: ${wp(2)};
`;

export const Title = styled.Text`
  font-size: ${rf(typeScale.largeTitle)};
  font-weight: 600;
  color: ${color('text')};
`;

export const SettingsButton = styled.TouchableOpacity<{ destructive?: boolean }>`
  width: 100%;
  background-color: ${colorBy<{ destructive?: boolean }>((p, { destructive }) => (destructive ? p.destructive : p.brown))};
  padding: ${hp(2)} ${wp(4)};
  border-radius: ${wp(2)};
  align-items: center;
  justify-content: center;
  margin-bottom: ${hp(2)};
`;

export const SettingButtonText = styled.Text`
  color: ${color('textOnFill')};
  font-size: ${rf(typeScale.button)};
  font-weight: 600;
`;

export const DeleteAccountModal = styled.Modal``;

export const DeleteModalContainer = styled.View`
  flex: 1;
  background-color: ${color('cream')};
  align-items: center;
  justify-content: center;
  padding: ${hp(2)} ${wp(8)};
`;

export const DeleteModalTitle = styled.Text`
  font-size: ${rf(typeScale.largeTitle)};
  font-weight: 600;
  color: ${color('text')};
  text-align: center;
  margin-bottom: ${hp(2)};
`;

export const DeleteModalSubText = styled.Text`
  font-size: ${rf(typeScale.body)};
  color: ${color('text')};
  text-align: center;
  margin-bottom: ${hp(3)};
`;

export const SignInTouchable = styled.TouchableOpacity`
  flex-direction: row;
  align-items: center;
  justify-content: center;
  align-self: stretch;
  border-width: 1px;
  border-color: ${color('grey')};
  border-radius: ${wp(8)};
  padding: ${hp(1.6)} ${wp(4)};
  margin-bottom: ${hp(3)};
`;

export const GoogleImage = styled.Image`
  width: ${rf(3)};
  height: ${rf(3)};
  margin-right: ${wp(3)};
`;

export const AppleLogo = styled(FontAwesome).attrs(({ theme }) => ({
  name: 'apple' as const,
  size: themeOf(theme).sizes.rf(3),
  color: themeOf(theme).palette.text,
}))`
  margin-right: ${wp(3)};
`;

export const ContinueText = styled.Text`
  font-size: ${rf(typeScale.signInButton)};
  color: ${color('text')};
`;

export const PasswordInput = styled.TextInput`
  align-self: stretch;
  border-width: 1px;
  border-color: ${color('grey')};
  border-radius: ${wp(2)};
  padding: ${hp(1.5)} ${wp(4)};
  font-size: ${rf(typeScale.form)};
  color: ${color('text')};
  background-color: ${color('field')};
`;

export const ForgotPasswordTouchable = styled.TouchableOpacity`
  align-self: flex-end;
  padding: ${hp(1)} 0;
  margin-bottom: ${hp(2)};
`;

export const ForgotPasswordText = styled.Text`
  font-size: ${rf(typeScale.caption)};
  color: ${color('brown')};
`;

export const ButtonRow = styled.View`
  flex-direction: row;
  justify-content: center;
  gap: ${wp(8)};
`;

export const Touchable = styled.TouchableOpacity`
  padding: ${hp(1.5)} ${wp(4)};
`;

export const TouchableText = styled.Text<{ delete?: boolean }>`
  font-size: ${rf(typeScale.body)};
  font-weight: 600;
  color: ${colorBy<{ delete?: boolean }>((p, props) => (props.delete ? p.destructiveChoice : p.safeChoice))};
`;

export const arrowSize = (s: Sizes) => s.rf(3.5);
