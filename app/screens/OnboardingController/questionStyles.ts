import { styled } from 'styled-components/native';

import { PrimaryButton, PrimaryButtonText } from '../../shell/PrimaryButton';
import { typeScale } from '../../shell/typeScale';
import { color, colorBy, hp, rf, wp } from '../../shell/units';

// The step screens sit inside the controller's page, which already keeps clear of the insets.
export const PageContainer = styled.KeyboardAvoidingView`
  flex: 1;
`;

export const Title = styled.Text`
  font-size: ${rf(typeScale.title)};
  font-weight: 600;
  color: ${color('text')};
  margin: ${hp(3)} 0 ${hp(3)};
`;

// The field's own line turns brown while it has the focus; the browser's ring would box an underline.
const focusedLine = colorBy<{ focused: boolean }>((p, { focused }) => (focused ? p.brown : p.grey));

export const Input = styled.TextInput<{ focused: boolean }>`
  font-size: ${rf(typeScale.body)};
  color: ${color('text')};
  padding: ${hp(1)} 0;
  border-bottom-width: ${({ focused }) => (focused ? 2 : 1)}px;
  border-bottom-color: ${focusedLine};
  outline-style: solid;
  outline-width: 0px;
`;

export const LongInput = styled.TextInput<{ focused: boolean }>`
  height: ${hp(30)};
  font-size: ${rf(typeScale.body)};
  color: ${color('text')};
  padding: ${hp(1.5)} ${wp(3)};
  border-width: 1px;
  border-color: ${focusedLine};
  border-radius: ${wp(2)};
  outline-style: solid;
  outline-width: 0px;
`;

/** Pushes what follows it to the foot of the page. */
export const Spacer = styled.View`
  flex: 1;
  min-height: ${hp(2)};
`;

export const ContinueButton = styled(PrimaryButton)<{ enabled: boolean }>`
  opacity: ${({ enabled }) => (enabled ? 1 : 0.5)};
`;

export const ButtonText = PrimaryButtonText;

export const SkipTouchable = styled.TouchableOpacity`
  align-self: center;
  padding: ${hp(1.5)} ${wp(6)};
  margin-top: ${hp(0.5)};
`;

export const SkipText = styled.Text`
  color: ${color('brown')};
  font-size: ${rf(typeScale.body)};
`;

const optionFill = colorBy<{ selected: boolean }>((p, { selected }) => (selected ? p.brown : p.amber));

export const OptionsScrollView = styled.ScrollView.attrs({
  showsVerticalScrollIndicator: false,
  keyboardShouldPersistTaps: 'handled',
})`
  flex-grow: 0;
  max-height: ${hp(70)};
`;

export const Option = styled.TouchableOpacity<{ selected: boolean }>`
  background-color: ${optionFill};
  padding: ${hp(1.6)} ${wp(4)};
  border-radius: ${wp(2)};
  margin-bottom: ${hp(1.2)};
`;

export const OptionText = styled.Text`
  color: ${color('textOnFill')};
  font-size: ${rf(typeScale.body)};
`;

export const OtherBox = styled.View<{ selected: boolean }>`
  background-color: ${optionFill};
  border-radius: ${wp(2)};
  margin-bottom: ${hp(1.2)};
`;

// Focusing the field selects its box, which shows the focus well enough.
export const OtherInput = styled.TextInput`
  padding: ${hp(1.6)} ${wp(4)};
  color: ${color('textOnFill')};
  font-size: ${rf(typeScale.body)};
  outline-style: solid;
  outline-width: 0px;
`;

export const ListFooter = styled.View`
  margin-top: ${hp(2)};
`;
