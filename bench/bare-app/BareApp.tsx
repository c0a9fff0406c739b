// The same libraries as the app, with empty screens: the baseline for the start-up benchmark.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createStackNavigator } from '@react-navigation/stack';
import { setAudioModeAsync } from 'expo-audio';
import { launchCameraAsync } from 'expo-image-picker';
import { isSupported } from 'firebase/analytics';
import { getApps, initializeApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth } from 'firebase/auth';
import { createStore } from 'idb-keyval';
import { Text, View } from 'react-native';
import { GiftedChat } from 'react-native-gifted-chat';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { styled } from 'styled-components/native';

/**
 * Built while the module loads, so the styled-components set-up counts towards start-up; flex lets
 * the background fill the window.
 */
const Page = styled.View`
  flex: 1;
  background-color: #f9efd6;
`;

// Runs as the module loads, before anything is drawn. If the module is evaluated again while the
// Firebase app is still registered, both calls are skipped, because setting up auth twice with
// different options throws.
if (!getApps().length) {
  initializeAuth(initializeApp({ apiKey: 'demo', projectId: 'demo-bare' }), { persistence: browserLocalPersistence });
}
// Referenced so that the bundler keeps them, as the app does.
export const kept = [
  AsyncStorage,
  setAudioModeAsync,
  createStore,
  FontAwesome,
  createBottomTabNavigator,
  createStackNavigator,
  GiftedChat,
  launchCameraAsync,
  isSupported,
];
// Loaded on demand, as the app loads its text recognition.
export const loadRecognition = () => import('tesseract.js');

/**
 * Made once at module level so its component types stay the same between renders; made inside
 * BareApp, each render would remount the whole navigator.
 */
const Stack = createNativeStackNavigator();

/**
 * The start-up benchmark waits for this heading, so its role and text must stay in step with the
 * blank app's.
 */
function Empty() {
  return (
    <Page>
      <Text role="heading">Solvane</Text>
    </Page>
  );
}

/**
 * Every flex: 1 wrapper passes the window's height down to the single screen. Toast comes after
 * the navigation container, so it is drawn over the screen.
 */
export default function BareApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <View style={{ flex: 1 }}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="AuthPage" component={Empty} />
            </Stack.Navigator>
          </NavigationContainer>
          <Toast />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
