/*
 * Tests voices and speech made by a cloning engine over HTTP, mainly through the service's own API
 * and against a fake engine that records its requests and can be given answers to send. Most of
 * the API tests share one fake, one service and one user, and clear the fake before they count
 * what it received. Tests that need other settings start a service of their own, sometimes several
 * in turn on one data directory, and close it in a finally block. The rest cover the npm-supplied
 * engines, an older database and the reading of the engine's status codes and Retry-After headers.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { SqliteStore } from '../src/db.ts';
import { ensureExecutable, espeakWasm, ffmpegProgram } from '../src/engines/binaries.ts';
import { engineFailure, retryAfterMs } from '../src/engines/httpSpeech.ts';
import { startFakeEngine, type FakeEngine } from './fakeSpeechEngine.ts';
import { freePort, makeVideo, post, removeDir, signUp, spokenSample, startService, tempDir, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';
import { embeddedOnly } from './backends.ts';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));
let fake: FakeEngine;
let svc: RunningService;
let alice: TestUser;
let videos: string;

/**
 * The extra settings are spread last, so they can override the three before them.
 */
const httpEnv = (engine: FakeEngine, extra: Record<string, string> = {}) => ({
  SPEECH_ENGINE: 'http',
  SPEECH_URL: engine.url,
  SPEECH_API_KEY: engine.key,
  ...extra,
});

const emulator = useSetup(async (em, cleanup) => {
  // The fake has to be running before the service starts, because its address and key go into the
  // service's environment.
  fake = await startFakeEngine();
  cleanup(() => fake.close());
  svc = await startService(em, { env: httpEnv(fake) });
  cleanup(() => removeDir(svc.dataDir));
  cleanup(() => svc.close());
  alice = await signUp(em);
  videos = tempDir('videos-');
  cleanup(() => removeDir(videos));
  makeVideo(join(videos, 'clip.mp4'), { seconds: 3 });
});

/**
 * An MP3 starts either with an ID3 tag or with a frame header, whose first eleven bits are all
 * set. The bytes ff fb pass, since fb & e0 is e0; an HTML page starting with "<" does not.
 */
const isMp3 = (data: Buffer) => data.subarray(0, 3).toString('latin1') === 'ID3' || (data[0] === 0xff && (data[1]! & 0xe0) === 0xe0);

/**
 * The recording travels as base64 inside the JSON body. Only the base address of the service is
 * used here, which the log test relies on when it passes an object with nothing else in it.
 */
async function voiceFromRecording(on: RunningService, user: TestUser, data = spokenSample()) {
  return post(on.base, '/audio/generate-voice', user.token, { filename: 'grandma.mp3', mimeType: 'audio/mpeg', data, userId: user.uid });
}

describe('the cloning engine over HTTP, through the API', () => {
  test('a recording registers a voice with the engine, and speech comes back as the engine\'s MP3', async () => {
    fake.reset();
    const data = spokenSample();
    const voice = await voiceFromRecording(svc, alice, data);
    assert.equal(voice.status, 200, JSON.stringify(voice.body));
    const voiceId = voice.body as string;

    assert.equal(fake.registrations.length, 1);
    const registered = fake.registrations[0]!;
    assert.deepEqual(registered.bytes, Buffer.from(data, 'base64'), 'the engine gets the recording as uploaded');
    // The engine sees the service's voice id and a fixed file name; the user's own name for the
    // file, grandma.mp3, is not passed on.
    assert.deepEqual({ name: registered.name, filename: registered.filename, type: registered.contentType }, { name: voiceId, filename: 'reference.mp3', type: 'audio/mpeg' });
    const row = (await svc.services.store.getVoice(voiceId))!;
    // Two ids are in play. The API hands out the service's own, and the row links it to the one
    // the engine gave, which the speech request has to use.
    assert.deepEqual({ engine: row.engine, engineVoiceId: row.engine_voice_id }, { engine: 'http', engineVoiceId: registered.voiceId });

    const speech = await post(svc.base, '/audio/generate-audio', alice.token, { userId: alice.uid, voiceId, text: '  I am proud of you.  ' });
    assert.equal(speech.status, 200, JSON.stringify(speech.body));
    assert.deepEqual(Buffer.from(speech.body.audio, 'base64'), fake.mp3);
    // The blanks around the text are gone before it reaches the engine. Comparing the whole list
    // also shows that exactly one speech request was made.
    assert.deepEqual(fake.speeches, [{ model: 'tts-1', input: 'I am proud of you.', voice: registered.voiceId, response_format: 'mp3' }]);
    assert.ok(fake.requests.every((r) => r.authorized), 'every request carries the key as a bearer token');
    assert.deepEqual(fake.problems, []);
  });

  test('a voice from a video sends the MP3 taken from it, and speaks', async () => {
    fake.reset();
    const { url, key } = (await post(svc.base, '/audio/generate-presigned-url', alice.token, { key: 'clip.mp4', contentType: 'video/mp4', userId: alice.uid })).body;
    const put = await fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: new Uint8Array(readFileSync(join(videos, 'clip.mp4'))) });
    assert.equal(put.status, 200);
    const job = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', alice.token, { uri: `${svc.services.config.bucketBaseUrl}/${key}` });
    const done = await waitFor(async () => {
      const res = await post(svc.base, '/audio/check-conversion-status', alice.token, { jobId: job.body.jobId });
      // Any status other than processing ends the wait, a failed one too, so that the assertion
      // below can show the reason instead of a timeout.
      return res.body.status === 'processing' ? undefined : res.body;
    });
    assert.equal(done.status, 'completed', JSON.stringify(done));
    // Fetched through the same download URL that is given to the voice request, as the reference
    // for the bytes the engine receives.
    const converted = Buffer.from(await (await fetch(done.downloadUrl)).arrayBuffer());

    const voice = await post(svc.base, '/audio/create-voice-from-video', alice.token, { userId: alice.uid, downloadUrl: done.downloadUrl });
    assert.equal(voice.status, 200, JSON.stringify(voice.body));
    assert.equal(fake.registrations.length, 1);
    assert.deepEqual(fake.registrations[0]!.bytes, converted, 'the engine gets the converted MP3');
    assert.equal(fake.registrations[0]!.contentType, 'audio/mpeg');
    assert.equal((await svc.services.store.getVoice(voice.body.modelId))!.source, 'video');

    const speech = await post(svc.base, '/audio/generate-audio', alice.token, { userId: alice.uid, voiceId: voice.body.modelId, text: 'Hello again.' });
    assert.equal(speech.status, 200, JSON.stringify(speech.body));
    assert.ok(isMp3(Buffer.from(speech.body.audio, 'base64')));
    assert.deepEqual(fake.problems, []);
  });

  test('a chat reply is spoken in the user\'s current voice', async () => {
    fake.reset();
    // A user of its own, so that completing the onboarding does not change the state of the shared
    // one.
    const user = await signUp(emulator());
    await post(svc.base, '/user/create', user.token, { userId: user.uid });
    const voiceId = (await voiceFromRecording(svc, user)).body as string;
    const done = await post(svc.base, '/user/complete-onboarding', user.token, { userId: user.uid, voiceId, onboardingData: { lostName: 'Rose' } });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    const reply = await post(svc.base, '/audio/generate-message', user.token, { userId: user.uid, text: 'I miss you', history: [] });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.voiceId, voiceId);
    // With voiceId null the service has to find the voice itself, from the one given at
    // onboarding.
    const speech = await post(svc.base, '/audio/generate-audio', user.token, { userId: user.uid, voiceId: null, text: reply.body.message });
    assert.equal(speech.status, 200, JSON.stringify(speech.body));
    // The engine must receive its own id for the voice from this test's single registration,
    // together with the trimmed reply.
    assert.deepEqual(fake.speeches.map((s) => [s.input, s.voice]), [[reply.body.message.trim(), fake.registrations[0]!.voiceId]]);
  });

  test('health names the engines and says they work', async () => {
    const health = (await (await fetch(`${svc.base}/health`)).json()) as any;
    assert.equal(health.speechEngine, 'http');
    // The strict comparison also rules out a detail field, which appears only when the engine does
    // not work.
    assert.deepEqual(health.engines.speech, { name: 'http', works: true });
    assert.equal(health.engines.ffmpeg.works, true);
    assert.equal(health.ffmpeg, true);
  });
});

describe('engine failures', () => {
  // Each row gives the planned answers, the status the user gets, the number of speech requests
  // the engine should see, and the error code, or null for success. The row of 500s plans four
  // answers but expects three requests: a fourth attempt would find an answer waiting and show up
  // in the count.
  const retried: [string, Parameters<FakeEngine['plan']>[1][], number, number, string | null][] = [
    ['a 503, then success', [{ status: 503 }], 200, 2, null],
    ['two 502s, then success', [{ status: 502 }, { status: 502 }], 200, 3, null],
    ['three 500s: gives up after the bounded retries', [{ status: 500 }, { status: 500 }, { status: 500 }, { status: 500 }], 502, 3, 'speech_engine_failed'],
    ['a 429 with Retry-After: 1, then success', [{ status: 429, headers: { 'retry-after': '1' } }], 200, 2, null],
    ['a 429 asking for an hour: not waited for', [{ status: 429, headers: { 'retry-after': '3600' } }], 503, 1, 'speech_engine_busy'],
    ['a 401: not retried', [{ status: 401 }], 502, 1, 'speech_engine_auth'],
    ['a 404 for the voice', [{ status: 404 }], 409, 1, 'voice_unknown_to_engine'],
    ['a 400 for the text', [{ status: 400, body: '{"error":"bad"}' }], 422, 1, 'speech_rejected'],
    ['an answer that is not MP3', [{ status: 200, headers: { 'content-type': 'audio/mpeg' }, body: '<html>oops</html>' }], 502, 1, 'speech_engine_bad_answer'],
  ];
  for (const [name, plan, status, attempts, code] of retried) {
    test(`speech: ${name} → ${status}`, async () => {
      // Also clears answers left over from the row before, such as the unused fourth 500.
      fake.reset();
      const voiceId = (await voiceFromRecording(svc, alice)).body as string;
      fake.plan('/v1/audio/speech', ...plan);
      const started = Date.now();
      const res = await post(svc.base, '/audio/generate-audio', alice.token, { userId: alice.uid, voiceId, text: 'Hello.' });
      assert.equal(res.status, status, JSON.stringify(res.body));
      if (code) assert.equal(res.body.code, code);
      else assert.deepEqual(Buffer.from(res.body.audio, 'base64'), fake.mp3);
      // Filtered by path because registering the voice was a request to the engine as well.
      assert.equal(fake.requests.filter((r) => r.path === '/v1/audio/speech').length, attempts);
      // This applies to the one row that asks for a second. The row asking for an hour must
      // instead fail after a single attempt, with 503.
      if (plan[0]!.headers?.['retry-after'] === '1') assert.ok(Date.now() - started >= 950, 'waited as the engine asked');
    });
  }

  // The same engine status can mean something else here than for speech. A 404 on registration
  // points to a wrong path and gives 502, while a 404 on speech means that the engine does not
  // know the voice and gives 409.
  const onRegistration: [string, Parameters<FakeEngine['plan']>[1], number, string][] = [
    ['the engine refuses the recording', { status: 422 }, 422, 'voice_rejected'],
    ['the recording is too large for it', { status: 413 }, 413, 'recording_too_large'],
    ['the registration path is wrong', { status: 404 }, 502, 'speech_engine_misconfigured'],
    ['the answer holds no voice id', { status: 201, headers: { 'content-type': 'application/json' }, body: '{"ok":true}' }, 502, 'speech_engine_bad_answer'],
  ];
  for (const [name, planned, status, code] of onRegistration) {
    test(`voice creation: ${name} → ${status}, and nothing is kept`, async () => {
      fake.reset();
      // Counted before the attempt, since the shared user already owns rows from earlier tests. An
      // equal count afterwards shows that the refused voice left no rows behind.
      const before = (await svc.services.store.countRowsOfUser(alice.uid));
      fake.plan('/v1/audio/voices', planned);
      const res = await voiceFromRecording(svc, alice);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.body.code, code);
      assert.equal(await svc.services.store.countRowsOfUser(alice.uid), before);
    });
  }

  test('an engine that does not answer in time, or stalls mid-answer, gives 504', async () => {
    const slow = await startService(emulator(), { env: httpEnv(fake, { SPEECH_TIMEOUT_SECONDS: '1' }) });
    try {
      fake.reset();
      const voiceId = (await voiceFromRecording(slow, alice)).body as string;
      // The first plan holds back the whole answer, the second sends its headers and then stalls,
      // so the time limit has to cover the reading of the body too. Only one answer is planned
      // each time: a retry after the timeout would meet the fake's normal answer and give 200
      // instead of 504.
      for (const planned of [{ delayMs: 2500 }, { status: 200, headers: { 'content-type': 'audio/mpeg' }, stallMs: 2500 }]) {
        fake.plan('/v1/audio/speech', planned);
        const res = await post(slow.base, '/audio/generate-audio', alice.token, { userId: alice.uid, voiceId, text: 'Hello.' });
        assert.equal(res.status, 504, JSON.stringify(res.body));
        assert.equal(res.body.code, 'speech_engine_timeout');
      }
    } finally {
      await slow.close();
      removeDir(slow.dataDir);
    }
  });

  test('an engine that cannot be reached: 502 for the voice, and health says it does not work', async () => {
    // A port that was just found free has nothing listening on it, so the connection is refused.
    const port = await freePort();
    const gone = await startService(emulator(), { env: { SPEECH_ENGINE: 'http', SPEECH_URL: `http://127.0.0.1:${port}`, SPEECH_API_KEY: 'k' } });
    try {
      const health = (await (await fetch(`${gone.base}/health`)).json()) as any;
      assert.deepEqual(health.engines.speech, { name: 'http', works: false, detail: 'not reachable' });
      const res = await voiceFromRecording(gone, alice);
      assert.equal(res.status, 502, JSON.stringify(res.body));
      assert.equal(res.body.code, 'speech_engine_unreachable');
    } finally {
      await gone.close();
      removeDir(gone.dataDir);
    }
  });

  test('a voice keeps the engine that made it: after a switch it answers 409, in both directions', async () => {
    // Three services run one after the other on this directory, each closed before the next
    // starts, and it is removed only after the last. The voices made under one engine are thus
    // still stored when the other is in use.
    const dataDir = tempDir();
    const user = await signUp(emulator());
    const local = await startService(emulator(), { dataDir });
    let espeakVoice: string;
    try {
      espeakVoice = (await voiceFromRecording(local, user)).body as string;
    } finally {
      await local.close();
    }
    const remote = await startService(emulator(), { dataDir, env: httpEnv(fake) });
    let httpVoice: string;
    try {
      const res = await post(remote.base, '/audio/generate-audio', user.token, { userId: user.uid, voiceId: espeakVoice, text: 'Hello.' });
      assert.equal(res.status, 409, JSON.stringify(res.body));
      assert.equal(res.body.code, 'engine_mismatch');
      // The message names the engine that made the voice, not the one now configured, and tells
      // the user what to do about it.
      assert.match(res.body.error, /"espeak" speech engine.*make the voice again/);
      httpVoice = (await voiceFromRecording(remote, user)).body as string;
    } finally {
      await remote.close();
    }
    const again = await startService(emulator(), { dataDir });
    try {
      const res = await post(again.base, '/audio/generate-audio', user.token, { userId: user.uid, voiceId: httpVoice, text: 'Hello.' });
      assert.equal(res.status, 409, JSON.stringify(res.body));
      assert.match(res.body.error, /"http" speech engine/);
    } finally {
      await again.close();
      removeDir(dataDir);
    }
  });

  test('SPEECH_ENGINE=http without SPEECH_URL is a configuration error', async () => {
    await assert.rejects(startService(emulator(), { env: { SPEECH_ENGINE: 'http' } }), /SPEECH_ENGINE=http needs SPEECH_URL/);
  });
});

describe('the logs of a service that clones over HTTP', () => {
  test('hold neither the engine key nor the recording, on success or failure', async () => {
    fake.reset();
    const dataDir = tempDir();
    const port = await freePort();
    // A separate process, so that everything the service writes to stdout and stderr can be
    // captured. The trace level makes the log as detailed as it can be, which is the hardest case
    // for this check.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, FIREBASE_AUTH_EMULATOR_HOST: emulator().host, LOG_LEVEL: 'trace', ...httpEnv(fake) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (c) => (log += c));
    child.stderr.on('data', (c) => (log += c));
    try {
      const base = `http://localhost:${port}`;
      await waitFor(async () => ((await fetch(`${base}/health`).catch(() => null))?.ok ? true : undefined), 30_000, 200);
      const user = await signUp(emulator());
      const data = spokenSample();
      const voiceId = (await voiceFromRecording({ base } as RunningService, user, data)).body as string;
      assert.equal(fake.registrations.length, 1);
      // Three failures use up all the attempts. With only two planned, the third request would
      // succeed and no failure would be logged.
      fake.plan('/v1/audio/speech', { status: 500 }, { status: 500 }, { status: 500 });
      const failed = await post(base, '/audio/generate-audio', user.token, { userId: user.uid, voiceId, text: 'Hello.' });
      assert.equal(failed.status, 502);
      // The second failure path is a refused registration, where the request that fails carries
      // the recording itself.
      fake.plan('/v1/audio/voices', { status: 422 });
      assert.equal((await voiceFromRecording({ base } as RunningService, user, data)).status, 422);
      child.kill('SIGTERM');
      await once(child, 'exit');
      // Shows that requests were really logged; against an empty log, the checks below would pass
      // without proving anything.
      assert.match(log, /generate-audio/);
      // Both ends of the recording are searched for, because a log entry might hold only a
      // shortened part of it. The failure message shows just the first twelve characters of a
      // match.
      for (const secret of [fake.key, data.slice(0, 100), data.slice(-100)]) {
        assert.equal(log.includes(secret), false, `the log holds ${secret.slice(0, 12)}...`);
      }
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      removeDir(dataDir);
    }
  });
});

describe('engines from npm', () => {
  test('the WebAssembly espeak-ng speaks through the service, and health says which engines are in use', async () => {
    const wasm = await startService(emulator(), { env: { ESPEAK_PATH: 'wasm' } });
    try {
      const health = (await (await fetch(`${wasm.base}/health`)).json()) as any;
      assert.deepEqual(health.engines.espeak, { kind: 'wasm', works: true });
      // Which ffmpeg is in use depends on the machine, so the expected kind is asked of the same
      // function and not written out.
      assert.equal(health.engines.ffmpeg.kind, ffmpegProgram().kind);
      assert.deepEqual(health.engines.speech, { name: 'espeak', works: true });
      const user = await signUp(emulator());
      const voiceId = (await voiceFromRecording(wasm, user)).body as string;
      const speech = await post(wasm.base, '/audio/generate-audio', user.token, { userId: user.uid, voiceId, text: 'It is so good to hear your voice.' });
      assert.equal(speech.status, 200, JSON.stringify(speech.body));
      assert.ok(Buffer.from(speech.body.audio, 'base64').length > 4000);
    } finally {
      await wasm.close();
      removeDir(wasm.dataDir);
    }
  });

  test('the WebAssembly espeak-ng matches the voice: pitch and speed change what it writes', () => {
    // The program is started as a command with leading arguments, and the prefix must come before
    // espeak's own options.
    const { command, prefix } = espeakWasm();
    const wav = (args: string[]) => {
      const child = spawnSyncText(command, [...prefix, ...args, '--stdin', '--stdout'], 'Hello there, my dear.');
      assert.equal(child.status, 0, child.stderr);
      // RIFF is the marker at the start of a WAV file, so this tells audio from a message printed
      // to stdout.
      assert.equal(child.stdout.subarray(0, 4).toString('latin1'), 'RIFF');
      return child.stdout;
    };
    const slow = wav(['-v', 'en-us+f3', '-s', '120']);
    const fast = wav(['-v', 'en-us+f3', '-s', '260']);
    // Speeds are in words per minute. 260 against 120 is a ratio of about 2.2, so a factor of 1.5
    // leaves room for parts that do not scale with speed, such as pauses.
    assert.ok(slow.length > fast.length * 1.5, 'slower speech is longer');
    // Voice and speed are equal here and only the pitch differs. Pitch need not change the length,
    // so the bytes are compared.
    assert.notDeepEqual(wav(['-v', 'en-us+m3', '-p', '10', '-s', '170']), wav(['-v', 'en-us+m3', '-p', '90', '-s', '170']));
    const unknown = spawnSyncText(command, [...prefix, '-v', 'xx-nope', '--stdin', '--stdout'], 'Hello.');
    assert.notEqual(unknown.status, 0, 'an unknown voice fails instead of writing nothing');
  });

  test('a shipped binary without its run bit gets it back', () => {
    const dir = tempDir('runbit-');
    try {
      const file = join(dir, 'tool');
      writeFileSync(file, '#!/bin/sh\necho ok\n');
      chmodSync(file, 0o644);
      ensureExecutable(file);
      // The mask picks the run bits of owner, group and others, and all three must be set; the
      // file started at 0o644 with none.
      assert.equal(statSync(file).mode & 0o111, 0o111);
    } finally {
      removeDir(dir);
    }
  });

  test('an old database gets the engine voice id column, and its voices still speak', { skip: embeddedOnly }, async () => {
    const dataDir = tempDir();
    try {
      const old = new Database(join(dataDir, 'service.sqlite'));
      // These tables have no engine_voice_id column, as in a database from before HTTP engines.
      // The schema is written out here because the current code would create the newer one.
      old.exec(`CREATE TABLE users (id TEXT PRIMARY KEY, photo_object_id TEXT, voice_id TEXT, onboarding_completed INTEGER NOT NULL DEFAULT 0, onboarding_data TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
        CREATE TABLE voices (id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE, sample_object_id TEXT, engine TEXT NOT NULL, params TEXT NOT NULL, source TEXT NOT NULL, created_at INTEGER NOT NULL);`);
      const user = await signUp(emulator());
      // The user goes in first, since voices.user_id refers to it. The user's voice_id already
      // names the voice inserted next.
      old.prepare('INSERT INTO users (id, voice_id, created_at, updated_at) VALUES (?, ?, 1, 1)').run(user.uid, 'voice_' + 'a'.repeat(32));
      // No columns are named, so the seven values must follow the order of the table above.
      old.prepare("INSERT INTO voices VALUES (?, ?, NULL, 'espeak', ?, 'recording', 1)").run('voice_' + 'a'.repeat(32), user.uid, JSON.stringify({ variant: 'en-us+f3', pitch: 60, speed: 170 }));
      old.close();
      const store = new SqliteStore(join(dataDir, 'service.sqlite'));
      // Opening the store has added the column, and rows from before it hold null there.
      assert.equal((await store.getVoice('voice_' + 'a'.repeat(32)))!.engine_voice_id, null);
      await store.close();
      const upgraded = await startService(emulator(), { dataDir });
      try {
        // The voice is found through the voice_id of the old user row, and its stored variant,
        // pitch and speed must still be usable.
        const res = await post(upgraded.base, '/audio/generate-audio', user.token, { userId: user.uid, voiceId: null, text: 'Still here.' });
        assert.equal(res.status, 200, JSON.stringify(res.body));
      } finally {
        await upgraded.close();
      }
    } finally {
      removeDir(dataDir);
    }
  });
});

describe('reading the engine\'s answers', () => {
  // A fixed clock makes the date forms computable: 00:00:05 on the same day is 5000 ms ahead. A
  // date one minute in the past gives 0 and not a negative wait.
  const now = Date.parse('2026-01-01T00:00:00Z');
  // Null means that the header gave no usable wait, which differs from 0, a wait that is already
  // over. A negative number counts as unusable and is not rounded up to 0.
  const cases: [string | null, number | null][] = [
    ['3', 3000],
    [' 0 ', 0],
    ['Thu, 01 Jan 2026 00:00:05 GMT', 5000],
    ['Wed, 31 Dec 2025 23:59:00 GMT', 0],
    ['soon', null],
    ['-1', null],
    ['', null],
    [null, null],
  ];
  for (const [header, ms] of cases) {
    test(`Retry-After ${JSON.stringify(header)} → ${ms}`, () => assert.equal(retryAfterMs(header, now), ms));
  }

  test('engine statuses become the service\'s own, by what they mean for the user', () => {
    // The purpose matters as much as the status: 413 for speech becomes speech_rejected, while for
    // a recording it is reported as too large. Statuses without a meaning of their own, such as
    // 418 and 599, fall to the general failure with 502.
    const table: ['voice' | 'speech', number, number, string][] = [
      ['voice', 403, 502, 'speech_engine_auth'],
      ['speech', 415, 422, 'speech_rejected'],
      ['speech', 413, 422, 'speech_rejected'],
      ['voice', 429, 503, 'speech_engine_busy'],
      ['voice', 418, 502, 'speech_engine_failed'],
      ['speech', 599, 502, 'speech_engine_failed'],
    ];
    for (const [purpose, status, ours, code] of table) {
      const err = engineFailure(purpose, status);
      assert.deepEqual([err.statusCode, err.code], [ours, code], `${purpose} ${status}`);
    }
  });
});

/**
 * Stdout stays a Buffer because it carries WAV data, which decoding as text would corrupt; only
 * stderr becomes a string. The buffer limit is 64 MiB, since Node's default of 1 MiB could end the
 * program in the middle of longer audio.
 */
function spawnSyncText(command: string, args: string[], input: string) {
  const res = spawnSync(command, args, { input, maxBuffer: 1 << 26 });
  return { status: res.status, stdout: res.stdout, stderr: res.stderr.toString() };
}
