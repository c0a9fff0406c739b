// Route names and parameters shared by every navigator.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { OnboardingResponses } from '../screens/OnboardingController/types';

type Params = Record<string, unknown> | undefined;

/** "Loading": the voice step's sample fields (absent when it was skipped) and every answer. */
export interface VoiceCreationParams {
  filename?: string;
  mimeType?: string;
  base64?: string;
  isFromVideo?: boolean;
  convertedMp3Url?: string | null;
  responses?: OnboardingResponses;
}

/** "Result": the new voice, its greeting and the first message, both as cache files. */
export interface VoiceReviewParams {
  fileUri: string;
  voiceId: string;
  responses?: OnboardingResponses;
  message: string;
  messageAudioUri: string;
  userMessage?: string | null;
}

/** "Message" when onboarding has just been completed. */
export interface FirstConversationParams {
  message?: string;
  messageAudioUri?: string;
  userMessage?: string | null;
  onboardingResponses?: OnboardingResponses;
}

export type UnAuthenticatedParamList = { AuthPage: undefined };

export type OnboardingParamList = {
  OnboardingFlow: undefined;
  Loading: VoiceCreationParams | undefined;
  Result: VoiceReviewParams;
  Message: FirstConversationParams | undefined;
  Terms: Params;
};

export type SettingsParamList = {
  SettingsPage: undefined;
  Upload: { isAuthenticated?: boolean } | undefined;
  Loading: VoiceCreationParams | undefined;
  Result: VoiceReviewParams;
  Terms: Params;
};

export type MainStackParamList = {
  Main: undefined;
  Settings: NavigatorScreenParams<SettingsParamList> | undefined;
  Terms: Params;
};

export type MessageStackParamList = { Message: Params };

export type TabParamList = {
  Message: NavigatorScreenParams<MessageStackParamList> | undefined;
  Play: NavigatorScreenParams<MainStackParamList> | undefined;
};

export const tabIcons = { Message: 'envelope', Play: 'pencil' } as const satisfies Record<keyof TabParamList, string>;
