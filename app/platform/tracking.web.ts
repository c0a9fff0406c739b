import type { TrackingAdapter } from './types';

// Browsers have no app-tracking prompt.
export const tracking = {
  async requestPermission() {
    return 'unavailable';
  },
} satisfies TrackingAdapter;
