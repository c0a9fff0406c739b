import { styled } from 'styled-components/native';

import { PrimaryButton, PrimaryButtonText } from '../../shell/PrimaryButton';
import { palette } from '../../shell/palette';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

// The step screens sit inside the controller's page, which already keeps clear of the insets.
export const PageContainer = styled.KeyboardAvoidingView`
  flex: 1;
`;

export const Title = styled.Text`
  font-size: ${RFPercentage(typeScale.title)}px;
  font-weight: 600;
  color: ${palette.text};
  margin: ${hp(3)}px 0 ${hp(3)}px;
`;

// The field's own line turns brown while it has the focus; the browser's ring would box an underline.
const focusedLine = ({ focused }: { focused: boolean }) => (focused ? palette.brown : palette.grey);

export const Input = styled.TextInput<{ focused: boolean }>`
  font-size: ${RFPercentage(typeScale.body)}px;
  color: ${palette.text};
  padding: ${hp(1)}px 0;
  border-bottom-width: ${({ focused }) => (focused ? 2 : 1)}px;
  border-bottom-color: ${focusedLine};
  outline-style: solid;
  outline-width: 0px;
`;

export const LongInput = styled.TextInput<{ focused: boolean }>`
  height: ${hp(30)}px;
  font-size: ${RFPercentage(typeScale.body)}px;
  color: ${palette.text};
  padding: ${hp(1.5)}px ${wp(3)}px;
  border-width: 1px;
  border-color: ${focusedLine};
  border-radius: ${wp(2)}px;
  outline-style: solid;
  outline-width: 0px;
`;

/** Pushes what follows it to the foot of the page. */
export const Spacer = styled.View`
  flex: 1;
  min-height: ${hp(2)}px;
`;

export const ContinueButton = styled(PrimaryButton)<{ enabled: boolean }>`
  opacity: ${({ enabled }) => (enabled ? 1 : 0.5)};
`;

export const ButtonText = PrimaryButtonText;

export const SkipTouchable = styled.TouchableOpacity`
  align-self: center;
  padding: ${hp(1.5)}px ${wp(6)}px;
  margin-top: ${hp(0.5)}px;
`;

export const SkipText = styled.Text`
  color: ${palette.brown};
  font-size: ${RFPercentage(typeScale.body)}px;
`;

export const OptionsScrollView = styled.ScrollView.attrs({
  showsVerticalScrollIndicator: false,
  keyboardShouldPersistTaps: 'handled',
})`
  flex-grow: 0;
  max-height: ${hp(70)}px;
`;

export const Option = styled.TouchableOpacity<{ selected: boolean }>`
  background-color: ${({ selected }) => (selected ? palette.brown : palette.amber)};
  padding: ${hp(1.6)}px ${wp(4)}px;
  border-radius: ${wp(2)}px;
  margin-bottom: ${hp(1.2)}px;
`;

export const OptionText = styled.Text`
  color: ${palette.textOnFill};
  font-size: ${RFPercentage(typeScale.body)}px;
`;

export const OtherBox = styled.View<{ selected: boolean }>`
  background-color: ${({ selected }) => (selected ? palette.brown : palette.amber)};
  border-radius: ${wp(2)}px;
  margin-bottom: ${hp(1.2)}px;
`;

// Focusing the field selects its box, which shows the focus well enough.
export const OtherInput = styled.TextInput`
  padding: ${hp(1.6)}px ${wp(4)}px;
  color: ${palette.textOnFill};
  font-size: ${RFPercentage(typeScale.body)}px;
  outline-style: solid;
  outline-width: 0px;
`;

export const ListFooter = styled.View`
  margin-top: ${hp(2)}px;
`;
