import type { OnboardingStep, StepScreenProps } from '../screens/OnboardingController/types';

/** The props the controller hands a step screen, with every callback a mock. */
export function stepProps(step: OnboardingStep, extra: Partial<StepScreenProps> = {}): StepScreenProps {
  return {
    step,
    onNext: jest.fn(),
    onSkip: jest.fn(),
    onBack: jest.fn(),
    canGoBack: true,
    isLastStep: false,
    ...extra,
  };
}
