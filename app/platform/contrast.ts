import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastAdapter } from './types';

// Android's high-contrast text and iOS's darker system colours; other platforms never ask.
const setting =
  Platform.OS === 'android'
    ? { read: () => AccessibilityInfo.isHighTextContrastEnabled(), event: 'highTextContrastChanged' as const }
    : Platform.OS === 'ios'
      ? { read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(), event: 'darkerSystemColorsChanged' as const }
      : null;

export const contrast = {
  initial: () => false,
  watch(listener) {
    if (!setting) return () => {};
    let stopped = false;
    setting
      .read()
      .then((more) => {
        if (!stopped) listener(more);
      })
      // A platform that cannot tell leaves the design's colours.
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener(setting.event, (more: boolean) => {
      if (!stopped) listener(more);
    });
    return () => {
      stopped = true;
      subscription.remove();
    };
  },
} satisfies ContrastAdapter;
