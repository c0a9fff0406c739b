/*
 * Keeps clips in the browser through idb-keyval. An entry's file is the key of its Blob, so list
 * needs only the entry records, and playableUri follows file to the bytes. The urls map, shared by
 * the methods, remembers the object URL made for each played clip until remove or removeAll
 * revokes it.
 */
import { createStore, delMany, get, getMany, keys, setMany } from 'idb-keyval';

import { base64ToBytes } from './base64';
import { isKeepsakeId, keepsakeFrom, newKeepsakeId, newestFirst, ownerSegment } from './keepsakesShared';
import type { Keepsake, KeepsakesAdapter } from './types';

// Kept clips in their own IndexedDB database, apart from the speech cache's: per account, an entry record
// and the clip's bytes, written and removed together in one transaction. The player gets blob: URLs.
const store = createStore('solvane-keepsakes', 'clips');
/**
 * Keyed by an entry's file. An unrevoked URL keeps its Blob alive, so replaying a clip reuses one
 * URL instead of adding another.
 */
const urls = new Map<string, string>();

/**
 * The closing slash keeps the prefix for "ann" from matching keys of "ann-2".
 */
const entryPrefix = (owner: string) => `entry/${ownerSegment(owner)}/`;
const clipPrefix = (owner: string) => `idb://keepsakes/${ownerSegment(owner)}/`;

function forgetUrl(file: string) {
  const url = urls.get(file);
  if (url) {
    URL.revokeObjectURL(url);
    urls.delete(file);
  }
}

/** The store's keys under any of the prefixes, from one read of them. */
async function keysUnder(...prefixes: string[]): Promise<string[]> {
  return ((await keys(store)) as IDBValidKey[]).filter(
    (key): key is string => typeof key === 'string' && prefixes.some((prefix) => key.startsWith(prefix)),
  );
}

export const keepsakes = {
  async add(owner, { text, base64 }) {
    const id = newKeepsakeId();
    const entry: Keepsake = { id, text, createdAt: new Date().toISOString(), file: `${clipPrefix(owner)}${id}.mp3` };
    const clip = new Blob([base64ToBytes(base64)], { type: 'audio/mpeg' });
    await setMany(
      [
        [entry.file, clip],
        [`${entryPrefix(owner)}${id}`, entry],
      ],
      store,
    );
    return entry;
  },
  async list(owner) {
    const clips = clipPrefix(owner);
    const values = await getMany(await keysUnder(entryPrefix(owner)), store);
    // A record must also point at a clip under this account's own prefix, or it is left out.
    const entries = values.map(keepsakeFrom).filter((entry): entry is Keepsake => entry !== null && entry.file.startsWith(clips));
    return newestFirst(entries);
  },
  async playableUri(entry) {
    const known = urls.get(entry.file);
    if (known) return known;
    const clip = await get<Blob>(entry.file, store);
    if (!clip) throw new Error('This kept clip is no longer there');
    const url = URL.createObjectURL(clip);
    urls.set(entry.file, url);
    return url;
  },
  async remove(owner, id) {
    if (!isKeepsakeId(id)) return;
    const file = `${clipPrefix(owner)}${id}.mp3`;
    forgetUrl(file);
    await delMany([`${entryPrefix(owner)}${id}`, file], store);
  },
  async removeAll(owner) {
    // Both prefixes are searched, so clip bytes without a matching entry record go too.
    const owned = await keysUnder(entryPrefix(owner), clipPrefix(owner));
    // Entry keys never have a URL, so forgetUrl passes over them.
    owned.forEach((key) => forgetUrl(key));
    await delMany(owned, store);
  },
} satisfies KeepsakesAdapter;
