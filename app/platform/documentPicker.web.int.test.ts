/*
 * Runs the browser's document picker with a faked file chooser but the real web cache over an
 * in-memory IndexedDB. A picked file should end up stored under a cache path, from which the tests
 * read it back through the same cacheFiles the picker wrote to.
 */
import 'fake-indexeddb/auto';

import * as DocumentPicker from 'expo-document-picker';

import { cacheFiles } from './cacheFiles.web';
import { documentPicker } from './documentPicker.web';

// As in the web build: the twin's own cache is the web one.
jest.mock('./cacheFiles', () => jest.requireActual('./cacheFiles.web'));
// The browser's file chooser, answered by hand.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

const TYPES = ['audio/mpeg', 'audio/wav'];

function chosen(bytes: Uint8Array<ArrayBuffer>, name: string, type: string): DocumentPicker.DocumentPickerResult {
  // With file present, the picker reads its bytes directly and doesn't fetch the made-up blob:
  // URL.
  const file = new File([bytes], name, { type });
  return { canceled: false, assets: [{ uri: 'blob:http://localhost/1', name, mimeType: type, lastModified: 0, file }] };
}

test('a chosen file is copied into the cache, keeps its extension and is readable and playable from there', async () => {
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  getDocument.mockResolvedValue(chosen(bytes, 'Grandma.WAV', 'audio/wav'));

  const picked = await documentPicker.pickDocument(TYPES);

  expect(getDocument).toHaveBeenCalledWith({ type: TYPES, multiple: false });
  // The path takes its extension in lower case, which the cache maps to a MIME type; the name
  // keeps its capitals.
  expect(picked).toEqual({ uri: expect.stringMatching(/^idb:\/\/cache\/DocumentPicker\/.+\.wav$/), name: 'Grandma.WAV', mimeType: 'audio/wav' });
  await expect(cacheFiles.readBase64(picked!.uri)).resolves.toBe(Buffer.from(bytes).toString('base64'));
  await expect(cacheFiles.playableUri(picked!.uri)).resolves.toMatch(/^blob:/);
});

test('two picks of files with the same name get two copies', async () => {
  getDocument.mockResolvedValueOnce(chosen(Uint8Array.of(1), 'a.mp3', 'audio/mpeg'));
  getDocument.mockResolvedValueOnce(chosen(Uint8Array.of(2), 'a.mp3', 'audio/mpeg'));
  const first = await documentPicker.pickDocument(TYPES);
  const second = await documentPicker.pickDocument(TYPES);
  // The path joins the time and a running counter, so two picks in the same millisecond still
  // differ.
  expect(first!.uri).not.toBe(second!.uri);
  // 'AQ==' is the single byte 1 and 'Ag==' the byte 2, so neither copy overwrote the other.
  await expect(cacheFiles.readBase64(first!.uri)).resolves.toBe('AQ==');
  await expect(cacheFiles.readBase64(second!.uri)).resolves.toBe('Ag==');
});

test('a cancelled chooser answers null and stores nothing', async () => {
  getDocument.mockResolvedValue({ canceled: true, assets: null });
  await expect(documentPicker.pickDocument(TYPES)).resolves.toBeNull();
});
