// Two service instances on shared engines (PostgreSQL, an S3-compatible server, Redis), each its
// own process (src/main.ts) on loopback, against one. Shows in one run: a conversion created
// through one instance answered by the other, no request lost when an instance stops mid-run
// (clients move to the other, as behind a load balancer), and the throughput of two instances
// against one for generate-audio and the profile read.
// Run with `npm --prefix service run bench:scale`. SCALE_SECONDS sets each load's length (10),
// SCALE_CLIENTS the concurrent clients (16).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startAuthEmulator } from '../../scripts/auth-emulator.mjs';
import { freePort } from '../../scripts/freePort.mjs';
import { ffmpegProgram } from '../../service/src/engines/binaries.ts';
import { startPostgres } from '../../service/test/engines/postgres.ts';
import { startRedis } from '../../service/test/engines/redis.ts';
import { startS3 } from '../../service/test/engines/s3.ts';

/**
 * The working directory of the child processes: src/main.ts and the tsx loader are resolved from
 * here, wherever the bench itself was started.
 */
const serviceDir = resolve(join(__dirname, '../../service'));
const SECONDS = Number(process.env.SCALE_SECONDS ?? 10);
const CLIENTS = Number(process.env.SCALE_CLIENTS ?? 16);
/**
 * With the default 16 clients each account is used by about two of them at once.
 */
const USERS = 8;
const FFMPEG = ffmpegProgram().command;
const TEXTS = [
  'It is so good to hear your voice again.',
  'Tell me about your day, I want to hear everything.',
  'I am proud of you, more than you will ever know.',
];

/**
 * The voiceId is missing after sign-up; main fills it in once the voice has been made, before any
 * load reads it.
 */
interface Account {
  uid: string;
  token: string;
  voiceId?: string;
}

/**
 * The exited promise settles when the process ends, whatever the reason, so it can be awaited
 * before or after that moment.
 */
interface Instance {
  name: string;
  base: string;
  child: ChildProcess;
  exited: Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * An empty list gives NaN instead of undefined, so describe can still print a load in which no
 * request was answered. Otherwise the value at floor(p/100 x length) of a sorted copy: for 10
 * values p50 is index 5.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

async function signUp(emulatorHost: string, n: number): Promise<Account> {
  const res = await fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `scale${n}-${Date.now()}@example.com`, password: 'bench-password', returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, token: body.idToken };
}

/**
 * Returns the status instead of throwing on an error answer, so each caller decides what counts as
 * failure. It still rejects when the connection fails or the body is not JSON; an empty body
 * becomes null.
 */
async function post(base: string, path: string, user: Account, body: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function startInstance(name: string, env: Record<string, string>, work: string): Promise<Instance> {
  const port = await freePort();
  // PORT and DATA_DIR are spread last, so they win over values inherited from the shell or the
  // shared settings. Standard output is dropped to keep the table readable, while errors still
  // reach the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    // Each instance has its own scratch folder; everything that is kept lives in the shared engines.
    env: { ...process.env, ...env, PORT: String(port), DATA_DIR: join(work, name) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Attached right after the start, so an early exit is not missed.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const base = `http://127.0.0.1:${port}`;
  // Asks for /health until it answers well; a refused connection just means not yet. It gives up
  // at once when the process has exited by itself, or after about 30 s of pauses (300 x 100 ms).
  for (let i = 0; ; i++) {
    if ((await fetch(`${base}/health`).catch(() => null))?.ok) break;
    if (i > 300 || child.exitCode !== null) throw new Error(`instance ${name} did not start`);
    await sleep(100);
  }
  return { name, base, child, exited };
}

/**
 * Sends the signal only to a process that has not ended, then waits for the exit. For an instance
 * that is already gone it returns without a signal, which main relies on when its finally block
 * stops b a second time.
 */
async function stopInstance(instance: Instance): Promise<void> {
  if (instance.child.exitCode === null && instance.child.signalCode === null) instance.child.kill('SIGTERM');
  await instance.exited;
}

/**
 * Each request ends up in either ok or lost. The movedOver count is of hops between instances, not
 * of requests, and latencies holds answered requests only, including the time spent on instances
 * that refused them.
 */
interface LoadResult {
  ok: number;
  lost: number;
  movedOver: number;
  latencies: number[];
  seconds: number;
}

/**
 * `CLIENTS` clients for `seconds`, each sending one request after another, round-robin over the live
 * instances; as a load balancer would, a request an instance refuses or drops goes to the next one.
 */
async function load(instances: () => Instance[], request: (base: string, n: number) => Promise<boolean>, seconds: number): Promise<LoadResult> {
  // The seconds kept here are the planned length. Requests begun before the deadline may finish a
  // little after it and still count.
  const result: LoadResult = { ok: 0, lost: 0, movedOver: 0, latencies: [], seconds };
  const until = performance.now() + seconds * 1000;
  let counter = 0;
  const client = async () => {
    while (performance.now() < until) {
      // One counter for all clients, so each request has its own number, from which the instance,
      // the text and the user are derived.
      const n = counter++;
      const t = performance.now();
      // Asked anew for each request, so that an instance taken off the list during the load gets
      // no new ones.
      const live = instances();
      let done = false;
      for (let k = 0; k < live.length && !done; k++) {
        // Starts at instance n and goes on round the list: with two instances, request 5 tries
        // index 1 first and index 0 next.
        const target = live[(n + k) % live.length]!;
        // A dropped connection rejects and is treated like a refusal, so one failure does not end
        // the client's loop.
        done = await request(target.base, n).catch(() => false);
        // Counted only when another instance is left to try; a failure on the last one makes the
        // request lost instead.
        if (!done && k + 1 < live.length) result.movedOver++;
      }
      if (done) {
        result.ok++;
        result.latencies.push(performance.now() - t);
      } else result.lost++;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return result;
}

function describe(r: LoadResult): string {
  // The rate counts answered requests only: 1200 in a 10 s load print as 120.0 req/s.
  return `${(r.ok / r.seconds).toFixed(1).padStart(7)} req/s, p50 ${percentile(r.latencies, 50).toFixed(0)} ms, p95 ${percentile(r.latencies, 95).toFixed(0)} ms, ${r.ok} answered, ${r.lost} lost`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'scale-bench-'));
  // The four helpers do not depend on each other, so they start side by side; the instances need
  // the addresses of all of them and come after.
  const [emulator, postgres, s3, redis] = await Promise.all([
    startAuthEmulator({ projectId: 'demo-solvane' }) as Promise<{ host: string; stop: () => Promise<void> }>,
    startPostgres(),
    startS3(),
    startRedis(),
  ]);
  const env = {
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    FIREBASE_PROJECT_ID: 'demo-solvane',
    // Both instances sign and check the same links.
    SIGNING_KEY: 'scale-bench-signing-key-long-enough-0123456789',
    DATABASE_URL: postgres.url,
    REDIS_URL: redis.url,
    ...s3.env,
    LOG_LEVEL: 'error',
    ACCOUNT_SWEEP_HOURS: '0',
    // The SDK's notice about Node versions of 2027 would fill the table's output.
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  };
  const instances: Instance[] = [];
  try {
    const a = await startInstance('a', env, work);
    const b = await startInstance('b', env, work);
    instances.push(a, b);
    const users = await Promise.all(Array.from({ length: USERS }, (_, i) => signUp(emulator.host, i)));
    const wav = join(work, 'voice.wav');
    execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=180:duration=4:sample_rate=16000', '-ac', '1', wav]);
    const sample = readFileSync(wav).toString('base64');
    // Each step for a user goes to the other instance than the step before: user 0 makes the voice
    // on a, finishes onboarding on b and speaks on a again. This works only if both see the same
    // state, so a setup that does not share it stops here and not in the middle of a load.
    for (const [i, user] of users.entries()) {
      const voice = await post(instances[i % 2]!.base, '/audio/generate-voice', user, { filename: 'v.wav', mimeType: 'audio/wav', data: sample, userId: user.uid });
      if (voice.status !== 200) throw new Error(`voice: ${voice.status} ${JSON.stringify(voice.body)}`);
      const done = await post(instances[(i + 1) % 2]!.base, '/user/complete-onboarding', user, { userId: user.uid, voiceId: voice.body, onboardingData: { name: 'Rose' } });
      if (done.status !== 200) throw new Error(`onboarding: ${done.status} ${JSON.stringify(done.body)}`);
      user.voiceId = voice.body as string;
      const spoken = await post(instances[i % 2]!.base, '/audio/generate-audio', user, { text: TEXTS[0], voiceId: user.voiceId, userId: user.uid });
      if (spoken.status !== 200) throw new Error(`speech: ${spoken.status} ${JSON.stringify(spoken.body)}`);
    }
    console.log(`two instances (${a.base}, ${b.base}) on PostgreSQL, S3 (s3rver) and Redis; ${USERS} users, ${CLIENTS} clients, ${SECONDS} s per load`);

    // 1. A conversion created through one instance, answered by the other.
    const video = join(work, 'video.mp4');
    execFileSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=15:duration=6', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=6', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', video]);
    const crossed = await convertAcross(a, b, users[0]!, readFileSync(video));
    const longVideo = join(work, 'long.mp4');
    // Ten minutes of sound make the conversion long enough to be under way when b stops, while two
    // tiny frames a second keep the making of the file quick.
    execFileSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=2:duration=600', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=600', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', longVideo]);
    console.log(`conversion            created on a, answered by b: ${crossed.status} in ${crossed.seconds.toFixed(1)} s; a voice made on b from its download: ${crossed.voice}`);

    // 2. Throughput, one instance against two.
    const speak = (user: (n: number) => Account) => async (base: string, n: number) =>
      (await post(base, '/audio/generate-audio', user(n), { text: TEXTS[n % TEXTS.length], voiceId: user(n).voiceId, userId: user(n).uid })).status === 200;
    const profile = (user: (n: number) => Account) => async (base: string, n: number) => {
      const res = await fetch(`${base}/user/${user(n).uid}`, { headers: { authorization: `Bearer ${user(n).token}` } });
      // Reads the body to its end, so the latency covers the whole answer and the connection can
      // be used again.
      await res.arrayBuffer();
      return res.status === 200;
    };
    const userOf = (n: number) => users[n % users.length]!;
    const rows: [string, LoadResult, LoadResult][] = [];
    for (const [name, request] of [['generate-audio', speak(userOf)], ['profile read', profile(userOf)]] as const) {
      // The loads run one after the other, never together, with the same clients and length, so
      // the number of live instances is the intended difference.
      const one = await load(() => [a], request, SECONDS);
      const two = await load(() => [a, b], request, SECONDS);
      rows.push([name, one, two]);
    }
    console.log('');
    console.log('operation        one instance                                           two instances                                          two / one');
    for (const [name, one, two] of rows) {
      // Both loads have the same planned length, so dividing the answered counts gives the same
      // ratio as dividing the rates: 900 against 600 is 1.50x.
      console.log(`${name.padEnd(16)} ${describe(one).padEnd(54)} ${describe(two).padEnd(54)} ${(two.ok / one.ok).toFixed(2)}x`);
    }

    // 3. One instance stopped mid-run, with a conversion of its own under way.
    console.log('');
    // The load below reads this same array through its callback, so removing b from it takes
    // effect while the clients are running.
    const live = [a, b];
    // One request in four generates speech (n = 0, 4, 8 and so on); the others read a profile.
    const mixed = async (base: string, n: number) => (n % 4 === 0 ? speak(userOf)(base, n) : profile(userOf)(base, n));
    // Not awaited yet: the load has to keep running while the conversion is started and b is
    // stopped. With the default 10 s, that begins after about 3.3 s.
    const running = load(() => live, mixed, SECONDS);
    await sleep((SECONDS * 1000) / 3);
    // A conversion asked of b just before it stops: whichever instance's worker took it, it must end.
    const jobId = await startConversion(b, users[1]!, readFileSync(longVideo));
    const stoppedAt = performance.now();
    // The array loses b only after the process has exited. Between the signal and the exit,
    // clients still try b and move to a when it refuses, which is what movedOver shows.
    const stopping = stopInstance(b).then(() => live.splice(live.indexOf(b), 1));
    const during = await running;
    await stopping;
    console.log(`b stopped mid-run     ${describe(during)}; ${during.movedOver} moved to a as b went (stopped ${((performance.now() - stoppedAt) / 1000).toFixed(1)} s before the end of the load)`);
    // Asks a with the account that started the job on b, and allows 120 s from this point.
    const survived = await waitForJob(a, users[1]!, jobId, 120_000);
    console.log(`conversion on b       asked of b as it stopped (10 min of sound), answered by a: ${survived.status} after ${survived.seconds.toFixed(1)} s`);
    // A lost request or an unfinished conversion fails the run; the throughput figures do not.
    // Setting exitCode instead of calling exit lets the finally block clean up.
    if (during.lost > 0 || crossed.status !== 'completed' || survived.status !== 'completed') process.exitCode = 1;
  } finally {
    // The instances stop before the database, storage and Redis they use, and the folder with
    // their scratch data is removed after everything has ended.
    await Promise.all(instances.map(stopInstance));
    await Promise.all([emulator.stop(), postgres.stop(), s3.stop(), redis.stop()]);
    rmSync(work, { recursive: true, force: true });
  }
}

/** Uploads the video through a presigned URL from `on` and asks `on` to convert it; answers the job id. */
async function startConversion(on: Instance, user: Account, video: Buffer): Promise<string> {
  const presigned = await post(on.base, '/audio/generate-presigned-url', user, { key: 'clip.mp4', contentType: 'video/mp4', userId: user.uid });
  if (presigned.status !== 200) throw new Error(`presigned URL: ${presigned.status} ${JSON.stringify(presigned.body)}`);
  // The upload goes straight to the presigned URL without the user's token, with the same content
  // type that was named when the URL was requested.
  const put = await fetch(presigned.body.url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: new Uint8Array(video) });
  if (!put.ok) throw new Error(`upload: ${put.status} ${await put.text()}`);
  // The part from the question mark on holds the signature; the job is given the plain address of
  // the object.
  const uri = presigned.body.url.split('?')[0];
  const job = await post(on.base, '/audio/convert-video-to-mp3-job-creation', user, { uri });
  if (job.status !== 200) throw new Error(`job: ${job.status} ${JSON.stringify(job.body)}`);
  return job.body.jobId as string;
}

/**
 * Does not throw when the time runs out: it answers 'still' and the last state, so main can print
 * the result and then set the exit code.
 */
async function waitForJob(on: Instance, user: Account, jobId: string, limitMs: number): Promise<{ status: string; seconds: number; downloadUrl?: string }> {
  const t = performance.now();
  for (;;) {
    // A failed poll becomes null and is tried again, as one missed answer says nothing about the
    // job.
    const status = await post(on.base, '/audio/check-conversion-status', user, { jobId }).catch(() => null);
    const state = status?.body?.status as string | undefined;
    if (state === 'completed' || state === 'error') return { status: state, seconds: (performance.now() - t) / 1000, downloadUrl: status!.body.downloadUrl };
    // Checked after the poll, so the status is asked for at least once, whatever the limit.
    if (performance.now() - t > limitMs) return { status: `still ${state ?? 'unknown'}`, seconds: (performance.now() - t) / 1000 };
    await sleep(250);
  }
}

async function convertAcross(a: Instance, b: Instance, user: Account, video: Buffer): Promise<{ status: string; seconds: number; voice: string }> {
  // The time includes the upload and the making of the voice, not just the conversion.
  const t = performance.now();
  const jobId = await startConversion(a, user, video);
  const done = await waitForJob(b, user, jobId, 120_000);
  // Stays 'not tried' when the wait ended without a download URL; otherwise it tells whether b
  // could use the result of a job created on a.
  let voice = 'not tried';
  if (done.downloadUrl) {
    const made = await post(b.base, '/audio/create-voice-from-video', user, { downloadUrl: done.downloadUrl, userId: user.uid });
    voice = made.status === 200 ? 'made' : `${made.status} ${JSON.stringify(made.body)}`;
  }
  return { status: done.status, seconds: (performance.now() - t) / 1000, voice };
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
