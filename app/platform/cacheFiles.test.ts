/*
 * Checks the phone's cache-file adapter against a fake expo-file-system, so no real file or
 * network is touched. The tests look at the arguments the adapter passes on, and feed it chosen
 * status codes to see what it makes of them.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { cacheFiles } from './cacheFiles';

jest.unmock('./cacheFiles');

// The cacheDirectory has no closing slash here, so the first test can see the adapter add one. It
// is read as the adapter loads, and Jest lifts this call above the imports.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache',
  EncodingType: { Base64: 'base64' },
  FileSystemUploadType: { BINARY_CONTENT: 0 },
  writeAsStringAsync: jest.fn(async () => {}),
  readAsStringAsync: jest.fn(async () => 'QUJD'),
  deleteAsync: jest.fn(async () => {}),
  downloadAsync: jest.fn(),
  uploadAsync: jest.fn(),
}));

const fs = jest.mocked(FileSystem);

test('the cache directory gets its closing slash', () => {
  expect(cacheFiles.cacheDirectory).toBe('file:///data/cache/');
});

test('files are read and written as Base64, and deleted without failing when missing', async () => {
  await cacheFiles.writeBase64('file:///data/cache/a.mp3', 'SUQz');
  expect(fs.writeAsStringAsync).toHaveBeenCalledWith('file:///data/cache/a.mp3', 'SUQz', { encoding: 'base64' });
  await expect(cacheFiles.readBase64('file:///picked/a.m4a')).resolves.toBe('QUJD');
  await cacheFiles.deleteFile('file:///data/cache/a.mp3');
  expect(fs.deleteAsync).toHaveBeenCalledWith('file:///data/cache/a.mp3', { idempotent: true });
});

test('a download answered with an error status fails and leaves no file behind', async () => {
  // downloadAsync resolves even for a 404, so the adapter itself must look at the status.
  fs.downloadAsync.mockResolvedValueOnce({ status: 404 } as FileSystem.FileSystemDownloadResult);
  await expect(cacheFiles.downloadToFile('http://x/a.mp3', 'file:///data/cache/v.mp3')).rejects.toThrow('404');
  expect(fs.deleteAsync).toHaveBeenCalledWith('file:///data/cache/v.mp3', { idempotent: true });
});

test('an upload is a binary PUT with the content type, answering the status', async () => {
  fs.uploadAsync.mockResolvedValueOnce({ status: 204 } as FileSystem.FileSystemUploadResult);
  await expect(cacheFiles.uploadFile('http://b/put', 'file:///v.mp4', 'video/mp4')).resolves.toBe(204);
  expect(fs.uploadAsync).toHaveBeenCalledWith('http://b/put', 'file:///v.mp4', {
    httpMethod: 'PUT',
    uploadType: 0,
    headers: { 'Content-Type': 'video/mp4' },
  });
});
