import { useSyncExternalStore } from 'react';

import { log } from '../log';
import AsyncStorage from '../platform/keyValueStore';

// Whether spoken replies show their words: one setting for every bubble, kept on the device.
export const CAPTIONS_KEY = 'captions/shown';

let shown = false;
// A choice made before the stored one is read wins over it.
let chosen = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

function load() {
  loading ??= AsyncStorage.getItem(CAPTIONS_KEY).then(
    (stored) => {
      if (chosen || stored === null) return;
      shown = stored === 'true';
      notify();
    },
    (error: unknown) => log.error('Could not read the captions setting:', error),
  );
  return loading;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  void load();
  return () => listeners.delete(listener);
}

export function setCaptionsShown(next: boolean) {
  chosen = true;
  shown = next;
  notify();
  AsyncStorage.setItem(CAPTIONS_KEY, String(next)).catch((error: unknown) => log.error('Could not keep the captions setting:', error));
}

/** The setting and its setter; every bubble that uses it follows a change at once. */
export function useCaptionsShown(): [boolean, (next: boolean) => void] {
  return [useSyncExternalStore(subscribe, () => shown), setCaptionsShown];
}

/** Reads the stored setting again on next use, as after a restart of the app (for tests). */
export function forgetCaptionsSetting() {
  shown = false;
  chosen = false;
  loading = null;
}
