export interface OfflineShellAdapter {
  /** Sets up what lets the app open without a network, where the platform needs it; fails when that cannot be done. */
  register(): Promise<void>;
}
