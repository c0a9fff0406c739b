/*
 * Drives a running service over HTTP, with accounts signed up through an auth emulator, and checks
 * identity, profiles, photos, malformed requests, CORS and deletion. Setup starts one service and
 * signs up two accounts, which the suites then share. State therefore carries over: the first
 * profile test expects alice to have no photo and no finished onboarding, so it must run before
 * the tests that give her these. Tests that need an untouched or disposable user sign up their
 * own. Most check the status and error text, and some also look in the store or on disk to see
 * what was really kept.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { describe, test } from 'node:test';
import { call, makeImage, post, removeDir, signUp, startService, useSetup, type RunningService, type TestUser } from './helpers.ts';
import { onScaleBackends, signaturesChecked } from './backends.ts';

/**
 * Filled in by the setup callback, so these are still undefined while the describe bodies run.
 * Code that builds test tables there may only read them inside functions that are called later.
 */
let svc: RunningService;
let alice: TestUser;
let bob: TestUser;

/**
 * The value returned is a function that gives the emulator, which later tests call to sign up more
 * users.
 */
const emulator = useSetup(async (em, cleanup) => {
  // The photo limit is lowered to 65536 bytes, so a picture that exceeds it can be built in memory
  // and sent quickly.
  svc = await startService(em, { env: { MAX_PHOTO_BYTES: String(64 * 1024) } });
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  alice = await signUp(em);
  bob = await signUp(em);
});

describe('identity', () => {
  test('health answers without a token', async () => {
    const res = await call(svc.base, 'GET', '/health');
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 'ok');
    assert.equal(res.body.ffmpeg, true);
  });

  // This table is built while the suite is being declared. It can call forgedToken, defined at the
  // end, because function declarations are hoisted.
  const unauthenticated: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['a Basic header', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['a token that is not a JWT', { authorization: 'Bearer not-a-token' }],
    ['a forged token for another project', { authorization: `Bearer ${forgedToken('demo-other-project')}` }],
  ];
  for (const [name, headers] of unauthenticated) {
    test(`401 with ${name}`, async () => {
      // The body names a real user, so the headers alone decide the outcome.
      const res = await call(svc.base, 'POST', '/user/create', { headers, body: { userId: alice.uid } });
      assert.equal(res.status, 401);
      assert.equal(res.body.code, 'unauthenticated');
      assert.match(res.body.error, /token|Sign in/);
    });
  }

  test('403 when the body or path names another user', async () => {
    // Alice's token is valid in each request and only the user named is wrong, which makes the
    // answer 403 and not 401. The voice_x row also shows the order of checks: an unknown voice
    // gives 404 for one's own account, so the user must be compared before the voice is looked up.
    const cases = [
      () => post(svc.base, '/user/create', alice.token, { userId: bob.uid }),
      () => call(svc.base, 'GET', `/user/${encodeURIComponent(bob.uid)}`, { token: alice.token }),
      () => post(svc.base, '/user/complete-onboarding', alice.token, { userId: bob.uid, voiceId: null }),
      () => post(svc.base, '/user/delete', alice.token, { userId: bob.uid }),
      () => post(svc.base, '/user/update-voice', alice.token, { userId: bob.uid, voiceId: 'voice_x' }),
      () => post(svc.base, '/audio/generate-audio', alice.token, { userId: bob.uid, voiceId: null, text: 'Hi.' }),
    ];
    for (const send of cases) {
      const res = await send();
      assert.equal(res.status, 403, JSON.stringify(res.body));
      assert.equal(res.body.code, 'forbidden');
    }
  });
});

describe('profile', () => {
  test('create is idempotent and the profile carries photo, voice and onboarding state', async () => {
    const first = await post(svc.base, '/user/create', alice.token, { userId: alice.uid });
    const second = await post(svc.base, '/user/create', alice.token, { userId: alice.uid });
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    // An equal creation time shows that the second call found the existing user and did not
    // replace it.
    assert.equal(first.body.createdAt, second.body.createdAt);
    const profile = await call(svc.base, 'GET', `/user/${encodeURIComponent(alice.uid)}`, { token: alice.token });
    assert.equal(profile.status, 200);
    // Only these four fields are picked out, so other fields in the profile do not affect the
    // comparison.
    assert.deepEqual(
      { userId: profile.body.userId, photoUrl: profile.body.photoUrl, voiceId: profile.body.voiceId, done: profile.body.onboardingCompleted },
      { userId: alice.uid, photoUrl: null, voiceId: null, done: false },
    );
  });

  test('a user whose create request never came is created on the first verified request', async () => {
    // No create request is sent for this user. The profile request has to make the row itself, and
    // the store lookup at the end proves that it was saved and not just made up for the reply.
    const carol = await signUp(emulator());
    const profile = await call(svc.base, 'GET', `/user/${encodeURIComponent(carol.uid)}`, { token: carol.token });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.userId, carol.uid);
    assert.ok(await svc.services.store.getUser(carol.uid));
  });

  test('complete-onboarding stores a null voice and the answers', async () => {
    // Holds a null and a list on purpose. The strict comparison below fails if the null is dropped
    // or the list is flattened on the way through storage.
    const answers = { lostName: 'Rose', relationship: 'Mother', oneThing: 'I miss you', firstMemory: null, personality: ['Kind'] };
    const res = await post(svc.base, '/user/complete-onboarding', alice.token, { userId: alice.uid, voiceId: null, onboardingData: answers });
    assert.equal(res.status, 200);
    const profile = await call(svc.base, 'GET', `/user/${encodeURIComponent(alice.uid)}`, { token: alice.token });
    assert.equal(profile.body.onboardingCompleted, true);
    assert.equal(profile.body.voiceId, null);
    assert.deepEqual(profile.body.onboardingData, answers);
  });

  test('a voice that is not the user\'s is refused with 404', async () => {
    for (const path of ['/user/complete-onboarding', '/user/update-voice']) {
      // An id that belongs to no voice. Both routes must look it up before saving, and both answer
      // with the same text.
      const res = await post(svc.base, path, alice.token, { userId: alice.uid, voiceId: 'voice_00000000000000000000000000000000' });
      assert.equal(res.status, 404, path);
      assert.equal(res.body.error, 'Voice not found');
    }
  });
});

describe('photos', () => {
  for (const format of ['jpg', 'png'] as const) {
    test(`a ${format} photo is stored and loads by a plain GET`, async () => {
      const bytes = makeImage(format);
      const res = await post(svc.base, '/user/upload-photo', alice.token, { userId: alice.uid, photo: bytes.toString('base64') });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(typeof res.body.photo, 'string');
      // Fetched with no token, as an image element would do, so the link has to carry its own
      // permission.
      const image = await fetch(res.body.photo);
      assert.equal(image.status, 200);
      // The upload sent bare Base64 and named no type, so the service must have worked it out from
      // the bytes.
      assert.equal(image.headers.get('content-type'), format === 'jpg' ? 'image/jpeg' : 'image/png');
      assert.deepEqual(Buffer.from(await image.arrayBuffer()), bytes);
      const profile = await call(svc.base, 'GET', `/user/${encodeURIComponent(alice.uid)}`, { token: alice.token });
      // The profile gives the very same link as the upload did, so a client can keep using the one
      // it has.
      assert.equal(profile.body.photoUrl, res.body.photo);
    });
  }

  test('a data: URL prefix is accepted, and a new photo replaces the old one and its file', async () => {
    const first = await post(svc.base, '/user/upload-photo', alice.token, { userId: alice.uid, photo: makeImage('png').toString('base64') });
    const second = await post(svc.base, '/user/upload-photo', alice.token, {
      userId: alice.uid,
      photo: `data:image/jpeg;base64,${makeImage('jpg').toString('base64')}`,
    });
    assert.equal(second.status, 200);
    // The old link has not been altered, and it stops working because the photo behind it was
    // replaced.
    assert.equal((await fetch(first.body.photo)).status, 404);
    assert.equal((await fetch(second.body.photo)).status, 200);
    // This reads a local directory, so it is done only when onScaleBackends is false. A count of
    // one also means that the photos alice uploaded in earlier tests are gone, not just the first
    // one from this test.
    if (!onScaleBackends) assert.equal(readdirSync(svc.services.files.userDir(alice.uid)).length, 1);
  });

  test('a tampered photo link is refused', { skip: signaturesChecked }, async () => {
    const res = await post(svc.base, '/user/upload-photo', alice.token, { userId: alice.uid, photo: makeImage('png').toString('base64') });
    const url = new URL(res.body.photo);
    const sig = url.searchParams.get('sig') ?? '';
    // A signature may already start with the letter we put there, so pick one it does not start with.
    url.searchParams.set('sig', (sig.startsWith('A') ? 'B' : 'A') + sig.slice(1));
    // One character differs and the length is unchanged, so the link fails on the content of its
    // signature.
    assert.equal((await fetch(url)).status, 404);
  });

  // The oversized row puts 71680 zero bytes after a real JPEG: it still begins as a valid image
  // but exceeds the 65536-byte limit. Its pattern, "larger than", differs from the "too large"
  // expected for an oversized body below, so the test shows which limit answered.
  const badPhotos: [string, unknown, number, RegExp][] = [
    ['text that is not Base64', 'this is not base64!', 400, /not valid Base64/],
    ['Base64 of a text file', Buffer.from('hello, I am not an image at all').toString('base64'), 400, /not a JPEG, PNG/],
    ['an empty string', '', 400, /empty/],
    ['a number', 42, 400, /photo must be string/],
    ['an image over the size limit', Buffer.concat([makeImage('jpg'), Buffer.alloc(70 * 1024)]).toString('base64'), 413, /larger than/],
  ];
  for (const [name, photo, status, message] of badPhotos) {
    test(`upload-photo refuses ${name}`, async () => {
      // Read before the request and compared afterwards, because a refused upload must leave the
      // current photo in place.
      const before = (await svc.services.store.getUser(alice.uid))?.photo_object_id;
      const res = await post(svc.base, '/user/upload-photo', alice.token, { userId: alice.uid, photo });
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.match(res.body.error, message);
      assert.equal((await svc.services.store.getUser(alice.uid))?.photo_object_id, before);
    });
  }
});

describe('bad requests', () => {
  // Each request is wrapped in a function because the table is built before setup has assigned the
  // service and the tokens. Calling post here directly would read them while undefined.
  const cases: [string, () => Promise<{ status: number; body: any }>, number, RegExp][] = [
    ['a body that is not JSON', () => call(svc.base, 'POST', '/user/create', { token: alice.token, rawBody: '{"userId":' }), 400, /JSON/],
    ['an empty body', () => call(svc.base, 'POST', '/user/create', { token: alice.token, rawBody: '' }), 400, /empty|JSON/],
    ['a JSON array', () => call(svc.base, 'POST', '/user/create', { token: alice.token, rawBody: '[]' }), 400, /object/],
    ['a missing field', () => post(svc.base, '/user/complete-onboarding', alice.token, { userId: alice.uid }), 400, /voiceId/],
    ['a number where a string belongs', () => post(svc.base, '/user/update-voice', alice.token, { userId: alice.uid, voiceId: 7 }), 400, /voiceId must be string/],
    ['answers that are not an object', () => post(svc.base, '/user/complete-onboarding', alice.token, { userId: alice.uid, voiceId: null, onboardingData: 'x' }), 400, /onboardingData/],
    ['a body over the limit', () => post(svc.base, '/user/create', alice.token, { userId: alice.uid, padding: 'x'.repeat(300 * 1024) }), 413, /too large/],
    ['a text body', () => call(svc.base, 'POST', '/user/create', { token: alice.token, rawBody: 'hi', headers: { 'content-type': 'text/plain' } }), 415, /JSON/],
    ['an unknown route', () => post(svc.base, '/user/nothing-here', alice.token, {}), 404, /No such route/],
  ];
  for (const [name, send, status, message] of cases) {
    test(`${name} gets ${status} with a named problem`, async () => {
      const res = await send();
      assert.equal(res.status, status, JSON.stringify(res.body));
      // The pattern checks that the message names the problem, such as the field at fault, since
      // several rows share status 400.
      assert.match(res.body.error, message);
    });
  }
});

describe('CORS', () => {
  test('the web app origin may send the token and PUT to the bucket', async () => {
    // These are preflight requests, which a browser sends before the real one and without a token.
    // The video named in the bucket path need not exist, because nothing is uploaded.
    for (const [path, method] of [['/user/create', 'POST'], ['/bucket/videos/x.mp4', 'PUT']] as const) {
      const res = await fetch(`${svc.base}${path}`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': method, 'access-control-request-headers': 'authorization,content-type' },
      });
      assert.equal(res.status, 204);
      // The header must repeat this exact origin.
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', new RegExp(method));
    }
  });

  test('another origin is not allowed', async () => {
    const res = await fetch(`${svc.base}/user/create`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    // Without this header a browser keeps the response from the calling page. The status is not
    // checked, since the missing header is what refuses the origin.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});

describe('deletion', () => {
  test('delete removes the user row and every file, and answers for a user already gone', async () => {
    // A separate user, because deleting alice or bob would take away accounts that other tests
    // share.
    const dave = await signUp(emulator());
    await post(svc.base, '/user/upload-photo', dave.token, { userId: dave.uid, photo: makeImage('jpg').toString('base64') });
    // Confirms that the upload created the directory, so its absence after deletion means
    // something.
    assert.ok(existsSync(svc.services.files.userDir(dave.uid)));
    const res = await post(svc.base, '/user/delete', dave.token, { userId: dave.uid });
    assert.equal(res.status, 200);
    assert.equal(await svc.services.store.countRowsOfUser(dave.uid), 0);
    assert.equal(existsSync(svc.services.files.userDir(dave.uid)), false);
    // The token still verifies after the deletion, and a first verified request normally creates a
    // missing user, as the profile test shows. The final count of zero proves that repeating the
    // deletion leaves no new row behind.
    const again = await post(svc.base, '/user/delete', dave.token, { userId: dave.uid });
    assert.equal(again.status, 200);
    assert.equal(await svc.services.store.countRowsOfUser(dave.uid), 0);
  });
});

/** An unsigned token of the emulator's shape, but for a project this service does not serve. */
function forgedToken(projectId: string): string {
  // Each JWT section is JSON in the URL-safe Base64 alphabet, without padding.
  const enc = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // The text ends in a dot with nothing after it, which is the empty signature section that goes
  // with alg none. The token was issued now and lasts 3600 seconds, so it is not refused for its
  // age; the issuer and audience both name the other project.
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc({
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    user_id: 'mallory',
    sub: 'mallory',
    iat: now,
    exp: now + 3600,
  })}.`;
}
