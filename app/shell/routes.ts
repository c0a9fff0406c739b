// Route names and parameters shared by every navigator.
import type { NavigatorScreenParams } from '@react-navigation/native';

type Params = Record<string, unknown> | undefined;

export type UnAuthenticatedParamList = { AuthPage: undefined };

export type OnboardingParamList = {
  OnboardingFlow: undefined;
  Loading: Params;
  Result: Params;
  Message: Params;
  Terms: Params;
};

export type SettingsParamList = {
  SettingsPage: undefined;
  Upload: Params;
  Loading: Params;
  Result: Params;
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
