import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser a blurred tab, or the stack screen beneath the current one, stays in the page under `aria-hidden`
 * with its buttons and fields still reachable by Tab. It stays mounted (its conversation and players live on)
 * but is not drawn, which takes it out of the focus order and the accessibility tree.
 */
export function FocusedSceneOnly({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  return <View style={[styles.scene, !isFocused && styles.blurred]}>{children}</View>;
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  blurred: { display: 'none' },
});
