import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';

import { config } from './config';
import { firebaseApp } from './identityCore';
import type { AnalyticsAdapter } from './types';

let instance: Promise<Analytics | null> | null = null;

// Analytics needs a measurement id and a browser that supports it; elsewhere a log line stands in.
function analyticsInstance(): Promise<Analytics | null> {
  if (!instance) {
    instance = config.firebase.measurementId
      ? isSupported().then((ok) => (ok ? getAnalytics(firebaseApp()) : null))
      : Promise.resolve(null);
  }
  return instance;
}

export const analytics = {
  async logScreenView(screenName: string) {
    const target = await analyticsInstance();
    if (!target) {
      console.debug(`[analytics] screen_view ${screenName}`);
      return;
    }
    // The typed overloads want Firebase's own screen fields; the report keeps our parameter names.
    (logEvent as (on: Analytics, name: string, params: object) => void)(target, 'screen_view', {
      screen_name: screenName,
      screen_class: screenName,
    });
  },
} satisfies AnalyticsAdapter;
