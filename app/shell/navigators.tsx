// The signed-in navigators and every screen they hold, built from the screen registry. The app reaches this
// module only through `signedInChunk`, so that on the web it and all it pulls in (chat, animation, audio,
// icons) arrive after sign-in.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType, ReactElement } from 'react';

import { FocusedSceneOnly } from '../platform/FocusedSceneOnly';
import { Kept } from '../screens/Kept/Kept';
import { Loading } from '../screens/Loading/Loading';
import { MainPage } from '../screens/MainPage/MainPage';
import { MessagePage } from '../screens/MessagePage/MessagePage';
import { OnboardingController } from '../screens/OnboardingController/OnboardingController';
import { Result } from '../screens/Result/Result';
import { Settings } from '../screens/Settings/Settings';
import { Support } from '../screens/Support/Support';
import { Terms } from '../screens/Terms/Terms';
import { Upload } from '../screens/Upload/Upload';
import { navigators, type NavigatorName, type RouteEntry, type ScreenName } from './screenRegistry';
import { usePalette } from './theme';

// Screens and navigators take their parameters from the route; the typed lists live in `routes`.
type AnyScreen = ComponentType<any>;

/** The component behind each screen the signed-in navigators hold (the sign-in screen is in the first script). */
const screenComponents = {
  OnboardingController,
  Loading,
  Result,
  MessagePage,
  MainPage,
  Settings,
  Upload,
  Terms,
  Kept,
  Support,
} satisfies Record<Exclude<ScreenName, 'AuthPage'>, AnyScreen>;

type SignedInNavigator = Exclude<NavigatorName, 'UnAuthenticatedNavigator'>;
type StackName = { [N in SignedInNavigator]: (typeof navigators)[N]['kind'] extends 'stack' ? N : never }[SignedInNavigator];

const hiddenHeader = { headerShown: false } as const;
// Only the focused screen is in the focus order and the accessibility tree.
const focusedOnly = ({ children }: { children: ReactElement }) => <FocusedSceneOnly>{children}</FocusedSceneOnly>;

// Looked up when a route is first drawn, so that a navigator can hold one defined after it.
function componentOf(route: RouteEntry): () => AnyScreen {
  return 'screen' in route
    ? () => screenComponents[route.screen as keyof typeof screenComponents]
    : () => signedInNavigators[route.navigator as SignedInNavigator];
}

function stackNavigator(name: StackName) {
  const { routes, ...entry } = navigators[name];
  const Stack = createStackNavigator<ParamListBase>();
  const screenOptions = { ...hiddenHeader, ...('options' in entry ? entry.options : undefined) };
  function StackNavigator() {
    return (
      <Stack.Navigator screenLayout={focusedOnly} screenOptions={screenOptions}>
        {(routes as readonly RouteEntry[]).map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            getComponent={componentOf(route)}
            options={'options' in route ? route.options : undefined}
          />
        ))}
      </Stack.Navigator>
    );
  }
  StackNavigator.displayName = name;
  return StackNavigator;
}

const Tabs = createBottomTabNavigator<ParamListBase>();
const tabRoutes = navigators.TabNavigator.routes;
const tabIcons = Object.fromEntries(tabRoutes.map(({ name, icon }) => [name, icon]));

export function TabNavigator() {
  // The tab bar follows the contrast setting like the styles do.
  const colors = usePalette();
  return (
    <Tabs.Navigator
      screenLayout={focusedOnly}
      screenOptions={({ route }) => ({
        // The glyphs are decoration: the tab is named by its label alone.
        tabBarIcon: ({ color, size }) => <FontAwesome name={tabIcons[route.name]} color={color} size={size} aria-hidden />,
        tabBarActiveTintColor: colors.brown,
        tabBarInactiveTintColor: colors.tan,
        tabBarStyle: { backgroundColor: colors.cream },
        tabBarHideOnKeyboard: false,
        ...hiddenHeader,
      })}
    >
      {tabRoutes.map((route) => (
        <Tabs.Screen key={route.name} name={route.name} getComponent={componentOf(route)} />
      ))}
    </Tabs.Navigator>
  );
}

export const OnboardingNavigator = stackNavigator('OnboardingNavigator');
const MessageStack = stackNavigator('MessageStack');
const MainStack = stackNavigator('MainStack');
export const SettingsStack = stackNavigator('SettingsStack');

const signedInNavigators: Record<SignedInNavigator, AnyScreen> = {
  OnboardingNavigator,
  TabNavigator,
  MessageStack,
  MainStack,
  SettingsStack,
};
