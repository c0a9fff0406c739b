// An in-memory cache directory for the voice screens' tests: files by path, every write in order,
// a switch to make the next write fail, and playable URLs only for files that exist, as on the web.
// Use it with jest.mock('<path>/platform/cacheFiles', () => require('<path>/testing/voiceCacheFiles')).
import type { CacheFilesAdapter } from '../platform/types';

export const voiceFiles = new Map<string, string>();
/** Paths in the order they were written. */
export const writeOrder: string[] = [];
export const voiceCacheControl = { failNextWrite: null as Error | null };

export function resetVoiceCacheFiles() {
  voiceFiles.clear();
  writeOrder.length = 0;
  voiceCacheControl.failNextWrite = null;
}

const CACHE_DIRECTORY = 'file:///cache/';

export const cacheFiles = {
  cacheDirectory: CACHE_DIRECTORY,
  async writeBase64(path, base64) {
    const failure = voiceCacheControl.failNextWrite;
    voiceCacheControl.failNextWrite = null;
    if (failure) throw failure;
    voiceFiles.set(path, base64);
    writeOrder.push(path);
  },
  async readBase64(uri) {
    const content = voiceFiles.get(uri);
    if (content === undefined) throw new Error(`File not found: ${uri}`);
    return content;
  },
  async deleteFile(path) {
    voiceFiles.delete(path);
  },
  async downloadToFile() {
    throw new Error('not used by the voice screens');
  },
  async uploadFile() {
    throw new Error('not used by the voice screens');
  },
  async playableUri(path) {
    if (path.startsWith(CACHE_DIRECTORY) && !voiceFiles.has(path)) throw new Error(`File not found: ${path}`);
    return `blob:${path}`;
  },
} satisfies CacheFilesAdapter;
