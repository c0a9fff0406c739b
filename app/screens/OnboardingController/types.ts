import type { OnboardingAnswers, OnboardingVoiceSample } from '../../requests';

// The questionnaire's shared shapes: its steps, the answers it records and the voice sample of its last step.

export type OnboardingStepType = 'ShortQuestion' | 'LongQuestion' | 'MultiSelect' | 'Picture' | 'Upload';

/**
 * A chosen recording of the person's voice: an audio file, or the sound of a video converted by the
 * service. What the answers carry is the service's contract; the rest stays on the phone.
 */
export type VoiceSample = OnboardingVoiceSample & {
  /** The chosen video; kept by the voice screen only, never handed over. */
  originalVideoUri?: string;
};

/** The answers by step key, as the service's contract has them; a skipped step holds null, a step not reached yet is absent. */
export type OnboardingResponses = Omit<OnboardingAnswers, 'audioFile'> & { audioFile?: VoiceSample | null };

export type OnboardingKey = keyof OnboardingResponses;
export type OnboardingAnswer = NonNullable<OnboardingResponses[OnboardingKey]>;

export interface OnboardingStep {
  type: OnboardingStepType;
  title: string;
  key: OnboardingKey;
  description?: string;
  options?: string[];
  other?: boolean;
  multiSelect?: boolean;
}

/** What the controller hands every step screen. A step screen never stores or navigates: it answers. */
export interface StepScreenProps<Answer = OnboardingAnswer> {
  step: OnboardingStep;
  onNext: (answer: Answer) => void;
  /** Moves on with null recorded; arguments are ignored. */
  onSkip: (...ignored: unknown[]) => void;
  onBack: () => void;
  canGoBack: boolean;
  isLastStep: boolean;
  /** The answer already recorded for the step's key. */
  currentValue?: Answer | null;
}
