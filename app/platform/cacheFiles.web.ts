import { createStore, del, get, set } from 'idb-keyval';

import { base64ToBytes, bytesToBase64 } from './base64';
import type { CacheFilesAdapter } from './types';

// The browser has no cache directory: files live in IndexedDB under path-like keys,
// and the player gets a blob: URL made from the stored bytes.
const store = createStore('solvane-cache', 'files');
const urls = new Map<string, string>();

const MIME_BY_EXTENSION: Record<string, string> = { mp3: 'audio/mpeg', m4a: 'audio/mp4', wav: 'audio/wav' };

function mimeOf(path: string): string {
  const extension = path.split('.').pop()?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

function isCachePath(uri: string): boolean {
  return uri.startsWith(cacheFiles.cacheDirectory);
}

async function blobOf(uri: string): Promise<Blob> {
  if (isCachePath(uri)) {
    const blob = await get<Blob>(uri, store);
    if (!blob) throw new Error(`File not found: ${uri}`);
    return blob;
  }
  // blob: and data: URIs handed out by the browser's pickers.
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri}: status ${response.status}`);
  return response.blob();
}

function forgetUrl(path: string) {
  const url = urls.get(path);
  if (url) {
    URL.revokeObjectURL(url);
    urls.delete(path);
  }
}

export const cacheFiles = {
  cacheDirectory: 'idb://cache/',
  async writeBase64(path, base64) {
    forgetUrl(path);
    await set(path, new Blob([base64ToBytes(base64)], { type: mimeOf(path) }), store);
  },
  async readBase64(uri) {
    const blob = await blobOf(uri);
    return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  },
  async deleteFile(path) {
    forgetUrl(path);
    await del(path, store);
  },
  async downloadToFile(url, path) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    const bytes = await response.arrayBuffer();
    forgetUrl(path);
    await set(path, new Blob([bytes], { type: mimeOf(path) }), store);
  },
  async uploadFile(url, path, contentType) {
    const body = await blobOf(path);
    const response = await fetch(url, { method: 'PUT', headers: { 'Content-Type': contentType }, body });
    // Read the answer to its end, so the browser does not count the finished upload as aborted.
    await response.arrayBuffer().catch(() => undefined);
    return response.status;
  },
  async playableUri(path) {
    if (!isCachePath(path)) return path;
    const known = urls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(await blobOf(path));
    urls.set(path, url);
    return url;
  },
} satisfies CacheFilesAdapter;
