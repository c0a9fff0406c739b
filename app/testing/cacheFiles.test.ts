import { deferred } from './deferred';
import { cacheFiles, resetCacheFiles, settleCacheFiles, storedFile, storedPaths } from './cacheFiles';

const A = 'file:///cache/a.mp3';
const B = 'file:///cache/b.mp3';

beforeEach(() => resetCacheFiles());
// The reset before the next test needs the real setImmediate and would throw if fake timers were
// left on.
afterEach(() => jest.useRealTimers());

test('settling waits for work the database answers on later turns, and for the work those answers start', async () => {
  let read: string | undefined;
  void cacheFiles
    .writeBase64(A, 'QQ==')
    .then(() => cacheFiles.writeBase64(B, 'Qg=='))
    .then(() => cacheFiles.readBase64(B))
    .then((content) => (read = content));
  // One microtask is too short for the database, which answers on later turns, so nothing is read
  // yet.
  await Promise.resolve();
  expect(read).toBeUndefined();
  await settleCacheFiles();
  expect(read).toBe('Qg==');
  expect(await storedPaths()).toEqual([A, B]);
});

test('a download the network holds back stays held, and lands once it is answered', async () => {
  const answer = deferred<Response>();
  const realFetch = global.fetch;
  global.fetch = () => answer.promise;
  try {
    let landed = false;
    void cacheFiles.downloadToFile('http://localhost:8787/files/a', A).then(() => (landed = true));
    await settleCacheFiles();
    expect(landed).toBe(false);
    expect(await storedFile(A)).toBeUndefined();
    answer.resolve(new Response(new Uint8Array([0x49, 0x44, 0x33])));
    await settleCacheFiles();
    expect(landed).toBe(true);
    expect(await storedFile(A)).toBe('SUQz');
  } finally {
    global.fetch = realFetch;
  }
});

test('under a fake clock with the real setImmediate, settling moves no timer', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
  const due = jest.fn();
  // Due after a single fake millisecond, so even the smallest clock movement during settling would
  // fire it.
  setTimeout(due, 1);
  void cacheFiles.writeBase64(A, 'QQ==');
  await settleCacheFiles();
  expect(await storedFile(A)).toBe('QQ==');
  expect(due).not.toHaveBeenCalled();
});

test('a fake setImmediate, which would hold the database back for good, is named in a clear error', async () => {
  jest.useFakeTimers();
  await expect(settleCacheFiles()).rejects.toThrow("doNotFake: ['setImmediate']");
  await expect(storedPaths()).rejects.toThrow("doNotFake: ['setImmediate']");
});
