/*
 * Checks the edges at which the service accepts or refuses input: recordings at and just over the
 * size limit, the video and photo types it takes, and JSON nested too deep or ids too long for a
 * router. One service and one user serve all the tests. The size limit is taken from a sample made
 * when the module loads, so the sample has to exist before the service starts. Most checks post a
 * body and compare status and code; uploads and photos are also sent or fetched by the URL in the
 * reply.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, post, signUp, spokenSample, startService, useSetup, removeDir, type RunningService, type TestUser } from './helpers.ts';
import { onScaleBackends } from './backends.ts';

// The recording limit is set to the size of this very sample.
const wav = Buffer.from(spokenSample({ format: 'wav', text: 'Hello there, my dear.' }), 'base64');
let svc: RunningService;
let alice: TestUser;

useSetup(async (em, cleanup) => {
  svc = await startService(em, { env: { MAX_RECORDING_BYTES: String(wav.length) } });
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  alice = await signUp(em);
});

describe('recordings at the size limit', () => {
  test('a recording of exactly the limit makes a voice', async () => {
    const res = await post(svc.base, '/audio/generate-voice', alice.token, { userId: alice.uid, filename: 'a.wav', mimeType: 'audio/wav', data: wav.toString('base64') });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.match(res.body, /^voice_/);
  });

  test('one byte over the limit is a 413, in either Base64 alphabet', async () => {
    // One zero byte more than the limit, so a comparison that is off by one would let it through.
    const over = Buffer.concat([wav, Buffer.alloc(1)]);
    // The URL-safe form has no padding, so the same bytes may come as a shorter text; the limit
    // has to hold for the decoded size in both.
    for (const data of [over.toString('base64'), over.toString('base64url')]) {
      const res = await post(svc.base, '/audio/generate-voice', alice.token, { userId: alice.uid, filename: 'a.wav', mimeType: 'audio/wav', data });
      assert.equal(res.status, 413);
      assert.equal(res.body.code, 'too_large');
    }
  });

  test('a recording with junk before its Base64 is a 400', async () => {
    // Four characters are one group, or three bytes, so judged by text length this would be over
    // the limit. The expected answer is about the alphabet and not about the size.
    const res = await post(svc.base, '/audio/generate-voice', alice.token, { userId: alice.uid, filename: 'a.wav', mimeType: 'audio/wav', data: `!!!!${wav.toString('base64')}` });
    assert.equal(res.status, 400);
    assert.equal(res.body.code, 'invalid_base64');
  });
});

describe('videos from browsers and phones', () => {
  const types: [string, string][] = [['video/webm', 'webm'], ['video/3gpp', '3gp'], ['video/x-matroska', 'mkv']];
  for (const [type, ext] of types) {
    test(`a ${type} upload is accepted`, async () => {
      // The key sent is a path on the device. The issued key keeps nothing of it but the
      // extension, after 32 hex digits, as the pattern below requires.
      const presigned = await post(svc.base, '/audio/generate-presigned-url', alice.token, { key: `file:///clip.${ext}`, contentType: type, userId: alice.uid });
      assert.equal(presigned.status, 200);
      // In S3 the key sits under the user's own prefix.
      assert.match(presigned.body.key, new RegExp(`^([0-9a-f]{32}/)?videos/[0-9a-f]{32}\\.${ext}$`));
      // The bytes are no video at all: the PUT is taken by its type, without a look at the
      // content.
      const put = await fetch(presigned.body.url, { method: 'PUT', headers: { 'content-type': type }, body: Buffer.from('not really a video') });
      assert.equal(put.status, 200);
      // S3 tells nobody of a PUT: the upload is checked and marked ready when its conversion is asked for.
      if (!onScaleBackends) assert.equal((await svc.services.store.getObjectByKey(presigned.body.key))?.status, 'ready');
    });
  }
});

describe('photos', () => {
  test('a WAV is not a photo', async () => {
    // The text is valid Base64 and the body has no field for a type, so the refusal has to come
    // from the decoded bytes.
    const res = await post(svc.base, '/user/upload-photo', alice.token, { userId: alice.uid, photo: wav.toString('base64') });
    assert.equal(res.status, 400);
    assert.equal(res.body.code, 'not_an_image');
  });

  for (const [brand, type] of [['avif', 'image/avif'], ['mif1', 'image/heif'], ['heic', 'image/heic']]) {
    test(`a ${type} photo is kept and served as ${type}`, async () => {
      // The start of an ISO media file: a box length of 28 (0x1c), the word ftyp, the four-letter
      // brand at offset 8 and a version of zero, 16 bytes in all, then 64 bytes of filler. latin1
      // writes one byte for each character, which keeps these offsets. The brand alone tells the
      // three types apart, and the picture itself is never valid.
      const photo = Buffer.concat([Buffer.from(`\0\0\0\x1cftyp${brand}\0\0\0\0`, 'latin1'), Buffer.alloc(64, 1)]);
      const res = await post(svc.base, '/user/upload-photo', alice.token, { userId: alice.uid, photo: photo.toString('base64') });
      assert.equal(res.status, 200);
      const served = await fetch(res.body.photo);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), type);
      // The photo comes back unchanged, so it is stored as sent and not encoded anew.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), photo);
    });
  }
});

describe('bodies the router and the parser meet first', () => {
  test('answers nested thousands of levels deep are a clear 400, and the stored answers stay', async () => {
    // Stores good answers first, so that the end of the test can show the refused body did not
    // replace them.
    const kept = await post(svc.base, '/user/complete-onboarding', alice.token, { userId: alice.uid, voiceId: null, onboardingData: { lostName: 'Ann' } });
    assert.equal(kept.status, 200);
    const depth = 20_000;
    // Built as text, so the test never has to make or serialise such an object itself. The answers
    // open 20 000 objects around an empty one, about 120 000 characters.
    const rawBody = `{"userId":${JSON.stringify(alice.uid)},"voiceId":null,"onboardingData":${'{"a":'.repeat(depth)}{}${'}'.repeat(depth)}}`;
    const res = await call(svc.base, 'POST', '/user/complete-onboarding', { token: alice.token, rawBody });
    assert.equal(res.status, 400);
    assert.equal(res.body.code, 'too_deep');
    const profile = await call(svc.base, 'GET', `/user/${alice.uid}`, { token: alice.token });
    assert.deepEqual(profile.body.onboardingData, { lostName: 'Ann' });
  });

  test('a user id of 101 to 128 characters gets the service answer, not the router one', async () => {
    // The two ends of the range. The 403 and its exact body show that the request got as far as
    // the check of the user.
    for (const length of [101, 128]) {
      const res = await call(svc.base, 'GET', `/user/${'x'.repeat(length)}`, { token: alice.token });
      assert.equal(res.status, 403, `${length}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(res.body, { error: 'userId is not the signed-in user', code: 'forbidden' });
    }
  });
});
