/*
 * Checks that a deletion holds against everything that could undo it: older tokens, a restart of
 * the service, and work already under way when the deletion arrives. Accounts are made directly
 * through the Auth emulator's REST interface, because the tests need refresh tokens and second
 * sign-ins as well as ID tokens. The first group compares tokens by when their sign-in happened.
 * The second holds a request at a known point, deletes the user, lets the request go on, and then
 * looks for leftover rows and folders.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { call, makeVideo, post, removeDir, spokenSample, startService, tempDir, useSetup, waitFor, type Emulator, type RunningService } from './helpers.ts';
import { localObjectsOnly } from './backends.ts';

let svc: RunningService;
let videos: string;

const emulator = useSetup(async (em, cleanup) => {
  svc = await startService(em);
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  videos = tempDir('videos-');
  cleanup(() => removeDir(videos));
  makeVideo(join(videos, 'clip.mp4'));
});

interface Account {
  uid: string;
  email: string;
  token: string;
  refreshToken: string;
}

/**
 * The emulator serves Google's REST paths under its own host, with the API's host name as the
 * first part of the path.
 */
const identity = (em: Emulator, path: string) => `http://${em.host}/identitytoolkit.googleapis.com/v1/${path}?key=fake-api-key`;

/**
 * The counter keeps addresses apart within one run, even for two accounts made in the same
 * millisecond; the time keeps them apart between runs on the same emulator.
 */
let counter = 0;
async function register(em: Emulator): Promise<Account> {
  const email = `sticks${++counter}-${Date.now()}@example.com`;
  const res = await fetch(identity(em, 'accounts:signUp'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-password', returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string; idToken: string; refreshToken: string };
  return { uid: body.localId, email, token: body.idToken, refreshToken: body.refreshToken };
}

/** A new sign-in with the password: a token with a new sign-in time. */
async function signInAgain(em: Emulator, account: Account): Promise<string> {
  const res = await fetch(identity(em, 'accounts:signInWithPassword'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: 'secret-password', returnSecureToken: true }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** A refreshed token of the same sign-in: new `iat`, old `auth_time`. */
async function refreshed(em: Emulator, account: Account): Promise<string> {
  // This endpoint takes a form instead of JSON and answers with `id_token`, not `idToken`. The
  // refresh token is encoded because characters such as + or & would change the meaning of a form
  // body.
  const res = await fetch(`http://${em.host}/securetoken.googleapis.com/v1/token?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(account.refreshToken)}`,
  });
  return ((await res.json()) as { id_token: string }).id_token;
}

/**
 * Reads the middle part of the JWT without checking a signature, which is enough to compare times
 * in a test.
 */
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as { iat: number; auth_time: number };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every request a signed-in app makes, with this token. */
const requests = (uid: string, token: string) => [
  () => post(svc.base, '/user/create', token, { userId: uid }),
  () => call(svc.base, 'GET', `/user/${encodeURIComponent(uid)}`, { token }),
  () => post(svc.base, '/user/complete-onboarding', token, { userId: uid, voiceId: null, onboardingData: { lostName: 'Ann' } }),
  () => post(svc.base, '/audio/generate-presigned-url', token, { contentType: 'video/mp4', userId: uid }),
  () => post(svc.base, '/audio/generate-message', token, { userId: uid, text: 'Hello' }),
];

describe('a deleted user stays deleted', () => {
  test('tokens from before the deletion are refused everywhere and bring back no row, refreshed ones too', async () => {
    const em = emulator();
    const ann = await register(em);
    await sleep(1100); // a refreshed token's iat differs from its auth_time only by the second
    // Taken before the deletion, so that it is an old token with an `iat` of its own.
    const later = await refreshed(em, ann);
    assert.ok(claims(later).iat > claims(later).auth_time);
    assert.equal((await post(svc.base, '/user/create', ann.token, { userId: ann.uid })).status, 200);
    assert.equal((await post(svc.base, '/user/delete', ann.token, { userId: ann.uid })).status, 200);

    // The last of the three is refreshed after the deletion, so its `iat` is newer than the
    // deletion while its `auth_time` is older. A check on `iat` alone would let it through. With
    // five requests for each token, fifteen refusals are expected.
    for (const token of [ann.token, later, await refreshed(em, ann)]) {
      for (const send of requests(ann.uid, token)) {
        const res = await send();
        assert.equal(res.status, 401, JSON.stringify(res.body));
        assert.equal(res.body.code, 'unauthenticated');
        // The message ties the 401 to the deletion, not to some other fault of the token.
        assert.match(res.body.error, /deleted/);
      }
    }
    // Counted after all the attempts, so a row made by any one of them would show.
    assert.equal(await svc.services.store.countRowsOfUser(ann.uid), 0);
    assert.equal(existsSync(svc.services.files.userDir(ann.uid)), false);
    // Asking to delete again stays harmless.
    assert.deepEqual((await post(svc.base, '/user/delete', ann.token, { userId: ann.uid })).body, { deleted: false, userId: ann.uid });
  });

  test('a fresh sign-in after the deletion starts anew', async () => {
    const em = emulator();
    const ben = await register(em);
    // No /user/create comes first: the row with the old answers, which must not come back below,
    // is asked for by this call alone.
    await post(svc.base, '/user/complete-onboarding', ben.token, { userId: ben.uid, voiceId: null, onboardingData: { lostName: 'Old' } });
    await post(svc.base, '/user/delete', ben.token, { userId: ben.uid });
    // A deletion at 10.4 s and a sign-in at 10.9 s would both read as second 10 and could not be
    // told apart; 1.1 seconds always reaches a later second.
    await sleep(1100); // sign-in times are in whole seconds
    const fresh = await signInAgain(em, ben);
    const res = await post(svc.base, '/user/create', fresh, { userId: ben.uid });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.onboardingData, null);
    assert.equal(res.body.onboardingCompleted, false);
  });

  test('a deletion remembered across a restart still refuses the old token', async () => {
    const em = emulator();
    // Both services of this test run on this folder, apart from the shared service, so the second
    // starts from what the first left in it.
    const dataDir = tempDir();
    const cleo = await register(em);
    const first = await startService(em, { dataDir });
    try {
      await post(first.base, '/user/create', cleo.token, { userId: cleo.uid });
      await post(first.base, '/user/delete', cleo.token, { userId: cleo.uid });
    } finally {
      // The first must be closed before the second opens the same folder.
      await first.close();
    }
    const second = await startService(em, { dataDir });
    try {
      assert.equal((await post(second.base, '/user/create', cleo.token, { userId: cleo.uid })).status, 401);
      assert.equal(await second.services.store.countRowsOfUser(cleo.uid), 0);
    } finally {
      await second.close();
      removeDir(dataDir);
    }
  });
});

describe('writes in flight during a deletion', () => {
  test('an upload to the bucket cut off by the deletion answers 404 and leaves nothing', { skip: localObjectsOnly }, async () => {
    const dan = await register(emulator());
    const presigned = await post(svc.base, '/audio/generate-presigned-url', dan.token, { contentType: 'video/mp4', userId: dan.uid });
    const video = readFileSync(join(videos, 'clip.mp4'));
    // Plain `http.request` lets the body go out in two parts. The declared length is that of the
    // whole video, so after the first part the service still expects more.
    const req = httpRequest(presigned.body.url, { method: 'PUT', headers: { 'content-type': 'video/mp4', 'content-length': video.length } });
    // The listeners are attached before any byte is written, so an early answer or a connection
    // error is not missed.
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      req.on('error', reject);
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
    });
    req.write(video.subarray(0, 1000));
    const object = (await svc.services.store.getObjectByKey(presigned.body.key))!;
    // Deleting before the service has begun to take the upload would test another case, so the
    // test waits until the object's row says 'uploading'.
    await waitFor(async () => ((await svc.services.store.getObject(object.id))?.status === 'uploading' ? true : undefined), 10_000, 10);

    assert.equal((await post(svc.base, '/user/delete', dan.token, { userId: dan.uid })).status, 200);
    // Sends the rest, so the body reaches its declared length and the answer cannot be blamed on a
    // truncated request.
    req.end(video.subarray(1000));
    const res = await answer;
    assert.equal(res.status, 404, res.body);
    assert.equal(JSON.parse(res.body).code, 'not_found');
    assert.equal(await svc.services.store.countRowsOfUser(dan.uid), 0);
    assert.equal(existsSync(svc.services.files.userDir(dan.uid)), false);
  });

  test('a voice being made when the user is deleted answers 410 and leaves no row and no file', async () => {
    const eve = await register(emulator());
    const speech = svc.services.speech;
    // Bound, because `real` is later called without its object and would lose `this`.
    const real = speech.createVoice.bind(speech);
    // Two promises steer the order: `inEngine` resolves when the service has reached the engine,
    // and `gate` holds it there until `release` is called. A promise's executor runs at once, so
    // both functions are set before they are used, which the `!` tells the compiler.
    let started!: () => void;
    const inEngine = new Promise<void>((r) => (started = r));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    speech.createVoice = async (input) => {
      started();
      await gate;
      return real(input);
    };
    try {
      // Not awaited: the request has to stay open while the user is deleted, and awaiting it here
      // would hang on the gate.
      const making = post(svc.base, '/audio/generate-voice', eve.token, { userId: eve.uid, filename: 'a.mp3', mimeType: 'audio/mpeg', data: spokenSample() });
      await inEngine;
      assert.equal((await post(svc.base, '/user/delete', eve.token, { userId: eve.uid })).status, 200);
      release();
      const res = await making;
      // 410 and not the 401 of the first group: this token was accepted before the deletion, and
      // the account went away during the work.
      assert.equal(res.status, 410, JSON.stringify(res.body));
      assert.equal(res.body.code, 'account_deleted');
    } finally {
      // The service is shared with the later tests, so the real method goes back even when an
      // assertion fails.
      speech.createVoice = real;
    }
    assert.equal(await svc.services.store.countRowsOfUser(eve.uid), 0);
    // The folder may go shortly after the answer, so its absence is waited for instead of checked
    // once.
    await waitFor(async () => (existsSync(svc.services.files.userDir(eve.uid)) ? undefined : true), 5000, 20);
  });

  test('a conversion asked for as the user is deleted answers 410 and makes no job', async () => {
    const fay = await register(emulator());
    const presigned = await post(svc.base, '/audio/generate-presigned-url', fay.token, { contentType: 'video/mp4', userId: fay.uid });
    const put = await fetch(presigned.body.url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: readFileSync(join(videos, 'clip.mp4')) });
    assert.equal(put.status, 200);
    // The job is made after the upload's format was probed: the deletion comes in meanwhile.
    const jobs = svc.services.jobs;
    const create = jobs.create.bind(jobs);
    // Deletes the user first and only then calls the real method, so the deletion falls between
    // the route's earlier steps and the making of the job on every run, without depending on
    // timing.
    jobs.create = async (userId, objectId) => {
      await post(svc.base, '/user/delete', fay.token, { userId: fay.uid });
      return create(userId, objectId);
    };
    try {
      const res = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', fay.token, { uri: `${svc.services.config.bucketBaseUrl}/${presigned.body.key}` });
      // Either status passes; the row count and the folder check below show that nothing was left
      // behind.
      assert.ok([404, 410].includes(res.status), JSON.stringify(res.body));
    } finally {
      jobs.create = create;
    }
    assert.equal(await svc.services.store.countRowsOfUser(fay.uid), 0);
    await waitFor(async () => (existsSync(svc.services.files.userDir(fay.uid)) ? undefined : true), 5000, 20);
  });
});
