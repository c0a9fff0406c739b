import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../log';
import { offlineShell } from '../platform/offlineShell';
import { COLUMN_MAX_WIDTH } from './columnLimit';
import { palette } from './palette';

/**
 * The outermost view. On the web the gesture root is only a view, and its module would bring the
 * animation library into the first script; the navigators and the chat add their own where they need it.
 * On a wide window the app keeps to a centred column of phone width, the cream page around it.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    // Without it the app still works; it only cannot open offline.
    offlineShell.register().catch((error: unknown) => log.error('The offline shell could not be set up:', error));
  }, []);

  return (
    <View style={styles.page}>
      <View testID="app-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.cream },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
});
