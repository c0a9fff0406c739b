/*
 * Checks how the service treats its jobs, its child programs and its files, including when it is
 * stopped or killed. Setup makes three videos that the tests upload through presigned URLs: a long
 * one, a short one and one without sound. Most tests start a service of their own with tight
 * limits, in this process or as a separate one when its log or its process-wide behaviour matters.
 * Conversions are followed by polling their status, and each data folder is removed only after its
 * service has ended.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { SqliteStore } from '../src/db.ts';
import { FileStore } from '../src/files.ts';
import { childPids } from '../src/media.ts';
import { FFMPEG, freePort, makeImage, makeVideo, post, removeDir, signUp, spokenSample, startService, tempDir, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';
import { embeddedOnly } from './backends.ts';

const serviceDir = resolve(import.meta.dirname, '..');
let media: string;

const emulator = useSetup(async (_em, cleanup) => {
  media = tempDir('media-');
  cleanup(() => removeDir(media));
  // Five minutes of sound: its conversion lasts long enough to be caught running.
  execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=300:sample_rate=16000', '-ac', '1', '-c:a', 'aac', '-b:a', '24k', join(media, 'long.mp4')]);
  makeVideo(join(media, 'clip.mp4'));
  // With no sound track there is nothing to turn into MP3, which makes this the upload whose
  // conversion ends in an error.
  makeVideo(join(media, 'silent.mp4'), { withAudio: false });
});

/** Presigns and uploads a file of `media`; answers the bucket URI for a conversion. */
async function upload(base: string, bucketBase: string, user: TestUser, file: string): Promise<string> {
  // The service answers with its own key, and the bucket URI is built from that key, not from the
  // file name sent.
  const { url, key } = (await post(base, '/audio/generate-presigned-url', user.token, { key: file, contentType: 'video/mp4', userId: user.uid })).body;
  const put = await fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: readFileSync(join(media, file)) });
  assert.equal(put.status, 200);
  return `${bucketBase}/${key}`;
}

/**
 * Hands back the whole answer without checking it, because some callers expect a refusal.
 */
const convert = (base: string, user: TestUser, uri: string) => post(base, '/audio/convert-video-to-mp3-job-creation', user.token, { uri });

async function finished(base: string, user: TestUser, jobId: string): Promise<{ status: string; error?: string }> {
  // `undefined` means "ask again". Any status other than `processing` ends the wait, a failed
  // job's `error` included, so callers must check which one they got.
  return waitFor(async () => {
    const res = await post(base, '/audio/check-conversion-status', user.token, { jobId });
    return res.body.status === 'processing' ? undefined : res.body;
  });
}

/**
 * Runs the real entry point in its own process. Both output streams are gathered in one string,
 * which is handed out through a function because the string is replaced with each chunk; a plain
 * property would stay empty.
 */
function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serviceDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  return { child, output: () => output };
}

async function mainOnFreePort(dataDir: string, env: Record<string, string> = {}) {
  const port = await freePort();
  // `env` is spread last, so a test can override any of these defaults.
  const main = startMain({ PORT: String(port), DATA_DIR: dataDir, FIREBASE_AUTH_EMULATOR_HOST: emulator().host, SIGNING_KEY: '', LOG_LEVEL: 'info', ...env });
  const base = `http://localhost:${port}`;
  // Until the server listens, `fetch` rejects. That is turned into null, so the wait goes on,
  // asking every 200 ms for up to 30 seconds.
  await waitFor(async () => ((await fetch(`${base}/health`).catch(() => null))?.ok ? true : undefined), 30_000, 200);
  return { ...main, base, bucketBase: `${base}/bucket` };
}

/** Gone, or a zombie that only waits to be reaped. */
function dead(pid: number): boolean {
  try {
    // The stat line reads like `4711 (sleep) Z 1 ...`. The part after `) ` starts with the state
    // letter, and Z marks a zombie.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.startsWith('Z');
  } catch {
    // The entry in /proc vanishes once the process is reaped, so a failed read counts as dead.
    return true;
  }
}

describe('conversion jobs', () => {
  let svc: RunningService;

  test('asking again for an upload that is converting or converted answers the same job; a failed one may be tried again', async () => {
    svc = await startService(emulator(), { env: { CONVERSION_CONCURRENCY: '1' } });
    const user = await signUp(emulator());
    const bucket = svc.services.config.bucketBaseUrl;
    try {
      const uri = await upload(svc.base, bucket, user, 'clip.mp4');
      // The three requests are sent together, so they can overlap inside the service, and still
      // only one job may come of them.
      const asked = await Promise.all([convert(svc.base, user, uri), convert(svc.base, user, uri), convert(svc.base, user, uri)]);
      const jobId = asked[0]!.body.jobId;
      assert.deepEqual(asked.map((a) => [a.status, a.body.jobId]), [[200, jobId], [200, jobId], [200, jobId]]);
      assert.equal((await finished(svc.base, user, jobId)).status, 'completed');
      const again = await convert(svc.base, user, uri);
      // Once the job is finished, the answer names the same job and already says it is completed,
      // so nothing is converted twice.
      assert.deepEqual(again.body, { jobId, status: 'completed' });

      const silent = await upload(svc.base, bucket, user, 'silent.mp4');
      const failed = (await convert(svc.base, user, silent)).body.jobId;
      assert.equal((await finished(svc.base, user, failed)).status, 'error');
      const retried = await convert(svc.base, user, silent);
      assert.equal(retried.status, 200);
      // An error does not pin the upload to its failed job: asking again makes a new one.
      assert.notEqual(retried.body.jobId, failed);
      // Waits for the second try to end, so the service is not closed in the middle of it.
      await finished(svc.base, user, retried.body.jobId);
    } finally {
      await svc.close();
      removeDir(svc.dataDir);
    }
  });

  test('one user cannot hold more than three conversions at once; others still can', async () => {
    svc = await startService(emulator(), { env: { CONVERSION_CONCURRENCY: '1' } });
    const bucket = svc.services.config.bucketBaseUrl;
    const [greedy, other] = [await signUp(emulator()), await signUp(emulator())];
    try {
      // Four separate uploads are needed, since asking four times for one upload would answer the
      // same job and never reach the limit.
      const uris = await Promise.all(Array.from({ length: 4 }, () => upload(svc.base, bucket, greedy, 'long.mp4')));
      const asked = await Promise.all(uris.map((uri) => convert(svc.base, greedy, uri)));
      // The requests race, so which one is refused is not fixed. Sorting makes the comparison
      // independent of that.
      assert.deepEqual(asked.map((a) => a.status).sort(), [200, 200, 200, 429]);
      const refused = asked.find((a) => a.status === 429)!;
      assert.equal(refused.body.code, 'too_many_jobs');
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      // Accepted while the first user's long conversions still fill their share, so the limit is
      // counted per user.
      const others = await convert(svc.base, other, await upload(svc.base, bucket, other, 'clip.mp4'));
      assert.equal(others.status, 200);
      for (const a of asked.filter((a) => a.status === 200)) await finished(svc.base, greedy, a.body.jobId);
      // `asked` has the order of `uris`, so the index of the refused answer finds the upload it
      // was for. It is accepted once the earlier jobs have ended.
      const later = await convert(svc.base, greedy, uris[asked.indexOf(refused)]!);
      assert.equal(later.status, 200);
      await finished(svc.base, greedy, later.body.jobId);
    } finally {
      await svc.close();
      removeDir(svc.dataDir);
    }
  });

  test('a full queue answers 503 with Retry-After and is logged as a warning without a stack', async () => {
    const dataDir = tempDir();
    // One conversion runs and one waits, so the third finds no place. Three users with one job
    // each keep the per-user limit of three out of play.
    const main = await mainOnFreePort(dataDir, { CONVERSION_CONCURRENCY: '1', CONVERSION_QUEUE_LIMIT: '1' });
    try {
      const users = [await signUp(emulator()), await signUp(emulator()), await signUp(emulator())];
      const uris = await Promise.all(users.map((u) => upload(main.base, main.bucketBase, u, 'long.mp4')));
      const asked = await Promise.all(users.map((u, i) => convert(main.base, u, uris[i]!)));
      assert.deepEqual(asked.map((a) => a.status).sort(), [200, 200, 503]);
      const full = asked.find((a) => a.status === 503)!;
      assert.equal(full.body.code, 'queue_full');
      assert.ok(Number(full.headers.get('retry-after')) > 0);
      // Parses the output afresh on each call and keeps only lines that start with `{`, since the
      // process may also print plain text.
      const logLines = () => main.output().split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { level: number; msg: string });
      // The answer can come back before the service's log line has reached us.
      await waitFor(async () => (logLines().some((l) => /queue is full/.test(l.msg)) ? true : undefined), 5000, 50).catch(() => undefined);
      // A timeout of the wait above is swallowed, so a missing line fails at the level check
      // below, which prints the whole output.
      const lines = logLines();
      const warning = lines.find((l) => /queue is full/.test(l.msg));
      // Level 40 is the warning. The last check of this test rules out entries at 50 or above.
      assert.equal(warning?.level, 40, main.output());
      assert.equal(JSON.stringify(warning).includes('stack'), false);
      assert.deepEqual(lines.filter((l) => l.level >= 50), []);
    } finally {
      main.child.kill('SIGKILL');
      await once(main.child, 'exit').catch(() => {});
      removeDir(dataDir);
    }
  });
});

describe('leftovers', () => {
  test('partial files of an earlier run are swept at start; finished files stay', async () => {
    const dataDir = tempDir();
    const userDir = join(dataDir, 'objects', 'a'.repeat(32));
    mkdirSync(userDir, { recursive: true });
    const partials = ['0123456789abcdef0123456789abcdef.1a2b3c4d.part', 'fedcba9876543210fedcba9876543210.00ff00ff.part'];
    for (const name of partials) writeFileSync(join(userDir, name), 'half');
    // Shares its 32 characters with the first partial file, so the sweep has to go by the ending
    // and not by the object's name.
    writeFileSync(join(userDir, '0123456789abcdef0123456789abcdef'), 'whole');
    // The sweep is part of the constructor, so its result can be read at once and no service is
    // needed.
    const files = new FileStore(dataDir);
    try {
      assert.equal(files.sweptPartials, 2);
      assert.deepEqual(readdirSync(userDir), ['0123456789abcdef0123456789abcdef']);
    } finally {
      removeDir(dataDir);
    }
  });

  test('a conversion cut off by a stop leaves no program running and runs again at the next start', { skip: embeddedOnly }, async () => {
    const dataDir = tempDir();
    // The data folder is named here so that the second start finds the first one's database and
    // files.
    const first = await startService(emulator(), { dataDir });
    let closed = false;
    const user = await signUp(emulator());
    try {
      const job = await convert(first.base, user, await upload(first.base, first.services.config.bucketBaseUrl, user, 'long.mp4'));
      assert.equal(job.status, 200);
      // Polls every 10 ms to catch the conversion while its program is running; stopping before or
      // after that would test nothing. The service runs in this process, so `childPids` lists its
      // programs.
      await waitFor(async () => (childPids().length > 0 ? true : undefined), 10_000, 10);
      await first.close();
      closed = true;
      assert.deepEqual(childPids(), []);
      // Reads the row directly between the two runs, before a second start can change it.
      const db = new Database(join(dataDir, 'service.sqlite'), { readonly: true });
      const row = db.prepare('SELECT status FROM jobs WHERE id = ?').get(job.body.jobId) as { status: string };
      db.close();
      // The interrupted job stays `processing`, not `error`, and the next start completes it under
      // the same id.
      assert.equal(row.status, 'processing');

      const second = await startService(emulator(), { dataDir });
      try {
        assert.equal((await finished(second.base, user, job.body.jobId)).status, 'completed');
      } finally {
        await second.close();
      }
    } finally {
      if (!closed) await first.close();
      removeDir(dataDir);
    }
  });

  test('a program the service started dies with it, even when the service is killed', async () => {
    // Runs in a process of its own, because the parent has to be killed and that must not be the
    // test runner. It starts a two-minute `sleep`, prints the child's pid after 100 ms, and the
    // interval keeps it alive until then and beyond.
    const script = `
      import { run, childPids } from ${JSON.stringify(join(serviceDir, 'src', 'media.ts'))};
      run('sleep', ['120'], { timeoutMs: 120_000 }).catch(() => {});
      setTimeout(() => console.log(JSON.stringify(childPids())), 100);
      setInterval(() => {}, 1000);
    `;
    const dir = tempDir('killed-');
    writeFileSync(join(dir, 'parent.ts'), script);
    const parent = spawn(process.execPath, ['--import', 'tsx', join(dir, 'parent.ts')], { cwd: serviceDir, stdio: ['ignore', 'pipe', 'inherit'] });
    let pids: number[] = [];
    try {
      const [line] = (await once(parent.stdout, 'data')) as [Buffer];
      pids = JSON.parse(line.toString()) as number[];
      assert.equal(pids.length, 1);
      assert.equal(dead(pids[0]!), false);
      // SIGKILL cannot be caught, so no exit handler of the parent gets to run and the child's end
      // has to come about without one.
      parent.kill('SIGKILL');
      await once(parent, 'exit');
      await waitFor(async () => (dead(pids[0]!) ? true : undefined), 10_000, 50);
    } finally {
      if (parent.exitCode === null) parent.kill('SIGKILL');
      // If a check above failed, the `sleep` may still be running and would outlive the test.
      for (const pid of pids) if (!dead(pid)) process.kill(pid, 'SIGKILL');
      removeDir(dir);
    }
  });
});

describe('file modes', () => {
  test('the database and the stored files are 0600, their folders 0700', async () => {
    const dataDir = tempDir();
    try {
      const store = new SqliteStore(join(dataDir, 'service.sqlite'));
      // A write, so that SQLite creates the `-wal` file whose mode is read below.
      await store.ensureUser('someone');
      const files = new FileStore(dataDir);
      const path = await files.write('someone', '0123456789abcdef0123456789abcdef', Buffer.from('x'));
      // Read before the store is closed, because SQLite removes the `-wal` file when the last
      // connection closes. The mask drops the file type bits: 0o100600 becomes 0o600.
      const modes = [join(dataDir, 'service.sqlite'), join(dataDir, 'service.sqlite-wal'), path].map((p) => statSync(p).mode & 0o777);
      const dirs = [files.root, files.userDir('someone')].map((p) => statSync(p).mode & 0o777);
      await store.close();
      assert.deepEqual(modes, [0o600, 0o600, 0o600]);
      assert.deepEqual(dirs, [0o700, 0o700]);
    } finally {
      removeDir(dataDir);
    }
  });

  test('the running service makes every file 0600 and every folder 0700, its data folder included', async () => {
    const parent = tempDir();
    // This folder does not exist yet, so the service has to create it and its mode is the
    // service's doing, not that of the temporary folder around it.
    const dataDir = join(parent, 'data');
    const main = await mainOnFreePort(dataDir);
    try {
      const user = await signUp(emulator());
      assert.equal((await post(main.base, '/user/upload-photo', user.token, { userId: user.uid, photo: makeImage('jpg').toString('base64') })).status, 200);
      assert.equal((await post(main.base, '/audio/generate-voice', user.token, { filename: 'a.mp3', mimeType: 'audio/mpeg', data: spokenSample(), userId: user.uid })).status, 200);
      const job = await convert(main.base, user, await upload(main.base, main.bucketBase, user, 'clip.mp4'));
      assert.equal((await finished(main.base, user, job.body.jobId)).status, 'completed');
      const wrong: string[] = [];
      // Checks a path, then goes into it if it is a folder. Mismatches are collected, so one
      // failure shows them all, in the form `/data/objects 755`.
      const walk = (path: string) => {
        const st = statSync(path);
        const want = st.isDirectory() ? 0o700 : 0o600;
        if ((st.mode & 0o777) !== want) wrong.push(`${path.slice(parent.length)} ${(st.mode & 0o777).toString(8)}`);
        if (st.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
      };
      // Walks while the service is still running, so the files of the open database are included.
      walk(dataDir);
      assert.ok(existsSync(join(dataDir, 'signing.key')));
      assert.deepEqual(wrong, []);
    } finally {
      main.child.kill('SIGTERM');
      await once(main.child, 'exit').catch(() => {});
      removeDir(parent);
    }
  });
});
