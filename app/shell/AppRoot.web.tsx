import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The outermost view. On the web the gesture root is only a view, and its module would bring the
 * animation library into the first script; the navigators and the chat add their own where they need it.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
