/*
 * Reports the browser's contrast preference: once for the first render, then on subscribing and at
 * each change until the returned function is called.
 */
import type { ContrastAdapter } from './types';

const QUERY = '(prefers-contrast: more)';

function query(): MediaQueryList | null {
  // Null where there is no window or matchMedia; initial() then answers false and watch() does
  // nothing.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export const contrast = {
  initial: () => query()?.matches ?? false,
  watch(listener) {
    const list = query();
    if (!list) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    // The answer may have changed between the first render and this subscription.
    listener(list.matches);
    return () => list.removeEventListener('change', onChange);
  },
} satisfies ContrastAdapter;
