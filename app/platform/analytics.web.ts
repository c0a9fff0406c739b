import type { Analytics } from 'firebase/analytics';

import { log } from '../log';
import { loadFirebaseAnalytics } from './analyticsLoader';
import { config } from './config';
import { firebaseApp } from './identityCore';
import type { AnalyticsAdapter } from './types';

type Reporter = (screenName: string) => void;

let reporter: Promise<Reporter | null> | null = null;

// Analytics needs a measurement id and a browser that supports it; elsewhere a log line stands in.
// Its code is fetched only once a measurement id asks for it.
async function loadReporter(): Promise<Reporter | null> {
  const { getAnalytics, isSupported, logEvent } = await loadFirebaseAnalytics();
  if (!(await isSupported())) return null;
  const target = getAnalytics(firebaseApp());
  // The typed overloads want Firebase's own screen fields; the report keeps our parameter names.
  const log = logEvent as (on: Analytics, name: string, params: object) => void;
  return (screenName) => log(target, 'screen_view', { screen_name: screenName, screen_class: screenName });
}

function currentReporter(): Promise<Reporter | null> {
  if (!config.firebase.measurementId) return Promise.resolve(null);
  if (!reporter) {
    // A chunk that could not be fetched is asked for again with the next screen view.
    reporter = loadReporter().catch((error) => {
      reporter = null;
      throw error;
    });
  }
  return reporter;
}

export const analytics = {
  async logScreenView(screenName: string) {
    const report = await currentReporter();
    if (!report) {
      log.debug(`[analytics] screen_view ${screenName}`);
      return;
    }
    report(screenName);
  },
} satisfies AnalyticsAdapter;
