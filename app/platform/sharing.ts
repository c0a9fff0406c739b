import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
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
  async shareFile({ uri, name, mimeType }): Promise<ShareOutcome> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('This device cannot share files');
    // The receiving app sees the file's own name, so a copy under the chosen name is what gets shared.
    const folder = `${FileSystem.cacheDirectory ?? ''}shared/`;
    const copy = `${folder}${name}`;
    await FileSystem.makeDirectoryAsync(folder, { intermediates: true }).catch(() => undefined);
    await FileSystem.deleteAsync(copy, { idempotent: true });
    await FileSystem.copyAsync({ from: uri, to: copy });
    await Sharing.shareAsync(copy, { mimeType, dialogTitle: name, UTI: mimeType === 'audio/mpeg' ? 'public.mp3' : undefined });
    return { action: 'sharedAction' };
  },
} satisfies SharingAdapter;
