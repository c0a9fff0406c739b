// An in-memory cache directory for the voice sample screen's tests: files by path, the uploads and
// downloads it was asked for, and switches to hold back or fail them. Playable URLs exist only for
// files that are there, as on the web.
// Use it with jest.mock('<path>/platform/cacheFiles', () => require('<path>/testing/uploadCacheFiles')).
import type { CacheFilesAdapter } from '../platform/types';

const CACHE_DIRECTORY = 'file:///cache/';

export const uploadFiles = new Map<string, string>();
export const uploads: { url: string; path: string; contentType: string }[] = [];
export const downloads: { url: string; path: string }[] = [];

export const uploadCacheControl = {
  /** Answered by the next upload (a status or a promise of one). */
  uploadAnswer: 200 as number | Promise<number>,
  /** Makes the next download fail, or wait for the given promise. */
  nextDownload: null as Error | Promise<void> | null,
  /** Makes the next playable URL fail. */
  failNextPlayable: null as Error | null,
};

export function resetUploadCacheFiles() {
  uploadFiles.clear();
  uploads.length = 0;
  downloads.length = 0;
  uploadCacheControl.uploadAnswer = 200;
  uploadCacheControl.nextDownload = null;
  uploadCacheControl.failNextPlayable = null;
  Object.values(cacheFiles).forEach((value) => {
    if (jest.isMockFunction(value)) value.mockClear();
  });
}

export const cacheFiles = {
  cacheDirectory: CACHE_DIRECTORY,
  writeBase64: jest.fn(async (path: string, base64: string) => {
    uploadFiles.set(path, base64);
  }),
  readBase64: jest.fn(async (uri: string) => {
    const content = uploadFiles.get(uri);
    if (content === undefined) throw new Error(`File not found: ${uri}`);
    return content;
  }),
  deleteFile: jest.fn(async (path: string) => {
    uploadFiles.delete(path);
  }),
  downloadToFile: jest.fn(async (url: string, path: string) => {
    downloads.push({ url, path });
    const next = uploadCacheControl.nextDownload;
    uploadCacheControl.nextDownload = null;
    if (next instanceof Error) throw next;
    if (next) await next;
    uploadFiles.set(path, `mp3 from ${url}`);
  }),
  uploadFile: jest.fn(async (url: string, path: string, contentType: string) => {
    uploads.push({ url, path, contentType });
    return uploadCacheControl.uploadAnswer;
  }),
  playableUri: jest.fn(async (path: string) => {
    const failure = uploadCacheControl.failNextPlayable;
    uploadCacheControl.failNextPlayable = null;
    if (failure) throw failure;
    if (path.startsWith(CACHE_DIRECTORY) && !uploadFiles.has(path)) throw new Error(`File not found: ${path}`);
    return `blob:${path}`;
  }),
} satisfies CacheFilesAdapter;
