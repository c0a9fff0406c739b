import { getApps } from '@react-native-firebase/app';
import { getAnalytics, logEvent, type Analytics } from '@react-native-firebase/analytics';

import { log } from '../log';
import type { AnalyticsAdapter } from './types';

// The native Firebase app exists only in a build made with the Firebase config file of its platform
// (the config plugin sets it up from that file); without one, a log line keeps screen views visible.
function nativeAnalytics(): Analytics | null {
  return getApps().length > 0 ? getAnalytics() : null;
}

export const analytics = {
  async logScreenView(screenName: string) {
    const target = nativeAnalytics();
    if (!target) {
      log.debug(`[analytics] screen_view ${screenName}`);
      return;
    }
    // The typed overloads want Firebase's own screen fields; the report keeps our parameter names.
    const report = logEvent as (on: Analytics, name: string, params: object) => Promise<void>;
    await report(target, 'screen_view', { screen_name: screenName, screen_class: screenName });
  },
} satisfies AnalyticsAdapter;
