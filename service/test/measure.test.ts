import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { judge, parseWindows, THRESHOLDS } from '../src/engines/measure.ts';
import { request as httpRequest } from 'node:http';
import { FFMPEG, call, collectReply, makeVideo, post, removeDir, signUp, startService, tempDir, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';

let svc: RunningService;
let alice: TestUser;
let bob: TestUser;
let clips: string;

const MAX_RECORDING_BYTES = 2 * 1024 * 1024;

const emulator = useSetup(async (em, cleanup) => {
  svc = await startService(em, { env: { MAX_RECORDING_BYTES: String(MAX_RECORDING_BYTES), MAX_UPLOAD_BYTES: String(1536 * 1024) } });
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  clips = tempDir('measure-clips-');
  cleanup(() => removeDir(clips));
  alice = await signUp(em);
  bob = await signUp(em);
});

// A stand-in for speech: a tone spoken 1.4 s out of every 2, with pauses between.
const PHRASES = "volume='if(lt(mod(t,2),1.4),1,0)':eval=frame";

/** A recording made by ffmpeg from a tone in phrases (at `gain`) over pink noise of amplitude `noise`, as Base64. */
function sample({ seconds = 16, gain = 2, noise = 0.002, format = 'wav' }: { seconds?: number; gain?: number; noise?: number; format?: 'wav' | 'mp3' } = {}): string {
  const path = join(clips, `s-${seconds}-${gain}-${noise}.${format}`);
  if (!existsSync(path)) {
    const graph = noise > 0
      ? `[0]${PHRASES},volume=${gain}[voice];[voice][1]amix=inputs=2:duration=first,volume=2`
      : `[0]${PHRASES},volume=${gain}`;
    const inputs = ['-f', 'lavfi', '-i', `sine=f=220:d=${seconds}`];
    if (noise > 0) inputs.push('-f', 'lavfi', '-i', `anoisesrc=d=${seconds}:a=${noise}:c=pink:seed=7`);
    execFileSync(FFMPEG, ['-v', 'error', '-y', ...inputs, '-filter_complex', graph, path]);
  }
  return readFileSync(path).toString('base64');
}

const measure = (user: TestUser, body: Record<string, unknown>) => post(svc.base, '/audio/measure-sample', user.token, { userId: user.uid, ...body });
const measureWav = (user: TestUser, data: string) => measure(user, { filename: 'mum.wav', mimeType: 'audio/wav', data });

describe('measuring a voice sample', () => {
  const cases: [string, Parameters<typeof sample>[0], string, string[]][] = [
    ['a clear recording of 16 seconds', {}, 'good', []],
    ['a quiet one', { gain: 0.03, noise: 0 }, 'too_quiet', ['too_quiet']],
    ['a clipped one', { gain: 20, noise: 0 }, 'clipped', ['clipped']],
    ['one with loud noise under the voice', { noise: 0.2 }, 'noisy', ['noisy']],
    ['a short one', { seconds: 6 }, 'too_short', ['too_short']],
    ['a short and clipped one', { seconds: 6, gain: 20, noise: 0 }, 'too_short', ['too_short', 'clipped']],
  ];
  for (const [name, made, verdict, issues] of cases) {
    test(`${name} is judged ${verdict}`, async () => {
      const res = await measureWav(alice, sample(made));
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.verdict, verdict, JSON.stringify(res.body));
      assert.deepEqual(res.body.issues, issues);
    });
  }

  test('answers the numbers it judged by, in their units', async () => {
    const good = (await measureWav(alice, sample())).body;
    assert.equal(good.durationSeconds, 16);
    assert.equal(good.measuredSeconds, 16);
    // The tone peaks at about -12 dBFS; the room noise lies far below it.
    assert.ok(good.peakDb < -6 && good.peakDb > -18, `peak ${good.peakDb}`);
    assert.ok(good.loudnessLufs > -25 && good.loudnessLufs < -10, `loudness ${good.loudnessLufs}`);
    assert.ok(good.noiseDb < -55, `noise ${good.noiseDb}`);
    assert.ok(good.speechDb - good.noiseDb > THRESHOLDS.minSpeechAboveNoiseDb);

    const noisy = (await measureWav(alice, sample({ noise: 0.2 }))).body;
    assert.ok(noisy.noiseDb > good.noiseDb + 20, `noise ${noisy.noiseDb} against ${good.noiseDb}`);

    const clipped = (await measureWav(alice, sample({ gain: 20, noise: 0 }))).body;
    assert.equal(clipped.peakDb, 0);
    // Digital silence between the phrases is reported at the floor, not as -Infinity.
    assert.equal(clipped.noiseDb, -120);
  });

  test('a recording longer than a voice uses is measured on its first seconds and reports its whole length', async () => {
    const long = sample({ seconds: 40, format: 'mp3' });
    // Above the voice's limit of 30 seconds: only these are measured.
    const res = await measure(alice, { filename: 'long.mp3', mimeType: 'audio/mpeg', data: long });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.durationSeconds, 40);
    assert.equal(res.body.measuredSeconds, svc.services.config.maxSampleSeconds);
    assert.equal(res.body.verdict, 'good');
  });

  test('keeps nothing: no object, voice or file of the user remains', async () => {
    const carol = await signUp(emulator());
    const res = await measureWav(carol, sample());
    assert.equal(res.status, 200);
    const dir = svc.services.files.userDir(carol.uid);
    assert.deepEqual(existsSync(dir) ? readdirSync(dir) : [], []);
    // The user's own row, made on first sight, and nothing else.
    assert.equal(await svc.services.store.countRowsOfUser(carol.uid), 1);
    assert.equal((await svc.services.store.getUser(carol.uid))?.voice_id, null);
  });

  test('refuses what it cannot measure, with a reason', async () => {
    const notAudio = Buffer.from('This is a letter, not a recording. '.repeat(200)).toString('base64');
    // A sound file of the host's: measuring it would tell the caller about a file that is not theirs.
    const secret = join(clips, 'secret.mp3');
    execFileSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', secret]);
    const playlist = Buffer.from(`#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:3,\n${secret}\n#EXT-X-ENDLIST\n`).toString('base64');
    const rows: [string, Record<string, unknown>, number, string][] = [
      ['text that is not audio', { data: notAudio }, 400, 'undecodable'],
      ['a playlist naming a local file', { data: playlist }, 415, 'unsupported_format'],
      ['a recording over the size limit', { data: Buffer.alloc(MAX_RECORDING_BYTES + 1, 1).toString('base64') }, 413, 'too_large'],
      ['an empty recording', { data: '' }, 400, 'empty'],
      ['neither a recording nor a download URL', {}, 400, 'empty'],
      ['Base64 with foreign letters', { data: 'not*base64!' }, 400, 'invalid_base64'],
      ['a download URL of another site', { downloadUrl: 'https://example.com/voice.mp3' }, 400, 'foreign_url'],
      ['a recording and a download URL together', { data: sample({ seconds: 2 }), downloadUrl: 'https://example.com/a.mp3' }, 400, 'invalid_body'],
    ];
    for (const [name, body, status, code] of rows) {
      const res = await measure(alice, body);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.code, code, name);
      assert.equal(typeof res.body.error, 'string', name);
    }
  });

  test('takes a place among the large uploads: one more than the user may send at once is refused for now', async () => {
    const strict = await startService(emulator(), { env: { LARGE_BODY_BYTES: '1024', LARGE_BODIES_PER_USER: '1' } });
    try {
      // A recording on its way, held after its first bytes.
      const held = httpRequest(new URL('/audio/measure-sample', strict.base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': 4_000_000, authorization: `Bearer ${alice.token}` },
      });
      collectReply(held).catch(() => {});
      held.write(`{"userId":${JSON.stringify(alice.uid)},"data":"AAAA`);
      await waitFor(async () => (strict.services.largeBodies.active > 0 ? true : undefined), 10_000, 10);

      const second = await post(strict.base, '/audio/measure-sample', alice.token, { userId: alice.uid, data: sample({ seconds: 2 }) });
      assert.equal(second.status, 503);
      assert.equal(second.body.code, 'too_many_uploads');
      assert.ok(Number(second.headers.get('retry-after')) > 0);
      held.destroy();
      await waitFor(async () => (strict.services.largeBodies.active === 0 ? true : undefined), 10_000, 10);
      const after = await post(strict.base, '/audio/measure-sample', alice.token, { userId: alice.uid, data: sample({ seconds: 2 }) });
      assert.equal(after.status, 200);
    } finally {
      await strict.close();
      removeDir(strict.dataDir);
    }
  });

  test('needs a valid sign-in and the token user', async () => {
    const data = sample({ seconds: 2 });
    const none = await call(svc.base, 'POST', '/audio/measure-sample', { body: { userId: alice.uid, data } });
    assert.equal(none.status, 401);
    const forged = await post(svc.base, '/audio/measure-sample', 'not-a-token', { userId: alice.uid, data });
    assert.equal(forged.status, 401);
    const other = await post(svc.base, '/audio/measure-sample', bob.token, { userId: alice.uid, data });
    assert.equal(other.status, 403);
  });

  test("measures a converted video's MP3 by its download URL, the user's own only", async () => {
    const video = join(clips, 'clip.mp4');
    makeVideo(video, { seconds: 2 });
    const presigned = await post(svc.base, '/audio/generate-presigned-url', alice.token, { key: 'clip.mp4', contentType: 'video/mp4', userId: alice.uid });
    const put = await fetch(presigned.body.url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: new Uint8Array(readFileSync(video)) });
    assert.equal(put.status, 200);
    const job = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', alice.token, { uri: `${svc.services.config.bucketBaseUrl}/${presigned.body.key}` });
    const done = await waitFor(async () => {
      const res = await post(svc.base, '/audio/check-conversion-status', alice.token, { jobId: job.body.jobId });
      return res.body.status === 'processing' ? undefined : res.body;
    });
    assert.equal(done.status, 'completed');

    const mine = await measure(alice, { downloadUrl: done.downloadUrl });
    assert.equal(mine.status, 200, JSON.stringify(mine.body));
    assert.equal(mine.body.verdict, 'too_short');
    assert.ok(Math.abs(mine.body.durationSeconds - 2) < 0.2, `duration ${mine.body.durationSeconds}`);

    const theirs = await measure(bob, { downloadUrl: done.downloadUrl });
    assert.equal(theirs.status, 404);
  });
});

describe('the verdict rules', () => {
  const window = (rmsDb: number, extra: Partial<{ peakDb: number; peakCount: number; loudness: number; samples: number }> = {}) => ({
    samples: 1600,
    rmsDb,
    peakDb: rmsDb + 3,
    peakCount: 1,
    loudness: -20,
    ...extra,
  });
  const steady = (count: number, make: (i: number) => ReturnType<typeof window>) => Array.from({ length: count }, (_, i) => make(i));

  test('a few touches of full scale are not clipping; many are', () => {
    // Phrases at -20 dB with silent pauses between them.
    const touched = steady(150, (i) => (i % 3 === 0 ? window(-120) : window(-20, i % 50 === 1 ? { peakDb: 0, peakCount: 1 } : {})));
    assert.deepEqual(judge(touched, 15).issues, []);
    const clipped = steady(150, (i) => (i % 3 === 0 ? window(-120) : window(-3, { peakDb: 0, peakCount: 4 })));
    assert.deepEqual(judge(clipped, 15).issues, ['clipped']);
  });

  test('noise is judged against the voice, and only once it is audible', () => {
    const quietRoom = steady(150, (i) => window(i % 3 === 0 ? -60 : -20));
    assert.deepEqual(judge(quietRoom, 15).issues, []);
    const loudRoom = steady(150, (i) => window(i % 3 === 0 ? -30 : -20));
    assert.deepEqual(judge(loudRoom, 15).issues, ['noisy']);
    // Soft speech in a silent room: the levels are close, but there is no noise to speak of.
    const soft = steady(150, (i) => window(i % 3 === 0 ? -60 : -52, { loudness: -39 }));
    assert.deepEqual(judge(soft, 15).issues, []);
  });

  test('loudness is the last reading ebur128 gave, and silence reads as -70', () => {
    const tail = [...steady(100, () => window(-20, { loudness: -21 })), window(-20, { loudness: Number.NaN, samples: 200 })];
    assert.equal(judge(tail, 15).loudnessLufs, -21);
    assert.equal(judge([], 0).loudnessLufs, -70);
    assert.deepEqual(judge([], 0).issues, ['too_short', 'too_quiet']);
  });

  test('reads what ametadata prints, -inf and nan included', () => {
    const printed = [
      'frame:0    pts:0       pts_time:0',
      'lavfi.astats.1.RMS_level=-30.0',
      'lavfi.astats.Overall.RMS_level=-inf',
      'lavfi.astats.Overall.Peak_level=-6153.05',
      'lavfi.astats.Overall.Peak_count=1600.000000',
      'lavfi.astats.Overall.Number_of_samples=1600.000000',
      'lavfi.r128.I=-70.000',
      'frame:1    pts:1600    pts_time:0.1',
      'lavfi.astats.Overall.RMS_level=-18.5',
      'lavfi.astats.Overall.Peak_level=nan',
      'lavfi.astats.Overall.Number_of_samples=800.000000',
    ].join('\n');
    assert.deepEqual(parseWindows(printed), [
      { samples: 1600, rmsDb: -120, peakDb: -120, peakCount: 1600, loudness: -70 },
      { samples: 800, rmsDb: -18.5, peakDb: -120, peakCount: 0, loudness: Number.NaN },
    ]);
  });
});
