import * as FileSystem from 'expo-file-system/legacy';

import { isKeepsakeId, keepsakeFrom, newKeepsakeId, newestFirst, ownerSegment } from './keepsakesShared';
import type { Keepsake, KeepsakesAdapter } from './types';

// Kept clips live in the document directory, which the system never clears as it may the cache. Each clip is
// an MP3 with a small JSON file beside it; the JSON is written last and removed first, so a clip is listed
// only while both are there, and no shared index can be lost half-written.
function root(): string {
  const dir = FileSystem.documentDirectory ?? '';
  return `${dir.endsWith('/') ? dir : `${dir}/`}keepsakes/`;
}

const folderOf = (owner: string) => `${root()}${ownerSegment(owner)}/`;

async function ensureFolder(folder: string) {
  const info = await FileSystem.getInfoAsync(folder);
  if (!info.exists) await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
}

export const keepsakes = {
  async add(owner, { text, base64 }) {
    const folder = folderOf(owner);
    await ensureFolder(folder);
    const id = newKeepsakeId();
    const entry: Keepsake = { id, text, createdAt: new Date().toISOString(), file: `${folder}${id}.mp3` };
    await FileSystem.writeAsStringAsync(entry.file, base64, { encoding: FileSystem.EncodingType.Base64 });
    await FileSystem.writeAsStringAsync(`${folder}${id}.json`, JSON.stringify(entry));
    return entry;
  },
  async list(owner) {
    const folder = folderOf(owner);
    if (!(await FileSystem.getInfoAsync(folder)).exists) return [];
    const names = await FileSystem.readDirectoryAsync(folder);
    const entries = await Promise.all(
      names
        .filter((name) => name.endsWith('.json'))
        .map(async (name) => {
          try {
            const entry = keepsakeFrom(JSON.parse(await FileSystem.readAsStringAsync(`${folder}${name}`)));
            // The entry is only trusted to point at its own clip in this folder.
            return entry && entry.file === `${folder}${entry.id}.mp3` ? entry : null;
          } catch {
            return null;
          }
        }),
    );
    return newestFirst(entries.filter((entry): entry is Keepsake => entry !== null));
  },
  async playableUri(entry) {
    return entry.file;
  },
  async remove(owner, id) {
    if (!isKeepsakeId(id)) return;
    const folder = folderOf(owner);
    await FileSystem.deleteAsync(`${folder}${id}.json`, { idempotent: true });
    await FileSystem.deleteAsync(`${folder}${id}.mp3`, { idempotent: true });
  },
  async removeAll(owner) {
    await FileSystem.deleteAsync(folderOf(owner), { idempotent: true });
  },
} satisfies KeepsakesAdapter;
