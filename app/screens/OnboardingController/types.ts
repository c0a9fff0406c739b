// The questionnaire's shared shapes: its steps, the answers it records and the voice sample of its last step.

export type OnboardingStepType = 'ShortQuestion' | 'LongQuestion' | 'MultiSelect' | 'Picture' | 'Upload';

/** A chosen recording of the person's voice: an audio file, or the sound of a video converted by the service. */
export interface VoiceSample {
  filename: string;
  mimeType: string;
  /** A local file URI the player can load. */
  uri: string;
  isFromVideo?: boolean;
  /** The converted MP3 on the service's side; only for a sample from a video. */
  convertedMp3Url?: string | null;
  /** The chosen video; kept by the voice screen only, never handed over. */
  originalVideoUri?: string;
  /** The whole audio file, Base64-encoded; only in a sample handed over from an audio file. */
  base64?: string;
}

/** The answers by step key; a skipped step holds null, a step not reached yet is absent. */
export interface OnboardingResponses {
  lostName?: string | null;
  relationship?: string | null;
  /** URL of the photo stored by the service. */
  picture?: string | null;
  oneThing?: string | null;
  firstMemory?: string | null;
  lovedThing?: string | null;
  taughtThing?: string | null;
  /** Personality words in the order chosen. */
  personality?: string[] | null;
  audioFile?: VoiceSample | null;
}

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
