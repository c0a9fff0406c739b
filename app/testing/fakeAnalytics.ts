// Records screen views; a test can make the next report fail.
import type { AnalyticsAdapter } from '../platform/types';

export const screenViews: string[] = [];
let failNext = false;

export function failNextScreenView() {
  failNext = true;
}

export function resetScreenViews() {
  screenViews.length = 0;
  failNext = false;
}

export const analytics = {
  async logScreenView(screenName: string) {
    if (failNext) {
      failNext = false;
      throw new Error('report refused');
    }
    screenViews.push(screenName);
  },
} satisfies AnalyticsAdapter;
