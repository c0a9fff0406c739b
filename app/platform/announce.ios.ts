import { AccessibilityInfo } from 'react-native';

// VoiceOver ignores live regions: what they show is spoken on purpose.
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
