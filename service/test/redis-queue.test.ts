/*
 * Tests the conversion queue at three levels: RedisJobQueue against a Redis server started here,
 * whole service instances sharing Redis, S3 and Postgres, and LocalJobQueue inside one process,
 * with a last check of how loadConfig treats REDIS_URL. A typical queue test builds a recorder,
 * passes its handlers to a queue on a fresh name, pushes ids, and calls start when a worker should
 * begin taking them. Results arrive asynchronously, so tests poll with waitFor, whose callbacks
 * return undefined for "not yet", and then compare the recorded runs and failures. Deferred
 * promises hold a run open while the test looks at the queue or stops it.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import { ConfigError, loadConfig } from '../src/config.ts';
import { FAILED_REASON, LocalJobQueue, type JobHandlers } from '../src/jobQueue.ts';
import { RedisJobQueue, type RedisJobQueueOptions } from '../src/redisJobQueue.ts';
import { childPids } from '../src/media.ts';
import { sharedPostgres } from './engines/postgres.ts';
import { startRedis, type RunningRedis } from './engines/redis.ts';
import { startS3, type RunningS3 } from './engines/s3.ts';
import { FFMPEG, freePort, makeVideo, post, removeDir, signUp, startService, tempDir, useSetup, waitFor, type RunningService, type TestUser } from './helpers.ts';

let redis: RunningRedis;
/**
 * Filled by open and drained by the after hook. A test may close its own queue earlier, so close
 * has to tolerate a second call.
 */
const opened: RedisJobQueue[] = [];
let names = 0;

before(async () => {
  redis = await startRedis();
});

after(async () => {
  // Queues close before their server stops, so that closing them still has a Redis to talk to.
  for (const q of opened) await q.close();
  await redis?.stop();
});

/** What a queue's worker did, and a way to hold its runs. */
function recorder(run: (id: string) => Promise<void> = async () => {}) {
  const ran: string[] = [];
  const failed: { id: string; reason: string }[] = [];
  const handlers: JobHandlers = {
    run: async (id) => {
      // Recorded before the run is awaited, so ran lists runs that started, including those that
      // later throw or hang. A retried job appears once per attempt.
      ran.push(id);
      await run(id);
    },
    failed: async (id, reason) => {
      failed.push({ id, reason });
    },
  };
  return { ran, failed, handlers };
}

/**
 * The tests share one Redis, so a reused name would let one test's leftover jobs reach another's
 * worker. The counter separates names within this process and the pid separates processes: pid
 * 4120 gives test-4120-1, then test-4120-2.
 */
function queueName(): string {
  return `test-${process.pid}-${++names}`;
}

function open(name: string, handlers: JobHandlers, options: Partial<RedisJobQueueOptions> = {}): RedisJobQueue {
  // The options are spread last, so a test can override any default here. The URL is read at call
  // time, which means open works only after the before hook has started Redis.
  const q = new RedisJobQueue({ url: redis.url, concurrency: 1, name, log: () => {}, ...options }, handlers);
  opened.push(q);
  return q;
}

function deferred() {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('shared conversion queue', { timeout: 60_000 }, () => {
  test('a job pushed through one instance runs on the worker of another', async () => {
    const name = queueName();
    const a = recorder();
    const b = recorder();
    const first = open(name, a.handlers);
    const second = open(name, b.handlers);
    // Neither queue has a worker at this point, and the first never gets one, so the job has to
    // travel through Redis to the second.
    assert.equal(await first.push('job_one'), true);
    await second.start();
    await waitFor(async () => (b.ran.length === 1 ? true : undefined), 10_000);
    assert.deepEqual(b.ran, ['job_one']);
    assert.deepEqual(a.ran, []);
    // The run is recorded when it starts, not when the job is finished, so the size may take a
    // moment longer to reach zero.
    await waitFor(async () => ((await first.size()) === 0 ? true : undefined), 5_000);
  });

  test('a job pushed again while it waits is queued once and runs once', async () => {
    const name = queueName();
    const r = recorder();
    const q = open(name, r.handlers);
    // A repeated push also answers true: the caller learns that the job is queued, not that a new
    // entry was made.
    for (let i = 0; i < 3; i++) assert.equal(await q.push('job_again'), true);
    assert.equal(await q.size(), 1);
    await q.start();
    await waitFor(async () => ((await q.size()) === 0 && r.ran.length > 0 ? true : undefined), 10_000);
    // Give a second copy, if there were one, its chance to run.
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual(r.ran, ['job_again']);
  });

  test('the size counts waiting and running jobs of every instance', async () => {
    const name = queueName();
    const gate = deferred();
    const busy = recorder(() => gate.promise);
    const worker = open(name, busy.handlers);
    const producer = open(name, recorder().handlers);
    for (const id of ['job_s1', 'job_s2', 'job_s3']) await producer.push(id);
    await worker.start();
    // With a concurrency of 1 and the gate closed, the first job stays running and the other two
    // cannot start, so the count of 3 below is stable.
    await waitFor(async () => (busy.ran.length === 1 ? true : undefined), 10_000);
    // One running on the worker, two waiting: the same answer from either instance.
    assert.equal(await producer.size(), 3);
    assert.equal(await worker.size(), 3);
    gate.resolve();
    await waitFor(async () => ((await producer.size()) === 0 ? true : undefined), 10_000);
    // Sorted because this test is about the count and makes no promise about the order of the
    // runs.
    assert.deepEqual(busy.ran.sort(), ['job_s1', 'job_s2', 'job_s3']);
  });

  test('a job that keeps failing ends once, as failed with a plain reason, after its attempts', async () => {
    const name = queueName();
    const r = recorder(async () => {
      throw new Error('SQLITE_BUSY: database is locked');
    });
    // Three attempts mean three runs in total, not one run and three retries: job_bad appears
    // three times in ran, yet failed is called once. The short delay keeps the test quick.
    const q = open(name, r.handlers, { attempts: 3, retryDelayMs: 20 });
    await q.push('job_bad');
    await q.start();
    await waitFor(async () => (r.failed.length > 0 ? true : undefined), 10_000);
    // The recorded reason is the fixed text, so the database error thrown by the run does not
    // reach whoever reads the job's outcome.
    assert.deepEqual(r.failed, [{ id: 'job_bad', reason: FAILED_REASON }]);
    assert.deepEqual(r.ran, ['job_bad', 'job_bad', 'job_bad']);
    assert.equal(await q.size(), 0);
  });

  test('a job that fails once and then succeeds is not reported failed', async () => {
    const name = queueName();
    let runs = 0;
    const r = recorder(async () => {
      if (++runs === 1) throw new Error('transient');
    });
    const q = open(name, r.handlers, { attempts: 3, retryDelayMs: 20 });
    await q.push('job_flaky');
    await q.start();
    // Both conditions are needed: the second entry in ran shows that the retry began, and a size
    // of zero that it also ended. The pause after it gives a late failure report time to show up.
    await waitFor(async () => (r.ran.length === 2 && (await q.size()) === 0 ? true : undefined), 10_000);
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(r.failed, []);
  });

  test('a stop hands the running job back: another instance runs it, and the stop does not hang', async () => {
    const name = queueName();
    const stopping = deferred();
    // Like the conversions: a run cut off by the stop returns without finishing.
    const first = recorder(() => stopping.promise);
    const a = open(name, first.handlers);
    await a.push('job_cut');
    await a.start();
    await waitFor(async () => (first.ran.length === 1 ? true : undefined), 10_000);
    // Not awaited yet: the run ends only when stopping resolves on the next line, so a close that
    // waits for its running job would block here for good. Releasing the run after the stop has
    // begun also makes it return normally, which the queue must not mistake for a finished job.
    const closed = a.close();
    stopping.resolve();
    await closed;
    assert.equal(await a.push('job_after_stop'), false, 'a closed queue takes nothing');
    // The size is asked through a fresh queue because the first is closed. That queue is never
    // started, so it cannot take the job itself.
    assert.equal(await open(name, recorder().handlers).size(), 1, 'the job waits again');
    const second = recorder();
    const b = open(name, second.handlers);
    await b.start();
    await waitFor(async () => (second.ran.length === 1 ? true : undefined), 10_000);
    assert.deepEqual(second.ran, ['job_cut']);
    assert.deepEqual([...first.failed, ...second.failed], []);
  });

  // An instance killed mid-job: its lock runs out and another instance's check takes the job back.
  const killed = [
    { maxStalls: 2, expect: 'runs again' },
    { maxStalls: 0, expect: 'ends as error' },
  ] as const;
  for (const { maxStalls, expect } of killed) {
    test(`a job whose instance was killed mid-run ${expect} (at most ${maxStalls} cut-offs)`, async () => {
      const name = queueName();
      const child = runHangingWorker(name, 'job_killed');
      try {
        // The child prints this line from inside its run handler, so the job is already taken when
        // the kill lands.
        await waitForLine(child, 'running job_killed');
        child.kill('SIGKILL');
        // The exit event cannot arrive before this listener is attached, since no other turn of
        // the event loop runs between the kill and this call.
        await once(child, 'exit');
      } finally {
        // Covers a child that never printed its line, which would otherwise outlive the test.
        // After a normal exit this kill does nothing.
        child.kill('SIGKILL');
      }
      const r = recorder();
      const q = open(name, r.handlers, { maxStalls, stalledCheckMs: 200 });
      await q.start();
      await waitFor(async () => (r.ran.length + r.failed.length > 0 ? true : undefined), 15_000);
      // The kill counts as one cut-off. With a limit of 2 it is within bounds and the job runs
      // here; with a limit of 0 it is already one too many, so the job fails without a run on this
      // queue.
      if (maxStalls > 0) {
        assert.deepEqual(r.ran, ['job_killed']);
        assert.deepEqual(r.failed, []);
      } else {
        assert.deepEqual(r.ran, []);
        assert.deepEqual(r.failed, [{ id: 'job_killed', reason: 'The conversion was cut off too many times; try again' }]);
      }
      await waitFor(async () => ((await q.size()) === 0 ? true : undefined), 5_000);
    });
  }

  test('with no Redis answering, the first call fails plainly within its wait, and the stop is quick', async () => {
    const nobody = `redis://:hunter3-word@127.0.0.1:${await freePort()}`;
    const logs: string[] = [];
    const q = new RedisJobQueue({ url: nobody, concurrency: 1, connectTimeoutMs: 500, log: (m) => logs.push(m) }, recorder().handlers);
    const started = Date.now();
    // The 0.5 s in the message comes from connectTimeoutMs: 500.
    await assert.rejects(q.start(), /Redis \(REDIS_URL\) did not answer within 0.5 s/);
    await assert.rejects(q.push('job_nowhere'), /did not answer/);
    assert.ok(Date.now() - started < 5_000);
    await q.close();
    assert.ok(Date.now() - started < 8_000);
    assert.ok(logs.length <= 2, `one line per part for one outage: ${logs.join('; ')}`);
    // Looks for just the start of the password, so a partly shown one is caught too.
    for (const line of logs) assert.ok(!line.includes('hunter3'), line);
  });

  test('a closed queue leaves no connection to Redis open', async () => {
    const watcher = new Redis(redis.url);
    try {
      const clients = async () => String(await watcher.client('LIST')).trim().split('\n').length;
      // The baseline includes the watcher's own connection and those of queues that earlier tests
      // left open, so the comparison at the end concerns this queue alone.
      const before = await clients();
      const q = new RedisJobQueue({ url: redis.url, concurrency: 2, name: queueName(), log: () => {} }, recorder().handlers);
      await q.push('job_conn');
      await q.start();
      await waitFor(async () => ((await clients()) > before ? true : undefined), 5_000);
      await q.close();
      // A second close must be harmless, as the hooks and finally blocks here rely on it.
      await q.close();
      await waitFor(async () => ((await clients()) === before ? true : undefined), 5_000);
    } finally {
      await watcher.quit();
    }
  });
});

describe('shared conversion queue behind a password', { timeout: 60_000 }, () => {
  const password = 'hunter2-secret-word';
  let guarded: RunningRedis;
  before(async () => {
    guarded = await startRedis({ password });
  });
  after(async () => {
    await guarded?.stop();
  });

  test('works with the password in the URL; with Redis gone a push fails at once, the stop is quick, and nothing shows the password', async () => {
    const logs: string[] = [];
    const r = recorder();
    const q = new RedisJobQueue({ url: guarded.url, concurrency: 1, name: queueName(), log: (m) => logs.push(m) }, r.handlers);
    try {
      await q.push('job_pw');
      await q.start();
      await waitFor(async () => (r.ran.length === 1 ? true : undefined), 10_000);
      await guarded.stop();
      // Waits until the queue has logged the outage, so the push below meets a connection already
      // known to be lost.
      await waitFor(async () => (logs.length > 0 ? true : undefined), 10_000);
      // Redis away: a push fails at once rather than hold its request.
      const started = Date.now();
      // Success maps to null, so a push that wrongly resolves fails the next assertion, while a
      // rejection is kept so its message can be searched for the password.
      const refusal = await q.push('job_down').then(
        () => null,
        (err: Error) => err,
      );
      assert.ok(refusal, 'the push must fail');
      assert.ok(Date.now() - started < 5_000);
      for (const line of [...logs, refusal.message]) assert.ok(!line.includes(password), `password in: ${line}`);
      const stopping = Date.now();
      await q.close();
      assert.ok(Date.now() - stopping < 5_000, 'a stop must not wait for Redis to come back');
    } finally {
      await q.close();
    }
  });
});

describe('two instances on the shared engines', { timeout: 180_000 }, () => {
  let shared: RunningRedis;
  let s3: RunningS3;
  let env: Record<string, string>;
  let videos: string;
  const running: RunningService[] = [];

  const emulator = useSetup(async (_em, cleanup) => {
    shared = await startRedis();
    cleanup(() => shared.stop());
    s3 = await startS3();
    cleanup(() => s3.stop());
    const pg = await sharedPostgres();
    env = { ...s3.env, REDIS_URL: shared.url, DATABASE_URL: await pg.createDatabase(), CONVERSION_CONCURRENCY: '1' };
    videos = tempDir('videos-');
    cleanup(() => removeDir(videos));
    makeVideo(join(videos, 'clip.mp4'));
    // Minutes of sound: its conversion lasts long enough to be cut off.
    execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=240:sample_rate=16000', '-ac', '1', '-c:a', 'aac', '-b:a', '24k', join(videos, 'long.mp4')]);
    cleanup(async () => {
      for (const svc of running) await svc.close();
      for (const svc of running) removeDir(svc.dataDir);
    });
  });

  // Instances share the same Redis, bucket and database through env, while each has a data
  // directory of its own. Listing them in running hands their closing to the setup's cleanup.
  async function instance(): Promise<RunningService> {
    const svc = await startService(emulator(), { env });
    running.push(svc);
    return svc;
  }

  /** Uploads a video through `svc` and asks it for the conversion. */
  async function convertThrough(svc: RunningService, user: TestUser, file: string): Promise<string> {
    const presigned = await post(svc.base, '/audio/generate-presigned-url', user.token, { key: file, contentType: 'video/mp4', userId: user.uid });
    assert.equal(presigned.status, 200, JSON.stringify(presigned.body));
    const put = await fetch(presigned.body.url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: new Uint8Array(readFileSync(join(videos, file))) });
    assert.equal(put.status, 200);
    // The uri uses the key the service answered with, not the file name that was sent.
    const created = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', user.token, { uri: `${svc.services.config.bucketBaseUrl}/${presigned.body.key}` });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    return created.body.jobId;
  }

  // Any status other than processing ends the polling, a failure included, so callers must check
  // for completed themselves.
  async function finishedOn(svc: RunningService, user: TestUser, jobId: string) {
    return waitFor(async () => {
      const res = await post(svc.base, '/audio/check-conversion-status', user.token, { jobId });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return res.body.status === 'processing' ? undefined : res.body;
    }, 60_000, 200);
  }

  test('a conversion asked of one instance is answered, completed with its download, by the other', async () => {
    const [a, b] = [await instance(), await instance()];
    const user = await signUp(emulator());
    const jobId = await convertThrough(a, user, 'clip.mp4');
    const done = await finishedOn(b, user, jobId);
    assert.equal(done.status, 'completed', JSON.stringify(done));
    const mp3 = await fetch(done.downloadUrl);
    assert.equal(mp3.status, 200);
    assert.ok((await mp3.arrayBuffer()).byteLength > 1000);
  });

  test('a conversion cut off by the stop of the instance running it is finished by another', async () => {
    const a = await instance();
    const user = await signUp(emulator());
    const jobId = await convertThrough(a, user, 'long.mp4');
    // Only `a` has a worker yet: its ffmpeg is the conversion.
    await waitFor(async () => (childPids().length > 0 ? true : undefined), 20_000, 20);
    const b = await instance();
    await a.close();
    running.splice(running.indexOf(a), 1);
    // The first instance's directory goes before the job is done, so the second has to finish it
    // from shared storage rather than from files left on disk.
    removeDir(a.dataDir);
    const done = await finishedOn(b, user, jobId);
    assert.equal(done.status, 'completed', JSON.stringify(done));
    assert.equal((await fetch(done.downloadUrl)).status, 200);
  });

  test('with its Redis gone, an instance refuses conversions with 503 and stops promptly', async () => {
    const lost = await startRedis();
    // A Redis of its own lets this test stop it without touching the other tests' queue. The
    // bucket still works, so the upload succeeds and only the queue is out of reach. This service
    // is not in running, hence the finally block.
    const svc = await startService(emulator(), { env: { ...env, REDIS_URL: lost.url } });
    try {
      const user = await signUp(emulator());
      await lost.stop();
      const presigned = await post(svc.base, '/audio/generate-presigned-url', user.token, { key: 'clip.mp4', contentType: 'video/mp4', userId: user.uid });
      await fetch(presigned.body.url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: new Uint8Array(readFileSync(join(videos, 'clip.mp4'))) });
      const refused = await post(svc.base, '/audio/convert-video-to-mp3-job-creation', user.token, { uri: `${svc.services.config.bucketBaseUrl}/${presigned.body.key}` });
      assert.equal(refused.status, 503, JSON.stringify(refused.body));
      assert.equal(refused.body.code, 'queue_unavailable');
      // A missing header reads as null, which Number turns into 0, so this check also proves that
      // the header is present.
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
    } finally {
      const stopping = Date.now();
      await svc.close();
      assert.ok(Date.now() - stopping < 10_000);
      removeDir(svc.dataDir);
      await lost.stop();
    }
  });
});

describe('in-process conversion queue', () => {
  test('a run that breaks ends its job as failed; a job pushed twice while queued runs once', async () => {
    const gate = deferred();
    const r = recorder(async (id) => {
      await gate.promise;
      if (id === 'job_broken') throw new Error('database is locked');
    });
    const q = new LocalJobQueue(1, 4, r.handlers);
    for (const id of ['job_broken', 'job_fine', 'job_fine']) assert.equal(await q.push(id), true);
    // The gate holds job_broken as the running job and job_fine waits behind it; the second
    // job_fine push was accepted but added nothing, so three pushes give a size of 2.
    assert.equal(await q.size(), 2);
    gate.resolve();
    await waitFor(async () => ((await q.size()) === 0 ? true : undefined), 5_000, 10);
    assert.deepEqual(r.ran, ['job_broken', 'job_fine']);
    assert.deepEqual(r.failed, [{ id: 'job_broken', reason: FAILED_REASON }]);
    await q.close();
    assert.equal(await q.push('job_late'), false);
  });
});

test('REDIS_URL must be a redis URL, and a bad one is refused without showing it', () => {
  for (const url of ['redis://:pw@127.0.0.1:6379', 'rediss://user:pw@cache.internal:6380/2']) assert.equal(loadConfig({ REDIS_URL: url }).redisUrl, url);
  assert.equal(loadConfig({}).redisUrl, null);
  // Covers a wrong scheme, text that is no URL, a redis scheme with no host, and another
  // database's URL. Each carries the same marker, so one check finds it in any error message.
  for (const url of ['http://:s3cret-value@host:6379', 'not a url s3cret-value', 'redis:s3cret-value@', 'postgres://u:s3cret-value@db/x']) {
    assert.throws(
      () => loadConfig({ REDIS_URL: url }),
      (err: Error) => err instanceof ConfigError && /REDIS_URL/.test(err.message) && !err.message.includes('s3cret-value'),
      url,
    );
  }
});

/**
 * An absolute path, because the child runs its code from the command line and has no file of its
 * own for a relative import to start from.
 */
const QUEUE_MODULE = fileURLToPath(new URL('../src/redisJobQueue.ts', import.meta.url));

/** Another instance, in a process of its own, whose worker takes the job and never finishes it. */
function runHangingWorker(name: string, id: string): ChildProcess {
  // JSON.stringify turns the values into valid string literals inside the source. The one-second
  // lock runs out soon after the kill, so the waiting test need not sit through a longer one.
  const code = `
    import { RedisJobQueue } from ${JSON.stringify(QUEUE_MODULE)};
    const q = new RedisJobQueue({ url: process.env.REDIS_URL, concurrency: 1, name: ${JSON.stringify(name)}, lockMs: 1000, stalledCheckMs: 200, log: () => {} }, {
      run: async (id) => { console.log('running ' + id); await new Promise(() => {}); },
      failed: async () => {},
    });
    await q.push(${JSON.stringify(id)});
    await q.start();
  `;
  return spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    env: { ...process.env, REDIS_URL: redis.url },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

async function waitForLine(child: ChildProcess, line: string): Promise<void> {
  // Output is gathered across chunks, so a line split between two of them still matches. Stderr is
  // included so that an early exit can be reported with its cause.
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  await waitFor(async () => {
    if (child.exitCode !== null) throw new Error(`the other instance exited: ${out}`);
    return out.includes(line) ? true : undefined;
  }, 15_000);
}
