/*
 * Plays the recording passed in the route params, lets the user choose between that voice and the
 * ones stored on the device, and finishes onboarding with the choice. The stored list has a key
 * per user; it is read on mount and again after "Try again" has written the current voice into it.
 * One press on a voice both plays and selects it, and the selected id is what Continue sends. Both
 * ways forward await other work before they navigate, so they share the isOpen ref to avoid acting
 * on a closed screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { voiceIdKey } from '../../context/AuthenticationContext';
import { useAuthentication, useUserData } from '../../context/hooks';
import { log } from '../../log';
import { useAudioPlayer } from '../../platform/audio';
import { cacheFiles } from '../../platform/cacheFiles';
import AsyncStorage from '../../platform/keyValueStore';
import { completeOnboardingReq } from '../../requests';
import { applyPlaybackAudioMode } from '../../shell/audioMode';
import { pagePaddingFor } from '../../shell/page';
import type { OnboardingParamList, SettingsParamList } from '../../shell/routes';
import { useSizes } from '../../shell/theme';
import { createToast } from '../../shell/toast';
import { useClosedGuard } from '../../shell/useClosedGuard';
import { answersForCompletion } from '../Loading/voiceCreation';
import { navigatesToNamedRoute, parseSavedVoices, upsertVoice, voiceLabel, type SavedVoice } from './savedVoices';
import {
  BottomSection,
  Button,
  ContentContainer,
  MiddleSection,
  PageContainer,
  PlayIcon,
  SmallPlayIcon,
  SubmitButton,
  SubmitButtonText,
  SubTitle,
  Title,
  TryAgainText,
  TryAgainTouchable,
  VoiceItem,
  VoicePlayButton,
  VoicesList,
  VoiceText,
} from './styles';

export const TITLE = 'Solvane again';
export const SUBTITLE =
  "Not sounding exactly right? You can try again by pressing the back button. And don't worry. We'll save this version of their voice.";
export const SAVED_VOICES_HEADING = "Other Voices You've Recorded:";

/**
 * An intersection of the two lists, so the typed navigate calls below accept route names from
 * either one.
 */
type VoiceFlowParamList = OnboardingParamList & SettingsParamList;

/** The signed-in user's saved voices, or null when there is no user or the list cannot be read. */
async function readSavedVoices(user: string | null): Promise<SavedVoice[] | null> {
  // Null is kept apart from an empty list: a user with nothing stored gets [], while null tells
  // the callers to leave the list on screen as it is.
  if (!user) return null;
  try {
    // The await sits inside the try, so a failed read, broken JSON and a value that is not an
    // array all end in the catch below.
    return parseSavedVoices(await AsyncStorage.getItem(voiceIdKey(user)));
  } catch (error) {
    log.error(error);
    return null;
  }
}

/** The new voice's greeting, the voices of earlier attempts to choose from, and the end of onboarding. */
export function Result() {
  const navigation = useNavigation<StackNavigationProp<VoiceFlowParamList, 'Result'>>();
  const { params } = useRoute<RouteProp<VoiceFlowParamList, 'Result'>>();
  // fileUri and voiceId describe the new voice, while message, messageAudioUri and userMessage are
  // only carried on to the Message route.
  const { fileUri, voiceId, responses, message, messageAudioUri, userMessage } = params;
  const insets = useSafeAreaInsets();
  const pagePadding = pagePaddingFor(useSizes());
  const { user, completeOnboarding } = useAuthentication();
  const { refreshUserData } = useUserData();
  // The player starts without a source; playVoiceItem gives it one on each press.
  const player = useAudioPlayer(null);

  const [savedVoices, setSavedVoices] = useState<SavedVoice[]>([]);
  // Starts on the new voice, so Continue works without a press on any voice. It can become
  // undefined, because a stored entry is not checked for an id.
  const [selectedVoiceId, setSelectedVoiceId] = useState<string | undefined>(voiceId);
  const [isCompleting, setIsCompleting] = useState(false);
  // A ref rather than state: async functions started in an earlier render still read its current
  // value after their awaits.
  const isOpen = useRef(true);
  useClosedGuard(isOpen);

  const getVoices = async () => {
    const voices = await readSavedVoices(user);
    if (voices && isOpen.current) setSavedVoices(voices);
  };

  // Errors are logged and not rethrown, so tryAgain goes on to the questionnaire even when the
  // save fails.
  const saveVoiceIdLocally = async () => {
    if (!user) {
      log.error('User is not defined');
      return;
    }
    try {
      const key = voiceIdKey(user);
      // Reads storage again instead of using savedVoices, which is still empty if the first read
      // failed or has not finished; writing from it would drop entries. If the stored text cannot
      // be parsed, this throws before setItem and the stored value stays untouched.
      const voices = parseSavedVoices(await AsyncStorage.getItem(key));
      // With A and B stored, saving B replaces B in place and saving C gives A, B, C, so saving
      // the same voice twice adds no duplicate.
      await AsyncStorage.setItem(key, JSON.stringify(upsertVoice(voices, { id: voiceId, audioUri: fileUri })));
    } catch (error) {
      log.error('Error saving voice:', error);
      return;
    }
    await getVoices();
  };

  useEffect(() => {
    // No catch is needed for the read, since readSavedVoices turns its own failures into null.
    void readSavedVoices(user).then((voices) => {
      if (voices && isOpen.current) setSavedVoices(voices);
    });
    void applyPlaybackAudioMode();
  }, [user]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // A navigate to OnboardingFlow carries that name in its payload and passes; a plain back
        // action has no name there, so the screen stays.
        if (!navigatesToNamedRoute(event.data.action)) event.preventDefault();
      }),
    [navigation],
  );

  const playVoiceItem = async (uri: string | undefined) => {
    try {
      // Thrown inside the try so that a missing recording is logged the same way as one that fails
      // to load.
      if (!uri) throw new Error('This voice has no recording to play');
      const playable = await cacheFiles.playableUri(uri);
      // The lookup can finish after the screen has closed, and then no sound should start.
      if (!isOpen.current) return;
      player.replace({ uri: playable });
      player.play();
    } catch (error) {
      log.error(error);
    }
  };

  const playAudio = () => playVoiceItem(fileUri);

  const tryAgain = async () => {
    // The save has to finish first: the screen may close on navigation, and the refreshed list
    // would then have nowhere to go.
    await saveVoiceIdLocally();
    if (!isOpen.current) return;
    // Back down to the questionnaire below rather than a second one on top.
    navigation.navigate('OnboardingFlow', undefined, { pop: true });
  };

  // The three awaited steps run in order, and a failure in one skips the rest, shows the toast and
  // leaves the user here. Another press starts again from the request.
  const handleCompleteOnboarding = async () => {
    setIsCompleting(true);
    try {
      // A saved entry without an id cannot be kept; finishing without a voice would hide that.
      if (!selectedVoiceId) throw new Error('The chosen voice has no id');
      await completeOnboardingReq(user ?? '', selectedVoiceId, answersForCompletion(responses));
      await refreshUserData();
      await completeOnboarding();
      // Finishing usually swaps the whole navigator for the tabs at once; then there is nothing to navigate in.
      if (isOpen.current) {
        navigation.navigate('Message', { message, messageAudioUri, userMessage, onboardingResponses: responses });
      }
    } catch (error) {
      log.error('Error completing onboarding:', error);
      createToast('error', 'Setup Error', 'Please try again');
    } finally {
      if (isOpen.current) setIsCompleting(false);
    }
  };

  return (
    <PageContainer style={{ paddingTop: pagePadding.vertical + insets.top, paddingBottom: pagePadding.vertical + insets.bottom }}>
      <ContentContainer>
        <Title accessibilityRole="header">{TITLE}</Title>
        <SubTitle>{SUBTITLE}</SubTitle>
        <MiddleSection>
          <Button
            accessibilityRole="button"
            accessibilityLabel="Play"
            onPress={() => {
              // Playback is not awaited, so the voice is selected even if its recording fails to
              // play.
              void playAudio();
              setSelectedVoiceId(voiceId);
            }}
          >
            <PlayIcon />
          </Button>
        </MiddleSection>
        {savedVoices.length > 0 ? (
          <BottomSection>
            <SubTitle>{SAVED_VOICES_HEADING}</SubTitle>
            <VoicesList>
              {savedVoices.map((voice, index) => {
                // The label shows at most ten characters of the id: abcdefghijklm becomes "Voice
                // abcdefghij".
                const label = voiceLabel(voice);
                // Entries come unchecked from storage, hence the optional access. After a press on
                // an entry without an id both sides are undefined, so it still shows as selected.
                const isSelected = voice?.id === selectedVoiceId;
                return (
                  <VoiceItem
                    key={`${voice?.id ?? ''}-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    aria-pressed={isSelected}
                    style={{ opacity: isSelected ? 1 : 0.5 }}
                    onPress={() => {
                      void playVoiceItem(voice?.audioUri);
                      setSelectedVoiceId(voice?.id);
                    }}
                  >
                    <VoiceText>{label}</VoiceText>
                    <VoicePlayButton>
                      <SmallPlayIcon />
                    </VoicePlayButton>
                  </VoiceItem>
                );
              })}
            </VoicesList>
          </BottomSection>
        ) : null}
        <SubmitButton
          accessibilityRole="button"
          aria-busy={isCompleting}
          style={{ opacity: isCompleting ? 0.7 : 1 }}
          onPress={() => void handleCompleteOnboarding()}
        >
          <SubmitButtonText>{isCompleting ? 'Setting up...' : 'Continue'}</SubmitButtonText>
        </SubmitButton>
        <TryAgainTouchable accessibilityRole="button" onPress={() => void tryAgain()}>
          <TryAgainText>Try again</TryAgainText>
        </TryAgainTouchable>
      </ContentContainer>
    </PageContainer>
  );
}
