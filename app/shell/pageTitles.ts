// The browser tab's title for each route: what the page is, then the app, as page titles read.
// Apart from the screen registry because the first script needs it, and typed against it: a route
// that draws a screen must have a title.
import type { ScreenRouteName } from './screenRegistry';

const titles: Record<string, string> = {
  AuthPage: 'Sign in',
  OnboardingFlow: 'Getting started',
  Loading: 'Creating the voice',
  Result: 'The voice',
  Message: 'Messages',
  Main: 'Speak',
  SettingsPage: 'Settings',
  Upload: 'Voice sample',
  Terms: 'Terms of Service',
  Kept: 'Kept',
  Support: 'Support',
} satisfies Record<ScreenRouteName, string>;

const APP_NAME = 'Solvane';

export function pageTitle(routeName: string | undefined): string {
  const title = routeName ? titles[routeName] : undefined;
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}
