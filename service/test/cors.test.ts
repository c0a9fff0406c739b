/*
 * Runs one service with the web app's origin allowed, sends it the headers a browser would send
 * and checks the CORS headers that come back. The setup hook makes the service, a one-second clip
 * and a user with a row; the tests share these, and each asks for its own presigned URL. Node's
 * fetch does not enforce CORS, so nothing is blocked here: the assertions on the response headers
 * stand in for the browser's decision.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { makeVideo, post, removeDir, signUp, startService, tempDir, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';
import { localObjectsOnly } from './backends.ts';

// The web app lives on another origin than the service: every step of the video road must pass
// the browser's CORS checks, the preflight of the PUT with its video type included.
const WEB = 'http://127.0.0.1:8081';

let svc: RunningService;
let alice: TestUser;
let video: Buffer;

useSetup(async (em, cleanup) => {
  svc = await startService(em, { env: { CORS_ORIGINS: `${WEB},http://localhost:8081` } });
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  const dir = tempDir('cors-videos-');
  cleanup(() => removeDir(dir));
  makeVideo(join(dir, 'clip.mp4'), { seconds: 1 });
  video = readFileSync(join(dir, 'clip.mp4'));
  alice = await signUp(em);
  await post(svc.base, '/user/create', alice.token, { userId: alice.uid });
});

/**
 * A browser sends these request headers by itself and forbids scripts to set them; Node lets the
 * test write them by hand. The origin defaults to the allowed one, and the refusal test passes
 * another.
 */
const preflight = (url: string, method: string, headers: string, origin = WEB) =>
  fetch(url, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers } });

describe('the browser on the web app origin', () => {
  test('may PUT the video to its presigned URL with its type, and read the answer', { skip: localObjectsOnly }, async () => {
    const presigned = await post(svc.base, '/audio/generate-presigned-url', alice.token, { key: 'blob:http://127.0.0.1:8081/abc', contentType: 'video/quicktime', userId: alice.uid });
    assert.equal(presigned.status, 200, JSON.stringify(presigned.body));
    const url = presigned.body.url as string;

    const allowed = await preflight(url, 'PUT', 'content-type');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), WEB);
    assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /PUT/);
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /content-type/i);

    // The bytes are those of an MP4, sent under the QuickTime type because the URL was asked for
    // with that type.
    const put = await fetch(url, { method: 'PUT', headers: { origin: WEB, 'content-type': 'video/quicktime' }, body: new Uint8Array(video) });
    assert.equal(put.status, 200);
    assert.equal(put.headers.get('access-control-allow-origin'), WEB, 'without it the browser hides the status');

    // The upload is kept private also by a service built in-process, without the start-up umask.
    const modes: string[] = [];
    // Masking with 0o777 drops the file type bits: a file's 0o100600 becomes '600 file', a
    // folder's 0o40700 becomes '700 dir'.
    const walk = (path: string) => {
      const st = statSync(path);
      modes.push(`${(st.mode & 0o777).toString(8)} ${st.isDirectory() ? 'dir' : 'file'}`);
      if (st.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
    };
    walk(join(svc.dataDir, 'objects'));
    // At least one file must have been found, or the next check would also pass on a tree of empty
    // folders.
    assert.ok(modes.includes('600 file'));
    assert.deepEqual(modes.filter((mode) => mode !== '600 file' && mode !== '700 dir'), []);
  });

  test('may download the converted MP3 and read its bytes', { skip: localObjectsOnly }, async () => {
    const presigned = await post(svc.base, '/audio/generate-presigned-url', alice.token, { key: 'k', contentType: 'video/mp4', userId: alice.uid });
    const put = await fetch(presigned.body.url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: new Uint8Array(video) });
    assert.equal(put.status, 200);
    // The uri takes the key from the answer, not the 'k' that was sent.
    const job = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', alice.token, { uri: `${svc.services.config.bucketBaseUrl}/${presigned.body.key}` });
    // Undefined means "ask again". Any status other than 'processing' ends the wait, so a failed
    // job shows up at once in the assertion below with its whole body.
    const status = await waitFor(async () => {
      const res = await post(svc.base, '/audio/check-conversion-status', alice.token, { jobId: job.body.jobId });
      return res.body.status === 'processing' ? undefined : res.body;
    });
    assert.equal(status.status, 'completed', JSON.stringify(status));

    const download = await fetch(status.downloadUrl, { headers: { origin: WEB } });
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('access-control-allow-origin'), WEB);
    assert.equal(download.headers.get('content-type'), 'audio/mpeg');
    assert.ok((await download.arrayBuffer()).byteLength > 0);
  });

  test('a presigned PUT from another origin gets no CORS grant', async () => {
    const presigned = await post(svc.base, '/audio/generate-presigned-url', alice.token, { key: 'k', contentType: 'video/mp4', userId: alice.uid });
    const denied = await preflight(presigned.body.url, 'PUT', 'content-type', 'http://evil.example');
    // A missing header reads as null, and without it a browser refuses the PUT whatever the
    // preflight's status is.
    assert.equal(denied.headers.get('access-control-allow-origin'), null);
  });
});
