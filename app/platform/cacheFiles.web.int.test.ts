/*
 * Runs the browser's cache-file adapter against an in-memory IndexedDB and a small HTTP server on
 * this machine, so bytes take the real route through storage, fetch and blob: URLs. The server
 * starts before the tests and records each PUT in uploads, which the upload test reads afterwards.
 * The store is shared by the tests and not emptied between them, so each works with file names of
 * its own.
 */
import 'fake-indexeddb/auto';

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { cacheFiles } from './cacheFiles.web';

// Every byte value once, so any text-encoding slip in the Base64 path shows.
const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
const allBytesBase64 = allBytes.toString('base64');

let server: Server;
let base: string;
/**
 * Filled in order of arrival, refused uploads included.
 */
const uploads: { contentType?: string; body: Buffer }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/speech.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end(allBytes);
    } else if (req.method === 'PUT') {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body comes in chunks, so it is recorded and answered once the request has ended.
      req.on('end', () => {
        uploads.push({ contentType: req.headers['content-type'], body: Buffer.concat(chunks) });
        // A PUT to /refuse gets a 403, to show that uploadFile returns an error status instead of
        // throwing.
        res.writeHead(req.url === '/refuse' ? 403 : 200).end();
      });
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port; base is built from the one it chose.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const path = (name: string) => `${cacheFiles.cacheDirectory}${name}`;

test('the cache directory ends with a slash', () => {
  expect(cacheFiles.cacheDirectory.endsWith('/')).toBe(true);
});

test('Base64 written to a file reads back byte for byte', async () => {
  await cacheFiles.writeBase64(path('audio_cache_a.mp3'), allBytesBase64);
  await expect(cacheFiles.readBase64(path('audio_cache_a.mp3'))).resolves.toBe(allBytesBase64);
});

test('a picked data: URI reads as Base64', async () => {
  await expect(cacheFiles.readBase64(`data:audio/mpeg;base64,${allBytesBase64}`)).resolves.toBe(allBytesBase64);
});

test('deleting a missing file succeeds, and a deleted file is gone', async () => {
  await expect(cacheFiles.deleteFile(path('never-written.mp3'))).resolves.toBeUndefined();
  await cacheFiles.writeBase64(path('gone.mp3'), 'AAEC');
  await cacheFiles.deleteFile(path('gone.mp3'));
  await expect(cacheFiles.readBase64(path('gone.mp3'))).rejects.toThrow('File not found');
});

test('a download is stored under its path; a failed one stores nothing', async () => {
  await cacheFiles.downloadToFile(`${base}/speech.mp3`, path('video_preview_1.mp3'));
  await expect(cacheFiles.readBase64(path('video_preview_1.mp3'))).resolves.toBe(allBytesBase64);

  // The 404 is thrown before anything is written, so reading the path afterwards finds no file.
  await expect(cacheFiles.downloadToFile(`${base}/missing.mp3`, path('video_preview_2.mp3'))).rejects.toThrow('404');
  await expect(cacheFiles.readBase64(path('video_preview_2.mp3'))).rejects.toThrow('File not found');
});

test('an upload PUTs the raw bytes with the content type and answers the status', async () => {
  await cacheFiles.writeBase64(path('clip.mp4'), allBytesBase64);
  await expect(cacheFiles.uploadFile(`${base}/put`, path('clip.mp4'), 'video/mp4')).resolves.toBe(200);
  await expect(cacheFiles.uploadFile(`${base}/refuse`, path('clip.mp4'), 'video/mp4')).resolves.toBe(403);
  expect(uploads[0]).toEqual({ contentType: 'video/mp4', body: allBytes });
});

test('the playable URI is a blob: URL, kept while the file is unchanged and renewed when it is rewritten', async () => {
  await cacheFiles.writeBase64(path('play.mp3'), allBytesBase64);
  const first = await cacheFiles.playableUri(path('play.mp3'));
  expect(first.startsWith('blob:')).toBe(true);
  // The second call finds the URL remembered for this path and returns the same one.
  await expect(cacheFiles.playableUri(path('play.mp3'))).resolves.toBe(first);

  // Writing revokes and forgets the old URL, so the next playableUri call makes one from the new
  // content.
  await cacheFiles.writeBase64(path('play.mp3'), 'AAEC');
  const second = await cacheFiles.playableUri(path('play.mp3'));
  expect(second).not.toBe(first);
  await expect(cacheFiles.readBase64(path('play.mp3'))).resolves.toBe('AAEC');
});

// The address doesn't start with the cache directory, so it is returned without a lookup or
// request.
test('a URI outside the cache is played as it is', async () => {
  await expect(cacheFiles.playableUri('http://example.test/a.mp3')).resolves.toBe('http://example.test/a.mp3');
});
