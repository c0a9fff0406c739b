// Route parameters shared by every navigator; the routes themselves are in the screen registry.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { OnboardingResponses } from '../screens/OnboardingController/types';
import type { NavigatorName, RouteNameOf } from './screenRegistry';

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
  Kept: undefined;
  Support: undefined;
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

type ParamLists = {
  UnAuthenticatedNavigator: UnAuthenticatedParamList;
  OnboardingNavigator: OnboardingParamList;
  TabNavigator: TabParamList;
  MessageStack: MessageStackParamList;
  MainStack: MainStackParamList;
  SettingsStack: SettingsParamList;
};
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Matches = { [N in NavigatorName]: SameKeys<keyof ParamLists[N], RouteNameOf<N>> };
// A route added to (or dropped from) the registry without its parameters here fails the type check.
type ParamListsMatchRegistry = Matches extends Record<NavigatorName, true> ? true : never;
true satisfies ParamListsMatchRegistry;
