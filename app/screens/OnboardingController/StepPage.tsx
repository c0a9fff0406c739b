import type { ReactNode } from 'react';
import { Keyboard, TouchableWithoutFeedback } from 'react-native';

import { ButtonText, ContinueButton, PageContainer } from './questionStyles';
import { continueLabel } from './textAnswer';

/** A question step's page: it gives up height to the keyboard, and a tap outside a control closes it. */
export function StepPage({ children }: { children: ReactNode }) {
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
      <PageContainer behavior="height" keyboardVerticalOffset={0}>
        {children}
      </PageContainer>
    </TouchableWithoutFeedback>
  );
}

/** "Continue" ("Finish" on the last step), dimmed and inert until the answer will do. */
export function StepContinueButton({
  enabled,
  isLastStep,
  onPress,
}: {
  enabled: boolean;
  isLastStep: boolean;
  onPress: () => void;
}) {
  return (
    <ContinueButton
      enabled={enabled}
      disabled={!enabled}
      accessibilityRole="button"
      aria-disabled={!enabled}
      onPress={onPress}
    >
      <ButtonText>{continueLabel(isLastStep)}</ButtonText>
    </ContinueButton>
  );
}
