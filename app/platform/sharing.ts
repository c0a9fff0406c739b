import { Linking, Platform, Share } from 'react-native';

import type { ShareOutcome, SharingAdapter } from './types';

export const sharing = {
  async share({ message, url }): Promise<ShareOutcome> {
    // Android's sheet has no place for a separate link, so it goes into the text there.
    const result = await Share.share(Platform.OS === 'android' ? { message: `${message} ${url}` } : { message, url });
    if (result.action === Share.dismissedAction) return { action: 'dismissedAction' };
    return { action: 'sharedAction', activityType: result.activityType ?? null };
  },
  async openLink(url) {
    await Linking.openURL(url);
  },
} satisfies SharingAdapter;
