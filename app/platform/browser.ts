/*
 * Hands web addresses to React Native's Linking; when it rejects, so does openWebPage.
 */
import { Linking } from 'react-native';

import type { BrowserAdapter } from './browserTypes';

export const browser = {
  async openWebPage(url) {
    await Linking.openURL(url);
  },
} satisfies BrowserAdapter;
