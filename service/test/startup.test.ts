/*
 * Checks how the service starts: which settings loadConfig accepts or refuses, how the real
 * program behaves as a child process, and what still works when ffmpeg cannot be found. The
 * settings tests mostly call loadConfig directly, while the program tests spawn src/main.ts and
 * judge it by its exit code and collected output. The last suite runs the service through
 * startService with a broken ffmpeg path. They share one auth emulator, and each started service
 * gets its own data directory.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { freePort, makeImage, makeVideo, post, removeDir, signUp, spokenSample, startService, tempDir, useSetup, waitFor } from './helpers.ts';

const serviceDir = resolve(import.meta.dirname, '..');
const emulator = useSetup(async () => {});

describe('settings', () => {
  test('defaults match what the app expects', () => {
    const c = loadConfig({}, '/srv/app');
    assert.equal(c.port, 8787);
    assert.equal(c.dataDir, '/srv/app/data');
    assert.equal(c.bucketBaseUrl, 'http://localhost:8787/bucket');
    assert.deepEqual(c.corsOrigins, ['http://localhost:8081']);
    assert.equal(c.firebaseProjectId, 'demo-solvane');
    assert.equal(c.production, false);
    assert.equal(c.chatBaseUrl, null);
  });

  // Each row holds the test name, the environment given to loadConfig and a pattern that the error
  // message must match.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['the emulator in production', { SERVICE_ENV: 'production', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /refusing to start/],
    ['the emulator with NODE_ENV=production', { NODE_ENV: 'production', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /refusing to start/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT must be a whole number/],
    ['a short signing key', { SIGNING_KEY: 'short' }, /at least 32/],
    ['a bucket URL that is not http', { BUCKET_BASE_URL: 'ftp://x/bucket' }, /BUCKET_BASE_URL must be an http/],
    ['an unknown environment', { SERVICE_ENV: 'staging' }, /SERVICE_ENV/],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses ${name}`, () => {
      // Checking the class as well as the message keeps an accidental error, such as a TypeError,
      // from passing as a refusal.
      assert.throws(() => loadConfig(env), (err: unknown) => err instanceof ConfigError && message.test(err.message));
    });
  }

  test('an unknown speech engine is a configuration error', async () => {
    await assert.rejects(startService(emulator(), { env: { SPEECH_ENGINE: 'nope' } }), /SPEECH_ENGINE "nope" is not known/);
  });
});

/**
 * Runs the real entry point with the given variables laid over the inherited ones. The working
 * directory matters because the script path is relative to the service directory. Both streams go
 * into one string, and output is a function so that callers read the text collected so far.
 */
function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  return { child, output: () => output };
}

describe('the program', () => {
  test('exits with a message when configured for production with the emulator', async () => {
    const { child, output } = startMain({ SERVICE_ENV: 'production', FIREBASE_AUTH_EMULATOR_HOST: emulator().host, DATA_DIR: tempDir() });
    const [code] = await once(child, 'exit');
    assert.equal(code, 2);
    assert.match(output(), /refusing to start/);
  });

  test('starts, answers health, logs no token, Base64 or signature, and stops on SIGTERM', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const { child, output } = startMain({ PORT: String(port), DATA_DIR: dataDir, FIREBASE_AUTH_EMULATOR_HOST: emulator().host, SIGNING_KEY: '', LOG_LEVEL: 'info' });
    try {
      const base = `http://localhost:${port}`;
      // Until the port is open fetch rejects, which the catch turns into null, so the wait goes on
      // every 200 ms for up to 30 seconds.
      await waitFor(async () => ((await fetch(`${base}/health`).catch(() => null))?.ok ? true : undefined), 30_000, 200);
      const user = await signUp(emulator());
      const photo = makeImage('jpg').toString('base64');
      const uploaded = await post(base, '/user/upload-photo', user.token, { userId: user.uid, photo });
      assert.equal(uploaded.status, 200);
      // Fetching the signed URL sends the signature through the service's request handling, where
      // it could end up in the log.
      await fetch(uploaded.body.photo);
      // These 800 characters are not accepted as a voice sample. The refused request matters for
      // the log check: an error path must not write out the payload either.
      const bad = await post(base, '/audio/generate-voice', user.token, { filename: 'a', mimeType: 'audio/mpeg', data: 'AAAA'.repeat(200), userId: user.uid });
      assert.equal(bad.status, 400);
      child.kill('SIGTERM');
      const [code] = await once(child, 'exit');
      assert.equal(code, 0);
      const log = output();
      // Shows that requests are logged at all; without it the checks below would also pass on an
      // empty log.
      assert.match(log, /upload-photo/);
      const signature = new URL(uploaded.body.photo).searchParams.get('sig')!;
      const key = readFileSync(join(dataDir, 'signing.key'), 'utf8').trim();
      // A run of twelve letters is enough to find even a short piece of the refused payload, and
      // the first 200 characters stand for the whole photo.
      for (const secret of [user.token, photo.slice(0, 200), 'AAAAAAAAAAAA', signature, key]) {
        assert.equal(log.includes(secret), false, `the log holds ${secret.slice(0, 20)}...`);
      }
    } finally {
      // The exit code is still null if an assertion failed before the program stopped, and the
      // child would then outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
      removeDir(dataDir);
    }
  });
});

describe('without ffmpeg', () => {
  test('health says so, voices get a clear 503 and conversions end in "error"', async () => {
    // A missing ffmpeg must not keep the service from starting; it only shows in the health answer
    // and in the work that needs it.
    const svc = await startService(emulator(), { env: { FFMPEG_PATH: '/nonexistent/ffmpeg' } });
    const videos = tempDir('videos-');
    try {
      const health = await fetch(`${svc.base}/health`);
      assert.equal(((await health.json()) as { ffmpeg: boolean }).ffmpeg, false);
      const user = await signUp(emulator());
      const voice = await post(svc.base, '/audio/generate-voice', user.token, { filename: 'a.mp3', mimeType: 'audio/mpeg', data: spokenSample(), userId: user.uid });
      assert.equal(voice.status, 503);
      assert.match(voice.body.error, /ffmpeg is not installed/);

      makeVideo(join(videos, 'clip.mp4'));
      // The service chooses the object key, so the address for the job is built from the answered
      // key and not from the one sent.
      const { url, key } = (await post(svc.base, '/audio/generate-presigned-url', user.token, { key: 'x', contentType: 'video/mp4', userId: user.uid })).body;
      const put = await fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: readFileSync(join(videos, 'clip.mp4')) });
      assert.equal(put.status, 200);
      const job = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', user.token, { uri: `${svc.services.config.bucketBaseUrl}/${key}` });
      // The status is asked for once, without polling, so the job must already have ended in its
      // error by then.
      const status = await post(svc.base, '/audio/check-conversion-status', user.token, { jobId: job.body.jobId });
      assert.deepEqual({ status: status.body.status, error: status.body.error }, { status: 'error', error: 'ffmpeg is not installed on the service' });
    } finally {
      // The service is closed before its data directory is removed, so that it does not lose its
      // files while running.
      await svc.close();
      removeDir(svc.dataDir);
      removeDir(videos);
    }
  });
});
