// The signed-in navigators and every screen they hold. The app reaches this module only through
// `signedInChunk`, so that on the web it and all it pulls in (chat, animation, audio, icons) arrive after sign-in.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';

import { FocusedSceneOnly } from '../platform/FocusedSceneOnly';
import { Loading } from '../screens/Loading/Loading';
import { MainPage } from '../screens/MainPage/MainPage';
import { MessagePage } from '../screens/MessagePage/MessagePage';
import { OnboardingController } from '../screens/OnboardingController/OnboardingController';
import { Result } from '../screens/Result/Result';
import { Settings } from '../screens/Settings/Settings';
import { Terms } from '../screens/Terms/Terms';
import { Upload } from '../screens/Upload/Upload';
import { usePalette } from './theme';
import {
  tabIcons,
  type MainStackParamList,
  type MessageStackParamList,
  type OnboardingParamList,
  type SettingsParamList,
  type TabParamList,
} from './routes';

const hiddenHeader = { headerShown: false } as const;
// Only the focused screen is in the focus order and the accessibility tree.
const focusedOnly = ({ children }: { children: ReactElement }) => <FocusedSceneOnly>{children}</FocusedSceneOnly>;
// "Loading" must not be left by a swipe or a back button while the voice is made.
const loadingOptions: StackNavigationOptions = { gestureEnabled: false, headerLeft: () => null };

const OnboardingStack = createStackNavigator<OnboardingParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const MessageStackNav = createStackNavigator<MessageStackParamList>();
const MainStackNav = createStackNavigator<MainStackParamList>();
const SettingsStackNav = createStackNavigator<SettingsParamList>();

export function OnboardingNavigator() {
  return (
    <OnboardingStack.Navigator screenLayout={focusedOnly} screenOptions={{ ...hiddenHeader, animation: 'none' }}>
      <OnboardingStack.Screen name="OnboardingFlow" component={OnboardingController} />
      <OnboardingStack.Screen name="Loading" component={Loading} options={loadingOptions} />
      <OnboardingStack.Screen name="Result" component={Result} />
      <OnboardingStack.Screen name="Message" component={MessagePage} />
      <OnboardingStack.Screen name="Terms" component={Terms} />
    </OnboardingStack.Navigator>
  );
}

export function SettingsStack() {
  return (
    <SettingsStackNav.Navigator screenLayout={focusedOnly} screenOptions={hiddenHeader}>
      <SettingsStackNav.Screen name="SettingsPage" component={Settings} />
      <SettingsStackNav.Screen name="Upload" component={Upload} />
      <SettingsStackNav.Screen name="Loading" component={Loading} options={loadingOptions} />
      <SettingsStackNav.Screen name="Result" component={Result} />
      <SettingsStackNav.Screen name="Terms" component={Terms} />
    </SettingsStackNav.Navigator>
  );
}

export function MessageStack() {
  return (
    <MessageStackNav.Navigator screenLayout={focusedOnly} screenOptions={hiddenHeader}>
      <MessageStackNav.Screen name="Message" component={MessagePage} />
    </MessageStackNav.Navigator>
  );
}

export function MainStack() {
  return (
    <MainStackNav.Navigator screenLayout={focusedOnly} screenOptions={hiddenHeader}>
      <MainStackNav.Screen name="Main" component={MainPage} />
      <MainStackNav.Screen name="Settings" component={SettingsStack} />
      <MainStackNav.Screen name="Terms" component={Terms} />
    </MainStackNav.Navigator>
  );
}

export function TabNavigator() {
  // The tab bar follows the contrast setting like the styles do.
  const colors = usePalette();
  return (
    <Tabs.Navigator
      screenLayout={focusedOnly}
      screenOptions={({ route }) => ({
        // The glyphs are decoration: the tab is named by its label alone.
        tabBarIcon: ({ color, size }) => (
          <FontAwesome name={tabIcons[route.name]} color={color} size={size} aria-hidden />
        ),
        tabBarActiveTintColor: colors.brown,
        tabBarInactiveTintColor: colors.tan,
        tabBarStyle: { backgroundColor: colors.cream },
        tabBarHideOnKeyboard: false,
        headerShown: false,
      })}
    >
      <Tabs.Screen name="Message" component={MessageStack} />
      <Tabs.Screen name="Play" component={MainStack} />
    </Tabs.Navigator>
  );
}
