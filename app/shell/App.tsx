/*
 * Mounts the app's providers around the navigator and the toast host, and asks for tracking
 * permission once after the first mount. The navigator and the toasts sit inside both the
 * authentication and the user context. The status bar stands outside them, so it is there even
 * while the first auth report is awaited.
 */
import { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AuthenticationContextProvider } from '../context/AuthenticationContext';
import { UserContextProvider } from '../context/UserContext';
import { tracking } from '../platform/tracking';
import { AppRoot } from './AppRoot';
import { Navigator } from './Navigator';
import { palette } from './palette';
import { AppThemeProvider } from './theme';
import { ToastHost } from './toast';

// The answer changes nothing; asking once per start is all that is wanted.
async function askForTracking() {
  try {
    // The `await` keeps a rejected request inside this `try`; a bare returned promise would end as
    // an unhandled rejection, since the effect does not wait for it.
    return await tracking.requestPermission();
  } catch {
    return 'unavailable';
  }
}

export default function App() {
  useEffect(() => {
    void askForTracking();
  }, []);

  return (
    <AppRoot>
      <AppThemeProvider>
        <SafeAreaProvider>
          <SafeAreaView style={styles.page} edges={['left', 'right']}>
            <AuthenticationContextProvider>
              <UserContextProvider>
                <Navigator />
                <ToastHost />
              </UserContextProvider>
            </AuthenticationContextProvider>
            <StatusBar barStyle="dark-content" backgroundColor={palette.cream} />
          </SafeAreaView>
        </SafeAreaProvider>
      </AppThemeProvider>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
});
