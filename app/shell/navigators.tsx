import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { AuthPage } from '../screens/AuthPage/AuthPage';
import { Loading } from '../screens/Loading/Loading';
import { MainPage } from '../screens/MainPage/MainPage';
import { MessagePage } from '../screens/MessagePage/MessagePage';
import { OnboardingController } from '../screens/OnboardingController/OnboardingController';
import { Result } from '../screens/Result/Result';
import { Settings } from '../screens/Settings/Settings';
import { Terms } from '../screens/Terms/Terms';
import { Upload } from '../screens/Upload/Upload';
import { palette } from './palette';
import {
  tabIcons,
  type MainStackParamList,
  type MessageStackParamList,
  type OnboardingParamList,
  type SettingsParamList,
  type TabParamList,
  type UnAuthenticatedParamList,
} from './routes';

const hiddenHeader = { headerShown: false } as const;
// "Loading" must not be left by a swipe or a back button while the voice is made.
const loadingOptions: StackNavigationOptions = { gestureEnabled: false, headerLeft: () => null };

const AuthStack = createNativeStackNavigator<UnAuthenticatedParamList>();
const OnboardingStack = createStackNavigator<OnboardingParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const MessageStackNav = createStackNavigator<MessageStackParamList>();
const MainStackNav = createStackNavigator<MainStackParamList>();
const SettingsStackNav = createStackNavigator<SettingsParamList>();

export function UnAuthenticatedNavigator() {
  return (
    <AuthStack.Navigator screenOptions={hiddenHeader}>
      <AuthStack.Screen name="AuthPage" component={AuthPage} />
    </AuthStack.Navigator>
  );
}

export function OnboardingNavigator() {
  return (
    <OnboardingStack.Navigator screenOptions={{ ...hiddenHeader, animation: 'none' }}>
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
    <SettingsStackNav.Navigator screenOptions={hiddenHeader}>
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
    <MessageStackNav.Navigator screenOptions={hiddenHeader}>
      <MessageStackNav.Screen name="Message" component={MessagePage} />
    </MessageStackNav.Navigator>
  );
}

export function MainStack() {
  return (
    <MainStackNav.Navigator screenOptions={hiddenHeader}>
      <MainStackNav.Screen name="Main" component={MainPage} />
      <MainStackNav.Screen name="Settings" component={SettingsStack} />
      <MainStackNav.Screen name="Terms" component={Terms} />
    </MainStackNav.Navigator>
  );
}

export function TabNavigator() {
  return (
    <Tabs.Navigator
      screenOptions={({ route }) => ({
        tabBarIcon: ({ color, size }) => <FontAwesome name={tabIcons[route.name]} color={color} size={size} />,
        tabBarActiveTintColor: palette.brown,
        tabBarInactiveTintColor: palette.tan,
        tabBarStyle: { backgroundColor: palette.cream },
        tabBarHideOnKeyboard: false,
        headerShown: false,
      })}
    >
      <Tabs.Screen name="Message" component={MessageStack} />
      <Tabs.Screen name="Play" component={MainStack} />
    </Tabs.Navigator>
  );
}
