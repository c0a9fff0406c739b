import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const isTouchableOpacity = (node: ReactTestInstance) =>
  typeof node.type !== 'string' && (node.type as { displayName?: string }).displayName === 'TouchableOpacity';

/**
 * The opacity a touchable is drawn at once it settles. TouchableOpacity fades to a new style opacity
 * through an animation that does not run under Jest, so its host view would still show the old one.
 */
export function settledOpacity(node: ReactTestInstance): number | undefined {
  for (let current: ReactTestInstance | null = node; current; current = current.parent) {
    if (isTouchableOpacity(current)) return StyleSheet.flatten(current.props.style)?.opacity;
  }
  return StyleSheet.flatten(node.props.style)?.opacity;
}
