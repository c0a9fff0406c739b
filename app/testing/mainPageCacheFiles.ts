// An in-memory cache directory for the speak screen's tests: files are Base64 strings by path.
// Use it with jest.mock('<path>/platform/cacheFiles', () => require('<path>/testing/mainPageCacheFiles')).
import type { CacheFilesAdapter } from '../platform/types';

export const storedFiles = new Map<string, string>();

/** Makes the next deletion fail with this error (the file stays). */
let nextDeleteFailure: Error | null = null;
export function failNextDelete(error: Error) {
  nextDeleteFailure = error;
}

export function resetCacheFiles() {
  storedFiles.clear();
  nextDeleteFailure = null;
  Object.values(cacheFiles).forEach((value) => {
    if (jest.isMockFunction(value)) value.mockClear();
  });
}

export const cacheFiles = {
  cacheDirectory: 'file:///cache/',
  writeBase64: jest.fn(async (path: string, base64: string) => {
    storedFiles.set(path, base64);
  }),
  readBase64: jest.fn(async (uri: string) => {
    const content = storedFiles.get(uri);
    if (content === undefined) throw new Error(`File '${uri}' could not be found`);
    return content;
  }),
  deleteFile: jest.fn(async (path: string) => {
    if (nextDeleteFailure) {
      const error = nextDeleteFailure;
      nextDeleteFailure = null;
      throw error;
    }
    storedFiles.delete(path);
  }),
  downloadToFile: jest.fn(async () => {}),
  uploadFile: jest.fn(async () => 200),
  // Like the web twin: a URL of its own per file.
  playableUri: jest.fn(async (path: string) => `blob:${path}`),
} satisfies CacheFilesAdapter;
