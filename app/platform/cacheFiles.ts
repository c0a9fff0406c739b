/*
 * Wraps expo-file-system for the cache: content passes in and out as Base64 text, while downloads
 * and uploads go straight between a URL and a file.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { CacheFilesAdapter } from './types';

function directory(): string {
  const dir = FileSystem.cacheDirectory ?? '';
  return dir.endsWith('/') ? dir : `${dir}/`;
}

export const cacheFiles = {
  cacheDirectory: directory(),
  writeBase64(path, base64) {
    return FileSystem.writeAsStringAsync(path, base64, { encoding: FileSystem.EncodingType.Base64 });
  },
  readBase64(uri) {
    return FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 });
  },
  deleteFile(path) {
    return FileSystem.deleteAsync(path, { idempotent: true });
  },
  async downloadToFile(url, path) {
    const result = await FileSystem.downloadAsync(url, path);
    // An HTTP error does not make downloadAsync reject, and the error page may already be in the
    // file, so it is deleted before throwing.
    if (result.status < 200 || result.status > 299) {
      await FileSystem.deleteAsync(path, { idempotent: true });
      throw new Error(`Download failed with status ${result.status}`);
    }
  },
  async uploadFile(url, path, contentType) {
    const result = await FileSystem.uploadAsync(url, path, {
      httpMethod: 'PUT',
      uploadType: FileSystem.FileSystemUploadType.BINARY_CONTENT,
      headers: { 'Content-Type': contentType },
    });
    // Error statuses are returned, not thrown; the caller must check.
    return result.status;
  },
  async playableUri(path) {
    return path;
  },
} satisfies CacheFilesAdapter;
