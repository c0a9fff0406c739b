import type { OfflineShellAdapter } from './offlineShellTypes';

/** public/sw.js, into which the web build step (scripts/web-offline.mjs) writes the files it keeps. */
export const WORKER_PATH = '/sw.js';
const CACHE_PREFIX = 'solvane-shell-';

function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

// The development server changes its bundles with every edit, and a worker left on the same origin by a
// production build would answer with old ones: there, any such worker and its files are removed.
async function removeWorkers(): Promise<void> {
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX)).map((name) => caches.delete(name)));
}

export const offlineShell = {
  async register() {
    if (!('serviceWorker' in navigator)) return;
    if (__DEV__) {
      await removeWorkers();
      return;
    }
    // After the page has loaded, so that the worker's downloads do not slow the first visit.
    await afterLoad();
    await navigator.serviceWorker.register(WORKER_PATH, { scope: '/' });
  },
} satisfies OfflineShellAdapter;
