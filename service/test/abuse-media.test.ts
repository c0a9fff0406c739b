/*
 * Runs the service in this process against an auth emulator and sends it input made to mislead
 * ffmpeg or espeak-ng. Setup starts one service, signs up one user and makes a real sound file
 * outside the data folder, which the playlists point at. The upload tests go through HTTP and
 * compare the user's row count before and after a refusal, while others call the conversion and
 * clean-up functions directly. Tests that need another synthesizer or another limit start a second
 * service and close it themselves.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Overrides } from '../src/app.ts';
import { EspeakEngine, plainSpeechText, type SpeechEngine } from '../src/engines/speech.ts';
import { analysisPool } from '../src/engines/analysisPool.ts';
import { analyzeVoice } from '../src/engines/voiceAnalysis.ts';
import { decodeToPcm, isUnsupportedFormat, SAMPLE_RATE, videoToMp3 } from '../src/media.ts';
import { ESPEAK, FFMPEG, TOOLS, post, removeDir, signUp, spokenSample, startService, tempDir, useSetup, type RunningService, type TestUser } from './helpers.ts';

let svc: RunningService;
let alice: TestUser;
let host: string;
let secret: string;

const emulator = useSetup(async (em, cleanup) => {
  svc = await startService(em);
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  alice = await signUp(em);
  // A sound file of the host's, outside the data folder: nothing of it may come back.
  host = tempDir('host-');
  cleanup(() => removeDir(host));
  // A real, decodable sound, so a refusal cannot come from the target being unreadable. The direct
  // conversion test also decodes it as the input that has to be let through.
  secret = join(host, 'secret.mp3');
  execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', secret]);
});

/**
 * A function and not a constant, because `secret` gets its path only during setup, after this
 * module has been evaluated.
 */
const hostile = (): [string, string][] => [
  ['an HLS playlist naming a host file', `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:3,\n${secret}\n#EXT-X-ENDLIST\n`],
  ['an ffconcat list naming a host file', `ffconcat version 1.0\nfile ${secret}\n`],
  ['an ffconcat list naming a file beside it', 'ffconcat version 1.0\nfile secret.mp3\n'],
];

/** Rows of the user's: a refused conversion makes none. */
function rowsOf(userId: string): Promise<number> {
  return svc.services.store.countRowsOfUser(userId);
}

describe('ffmpeg reads real containers only', () => {
  test('a playlist or concat list uploaded as a video is refused when the conversion is asked for', async () => {
    for (const [name, content] of hostile()) {
      const { url, key } = (await post(svc.base, '/audio/generate-presigned-url', alice.token, { key: 'v.mp4', contentType: 'video/mp4', userId: alice.uid })).body;
      const put = await fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: content });
      // The upload itself is accepted with 200, whatever its bytes are, so the refusal has to come
      // from the conversion request.
      assert.equal(put.status, 200, name);
      // Counted after the upload and before the request, so a row made by presigning or uploading
      // cannot hide or imitate a new job.
      const before = await rowsOf(alice.uid);
      const job = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', alice.token, { uri: `${svc.services.config.bucketBaseUrl}/${key}` });
      assert.equal(job.status, 415, `${name}: ${JSON.stringify(job.body)}`);
      assert.equal(job.body.code, 'unsupported_format', name);
      assert.match(job.body.error, /not a video in a format/, name);
      assert.equal(await rowsOf(alice.uid), before, `${name}: no job was made`);
    }
  });

  test('a playlist or concat list sent as a recording is refused and keeps nothing', async () => {
    for (const [name, content] of hostile()) {
      const before = (await svc.services.store.countRowsOfUser(alice.uid));
      const res = await post(svc.base, '/audio/generate-voice', alice.token, { filename: 'a.m3u8', mimeType: 'audio/mpegurl', data: Buffer.from(content).toString('base64'), userId: alice.uid });
      assert.equal(res.status, 415, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.code, 'unsupported_format', name);
      assert.equal(await svc.services.store.countRowsOfUser(alice.uid), before, name);
    }
  });

  test('the conversion itself refuses a playlist, even without the check before it', async () => {
    const dir = tempDir('playlist-');
    try {
      const playlist = join(dir, 'upload');
      // Takes the HLS entry of the list. The file name has no extension, so only the content can
      // show what it is.
      writeFileSync(playlist, hostile()[0]![1]);
      const tools = svc.services.media;
      await assert.rejects(videoToMp3(tools, playlist, join(dir, 'out.mp3'), 30_000), (err) => isUnsupportedFormat(err));
      await assert.rejects(decodeToPcm(tools, playlist, 30), (err) => isUnsupportedFormat(err));
      // The guard lets the real thing through.
      assert.ok((await decodeToPcm(tools, secret, 30)).length > SAMPLE_RATE * 2);
    } finally {
      removeDir(dir);
    }
  });
});

describe('text is spoken as text', () => {
  test('phoneme brackets and control characters become blanks; lines and tabs stay', () => {
    // Every replaced character gives exactly one blank, so `[[` becomes two blanks, and a control
    // character between two blanks leaves three. In the third row `\x` takes two hex digits:
    // `\x1bc` is the escape character followed by the letter c. Markup such as `<speak>` is left
    // alone.
    const cases: [string, string][] = [
      ['[[h@l\'oU]]', '  h@l\'oU  '],
      ['say \x01 5S fast', 'say   5S fast'],
      ['a\x00b\x1bc\x7fd', 'a b c d'],
      ['line one\nline\ttwo', 'line one\nline\ttwo'],
      ['<speak>hi</speak>', '<speak>hi</speak>'],
    ];
    for (const [raw, spoken] of cases) assert.equal(plainSpeechText(raw), spoken, JSON.stringify(raw));
  });

  test('a long phoneme block that crashed espeak-ng is spoken as letters', async () => {
    const voiceId = (await post(svc.base, '/audio/generate-voice', alice.token, { filename: 'a.mp3', mimeType: 'audio/mpeg', data: spokenSample(), userId: alice.uid })).body;
    const res = await post(svc.base, '/audio/generate-audio', alice.token, { userId: alice.uid, voiceId, text: '[[' + 'a'.repeat(800) + ']]' });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The length is checked after decoding the Base64, so a 200 with an empty or nearly empty
    // sound would fail.
    assert.ok(Buffer.from(res.body.audio, 'base64').length > 1000);
  });

  test('a synthesizer that crashes gives a clear 503, not an internal error', async () => {
    const dir = tempDir('crashing-');
    const crashing = join(dir, 'espeak-ng');
    // Reads all its input first, so the writer is not cut off by a closed pipe, and then kills its
    // own shell with SIGSEGV. The service therefore sees a death by signal, as in a real crash,
    // and not an exit code.
    writeFileSync(crashing, '#!/bin/sh\ncat > /dev/null\nkill -SEGV $$\n');
    chmodSync(crashing, 0o755);
    const broken = await startService(emulator(), { env: { ESPEAK_PATH: crashing } });
    try {
      const user = await signUp(emulator());
      const voice = await post(broken.base, '/audio/generate-voice', user.token, { filename: 'a.mp3', mimeType: 'audio/mpeg', data: spokenSample(), userId: user.uid });
      // Creating a voice works with the same crashing program, so the 503 below belongs to
      // speaking the text alone.
      assert.equal(voice.status, 200);
      const res = await post(broken.base, '/audio/generate-audio', user.token, { userId: user.uid, voiceId: voice.body, text: 'Hello there.' });
      assert.equal(res.status, 503, JSON.stringify(res.body));
      assert.equal(res.body.code, 'speech_failed');
      assert.match(res.body.error, /could not speak this text/);
    } finally {
      await broken.close();
      removeDir(broken.dataDir);
      removeDir(dir);
    }
  });
});

describe('voice creation', () => {
  test('the analysis in a worker thread gives the same figures as on the main thread', async () => {
    const pcmOf = (base64: string) => {
      const raw = execFileSync(FFMPEG, ['-v', 'error', '-i', 'pipe:0', '-ac', '1', '-ar', '16000', '-f', 's16le', 'pipe:1'], { input: Buffer.from(base64, 'base64') });
      // A Buffer can sit inside a larger ArrayBuffer, so the view needs its offset. The shift
      // halves the byte count into 16-bit samples and drops an odd last byte.
      return new Int16Array(raw.buffer, raw.byteOffset, raw.length >> 1);
    };
    // Two different voices, one second of silence (16000 zeros at 16 kHz) and a scrap of 10
    // samples, so both paths must also agree where there is no speech to measure.
    const samples = [pcmOf(spokenSample({ pitch: 20 })), pcmOf(spokenSample({ pitch: 80, speed: 220 })), new Int16Array(16000), new Int16Array(10)];
    const inWorkers = await Promise.all(samples.map((pcm) => analysisPool.analyze(pcm, SAMPLE_RATE)));
    assert.deepEqual(inWorkers, samples.map((pcm) => analyzeVoice(pcm, SAMPLE_RATE)));
    // Handing an ArrayBuffer over to a worker by transfer would leave the caller's array with
    // length 0.
    assert.ok(samples[0]!.length > 0, 'the caller keeps its samples');
  });

  test('no more voices are made at once than the speech bound allows', async () => {
    let active = 0;
    let most = 0;
    const real = new EspeakEngine(ESPEAK, TOOLS);
    // Wraps the real engine and counts the calls inside `createVoice`. `active` rises on entry and
    // falls in `finally`, so a failing call cannot leave the count too high.
    const counting: SpeechEngine = {
      name: real.name,
      async createVoice(sample) {
        most = Math.max(most, ++active);
        try {
          // Holds each call open for 50 ms so that calls which are allowed to overlap do so
          // visibly.
          await new Promise((r) => setTimeout(r, 50));
          return await real.createVoice(sample);
        } finally {
          active--;
        }
      },
      synthesize: (params, text) => real.synthesize(params, text),
    };
    const overrides: Overrides = { speech: counting };
    const bounded = await startService(emulator(), { env: { SPEECH_CONCURRENCY: '2' }, overrides });
    try {
      const user = await signUp(emulator());
      const data = spokenSample();
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => post(bounded.base, '/audio/generate-voice', user.token, { filename: 'a.mp3', mimeType: 'audio/mpeg', data, userId: user.uid })),
      );
      assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200, 200]);
      // Exactly 2, not at most 2: the six requests must reach the bound as well as respect it. A
      // service that made voices one by one would give 1 and fail.
      assert.equal(most, 2);
    } finally {
      await bounded.close();
      removeDir(bounded.dataDir);
    }
  });
});
