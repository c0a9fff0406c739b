/*
 * Holds the styled pieces of the email, password and Google form. Colours go through `color` and
 * font sizes through `rf`, so neither is written out as a fixed value, while borders and the
 * divider stay at 1px.
 */
import { styled } from 'styled-components/native';

import { typeScale } from '../../shell/typeScale';
import { color, hp, px, rf, wp } from '../../shell/units';

/**
 * By default the first tap with the keyboard open only closes the keyboard. `handled` lets a
 * button inside take that tap, so submitting needs one press.
 */
export const AuthContainer = styled.ScrollView.attrs({ keyboardShouldPersistTaps: 'handled' })`
  flex: 1;
  background-color: ${color('cream')};
`;

export const Title = styled.Text`
  font-size: ${rf(typeScale.title)};
  font-weight: 600;
  text-align: center;
  color: ${color('text')};
`;

export const Subtitle = styled.Text`
  font-size: ${rf(typeScale.body)};
  text-align: center;
  color: ${color('text')};
  margin-top: ${hp(1)};
  margin-bottom: ${hp(4)};
`;

export const Label = styled.Text`
  font-size: ${rf(typeScale.form)};
  font-weight: 500;
  color: ${color('text')};
  margin-bottom: ${hp(1)};
`;

/**
 * The height is the larger of `hp(6)` and twice the font size, so large text is not clipped on a
 * low screen: 40 against a font of 24 gives 48.
 */
export const Input = styled.TextInput`
  height: ${px((s) => Math.max(s.hp(6), s.rf(typeScale.form) * 2))};
  border-width: 1px;
  border-color: ${color('grey')};
  border-radius: ${wp(3)};
  padding: 0 ${wp(3)};
  font-size: ${rf(typeScale.form)};
  color: ${color('text')};
  margin-bottom: ${hp(2)};
`;

export const ForgotPasswordLink = styled.TouchableOpacity`
  align-self: flex-end;
  margin-bottom: ${hp(2)};
`;

export const ForgotPasswordText = styled.Text`
  color: ${color('brown')};
  font-size: ${rf(typeScale.caption)};
  text-align: right;
`;

export const SubmitText = styled.Text`
  color: ${color('textOnFill')};
  font-size: ${rf(typeScale.signInButton)};
  font-weight: 500;
`;

export const Divider = styled.View`
  flex-direction: row;
  align-items: center;
  margin: ${hp(3)} 0;
`;

/**
 * Two of these share the width left over by the word between them, which keeps that word centred.
 */
export const DividerLine = styled.View`
  flex: 1;
  height: 1px;
  background-color: ${color('grey')};
`;

export const DividerText = styled.Text`
  color: ${color('grey')};
  margin: 0 ${wp(3)};
  font-size: ${rf(typeScale.smallCaption)};
`;

export const GoogleButton = styled.TouchableOpacity`
  flex-direction: row;
  align-items: center;
  justify-content: center;
  border-width: 1px;
  border-color: ${color('grey')};
  border-radius: ${wp(2)};
  padding: ${hp(1.6)} ${wp(4)};
`;

export const GoogleIcon = styled.Image`
  width: ${rf(3)};
  height: ${rf(3)};
  margin-right: ${wp(3)};
`;

export const GoogleText = styled.Text`
  font-size: ${rf(2.25)};
  color: ${color('text')};
`;

export const ModeToggle = styled.TouchableOpacity`
  margin-top: ${hp(3)};
  align-items: center;
`;

export const ModeToggleText = styled.Text`
  font-size: ${rf(2.25)};
  color: ${color('text')};
  text-align: center;
`;

/**
 * Nested inside `ModeToggleText`, so it inherits the size and needs only its own colour.
 */
export const ModeToggleWord = styled.Text`
  color: ${color('brown')};
`;
