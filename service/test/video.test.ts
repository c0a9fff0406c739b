/*
 * Drives the video feature over HTTP against a started service: ask for an upload link, PUT the
 * clip, start a job, poll it, then download the sound or make a voice from it. A helper walks that
 * path up to the final status, and many tests start from its result. The service, two users and a
 * directory of clips are set up once and shared, so a test that deletes a user signs up its own,
 * and the restart test runs services on its own data directory. Besides HTTP answers, tests look
 * into the store and the file directory to see what was left behind.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { FFMPEG, makeImage, makeVideo, post, removeDir, signUp, spokenSample, startService, tempDir, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';
import { localObjectsOnly, signaturesChecked } from './backends.ts';

let svc: RunningService;
let alice: TestUser;
let bob: TestUser;
let videos: string;

/**
 * The upload limit of 1.5 MiB is small enough for tests to exceed with little data, yet the clips
 * must fit below it. The function that comes back is called inside tests that sign up more users
 * or start another service.
 */
const emulator = useSetup(async (em, cleanup) => {
  svc = await startService(em, { env: { MAX_UPLOAD_BYTES: String(1536 * 1024) } });
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  videos = tempDir('videos-');
  cleanup(() => removeDir(videos));
  makeVideo(join(videos, 'clip.mp4'));
  makeVideo(join(videos, 'silent.mp4'), { withAudio: false });
  alice = await signUp(em);
  bob = await signUp(em);
});

/**
 * Sends a key full of path steps, as a client might, and answers the key the service made instead;
 * later steps must use that one. The default for "on" is read at each call, so it finds the
 * service that setup has started by then.
 */
async function presign(user: TestUser, contentType = 'video/mp4', on: RunningService = svc) {
  const res = await post(on.base, '/audio/generate-presigned-url', user.token, { key: 'file:///data/user/0/cache/ImagePicker/../../secret.mp4', contentType, userId: user.uid });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as { url: string; key: string };
}

/**
 * The content type is a parameter because the link is bound to the one it was asked for: sending
 * another is a 400.
 */
function put(url: string, body: Buffer, contentType = 'video/mp4') {
  return fetch(url, { method: 'PUT', headers: { 'content-type': contentType }, body: new Uint8Array(body) });
}

/** The app's road: presign, PUT, job, poll; answers the final status. */
async function convert(svc: RunningService, user: TestUser, file: string) {
  const { url, key } = await presign(user, 'video/mp4', svc);
  const upload = await put(url, readFileSync(join(videos, file)));
  assert.equal(upload.status, 200);
  // The job is given the object's plain address, bucket base plus key, without the query that
  // signed the upload.
  const job = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', user.token, { uri: `${svc.services.config.bucketBaseUrl}/${key}` });
  assert.equal(job.status, 200, JSON.stringify(job.body));
  assert.equal(typeof job.body.jobId, 'string');
  // undefined means "ask again". Any status other than 'processing' ends the wait, 'error'
  // included, so callers must check which one they got.
  const status = await waitFor(async () => {
    const res = await post(svc.base, '/audio/check-conversion-status', user.token, { jobId: job.body.jobId });
    assert.equal(res.status, 200);
    return res.body.status === 'processing' ? undefined : res.body;
  });
  return { jobId: job.body.jobId as string, key, status };
}

describe('the video road', () => {
  test('presign → PUT → job → poll → download → voice from video', async () => {
    const { key, status } = await convert(svc, alice, 'clip.mp4');
    // None of the path sent by presign() may show up in the key, neither its names nor its "..".
    assert.doesNotMatch(key, /secret|data|\.\./, 'the key is the service\'s own');
    assert.equal(status.status, 'completed');
    const download = await fetch(status.downloadUrl);
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'audio/mpeg');
    const mp3 = Buffer.from(await download.arrayBuffer());
    // Decoding proves that the bytes are real MP3, beyond the header's word. The output is mono,
    // 16,000 samples a second of 2 bytes each, hence 32,000 bytes a second; more than 48,000 bytes
    // must come out.
    const pcm = execFileSync(FFMPEG, ['-v', 'error', '-f', 'mp3', '-i', 'pipe:0', '-ac', '1', '-ar', '16000', '-f', 's16le', 'pipe:1'], { input: mp3 });
    assert.ok(pcm.length / 32000 > 1.5, 'about two seconds of sound');

    const voice = await post(svc.base, '/audio/create-voice-from-video', alice.token, { userId: alice.uid, downloadUrl: status.downloadUrl });
    assert.equal(voice.status, 200, JSON.stringify(voice.body));
    // This route answers the new voice's id as modelId, and the speech request below passes it on
    // as voiceId.
    assert.ok(await svc.services.store.getVoice(voice.body.modelId));
    const speech = await post(svc.base, '/audio/generate-audio', alice.token, { userId: alice.uid, voiceId: voice.body.modelId, text: 'Hello again.' });
    assert.equal(speech.status, 200);
  });

  test('a video without a sound track ends in "error" with the reason', async () => {
    const { status } = await convert(svc, alice, 'silent.mp4');
    assert.deepEqual({ status: status.status, error: status.error }, { status: 'error', error: 'The video has no sound track' });
  });

  test('presign refuses what is not a video type', async () => {
    // The type with a line break starts with a valid one; it must be refused whole, not cut at the
    // break.
    for (const contentType of ['audio/mpeg', 'text/html', 'video/mp4\r\nx: y', '']) {
      const res = await post(svc.base, '/audio/generate-presigned-url', alice.token, { key: 'k', contentType, userId: alice.uid });
      assert.equal(res.status, 400, contentType);
      assert.match(res.body.error, /video type/);
    }
  });
});

describe('the bucket', () => {
  const clip = () => readFileSync(join(videos, 'clip.mp4'));

  test('refuses forged, expired, mistyped, oversized and repeated uploads', { skip: localObjectsOnly }, async () => {
    const { url } = await presign(alice);
    const forged = new URL(url);
    // The limit travels in the link's query, and the signature has to cover it: raising it to 10
    // MiB makes the link invalid.
    forged.searchParams.set('max', String(10 * 1024 * 1024));
    const otherKey = new URL(url);
    // Puts another id of the same length into the path and keeps the query, so the signature
    // belongs to a different key.
    otherKey.pathname = otherKey.pathname.replace(/[0-9a-f]{32}/, '0'.repeat(32));
    // Signed properly, but with a clock one hour back. The refusal must therefore say "expired",
    // not "not valid".
    const expired = svc.services.urls.presignPut({ key: new URL(url).pathname.replace('/bucket/', ''), contentType: 'video/mp4', maxBytes: svc.services.config.maxUploadBytes }, Date.now() - 3600_000);

    const cases: [string, () => Promise<Response>, number, RegExp][] = [
      ['a changed size limit', () => put(forged.toString(), clip()), 403, /not valid/],
      ['a signature for another key', () => put(otherKey.toString(), clip()), 403, /not valid/],
      ['no signature', () => put(url.split('?')[0]!, clip()), 403, /not valid/],
      ['an expired link', () => put(expired, clip()), 403, /expired/],
      ['another content type', () => put(url, clip(), 'video/quicktime'), 400, /Content-Type must be video\/mp4/],
      ['a body over the limit', () => put(url, Buffer.alloc(2 * 1024 * 1024, 1)), 413, /larger than/],
    ];
    // These run before the good upload, since a link works once. The last two rows use the
    // untouched link, so the 200 that follows also shows that a wrong type or an oversized body
    // does not use it up.
    for (const [name, send, status, message] of cases) {
      const res = await send();
      assert.equal(res.status, status, name);
      assert.match(((await res.json()) as { error: string }).error, message, name);
    }
    assert.equal((await put(url, clip())).status, 200);
    const again = await put(url, clip());
    assert.equal(again.status, 409);
  });

  test('a body over the limit sent without a length is cut off and leaves no file', { skip: localObjectsOnly }, async () => {
    const { url, key } = await presign(alice);
    // A generator has no known size, so no length is announced and the limit can be enforced only
    // while the bytes arrive. The 30 chunks make 1920 KiB; 24 of them are exactly the 1536 KiB
    // allowed, and the 25th goes over.
    const chunks = async function* () {
      for (let i = 0; i < 30; i++) yield Buffer.alloc(64 * 1024, i);
    };
    // Node's fetch demands duplex 'half' for a streamed body.
    const res = await fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: chunks() as unknown as BodyInit, duplex: 'half' } as RequestInit);
    assert.equal(res.status, 413);
    const object = (await svc.services.store.getObjectByKey(key))!;
    // The object's row stays as presigning left it, still waiting for an upload, and the partial
    // file is gone.
    assert.equal(object.status, 'pending');
    assert.equal(existsSync(svc.services.files.pathOf(alice.uid, object.id)), false);
  });
});

describe('ownership', () => {
  test("another user cannot convert, poll, download into a voice, or use a voice of the first", async () => {
    const { jobId, key, status } = await convert(svc, alice, 'clip.mp4');
    const uri = `${svc.services.config.bucketBaseUrl}/${key}`;
    const asBob = [
      ['convert', () => post(svc.base, '/audio/convert-video-to-mp3-job-creation', bob.token, { uri })],
      ['poll', () => post(svc.base, '/audio/check-conversion-status', bob.token, { jobId })],
      ['voice from video', () => post(svc.base, '/audio/create-voice-from-video', bob.token, { userId: bob.uid, downloadUrl: status.downloadUrl })],
    ] as const;
    // 404 and not 403: Bob's answer does not reveal that the video, job or download exists.
    for (const [name, send] of asBob) {
      const res = await send();
      assert.equal(res.status, 404, name);
    }
  });

  test('the service fetches no address it did not issue', async () => {
    // The second uri begins with the bucket's own base, so comparing prefixes would let it through
    // before ".." leads out. The last one has the service's own host and path but no signature.
    const cases: [string, () => Promise<{ status: number; body: any }>][] = [
      ['a foreign video URL', () => post(svc.base, '/audio/convert-video-to-mp3-job-creation', alice.token, { uri: 'http://169.254.169.254/latest/meta-data' })],
      ['a bucket path outside the videos', () => post(svc.base, '/audio/convert-video-to-mp3-job-creation', alice.token, { uri: `${svc.services.config.bucketBaseUrl}/../signing.key` })],
      ['a foreign download URL', () => post(svc.base, '/audio/create-voice-from-video', alice.token, { userId: alice.uid, downloadUrl: 'https://example.com/a.mp3' })],
      ['an unsigned download URL', () => post(svc.base, '/audio/create-voice-from-video', alice.token, { userId: alice.uid, downloadUrl: `${svc.services.config.publicBaseUrl}/files/${'a'.repeat(32)}` })],
    ];
    for (const [name, send] of cases) {
      const res = await send();
      assert.equal(res.status, 400, name);
      // The code is compared too, because a 400 could also come from some other check of the body.
      assert.equal(res.body.code, 'foreign_url', name);
    }
  });

  test('an upload that has not arrived cannot be converted', async () => {
    // Presigned but not uploaded: the key is known and belongs to Alice, so the answer is a
    // conflict, not a 404.
    const { key } = await presign(alice);
    const res = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', alice.token, { uri: `${svc.services.config.bucketBaseUrl}/${key}` });
    assert.equal(res.status, 409);
  });

  test('download links expire and cannot be altered; the voice can still be made from one the user owns', { skip: signaturesChecked }, async () => {
    const { status } = await convert(svc, alice, 'clip.mp4');
    const objectId = new URL(status.downloadUrl).pathname.split('/').pop()!;
    // A genuine signature for Alice's object, made with a clock two days back, so the link has run
    // out.
    const old = svc.services.urls.downloadUrl(objectId, Date.now() - 2 * 24 * 3600_000);
    assert.equal((await fetch(old)).status, 404);
    const altered = new URL(status.downloadUrl);
    // The signature covers the expiry time, so adding to it spoils the link instead of prolonging
    // it.
    altered.searchParams.set('exp', String(Number(altered.searchParams.get('exp')) + 1000));
    assert.equal((await fetch(altered)).status, 404);
    // The expired link still names an object of hers, and making a voice goes by that. The same
    // link was a 404 as a download above.
    const voice = await post(svc.base, '/audio/create-voice-from-video', alice.token, { userId: alice.uid, downloadUrl: old });
    assert.equal(voice.status, 200);
  });
});

describe('deletion and restart', () => {
  test('deleting a user leaves no row and no file of theirs', async () => {
    const gina = await signUp(emulator());
    const photo = await post(svc.base, '/user/upload-photo', gina.token, { userId: gina.uid, photo: makeImage('jpg').toString('base64') });
    const voice = await post(svc.base, '/audio/generate-voice', gina.token, { filename: 'a.mp3', mimeType: 'audio/mpeg', data: spokenSample(), userId: gina.uid });
    await post(svc.base, '/user/update-voice', gina.token, { userId: gina.uid, voiceId: voice.body });
    const { status } = await convert(svc, gina, 'clip.mp4');
    // Leaves an upload that never arrives, so deletion also has to clear an object without a file.
    await presign(gina);
    // Makes the zero below mean something: there must have been rows to delete.
    assert.ok((await svc.services.store.countRowsOfUser(gina.uid)) >= 6);

    const res = await post(svc.base, '/user/delete', gina.token, { userId: gina.uid });
    assert.equal(res.status, 200);
    assert.equal(await svc.services.store.countRowsOfUser(gina.uid), 0);
    assert.equal(existsSync(svc.services.files.userDir(gina.uid)), false);
    assert.equal((await fetch(photo.body.photo)).status, 404);
    assert.equal((await fetch(status.downloadUrl)).status, 404);
  });

  test('deleting a user while their conversion runs leaves nothing behind when it ends', async () => {
    const ivy = await signUp(emulator());
    // Forty seconds of video, so that the conversion is likely to be still at work when the delete
    // request comes.
    makeVideo(join(videos, 'long.mp4'), { seconds: 40 });
    const { url, key } = await presign(ivy);
    assert.equal((await put(url, readFileSync(join(videos, 'long.mp4')))).status, 200);
    const job = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', ivy.token, { uri: `${svc.services.config.bucketBaseUrl}/${key}` });
    assert.equal(job.status, 200);
    assert.equal((await post(svc.base, '/user/delete', ivy.token, { userId: ivy.uid })).status, 200);
    // Checking earlier would prove little: a conversion that ends after the deletion could still
    // write a row or a file. The callback answers true because undefined keeps waitFor going.
    await waitFor(async () => ((await svc.services.jobs.active()) === 0 ? true : undefined));
    assert.equal(await svc.services.store.countRowsOfUser(ivy.uid), 0);
    assert.equal(existsSync(svc.services.files.userDir(ivy.uid)), false);
  });

  test('a restart keeps users, voices, photos, jobs and the generated signing key', async () => {
    const dataDir = tempDir();
    const env = { SIGNING_KEY: '' };
    // Both starts get the same directory and settings, so whatever the second one knows was kept
    // on disk. Hank's token works for both, as the emulator runs on between them.
    const first = await startService(emulator(), { dataDir, env });
    const hank = await signUp(emulator());
    let photoUrl: string;
    let jobId: string;
    let downloadUrl: string;
    try {
      photoUrl = (await post(first.base, '/user/upload-photo', hank.token, { userId: hank.uid, photo: makeImage('png').toString('base64') })).body.photo;
      const voice = await post(first.base, '/audio/generate-voice', hank.token, { filename: 'a.mp3', mimeType: 'audio/mpeg', data: spokenSample(), userId: hank.uid });
      await post(first.base, '/user/complete-onboarding', hank.token, { userId: hank.uid, voiceId: voice.body, onboardingData: { lostName: 'Ann' } });
      const converted = await convert(first, hank, 'clip.mp4');
      jobId = converted.jobId;
      downloadUrl = converted.status.downloadUrl;
    } finally {
      // Closed even when a step above fails, and in any case before the second start opens the
      // same directory.
      await first.close();
    }
    // The links fetched below were signed by the first start, so the second has to verify them
    // with the same key.
    assert.ok(existsSync(join(dataDir, 'signing.key')));

    const second = await startService(emulator(), { dataDir, env });
    try {
      const profile = await fetch(`${second.base}/user/${encodeURIComponent(hank.uid)}`, { headers: { authorization: `Bearer ${hank.token}` } });
      const body = (await profile.json()) as { onboardingCompleted: boolean; voiceId: string; onboardingData: unknown; photoUrl: string };
      assert.equal(body.onboardingCompleted, true);
      assert.deepEqual(body.onboardingData, { lostName: 'Ann' });
      // The stored URLs carry the first start's port, and the second may listen on another. Host
      // and port are swapped; path and signed query stay as they were.
      const sameHost = (u: string) => u.replace(/localhost:\d+/, new URL(second.base).host);
      assert.equal((await fetch(sameHost(photoUrl))).status, 200);
      assert.equal((await fetch(sameHost(downloadUrl))).status, 200);
      const poll = await post(second.base, '/audio/check-conversion-status', hank.token, { jobId });
      assert.equal(poll.body.status, 'completed');
      // Names no voice, yet must still be served after the restart; onboarding had given Hank one.
      const speech = await post(second.base, '/audio/generate-audio', hank.token, { userId: hank.uid, voiceId: null, text: 'Still here.' });
      assert.equal(speech.status, 200);
    } finally {
      await second.close();
      removeDir(dataDir);
    }
  });
});
