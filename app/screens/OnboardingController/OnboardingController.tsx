/*
 * Drives the questionnaire from a saved place to the final navigation. On mount it reads the step
 * index and the answers for the signed-in user and shows a spinner until that read settles, then
 * renders the screen matching the current step's type. Each screen reports back through
 * handleNext, handleSkip or handleBack, which update React state first and then write index and
 * answers to storage without waiting. The last step navigates to Loading with the collected
 * answers instead of advancing.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthentication } from '../../context/hooks';
import { log } from '../../log';
import AsyncStorage from '../../platform/keyValueStore';
import type { OnboardingParamList, VoiceCreationParams } from '../../shell/routes';
import { usePalette, useSizes } from '../../shell/theme';
import { Upload } from '../Upload/Upload';
import { LongQuestion } from './LongQuestion';
import { MultiSelect } from './MultiSelect';
import { getOnboardingStack } from './onboardingStack';
import { Photo } from './Photo';
import { ShortQuestion } from './ShortQuestion';
import {
  BackIcon,
  LoadingContainer,
  LoadingText,
  PageContainer,
  ProgressBarContainer,
  ProgressBarFill,
  TopRow,
  backIconSize,
} from './styles';
import type { OnboardingAnswer, OnboardingResponses, OnboardingStepType, StepScreenProps, VoiceSample } from './types';

/**
 * Maps a step's type to the screen that renders it. The Record type makes the compiler demand an
 * entry for each OnboardingStepType, so a new type needs its screen added here.
 */
const stepScreens: Record<OnboardingStepType, ComponentType<StepScreenProps>> = {
  ShortQuestion,
  LongQuestion,
  MultiSelect,
  Picture: Photo,
  Upload,
};

/** Both keys share one suffix: the signed-in user id, or "guest". */
function getStorageKeys(user: string | null) {
  // Only null or undefined falls back to "guest". A user id of "user-1" gives
  // onboarding_progress/user-1 and onboarding_responses/user-1, so accounts on one device keep
  // separate progress.
  const suffix = user ?? 'guest';
  return { progressKey: `onboarding_progress/${suffix}`, responsesKey: `onboarding_responses/${suffix}` };
}

/**
 * Arrays and null also report typeof "object", hence the two extra tests. Only the outer shape is
 * checked; the individual answers are not inspected.
 */
const isAnswerMap = (value: unknown): value is OnboardingResponses =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Builds the params for the Loading route. Without a sample, as after a skipped last step, only
 * the answers are passed; otherwise the named voice fields are copied next to them and other
 * properties of the sample stay out of the top level.
 */
function voiceCreationParams(sample: VoiceSample | null, responses: OnboardingResponses): VoiceCreationParams {
  if (!sample) return { responses };
  const { filename, mimeType, base64, isFromVideo, convertedMp3Url } = sample;
  return { filename, mimeType, base64, isFromVideo, convertedMp3Url, responses };
}

function BackButton({ onPress }: { onPress: () => void }) {
  const sizes = useSizes();
  const colors = usePalette();
  return (
    <BackIcon accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={onPress}>
      <FontAwesome name="arrow-left" size={backIconSize(sizes)} color={colors.darkGrey} />
    </BackIcon>
  );
}

/**
 * Expects a one-based step, so the bar is never empty on the first page: step 1 of 9 fills about
 * 11%, step 9 of 9 fills 100%.
 */
function ProgressIndicator({ step, of }: { step: number; of: number }) {
  return (
    <ProgressBarContainer
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Questionnaire progress"
      aria-valuemin={0}
      aria-valuemax={of}
      aria-valuenow={step}
    >
      <ProgressBarFill style={{ width: `${(step / of) * 100}%` }} />
    </ProgressBarContainer>
  );
}

type Props = StackScreenProps<OnboardingParamList, 'OnboardingFlow'>;

/** Walks the questionnaire one step at a time and keeps the place and the answers per user. */
export function OnboardingController({ navigation }: Props) {
  const { user } = useAuthentication();
  const insets = useSafeAreaInsets();
  const { hp } = useSizes();
  const colors = usePalette();
  // The function itself is passed, so React calls it once on mount. The list then stays the same
  // across renders, which keeps lastIndex stable and the loading effect from rerunning.
  const [steps] = useState(getOnboardingStack);
  const lastIndex = steps.length - 1;
  const [currentStep, setCurrentStep] = useState(0);
  const [responses, setResponses] = useState<OnboardingResponses>({});
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    // Cleared by the cleanup below, so a read that finishes after unmount or after a change of
    // user cannot overwrite newer state.
    let isCurrent = true;
    const loadProgress = async () => {
      if (!user) return;
      const { progressKey, responsesKey } = getStorageKeys(user);
      try {
        const [progress, stored] = await Promise.all([
          AsyncStorage.getItem(progressKey),
          AsyncStorage.getItem(responsesKey),
        ]);
        if (!isCurrent) return;
        if (progress !== null) {
          // With nine steps, a stored "12" is clamped to index 8. Text such as "abc" parses to
          // NaN, which fails the comparison, as does a negative number.
          const index = parseInt(progress, 10);
          // A value that names no step would leave an empty page; the current step stays instead.
          if (index >= 0) setCurrentStep(Math.min(index, lastIndex));
        }
        if (stored !== null) {
          const parsed: unknown = JSON.parse(stored);
          // The throw lands in the catch below, so malformed answers are logged and the answers in
          // state stay as they were.
          if (!isAnswerMap(parsed)) throw new Error('The stored answers are not an answer map');
          setResponses(parsed);
        }
      } catch (error) {
        log.error('Error loading onboarding progress:', error);
      }
    };
    // loadProgress catches its own storage and parsing errors, so the spinner also ends after a
    // failed read and the questionnaire opens with whatever state it has.
    void loadProgress().finally(() => {
      if (isCurrent) setIsLoading(false);
    });
    return () => {
      isCurrent = false;
    };
  }, [user, lastIndex]);

  // Writes place and answers together for the current user. Errors are logged and not rethrown,
  // which is why callers can drop the promise without causing an unhandled rejection.
  const saveProgress = useCallback(
    async (index: number, answers: OnboardingResponses) => {
      const { progressKey, responsesKey } = getStorageKeys(user);
      try {
        await Promise.all([
          AsyncStorage.setItem(progressKey, String(index)),
          AsyncStorage.setItem(responsesKey, JSON.stringify(answers)),
        ]);
      } catch (error) {
        log.error('Error saving onboarding progress:', error);
      }
    },
    [user],
  );

  const step = steps[currentStep];

  const handleNext = (answer: OnboardingAnswer | null) => {
    if (!step) return;
    // The merged map is kept in a local because setResponses does not change `responses` within
    // this call; saving or navigating with `responses` would miss the answer just given. A skip
    // arrives as null and is recorded under the step's key, replacing an earlier answer.
    const next = { ...responses, [step.key]: answer };
    setResponses(next);
    if (currentStep < lastIndex) {
      const index = currentStep + 1;
      setCurrentStep(index);
      void saveProgress(index, next);
    } else {
      // The cast relies on the stack ending with the Upload step, whose answer is a voice sample
      // or null. Moving another step to the end would pass the wrong kind of value here.
      navigation.navigate('Loading', voiceCreationParams(answer as VoiceSample | null, next));
    }
  };

  const handleBack = () => {
    if (currentStep <= 0) return;
    const index = currentStep - 1;
    setCurrentStep(index);
    // Saves the answers already handed over through handleNext. Input still being edited in the
    // step screen is not part of them.
    void saveProgress(index, responses);
  };

  const handleSkip = () => handleNext(null);

  if (isLoading) {
    return (
      <LoadingContainer>
        <ActivityIndicator size="large" color={colors.text} aria-hidden />
        <LoadingText>Loading...</LoadingText>
      </LoadingContainer>
    );
  }
  if (!step) return null;

  // The cast adds undefined to a lookup the Record type calls complete, so the render below can
  // leave the body empty for a type without a screen instead of crashing.
  const StepScreen = stepScreens[step.type] as ComponentType<StepScreenProps> | undefined;
  // The step screen's React key combines step key and index. Without it, consecutive LongQuestion
  // steps would reuse one component instance and carry its local state from one question into the
  // next.
  return (
    <PageContainer style={{ paddingTop: insets.top + hp(2), paddingBottom: insets.bottom + hp(2) }}>
      <TopRow>
        {currentStep > 0 ? <BackButton onPress={handleBack} /> : null}
        <ProgressIndicator step={currentStep + 1} of={steps.length} />
      </TopRow>
      {StepScreen ? (
        <StepScreen
          key={`${step.key}-${currentStep}`}
          step={step}
          onNext={handleNext}
          onSkip={handleSkip}
          onBack={handleBack}
          canGoBack={currentStep > 0}
          isLastStep={currentStep === lastIndex}
          currentValue={responses[step.key]}
        />
      ) : null}
    </PageContainer>
  );
}
