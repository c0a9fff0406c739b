/*
 * Runs one set of expectations against both the native and the web keepsake store, so that the two
 * keep behaving alike. Each twin brings its store and a function that reads a clip's bytes back
 * from where that store put them. The native store works on mockFiles through the mocked file
 * system, and the state of both is emptied before each test. Separate tests then cover damaged
 * native files and the shared validation and naming helpers.
 */
import { resolveObjectURL } from 'node:buffer';

import { resetKeepsakes } from '../testing/keepsakes';
import { keepsakeFrom, ownerSegment } from './keepsakesShared';
import type { KeepsakesAdapter } from './types';

// The phone's file system, in memory: enough of expo-file-system for the native store.
const mockFiles = new Map<string, string>();
// Jest lifts this call above the imports. The factory may name mockFiles because of its "mock"
// prefix, and it touches the map only inside functions that run later.
jest.mock('expo-file-system/legacy', () => {
  // The added slash keeps a folder "ann" from matching files in "ann-2".
  const isUnder = (path: string, folder: string) => path.startsWith(folder.endsWith('/') ? folder : `${folder}/`);
  return {
    documentDirectory: 'file:///documents/',
    EncodingType: { Base64: 'base64', UTF8: 'utf8' },
    // The map holds files only, so a folder exists exactly while some file lies under it; that is
    // why makeDirectoryAsync has nothing to do.
    getInfoAsync: async (path: string) => ({ exists: mockFiles.has(path) || [...mockFiles.keys()].some((key) => isUnder(key, path)) }),
    makeDirectoryAsync: async () => {},
    // The encoding option is ignored: Base64 content is stored as the text it came in, which
    // nativeBytes can compare directly.
    writeAsStringAsync: async (path: string, content: string) => void mockFiles.set(path, content),
    readAsStringAsync: async (path: string) => {
      const content = mockFiles.get(path);
      if (content === undefined) throw new Error(`File '${path}' could not be read`);
      return content;
    },
    // Lists direct children by name. The folder must end in a slash, as the native store's does,
    // or the names would start with one and be filtered out.
    readDirectoryAsync: async (folder: string) =>
      [...mockFiles.keys()].filter((key) => isUnder(key, folder)).map((key) => key.slice(folder.length)).filter((name) => !name.includes('/')),
    deleteAsync: async (path: string) => {
      // Deletes a file or everything under a folder; a missing path matches nothing and raises no
      // error, as with the idempotent option.
      for (const key of [...mockFiles.keys()]) if (key === path || isUnder(key, path)) mockFiles.delete(key);
    },
  };
});

const nativeStore: KeepsakesAdapter = jest.requireActual('./keepsakes').keepsakes;
const webStore: KeepsakesAdapter = jest.requireActual('./keepsakes.web').keepsakes;

const MP3 = 'SUQzBAAAAAAAI1RTU0UAAAAPAAADTGF2ZjYwLjE2LjEwMAAAAAAAAAAAAAAA';

async function nativeBytes(uri: string) {
  return mockFiles.get(uri);
}
async function webBytes(uri: string) {
  // Node finds the Blob behind a blob: URL, and gives undefined once that URL has been revoked.
  const blob = resolveObjectURL(uri);
  return blob ? Buffer.from(await blob.arrayBuffer()).toString('base64') : undefined;
}

const twins = [
  { twin: 'native', store: nativeStore, bytesAt: nativeBytes },
  { twin: 'web', store: webStore, bytesAt: webBytes },
];

beforeEach(async () => {
  mockFiles.clear();
  await resetKeepsakes();
  jest.useRealTimers();
});

describe.each(twins)('the $twin store', ({ twin, store, bytesAt }) => {
  test('keeps clips with their words and time, lists them newest first and plays their bytes', async () => {
    // The clock is fixed to give exact creation times, while these three stay real so that the
    // stores' asynchronous work can still finish.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: Date.parse('2026-12-01T10:00:00Z') });
    const first = await store.add('ann', { text: 'I love you.', base64: MP3 });
    jest.setSystemTime(Date.parse('2026-12-02T10:00:00Z'));
    const second = await store.add('ann', { text: 'Eat well, my dear.', base64: 'AAAA' });

    expect(first).toMatchObject({ text: 'I love you.', createdAt: '2026-12-01T10:00:00.000Z' });
    expect(await store.list('ann')).toEqual([second, first]);
    expect(await bytesAt(await store.playableUri(first))).toBe(MP3);
    expect(first.file).not.toContain('cache');
  });

  test('one account never sees another’s clips, and removing all of one leaves the other', async () => {
    const ann = await store.add('ann', { text: 'For Ann', base64: MP3 });
    const bob = await store.add('bob', { text: 'For Bob', base64: MP3 });
    // An id that only begins like another's is still another account.
    await store.add('ann-2', { text: 'For Ann 2', base64: MP3 });

    expect(await store.list('ann')).toEqual([ann]);
    await store.removeAll('ann');
    expect(await store.list('ann')).toEqual([]);
    expect(await store.list('bob')).toEqual([bob]);
    expect(await store.list('ann-2')).toHaveLength(1);
  });

  test('removes one clip; removing one that is gone, or an id that is no id, changes nothing', async () => {
    const kept = await store.add('ann', { text: 'Stay', base64: MP3 });
    const gone = await store.add('ann', { text: 'Go', base64: MP3 });
    await store.remove('ann', gone.id);
    await store.remove('ann', gone.id);
    // This fails isKeepsakeId, so remove returns before it builds any path or key.
    await store.remove('ann', '../ann');
    expect(await store.list('ann')).toEqual([kept]);
    // The twins show a missing clip differently: native playableUri returns the path without
    // looking, so the files are checked, while the web store looks the clip up and rejects.
    if (twin === 'native') expect([...mockFiles.keys()].filter((key) => key.includes(gone.id))).toEqual([]);
    else await expect(store.playableUri(gone)).rejects.toThrow('no longer there');
  });

  test('an account id with path characters stays inside its own place', async () => {
    const entry = await store.add('../../etc', { text: 'Odd', base64: MP3 });
    // Each dot and slash is written out, giving "_2e__2e__2f__2e__2e__2f_etc", which is also a
    // different place from that of the account "etc".
    expect(entry.file).toContain(`/${ownerSegment('../../etc')}/`);
    expect(entry.file).not.toContain('..');
    expect(await store.list('../../etc')).toEqual([entry]);
    expect(await store.list('etc')).toEqual([]);
  });

  test('nobody signed in keeps nothing', async () => {
    // The error comes from ownerSegment while the path or key is built, before anything is
    // written.
    await expect(store.add('', { text: 'x', base64: MP3 })).rejects.toThrow('signed-in account');
  });
});

test('the native store skips a damaged entry and one that points outside its folder', async () => {
  const kept = await nativeStore.add('ann', { text: 'Fine', base64: MP3 });
  const folder = kept.file.slice(0, kept.file.lastIndexOf('/') + 1);
  mockFiles.set(`${folder}broken.json`, '{"id": ');
  // This entry passes keepsakeFrom, but list also requires its file to be zz-1.mp3 in the same
  // folder.
  mockFiles.set(`${folder}zz-1.json`, JSON.stringify({ ...kept, id: 'zz-1', file: 'file:///documents/other.mp3' }));
  expect(await nativeStore.list('ann')).toEqual([kept]);
});

test.each([
  [{ id: 'a-1', text: 'x', createdAt: '2026-01-01T00:00:00Z', file: 'f' }, true],
  [{ id: '../a', text: 'x', createdAt: '2026-01-01T00:00:00Z', file: 'f' }, false],
  [{ id: 'a-1', text: 3, createdAt: '2026-01-01T00:00:00Z', file: 'f' }, false],
  [{ id: 'a-1', text: 'x', createdAt: 'someday', file: 'f' }, false],
  ['a string', false],
  [null, false],
])('a stored value %j is an entry: %s', (value, accepted) => {
  expect(keepsakeFrom(value) !== null).toBe(accepted);
});

// The underscore is escaped as well, so that "a_2f_b" becomes "a_5f_2f_5f_b" and cannot collide
// with the segment for "a/b".
test.each([
  ['AbC123xyz', 'AbC123xyz'],
  ['a/b', 'a_2f_b'],
  ['a_b', 'a_5f_b'],
  ['..', '_2e__2e_'],
])('the account %j is kept under %j', (owner, segment) => {
  expect(ownerSegment(owner)).toBe(segment);
});
