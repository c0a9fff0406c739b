import type { NavigationAction } from '@react-navigation/native';

import type { VoiceConsent } from '../../requests';
import type { OnboardingResponses } from '../OnboardingController/types';
import type { VoiceCreationParams } from '../../shell/routes';
import { hasConfirmedVoiceConsent } from '../Upload/voiceConsent';

const QUESTIONNAIRE_ROUTE = 'OnboardingFlow';

/** An audio file with its data, or a video the service has already converted. */
export function hasVoiceSample({ filename, mimeType, base64, isFromVideo, convertedMp3Url }: VoiceCreationParams): boolean {
  const audioFile = !!filename && !!mimeType && !!base64;
  const convertedVideo = isFromVideo === true && !!convertedMp3Url;
  return audioFile || convertedVideo;
}

/** Sent with the voice once the account has confirmed on this device that it may recreate it; else nothing. */
export async function voiceConsentFor(userId: string): Promise<VoiceConsent | undefined> {
  return userId && (await hasConfirmedVoiceConsent(userId)) ? { confirmed: true } : undefined;
}

export type CompletionAnswers = Omit<OnboardingResponses, 'audioFile' | 'picture'>;

/** The answers kept with the account: the recording and the photo URL stay out; null answers stay in. */
export function answersForCompletion(responses?: OnboardingResponses | null): CompletionAnswers | null {
  if (!responses) return null;
  return Object.fromEntries(
    Object.entries(responses).filter(([key]) => key !== 'audioFile' && key !== 'picture'),
  ) as CompletionAnswers;
}

/** The review screen's way back to the questionnaire, which removes this screen on its way down the stack. */
export function isReturnToQuestionnaire(action: NavigationAction): boolean {
  const payload = action.payload as { name?: unknown } | undefined;
  return (action.type === 'NAVIGATE' || action.type === 'POP_TO') && payload?.name === QUESTIONNAIRE_ROUTE;
}
