import type { AnalyticsAdapter } from './types';

// The Firebase JS SDK has no analytics on native; the line keeps screen views visible in the log.
export const analytics = {
  async logScreenView(screenName: string) {
    console.debug(`[analytics] screen_view ${screenName}`);
  },
} satisfies AnalyticsAdapter;
