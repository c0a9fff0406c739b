// Kept clips in tests: the web build's own store over the in-memory IndexedDB that the cache directory's
// fake sets up (and whose work `settleCacheFiles()` waits for). `jest.setup.ts` puts it in the keepsake
// adapter's place for every test; call `resetKeepsakes()` before each.
import './cacheFiles';

import { clear, createStore } from 'idb-keyval';

import { keepsakes } from '../platform/keepsakes.web';

export { keepsakes };

const store = createStore('solvane-keepsakes', 'clips');

/** Forgets every kept clip of every account. */
export async function resetKeepsakes() {
  await clear(store);
}
