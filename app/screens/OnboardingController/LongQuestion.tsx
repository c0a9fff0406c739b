import { View } from 'react-native';

import { usePalette } from '../../shell/theme';
import { ONE_THING_TITLE } from './onboardingStack';
import {
  LongInput,
  SkipText,
  SkipTouchable,
  Spacer,
  Title,
} from './questionStyles';
import { StepContinueButton, StepPage } from './StepPage';
import { useAnswerText, useFocus } from './textAnswer';
import type { StepScreenProps } from './types';

/** A multi-line text answer; every such question but the one thing to say may be skipped. */
export function LongQuestion({ step, onNext, onSkip, isLastStep, currentValue }: StepScreenProps) {
  const [text, setText] = useAnswerText({ step, currentValue });
  const focus = useFocus();
  const colors = usePalette();
  const answer = text.trim();
  const canContinue = answer !== '';
  const title = step.title || ONE_THING_TITLE;
  // Decided on the step's own title: a step without one shows the default title and the link.
  const offersSkip = step.title !== ONE_THING_TITLE;

  const handleContinue = () => {
    if (canContinue) onNext(answer);
  };
  const handleSkip = () => onSkip();

  return (
    <StepPage>
      <View>
        <Title role="heading">{title}</Title>
        <LongInput
          {...focus}
          accessibilityLabel={title}
          multiline
          textAlignVertical="top"
          autoCapitalize="sentences"
          placeholder="Enter your text here"
          placeholderTextColor={colors.grey}
          value={text}
          onChangeText={setText}
        />
      </View>
      <Spacer />
      <StepContinueButton enabled={canContinue} isLastStep={isLastStep} onPress={handleContinue} />
      {offersSkip ? (
        <SkipTouchable accessibilityRole="button" onPress={handleSkip}>
          <SkipText>Skip</SkipText>
        </SkipTouchable>
      ) : null}
    </StepPage>
  );
}
