/*
 * Runs the voice-creation work one time while a spinner and changing texts are shown. On mount,
 * handleNavigation asks for the first message; with a voice sample it hands over to generateVoice,
 * which makes the voice, has two texts spoken, writes both files and opens Result. Without a
 * sample it sends the remaining answers and completes onboarding through the authentication
 * context. An error on either path ends in fail, which opens the removal guard and schedules
 * leave. Refs carry the values that this long-running work reads across renders.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthentication } from '../../context/hooks';
import { log } from '../../log';
import { cacheFiles } from '../../platform/cacheFiles';
import {
  completeOnboardingReq,
  createVoiceFromVideoReq,
  generateAudioReq,
  generateInitalMessageReq,
  generateVoiceReq,
} from '../../requests';
import { pagePaddingFor } from '../../shell/page';
import type { OnboardingParamList, SettingsParamList, VoiceCreationParams } from '../../shell/routes';
import { usePalette, useSizes } from '../../shell/theme';
import { createToast } from '../../shell/toast';
import { useClosedGuard } from '../../shell/useClosedGuard';
import { LoadingContainer, LoadingText, PageContainer } from './styles';
import { answersForCompletion, hasVoiceSample, isReturnToQuestionnaire, voiceConsentFor } from './voiceCreation';

export const COMFORT_TEXTS = [
  "You're bringing their voice back to life...",
  'Grief is love that has nowhere to go. Until now...',
  'A voice can hold a lifetime in a single word...',
  "Memories fade. Voices don't have to...",
  "You're not alone...",
] as const;

export const GREETING_TEXT = "It's great to talk to you again! I miss you so much!";
const COMFORT_TEXT_MS = 3000;
export const LEAVE_AFTER_FAILURE_MS = 100;

type VoiceFlowParamList = OnboardingParamList & SettingsParamList;

/** Makes the persona's first message and the voice, speaks both, then opens the review; without a sample it finishes onboarding. */
export function Loading() {
  const navigation = useNavigation<StackNavigationProp<VoiceFlowParamList, 'Loading'>>();
  const route = useRoute<RouteProp<VoiceFlowParamList, 'Loading'>>();
  const insets = useSafeAreaInsets();
  const pagePadding = pagePaddingFor(useSizes());
  const colors = usePalette();
  const { user, completeOnboarding } = useAuthentication();

  const [comfortTextIndex, setComfortTextIndex] = useState(0);
  const [hasFailed, setHasFailed] = useState(false);
  // The guard reads this too, so a removal right after a failure is not refused before the next render.
  const failed = useRef(false);
  // Read after the awaits and in leave, so that work ending late does not navigate once this is
  // false.
  const isOpen = useRef(true);
  useClosedGuard(isOpen);
  const started = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // What the work reads when it runs: the screen's first parameters and the context's latest values.
  const latest = useRef({ params: route.params ?? ({} as VoiceCreationParams), user, completeOnboarding, navigation });
  // Without a dependency list this runs after every render. The work effect runs at mount and
  // would otherwise keep the user and callbacks of that first render; params is carried over by
  // the spread.
  useEffect(() => {
    latest.current = { ...latest.current, user, completeOnboarding, navigation };
  });

  useEffect(() => {
    // The updater form lets one interval serve the whole life of the screen. The modulo wraps
    // index 4 to 0, so five texts at 3000 ms make a round of 15 seconds.
    const timer = setInterval(() => setComfortTextIndex((index) => (index + 1) % COMFORT_TEXTS.length), COMFORT_TEXT_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (hasFailed || failed.current || isReturnToQuestionnaire(event.data.action)) return;
        // Cancels the removal, so going back has no effect while the requests are under way.
        event.preventDefault();
      }),
    [navigation, hasFailed],
  );

  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  useEffect(() => {
    // Once per screen, also when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;

    const leave = () => {
      if (!isOpen.current) return;
      // Taken from the ref because this runs from a timer, possibly after further renders.
      const nav = latest.current.navigation;
      if (nav.canGoBack()) nav.goBack();
      // Replaced rather than covered: a failed screen below would be a dead end on the way back.
      else if (nav.getState().routeNames.includes('Upload')) nav.replace('Upload');
      // The questionnaire's own navigator has no "Upload": its voice step is the way back there.
      else nav.replace('OnboardingFlow');
    };

    // The guard has to open before the timer fires, because goBack in leave would otherwise be
    // refused by the beforeRemove listener.
    const fail = (logText: string, title: string, error: unknown) => {
      log.error(logText, error);
      failed.current = true;
      setHasFailed(true);
      // Shown even when the screen is gone already: the main tabs may have replaced it.
      createToast('error', title, 'Please try again.');
      leaveTimer.current = setTimeout(leave, LEAVE_AFTER_FAILURE_MS);
    };

    // Each answer is checked before the next step uses it, so an empty one ends in the catch and
    // not in Result. Errors are handled in here, which is why the caller need not await it.
    const generateVoice = async (message: string) => {
      const { params } = latest.current;
      const userId = latest.current.user ?? '';
      try {
        const consent = await voiceConsentFor(userId);
        // A converted video wins when both its flag and its URL are present. Otherwise
        // hasVoiceSample has already made sure that the three audio fields are filled, so the
        // empty-string fallbacks just satisfy the types.
        const voiceId =
          params.isFromVideo && params.convertedMp3Url
            ? await createVoiceFromVideoReq(userId, params.convertedMp3Url, consent)
            : await generateVoiceReq(userId, params.filename ?? '', params.mimeType ?? '', params.base64 ?? '', consent);
        if (typeof voiceId !== 'string' || !voiceId) throw new Error('The service answered without a voice id');
        const greetingAudio = await generateAudioReq(userId, voiceId, GREETING_TEXT);
        if (!greetingAudio) throw new Error('The service answered without audio for the greeting');
        const messageAudio = await generateAudioReq(userId, voiceId, message);
        if (!messageAudio) throw new Error('The service answered without audio for the first message');

        const t1 = Date.now();
        const fileUri = `${cacheFiles.cacheDirectory}temp_audio_${t1}.mp3`;
        // The added millisecond and the suffix keep the names apart even when both clock reads
        // agree: 1000 gives temp_audio_1000.mp3 and temp_audio_1001_message.mp3.
        const t2 = Date.now() + 1;
        const messageAudioUri = `${cacheFiles.cacheDirectory}temp_audio_${t2}_message.mp3`;
        await cacheFiles.writeBase64(messageAudioUri, messageAudio);
        await cacheFiles.writeBase64(fileUri, greetingAudio);

        // Checked after the writes, since the screen may have closed during any of the awaits
        // above.
        if (!isOpen.current) return;
        const { responses } = params;
        // A null or missing answer leaves the userMessage key out of the parameters; an empty
        // string is passed on.
        const userMessage = responses?.oneThing;
        latest.current.navigation.navigate('Result', {
          fileUri,
          voiceId,
          responses,
          message,
          messageAudioUri,
          ...(userMessage == null ? {} : { userMessage }),
        });
      } catch (error) {
        fail('Generate voice failed:', 'Voice Generation Failed', error);
      }
    };

    const handleNavigation = async () => {
      const { params } = latest.current;
      try {
        // Requested on both paths, so a rejection stops either one. An answer without a message
        // matters just to the voice path.
        const answer = await generateInitalMessageReq(params.responses ?? {});
        const message = answer?.message;
        if (hasVoiceSample(params)) {
          // Without the message there is nothing to speak: stop before a voice is made for nothing.
          if (typeof message !== 'string' || !message.trim()) throw new Error('The service answered without a first message');
          void generateVoice(message);
          return;
        }
        // The context is told after the request has succeeded; if it rejects, the catch runs and
        // onboarding stays open for another try.
        await completeOnboardingReq(latest.current.user ?? '', null, answersForCompletion(params.responses));
        await latest.current.completeOnboarding();
      } catch (error) {
        fail('Handle navigation failed:', 'Processing Failed', error);
      }
    };

    void handleNavigation();
  }, []);

  return (
    <PageContainer style={{ paddingTop: pagePadding.vertical + insets.top, paddingBottom: pagePadding.vertical + insets.bottom }}>
      <LoadingContainer>
        <ActivityIndicator size="large" color={colors.brown} accessibilityLabel="Creating the voice" />
        <LoadingText>{COMFORT_TEXTS[comfortTextIndex]}</LoadingText>
      </LoadingContainer>
    </PageContainer>
  );
}
