/*
 * Checks the title lookup route by route, then its two fallbacks: a name without an entry and no
 * route at all both give the app's name alone, with no dash.
 */
import { pageTitle } from './pageTitles';

test.each([
  ['AuthPage', 'Sign in – Solvane'],
  ['OnboardingFlow', 'Getting started – Solvane'],
  ['Message', 'Messages – Solvane'],
  ['Main', 'Speak – Solvane'],
  ['SettingsPage', 'Settings – Solvane'],
  ['Upload', 'Voice sample – Solvane'],
  ['Loading', 'Creating the voice – Solvane'],
  ['Result', 'The voice – Solvane'],
  ['Terms', 'Terms of Service – Solvane'],
  ['Kept', 'Kept – Solvane'],
  ['Support', 'Support – Solvane'],
  ['SomethingNew', 'Solvane'],
  [undefined, 'Solvane'],
])('the route %s is titled %j', (route, title) => {
  expect(pageTitle(route)).toBe(title);
});
