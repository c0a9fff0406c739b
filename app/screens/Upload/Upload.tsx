/*
 * Lets the user choose a voice sample, hear it and pass it on: in the questionnaire to onNext, in
 * update mode to the service, which makes a voice from it that then becomes the user's. Audio
 * picks are handled here and video picks by the conversion hook, and both end in the same selected
 * sample and the same player. The guidance and the consent are derived from the user and that
 * sample, and Continue stays disabled until the consent is given. State drives what is drawn,
 * while refs hold what asynchronous steps and quick presses must see at once.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthentication } from '../../context/hooks';
import { log } from '../../log';
import { alerts } from '../../platform/alerts';
import { useAudioPlayer } from '../../platform/audio';
import { cacheFiles } from '../../platform/cacheFiles';
import { documentPicker } from '../../platform/documentPicker';
import { generateVoiceReq, createVoiceFromVideoReq, updateVoiceReq } from '../../requests';
import { applyPlaybackAudioMode } from '../../shell/audioMode';
import { useAppTheme } from '../../shell/theme';
import { createToast } from '../../shell/toast';
import { useClosedGuard } from '../../shell/useClosedGuard';
import type { OnboardingAnswer, StepScreenProps, VoiceSample } from '../OnboardingController/types';
import { ConsentLine, useVoiceConsent } from './ConsentLine';
import { FAQ_ENTRIES } from './faq';
import { loadPreview } from './preview';
import { SampleGuidance, useSampleGuidance } from './SampleGuidance';
import {
  AudioContainer,
  AudioTitle,
  BackIcon,
  BottomButtons,
  Button,
  ButtonText,
  CancelButton,
  CancelButtonText,
  ContinueButton,
  FAQAnswer,
  FAQAnswerText,
  FAQArrow,
  FAQContainer,
  FAQItem,
  FAQQuestion,
  FAQQuestionText,
  FAQTitle,
  MediaTypeIcon,
  MediaTypeIconContainer,
  MediaTypeLabels,
  MediaTypeModal,
  MediaTypeOption,
  MediaTypeSubtext,
  MediaTypeText,
  ModalBackdrop,
  ModalContent,
  ModalOverlay,
  ModalTitle,
  PageContainer,
  PauseIcon,
  PlayButton,
  PlayIcon,
  SkipButton,
  SkipButtonText,
  Subtitle,
  Title,
  TopRow,
  UploadIcon,
  backIconSize,
} from './styles';
import { showStillProcessingAlert, useVideoConversion } from './useVideoConversion';
import { AUDIO_MIME_TYPES, audioSampleOf, handedOverSample } from './voiceSample';

export const DEFAULT_TITLE = 'Clone Their Voice';
const DEFAULT_SUBTITLE =
  'Upload an mp3 file to clone their voice. They should be the only person speaking and the audio should be clear. Ideal length is 15+ seconds.';
const UPDATE_TITLE = 'Update Your Voice';
const UPDATE_SUBTITLE =
  'Upload a new audio file to update your voice clone. They should be the only person speaking and the audio should be clear. Ideal length is 15+ seconds.';

/** One choice of the media type sheet: an icon in a brown disc, its label and a line under it. */
function MediaChoice({
  icon,
  label,
  detail,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so a name it does not know fails at compile time.
   */
  icon: ComponentProps<typeof MediaTypeIcon>['name'];
  label: string;
  detail: string;
  onPress: () => void;
}) {
  return (
    <MediaTypeOption accessibilityRole="button" onPress={onPress}>
      <MediaTypeIconContainer aria-hidden>
        <MediaTypeIcon name={icon} />
      </MediaTypeIconContainer>
      <MediaTypeLabels>
        <MediaTypeText>{label}</MediaTypeText>
        <MediaTypeSubtext>{detail}</MediaTypeSubtext>
      </MediaTypeLabels>
    </MediaTypeOption>
  );
}

/**
 * The step props are all optional because the screen is also opened as a plain route, where there
 * is no step and going back is left to navigation.
 */
export type UploadProps = Partial<StepScreenProps> & {
  navigation?: { goBack(): void };
  route?: { params?: { isAuthenticated?: boolean } | undefined };
};

/**
 * A step's answer can have other shapes than a sample. A text or an array gives null; the array
 * needs its own check because typeof calls it an object too. The fields of the object are not
 * checked.
 */
function asSample(value: OnboardingAnswer | null | undefined): VoiceSample | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

/**
 * The voice sample screen: the questionnaire's last step, or (opened from the settings) the place
 * to replace the user's voice. The user picks an audio file or a video, hears it, and goes on.
 */
export function Upload({ navigation, route, step, onNext, onSkip, onBack, isLastStep, currentValue }: UploadProps) {
  const insets = useSafeAreaInsets();
  const { sizes, palette } = useAppTheme();
  const { user } = useAuthentication();
  // The comparison is strict, so a route parameter holding the text "true" does not switch the
  // mode. With neither handler there is no questionnaire to answer, so the screen falls back to
  // updating the voice.
  const isUpdateMode = route?.params?.isAuthenticated === true || (!onNext && !onSkip);
  const restoredValue = asSample(currentValue);

  const player = useAudioPlayer(null);
  // Starts from the recorded answer, so a returning user sees the sample on the first render,
  // before its preview has loaded.
  const [selectedSample, setSelectedSample] = useState<VoiceSample | null>(restoredValue);
  const [isPlaying, setIsPlaying] = useState(false);
  const [isAudioLoaded, setIsAudioLoaded] = useState(false);
  const [isProcessing, setIsProcessing] = useState(false);
  const [isMediaSheetVisible, setIsMediaSheetVisible] = useState(false);
  const [expandedFaqIndex, setExpandedFaqIndex] = useState<number | null>(null);

  // Checked after an await, so a pick or a load that ends after the screen has closed changes
  // nothing. The video conversion shares the same ref.
  const isOpen = useRef(true);
  useClosedGuard(isOpen);
  // Stands beside the isProcessing state because two presses can arrive before a render. Both
  // would read the old state, but the second already sees this ref changed.
  const isProcessingNow = useRef(false);
  // Only the latest preview load may mark the player as loaded.
  const previewLoads = useRef(0);

  // The hook receives this screen's setters and player, so a converted video appears as the
  // selection in the same way as a picked audio file.
  const { pickVideo, isConverting, conversionStatusText } = useVideoConversion({
    user,
    player,
    isOpen,
    setSelectedSample,
    setIsAudioLoaded,
    setIsMediaSheetVisible,
  });

  const guidance = useSampleGuidance(user, selectedSample);
  const consent = useVoiceConsent(user);
  const { isGiven: isConsentGiven, keep: keepConsent } = consent;

  // Skip needs no consent and no sample, which is why canSkip below checks only for running work.
  const canContinue = selectedSample !== null && !isProcessing && !isConverting && isConsentGiven;
  const canSkip = !isProcessing && !isConverting;

  const loadSample = useCallback(
    async (uri: string) => {
      // Each load takes the next number. If file A gets 1 and file B gets 2, A finishing late
      // finds 2 and does not mark the player as loaded. A failure is passed to the caller, which
      // decides whether the user hears of it.
      const load = ++previewLoads.current;
      await loadPreview(player, uri);
      if (isOpen.current && load === previewLoads.current) setIsAudioLoaded(true);
    },
    [player],
  );

  useEffect(() => {
    void applyPlaybackAudioMode();
  }, []);

  // Before the player is released with the screen (a layout cleanup runs ahead of the hook's own).
  useLayoutEffect(
    () => () => {
      // pause() can throw, and an error thrown in a cleanup would reach React, so it is only
      // logged.
      try {
        player.pause();
      } catch (error) {
        log.warn('Failed to pause audio on unmount:', error);
      }
    },
    [player],
  );

  // Restore: the answer recorded for the step becomes the selection again, ready to play.
  const stepKey = step?.key;
  const [restoredFrom, setRestoredFrom] = useState({ value: currentValue, key: stepKey });
  // Adjusts the selection during the render, so a new answer is never drawn with the old sample.
  // The next pass finds equal values and stops. Values are compared by identity: a parent that
  // passes a new object on each render would overwrite the user's own pick each time.
  if (restoredFrom.value !== currentValue || restoredFrom.key !== stepKey) {
    setRestoredFrom({ value: currentValue, key: stepKey });
    setSelectedSample(restoredValue);
  }
  // Loading the player is a side effect, so it happens here and not in the render above. A value
  // without a uri loads nothing, and a failure is logged without an alert.
  useEffect(() => {
    const sample = asSample(currentValue);
    if (sample?.uri) {
      loadSample(sample.uri).catch((error: unknown) => log.error('Error loading saved audio:', error));
    }
  }, [currentValue, stepKey, loadSample]);

  const pausePreview = useCallback(() => {
    try {
      player.pause();
    } catch (error) {
      log.warn('Failed to pause audio:', error);
    }
    // Outside the try, so the button returns to play even when the player refuses to pause.
    setIsPlaying(false);
  }, [player]);

  const goBack = useCallback(() => {
    // navigation wins when both are given; with neither, the press does nothing.
    if (navigation) navigation.goBack();
    else onBack?.();
  }, [navigation, onBack]);

  const pickAudio = useCallback(async () => {
    if (isConverting) {
      showStillProcessingAlert();
      return;
    }
    let file;
    try {
      file = await documentPicker.pickDocument(AUDIO_MIME_TYPES);
      // Without a file the user has cancelled: the sheet stays open and the earlier sample stays
      // selected.
      if (!file || !isOpen.current) return;
      setIsMediaSheetVisible(false);
      // Selected before the preview is loaded, so a file that cannot be previewed can still be
      // handed on with Continue.
      setSelectedSample(audioSampleOf(file));
    } catch (error) {
      log.error('Pick upload failed:', error);
      alerts.showAlert('Error', 'Could not upload selected file.');
      return;
    }
    // A try of its own, because at this point the file is already chosen and only its preview can
    // fail, which calls for a different message.
    try {
      await loadSample(file.uri);
    } catch (error) {
      log.error('Error loading audio:', error);
      alerts.showAlert('Error', 'Could not load audio for preview');
    }
  }, [isConverting, loadSample]);

  const togglePlayback = useCallback(async () => {
    if (!isAudioLoaded) {
      alerts.showAlert('No Audio', 'Please upload audio first');
      return;
    }
    if (isPlaying) {
      pausePreview();
      return;
    }
    try {
      // A preview that has played to its end starts again from the top.
      if (Number.isFinite(player.duration) && player.duration > 0 && player.currentTime >= player.duration) {
        // Awaited so that play starts from the new position. With a duration of 4 and a current
        // time of 4 it seeks; with a duration of 0 or NaN the condition fails and playback simply
        // starts.
        await player.seekTo(0);
      }
      player.play();
      // Reached only when play() did not throw, so a failed start leaves the button on play.
      setIsPlaying(true);
    } catch (error) {
      log.warn('Failed to play audio:', error);
      alerts.showAlert('Error', 'Could not play audio');
    }
  }, [isAudioLoaded, isPlaying, player, pausePreview]);

  const handleContinue = useCallback(async () => {
    // Fixes the sample for the whole run. A pick made during the awaits below changes the screen
    // but not what is sent.
    const sample = selectedSample;
    if (!sample || isProcessingNow.current || !isConsentGiven) return;
    if (isPlaying) pausePreview();
    // Set before the first await, so a second press in the same moment is turned away by the check
    // above.
    isProcessingNow.current = true;
    setIsProcessing(true);
    try {
      if (isUpdateMode) {
        // Thrown into the catch below, so it gives the same alert as a failed request and the
        // sample stays selected.
        if (!user) throw new Error('Nobody is signed in');
        // Runs before a voice is created; if it fails, no voice request is sent.
        await keepConsent();
        const voiceConsent = { confirmed: true };
        let voiceId: string | undefined;
        // A converted video goes to the service as the URL of its MP3, so the file is not read
        // here. A video sample without that URL takes the other branch and is sent by its content.
        if (sample.isFromVideo === true && sample.convertedMp3Url) {
          voiceId = await createVoiceFromVideoReq(user, sample.convertedMp3Url, voiceConsent);
        } else {
          const base64 = await cacheFiles.readBase64(sample.uri);
          voiceId = await generateVoiceReq(user, sample.filename, sample.mimeType, base64, voiceConsent);
        }
        // An empty answer stops here, so the user's current voice is not replaced by nothing.
        if (!voiceId) throw new Error('The service answered without a voice id');
        await updateVoiceReq(user, voiceId);
        // The toast and the way back come last, so they appear only when both requests have
        // succeeded.
        createToast('success', 'Voice Updated!', 'Your voice has been successfully updated.');
        goBack();
      } else if (typeof onNext !== 'function') {
        log.error('onNext is not available:', onNext);
        alerts.showAlert('Error', 'Navigation function not available. Please try restarting the app.');
      } else {
        const isFromVideo = sample.isFromVideo ?? false;
        // A video sample is handed over without its content, so its file is not read. An audio
        // file is read only now, when the user goes on, not when it is picked.
        const base64 = isFromVideo ? undefined : await cacheFiles.readBase64(sample.uri);
        // Kept before the voice creation screen reads it.
        await keepConsent();
        onNext(handedOverSample(sample, base64));
      }
    } catch (error) {
      log.error('Upload failed:', error);
      alerts.showAlert('Error', 'Upload failed. Please try again.');
    } finally {
      // Runs after success, a missing handler and a failure alike, so the buttons cannot stay
      // locked.
      isProcessingNow.current = false;
      setIsProcessing(false);
    }
  }, [selectedSample, isConsentGiven, isPlaying, pausePreview, isUpdateMode, user, keepConsent, goBack, onNext]);

  const handleSkip = useCallback(() => {
    // Tests the ref and not the isProcessing state, so a Skip that follows Continue before the
    // next render is refused as well.
    if (isConverting || isProcessingNow.current) return;
    if (isUpdateMode) {
      goBack();
      return;
    }
    if (typeof onSkip !== 'function') {
      log.error('onSkip is not available:', onSkip);
      alerts.showAlert('Error', 'Navigation function not available. Please try restarting the app.');
      return;
    }
    if (isPlaying) pausePreview();
    onSkip(null);
  }, [isConverting, isUpdateMode, goBack, onSkip, isPlaying, pausePreview]);

  // Holds a single index, so opening an entry closes the one that was open, and tapping the open
  // one leaves none.
  const toggleFAQ = (index: number) => setExpandedFaqIndex((open) => (open === index ? null : index));
  const closeSheet = () => setIsMediaSheetVisible(false);

  // Update mode ignores the step's own texts. In the questionnaire || makes an empty title or
  // description fall back to the default, not only an absent one.
  const title = isUpdateMode ? UPDATE_TITLE : step?.title || DEFAULT_TITLE;
  const subtitle = isUpdateMode ? UPDATE_SUBTITLE : step?.description || DEFAULT_SUBTITLE;
  // The order decides which label wins: running work comes before the mode, so in update mode the
  // button reads "Processing..." during the requests and "Update Voice" again afterwards.
  const continueLabel = isProcessing
    ? 'Processing...'
    : isConverting
      ? 'Converting Video...'
      : isUpdateMode
        ? 'Update Voice'
        : isLastStep
          ? 'Finish'
          : 'Continue';

  return (
    <PageContainer $isPage={isUpdateMode} $topInset={insets.top}>
      {isUpdateMode && (
        <TopRow>
          <BackIcon accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={goBack}>
            <FontAwesome name="arrow-left" size={backIconSize(sizes)} color={palette.darkGrey} />
          </BackIcon>
        </TopRow>
      )}
      <ScrollView showsVerticalScrollIndicator={false} style={{ flex: 1 }}>
        <Title accessibilityRole="header">{title}</Title>
        <Subtitle>{subtitle}</Subtitle>
        <Button accessibilityRole="button" accessibilityLabel="Upload" onPress={() => setIsMediaSheetVisible(true)}>
          <UploadIcon />
          <ButtonText>Upload</ButtonText>
        </Button>

        {isConverting ? (
          <AudioContainer testID="conversion-progress">
            <AudioTitle testID="conversion-status">{conversionStatusText}</AudioTitle>
            <PlayButton
              $enabled={false}
              disabled
              accessibilityRole="button"
              accessibilityLabel="Play preview"
            >
              <PlayIcon />
            </PlayButton>
          </AudioContainer>
        ) : (
          selectedSample && (
            <AudioContainer testID="selected-sample">
              <AudioTitle>{`${selectedSample.isFromVideo ? '🎥 ' : '🎵 '}${selectedSample.filename}`}</AudioTitle>
              <PlayButton
                $enabled={isAudioLoaded}
                disabled={!isAudioLoaded}
                accessibilityRole="button"
                accessibilityLabel={isPlaying ? 'Pause preview' : 'Play preview'}
                onPress={togglePlayback}
              >
                {isPlaying ? <PauseIcon /> : <PlayIcon />}
              </PlayButton>
            </AudioContainer>
          )
        )}
        {!isConverting && <SampleGuidance guidance={guidance} />}

        <FAQContainer>
          <FAQTitle accessibilityRole="header">Frequently Asked Questions</FAQTitle>
          {FAQ_ENTRIES.map((entry, index) => {
            // Only the entry at the open index draws its answer; the same flag tells assistive
            // technology whether it is expanded.
            const isOpenEntry = expandedFaqIndex === index;
            return (
              <FAQItem key={entry.question}>
                <FAQQuestion
                  accessibilityRole="button"
                  accessibilityLabel={entry.question}
                  aria-expanded={isOpenEntry}
                  onPress={() => toggleFAQ(index)}
                >
                  <FAQQuestionText>{entry.question}</FAQQuestionText>
                  <FAQArrow isOpen={isOpenEntry} />
                </FAQQuestion>
                {isOpenEntry && (
                  <FAQAnswer>
                    <FAQAnswerText>{entry.answer}</FAQAnswerText>
                  </FAQAnswer>
                )}
              </FAQItem>
            );
          })}
        </FAQContainer>
      </ScrollView>

      <BottomButtons>
        <ConsentLine consent={consent} disabled={isProcessing} />
        <ContinueButton
          $enabled={canContinue}
          disabled={!canContinue}
          accessibilityRole="button"
          aria-busy={isProcessing || isConverting}
          onPress={handleContinue}
        >
          <ButtonText>{continueLabel}</ButtonText>
        </ContinueButton>
        <SkipButton
          $enabled={canSkip}
          disabled={!canSkip}
          accessibilityRole="button"
          onPress={handleSkip}
        >
          <SkipButtonText $enabled={canSkip}>{isUpdateMode ? 'Cancel' : 'Skip'}</SkipButtonText>
        </SkipButton>
      </BottomButtons>

      <MediaTypeModal visible={isMediaSheetVisible} transparent animationType="slide" onRequestClose={closeSheet}>
        <ModalBackdrop>
          <ModalOverlay accessibilityRole="button" accessibilityLabel="Close media type sheet" onPress={closeSheet} />
          <ModalContent>
            <ModalTitle accessibilityRole="header">Select Media Type</ModalTitle>
            <MediaChoice icon="music" label="Audio" detail="Upload audio files (MP3, WAV)" onPress={pickAudio} />
            <MediaChoice icon="video-camera" label="Video" detail="Upload video files (MP4, MOV)" onPress={pickVideo} />
            <CancelButton accessibilityRole="button" onPress={closeSheet}>
              <CancelButtonText>Cancel</CancelButtonText>
            </CancelButton>
          </ModalContent>
        </ModalBackdrop>
      </MediaTypeModal>
    </PageContainer>
  );
}
