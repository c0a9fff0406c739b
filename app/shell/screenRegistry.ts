// Every navigator, route and screen of the app in one table. Data only: the navigators attach the
// components where they are built, the probes and the route tests walk it, and the page titles and the
// parameter lists are checked against it. The first script carries none of it: the sign-in navigator
// and the page titles are checked against it by type alone.
import type { StackNavigationOptions } from '@react-navigation/stack';

// "Loading" must not be left by a swipe or a back button while the voice is made.
const loadingOptions: StackNavigationOptions = { gestureEnabled: false, headerLeft: () => null };

/** A route draws either a screen or a nested navigator. */
export type RouteEntry =
  | { name: string; screen: string; options?: StackNavigationOptions }
  | { name: string; navigator: string; icon?: string };

export interface NavigatorEntry {
  kind: 'nativeStack' | 'stack' | 'tabs';
  /** Options for every route of the navigator, beside the hidden header that all of them have. */
  options?: StackNavigationOptions;
  /** In order: the first is the route the navigator opens on. */
  routes: readonly RouteEntry[];
}

export const navigators = {
  UnAuthenticatedNavigator: { kind: 'nativeStack', routes: [{ name: 'AuthPage', screen: 'AuthPage' }] },
  OnboardingNavigator: {
    kind: 'stack',
    options: { animation: 'none' },
    routes: [
      { name: 'OnboardingFlow', screen: 'OnboardingController' },
      { name: 'Loading', screen: 'Loading', options: loadingOptions },
      { name: 'Result', screen: 'Result' },
      { name: 'Message', screen: 'MessagePage' },
      { name: 'Terms', screen: 'Terms' },
    ],
  },
  TabNavigator: {
    kind: 'tabs',
    routes: [
      { name: 'Message', navigator: 'MessageStack', icon: 'envelope' },
      { name: 'Play', navigator: 'MainStack', icon: 'pencil' },
    ],
  },
  MessageStack: { kind: 'stack', routes: [{ name: 'Message', screen: 'MessagePage' }] },
  MainStack: {
    kind: 'stack',
    routes: [
      { name: 'Main', screen: 'MainPage' },
      { name: 'Settings', navigator: 'SettingsStack' },
      { name: 'Terms', screen: 'Terms' },
    ],
  },
  SettingsStack: {
    kind: 'stack',
    routes: [
      { name: 'SettingsPage', screen: 'Settings' },
      { name: 'Upload', screen: 'Upload' },
      { name: 'Loading', screen: 'Loading', options: loadingOptions },
      { name: 'Result', screen: 'Result' },
      { name: 'Terms', screen: 'Terms' },
      { name: 'Kept', screen: 'Kept' },
      { name: 'Support', screen: 'Support' },
    ],
  },
} as const satisfies Record<string, NavigatorEntry>;

export type NavigatorName = keyof typeof navigators;

type NestedNavigatorName = Extract<(typeof navigators)[NavigatorName]['routes'][number], { navigator: string }>['navigator'];
// A route that names a navigator missing from the table fails the type check.
true satisfies [NestedNavigatorName] extends [NavigatorName] ? true : never;

/** The navigators the root chooses among; the others are nested in them. */
export const rootNavigators = ['UnAuthenticatedNavigator', 'OnboardingNavigator', 'TabNavigator'] as const satisfies NavigatorName[];

/** The route names of one navigator, in its order. */
export type RouteNameOf<N extends NavigatorName> = (typeof navigators)[N]['routes'][number]['name'];

type ScreenRoute = Extract<(typeof navigators)[NavigatorName]['routes'][number], { screen: string }>;

/** A screen, in `app/screens/<name>/<name>.tsx`. */
export type ScreenName = ScreenRoute['screen'];

/** Every route name that draws a screen. */
export type ScreenRouteName = ScreenRoute['name'];

/** Every screen some route draws, once each. */
export const screenNames = [
  ...new Set(
    (Object.values(navigators) as NavigatorEntry[]).flatMap(({ routes }) =>
      routes.flatMap((route) => ('screen' in route ? [route.screen as ScreenName] : [])),
    ),
  ),
];
