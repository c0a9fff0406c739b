// An in-memory cache-files adapter for the conversation's tests: files by path, and a switch to make a write fail.
import type { CacheFilesAdapter } from '../platform/types';

export const files = new Map<string, string>();
/**
 * An object rather than a bare variable, because importing modules can set a property but cannot
 * reassign an imported binding.
 */
export const cacheControl = { failNextWrite: null as Error | null };

export function resetCacheFiles() {
  files.clear();
  cacheControl.failNextWrite = null;
}

export const cacheFiles = {
  cacheDirectory: 'file:///cache/',
  async writeBase64(path, base64) {
    // Taken and cleared before throwing, so exactly one write fails, the map stays unchanged and a
    // retry succeeds.
    const failure = cacheControl.failNextWrite;
    cacheControl.failNextWrite = null;
    if (failure) throw failure;
    files.set(path, base64);
  },
  async readBase64(uri) {
    const content = files.get(uri);
    // Compared with undefined, so a file stored with empty content still reads back.
    if (content === undefined) throw new Error(`File not found: ${uri}`);
    return content;
  },
  async deleteFile(path) {
    files.delete(path);
  },
  async downloadToFile() {
    throw new Error('not used by the conversation');
  },
  async uploadFile() {
    throw new Error('not used by the conversation');
  },
  async playableUri(path) {
    return path;
  },
} satisfies CacheFilesAdapter;
