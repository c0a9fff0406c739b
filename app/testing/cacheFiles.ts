// The cache directory in tests: the web build's own adapter over an in-memory IndexedDB, so tests run the
// code a browser runs. Every operation is a spy that calls through unless a test says otherwise, e.g.
// `cacheFiles.writeBase64.mockRejectedValueOnce(new Error('disk full'))`. `jest.setup.ts` puts it in
// the cache adapter's place for every test; call `resetCacheFiles()` before each, and
// `settleCacheFiles()` before looking at what the cache work led to.
import 'fake-indexeddb/auto';

import { URL as NodeURL } from 'node:url';

import { act } from '@testing-library/react-native/pure';
import { clear, createStore, get, keys } from 'idb-keyval';

import { cacheFiles as webCacheFiles } from '../platform/cacheFiles.web';
import type { CacheFilesAdapter } from '../platform/types';

// Expo's stand-in for structuredClone turns a Blob into a plain object. A Blob cannot change, so the
// in-memory store may keep the very one it was given.
const cloneOther = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof Blob ? value : cloneOther(value, options)) as typeof structuredClone;
// Its URL stand-in makes blob: URLs only through the native blob module; Node makes them as a browser does.
URL.createObjectURL = NodeURL.createObjectURL as typeof URL.createObjectURL;
URL.revokeObjectURL = NodeURL.revokeObjectURL;

// Paths as on a phone, so tests read the same on every platform; the adapter reads its directory when it runs.
webCacheFiles.cacheDirectory = 'file:///cache/';

type Operation = Exclude<keyof CacheFilesAdapter, 'cacheDirectory'>;
const operations: Operation[] = ['writeBase64', 'readBase64', 'deleteFile', 'downloadToFile', 'uploadFile', 'playableUri'];
const real = Object.fromEntries(operations.map((name) => [name, webCacheFiles[name]])) as Pick<CacheFilesAdapter, Operation>;

type Spied = { [K in Operation]: jest.Mock<ReturnType<CacheFilesAdapter[K]>, Parameters<CacheFilesAdapter[K]>> };
for (const name of operations) jest.spyOn(webCacheFiles, name);

export const cacheFiles = webCacheFiles as CacheFilesAdapter & Spied;

// IndexedDB answers on later turns of the event loop, so the database's unfinished opens and transactions
// are counted to know when it has nothing left to do.
let unfinished = 0;
function counted<T extends EventTarget>(target: T, ...endings: string[]): T {
  unfinished += 1;
  const done = () => {
    unfinished -= 1;
    endings.forEach((ending) => target.removeEventListener(ending, done));
  };
  endings.forEach((ending) => target.addEventListener(ending, done));
  return target;
}
const openDatabase = indexedDB.open.bind(indexedDB);
indexedDB.open = (...args) => counted(openDatabase(...args), 'success', 'error');
const startTransaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function transaction(this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
  return counted(startTransaction.apply(this, args), 'complete', 'abort');
} as IDBDatabase['transaction'];

// Jest's modern fake timers mark the functions they stand in for. A fake setImmediate holds the database's
// answers back, and any it schedules while the clock runs are put a millisecond later, so the fake clock
// cannot drive it; tests with fake timers keep the real one, as IndexedDB in a browser is out of their reach.
function needRealImmediates() {
  if ('clock' in setImmediate) {
    throw new Error("The cache directory needs the real setImmediate: jest.useFakeTimers({ doNotFake: ['setImmediate'] })");
  }
}

/**
 * Lets the cache directory finish what it was asked to do, and what its answers lead to, one turn of the
 * event loop at a time (inside act), until the database has nothing open. Work held back by the test,
 * such as a fetch it has not answered yet, stays held; fake timers do not move.
 */
export async function settleCacheFiles(): Promise<void> {
  needRealImmediates();
  for (let turn = 1; ; turn++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    if (unfinished === 0) return;
    if (turn === 1000) throw new Error('The cache directory is still busy after 1000 turns');
  }
}

// The adapter's own database, opened a second time to look inside it.
const store = createStore('solvane-cache', 'files');

/** A stored file's content as Base64, or undefined when there is none. */
export async function storedFile(path: string): Promise<string | undefined> {
  needRealImmediates();
  if (!(await get(path, store))) return undefined;
  return real.readBase64(path);
}

/** Every stored path, sorted. */
export async function storedPaths(): Promise<string[]> {
  needRealImmediates();
  return ((await keys(store)) as string[]).sort();
}

/** Puts a file in place without it counting as a write by the code under test. */
export async function storeFile(path: string, base64: string): Promise<void> {
  needRealImmediates();
  return real.writeBase64(path, base64);
}

/** Empties the directory and puts every operation back to the real one, with no calls recorded. */
export async function resetCacheFiles() {
  // Deleted one by one, so the adapter forgets the playable URLs it handed out for them.
  for (const path of await storedPaths()) await real.deleteFile(path);
  await clear(store);
  for (const name of operations) {
    // A test's restoreAllMocks takes the spies away; they come back here.
    if (!jest.isMockFunction(webCacheFiles[name])) jest.spyOn(webCacheFiles, name);
    cacheFiles[name].mockReset().mockImplementation(real[name] as never);
  }
}
