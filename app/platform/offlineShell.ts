import type { OfflineShellAdapter } from './offlineShellTypes';

// An installed phone app carries its own code: there is nothing to keep for offline use.
export const offlineShell = {
  async register() {},
} satisfies OfflineShellAdapter;
