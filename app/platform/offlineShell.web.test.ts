/*
 * Checks what register does in a production build, on the development server and in a browser
 * without service workers. Each test puts fake browser objects on globalThis, and afterEach
 * restores the saved originals.
 */
import { offlineShell, WORKER_PATH } from './offlineShell.web';

type Registration = { unregister: jest.Mock };

const globals = globalThis as unknown as { __DEV__: boolean; caches?: unknown; document?: unknown };
const saved = { dev: globals.__DEV__, caches: globals.caches, document: globals.document };
/**
 * The whole descriptor is saved because navigator may be a getter or absent; if absent, afterEach
 * deletes the fake.
 */
const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: object) {
  // It must stay configurable, or the next test could not redefine it nor afterEach restore it.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

/** A browser with one worker already registered and the given caches. */
function browserWith(cacheNames: string[]) {
  const registration: Registration = { unregister: jest.fn(async () => true) };
  const serviceWorker = { register: jest.fn(async () => registration), getRegistrations: jest.fn(async () => [registration]) };
  const caches = { keys: jest.fn(async () => cacheNames), delete: jest.fn(async () => true) };
  setNavigator({ serviceWorker });
  globals.caches = caches;
  // With the page already complete, afterLoad resolves at once and never touches window.
  globals.document = { readyState: 'complete' };
  return { registration, serviceWorker, caches };
}

afterEach(() => {
  globals.__DEV__ = saved.dev;
  globals.caches = saved.caches;
  globals.document = saved.document;
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

test('a production build registers its worker for the whole app', async () => {
  // register reads __DEV__ on each call, so setting it after the import takes effect.
  globals.__DEV__ = false;
  const { serviceWorker, registration } = browserWith([]);
  await offlineShell.register();
  expect(serviceWorker.register).toHaveBeenCalledWith(WORKER_PATH, { scope: '/' });
  expect(registration.unregister).not.toHaveBeenCalled();
});

test('the development server removes a worker and the shell a production build left on its origin, and registers none', async () => {
  globals.__DEV__ = true;
  const { serviceWorker, registration, caches } = browserWith(['solvane-shell-0123456789abcdef', 'another-apps-cache']);
  await offlineShell.register();
  expect(serviceWorker.register).not.toHaveBeenCalled();
  expect(registration.unregister).toHaveBeenCalled();
  // Only names starting with the shell's prefix are deleted; the other app's cache on the same
  // origin stays.
  expect(caches.delete.mock.calls).toEqual([['solvane-shell-0123456789abcdef']]);
});

test('a browser without service workers is left alone', async () => {
  globals.__DEV__ = false;
  // Without a serviceWorker property, register returns before it needs document or caches.
  setNavigator({});
  await expect(offlineShell.register()).resolves.toBeUndefined();
});
