/*
 * Collects one line of text and passes it on trimmed. The raw text lives in the input, while the
 * trimmed copy decides whether the button is enabled and becomes the answer.
 */
import { View } from 'react-native';

import { usePalette } from '../../shell/theme';
import { Input, Spacer, Title } from './questionStyles';
import { StepContinueButton, StepPage } from './StepPage';
import { useAnswerText, useFocus } from './textAnswer';
import type { StepScreenProps } from './types';

const DEFAULT_SHORT_TITLE = "What's the first name of the person you lost?";

/** A one-line text answer. */
export function ShortQuestion({ step, onNext, isLastStep, currentValue }: StepScreenProps) {
  const [text, setText] = useAnswerText({ step, currentValue });
  const focus = useFocus();
  const colors = usePalette();
  // Typing "  Ann " keeps the spaces in the field but hands over "Ann"; spaces alone count as no
  // answer.
  const answer = text.trim();
  const canContinue = answer !== '';

  const handleContinue = () => {
    // The keyboard's done key also calls this handler, past the button's disabled state, so the
    // check is needed here too.
    if (canContinue) onNext(answer);
  };

  return (
    <StepPage>
      <View>
        <Title role="heading">{step.title || DEFAULT_SHORT_TITLE}</Title>
        <Input
          {...focus}
          accessibilityLabel={step.title || DEFAULT_SHORT_TITLE}
          placeholder="Enter your text here"
          placeholderTextColor={colors.grey}
          value={text}
          onChangeText={setText}
          onSubmitEditing={handleContinue}
          returnKeyType="done"
        />
      </View>
      <Spacer />
      <StepContinueButton enabled={canContinue} isLastStep={isLastStep} onPress={handleContinue} />
    </StepPage>
  );
}
