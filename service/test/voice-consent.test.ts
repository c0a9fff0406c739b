/*
 * Checks that a confirmation to recreate a voice is recorded with the voice, on both ways of
 * making one: from a recording and from a converted video. Requests go over HTTP to one shared
 * service and user, and the result is read straight from the store. A valid confirmation leaves a
 * time, a missing or negative one leaves null, and a malformed one must be refused without leaving
 * a row.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { makeVideo, post, removeDir, signUp, spokenSample, startService, tempDir, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';

let svc: RunningService;
let alice: TestUser;
let videos: string;
const sample = spokenSample({ format: 'wav', text: 'Hello there, my dear, it is so good to hear you.' });

useSetup(async (em, cleanup) => {
  svc = await startService(em);
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  videos = tempDir('consent-videos-');
  cleanup(() => removeDir(videos));
  alice = await signUp(em);
});

/**
 * With undefined the field is left out of the body, while null is sent as null. The service treats
 * them differently: the first is served, the second is a 400.
 */
const fromRecording = (consent: unknown) =>
  post(svc.base, '/audio/generate-voice', alice.token, {
    filename: 'mum.wav',
    mimeType: 'audio/wav',
    data: sample,
    userId: alice.uid,
    ...(consent === undefined ? {} : { consent }),
  });

/** A converted video's download URL, by the app's road. */
async function convertedVideo(): Promise<string> {
  const file = join(videos, 'clip.mp4');
  makeVideo(file, { seconds: 2 });
  const { url, key } = (await post(svc.base, '/audio/generate-presigned-url', alice.token, { key: 'clip.mp4', contentType: 'video/mp4', userId: alice.uid })).body;
  assert.equal((await fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: new Uint8Array(readFileSync(file)) })).status, 200);
  const job = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', alice.token, { uri: `${svc.services.config.bucketBaseUrl}/${key}` });
  const done = await waitFor(async () => {
    const res = await post(svc.base, '/audio/check-conversion-status', alice.token, { jobId: job.body.jobId });
    return res.body.status === 'processing' ? undefined : res.body;
  });
  assert.equal(done.status, 'completed');
  return done.downloadUrl;
}

/**
 * Throws if the voice is not in the store, so a null from here means a voice kept without a
 * confirmation time.
 */
const consentOf = async (voiceId: string) => (await svc.services.store.getVoice(voiceId))!.consent_at;

describe('consent to recreate a voice', () => {
  test('a confirmation sent with a recording is kept with the voice, with the time it came', async () => {
    const before = Date.now();
    const res = await fromRecording({ confirmed: true });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // On this route the whole body is the voice's id; the video route puts it in modelId. The time
    // must fall between the moments before and after the request.
    const at = await consentOf(res.body);
    assert.ok(at !== null && at >= before && at <= Date.now(), `consent_at ${at}`);
  });

  test('a confirmation sent with a converted video is kept too', async () => {
    const downloadUrl = await convertedVideo();
    // Taken after the conversion, so a time from the upload or the job would be too early to pass.
    const before = Date.now();
    const res = await post(svc.base, '/audio/create-voice-from-video', alice.token, { userId: alice.uid, downloadUrl, consent: { confirmed: true } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const at = await consentOf(res.body.modelId);
    assert.ok(at !== null && at >= before, `consent_at ${at}`);
  });

  test('a caller that does not send it, or says it was not confirmed, is served as before, with no time kept', async () => {
    for (const consent of [undefined, { confirmed: false }]) {
      const res = await fromRecording(consent);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(await consentOf(res.body), null, JSON.stringify(consent));
    }
  });

  test('a confirmation of the wrong type is refused before any voice is made', async () => {
    // Counts every row of the user, not just voices, and serves as a baseline because earlier
    // tests have already left some.
    const voicesBefore = await svc.services.store.countRowsOfUser(alice.uid);
    // Nothing is coerced: 1 and 'true' do not count as true. An empty object fails as well, so
    // confirmed is required once consent is sent.
    for (const consent of [true, 'yes', { confirmed: 'true' }, { confirmed: 1 }, {}, null]) {
      const res = await fromRecording(consent);
      assert.equal(res.status, 400, `${JSON.stringify(consent)}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.code, 'invalid_body', JSON.stringify(consent));
    }
    const video = await post(svc.base, '/audio/create-voice-from-video', alice.token, { userId: alice.uid, downloadUrl: 'http://x/y', consent: 'yes' });
    assert.equal(video.status, 400);
    assert.equal(await svc.services.store.countRowsOfUser(alice.uid), voicesBefore);
  });
});
