/*
 * Asks for tracking permission through Expo and passes on only the status string.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { TrackingAdapter } from './types';

export const tracking = {
  async requestPermission() {
    const { status } = await requestTrackingPermissionsAsync();
    return status;
  },
} satisfies TrackingAdapter;
