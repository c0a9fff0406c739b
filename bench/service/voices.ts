// How much voice creation holds up other requests: /health latency while 16 clients create voices
// from 30 s recordings at once, with the pitch analysis on the main thread and in worker threads.
// Run with `npm --prefix service run bench:voices`. Loopback only; every loop is bounded in count and time.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator } from '../../scripts/auth-emulator.mjs';
import { createApp } from '../../service/src/app.ts';
import { loadConfig } from '../../service/src/config.ts';
import { espeakProgram, ffmpegProgram, ffprobeProgram } from '../../service/src/engines/binaries.ts';
import { EspeakEngine, espeakVoiceFor, type SpeechEngine } from '../../service/src/engines/speech.ts';
import { analyzeVoice } from '../../service/src/engines/voiceAnalysis.ts';
import { freePort } from '../../scripts/freePort.mjs';

/**
 * With three rounds this makes 16 x 3 = 48 voice creations per engine, besides the single warm-up
 * one.
 */
const CLIENTS = 16;
const ROUNDS = 3;
/**
 * Tested only before a round begins, so a round already under way still runs to its end after the
 * limit has passed.
 */
const LOAD_TIME_LIMIT_MS = 60_000;

/**
 * Sorts a copy and reads index floor(p / 100 x n), held to the last element. With 200 values p99
 * reads index 198; p = 100 would give index 200 and is pulled back to 199. The list must hold at
 * least one value.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

const summary = (v: number[]) => `p50 ${percentile(v, 50).toFixed(1)} ms, p99 ${percentile(v, 99).toFixed(1)} ms, max ${Math.max(...v).toFixed(1)} ms (${v.length} probes)`;

/** /health every 10 ms until `until` settles (or for `ms` when there is no load). */
async function probeHealth(base: string, until: Promise<unknown> | number): Promise<number[]> {
  const latencies: number[] = [];
  let done = false;
  if (typeof until === 'number') setTimeout(() => (done = true), until);
  else void until.finally(() => (done = true));
  // The flag is read between probes, so a probe already sent is finished and counted. The count
  // limit is a second bound, in case the promise never settles.
  while (!done && latencies.length < 20_000) {
    const t = performance.now();
    // Reads the body to its end, so the latency covers the whole answer and not just its headers.
    await fetch(`${base}/health`).then((r) => r.arrayBuffer());
    latencies.push(performance.now() - t);
    // The pause falls outside the timed part. Probes go one at a time, so a 500 ms stall shows up
    // as one slow sample, not as fifty.
    await new Promise((r) => setTimeout(r, 10));
  }
  return latencies;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'voices-bench-'));
  const emulator = await startAuthEmulator({ projectId: 'demo-solvane' });
  const text = 'I remember the summer we spent by the lake, and how the water sparkled every single morning. ';
  const wav = join(work, 'sample.wav');
  const espeak = espeakProgram();
  const ffmpeg = ffmpegProgram().command;
  // Repeating the sentence makes a longer recording, of which the ffmpeg step keeps at most the
  // first 30 seconds.
  execFileSync(espeak.command, [...espeak.prefix, '-v', 'en-us+f3', '-w', wav, text.repeat(8)]);
  // The MP3 comes back over stdout, and execFileSync throws when output exceeds maxBuffer, here
  // 2^26 bytes (64 MiB). Encoding to Base64 once, up front, keeps that work out of the measured
  // load.
  const sample = execFileSync(ffmpeg, ['-v', 'error', '-i', wav, '-t', '30', '-f', 'mp3', 'pipe:1'], { maxBuffer: 1 << 26 }).toString('base64');
  const real = new EspeakEngine(espeak, { ffmpeg, ffprobe: ffprobeProgram().command });
  // The analysis as it ran before it moved to workers: on the main thread.
  const inline: SpeechEngine = {
    name: real.name,
    // The analysis is a synchronous call, so it holds the event loop until it returns even though
    // the method is async.
    createVoice: async (s) => ({ params: espeakVoiceFor(analyzeVoice(s.pcm, s.sampleRate)) }),
    // Passed on to the real engine, so the two runs differ only in how a voice is created.
    synthesize: (p, t) => real.synthesize(p, t),
  };
  try {
    for (const [label, engine] of [['analysis on the main thread', inline], ['analysis in worker threads', real]] as const) {
      const port = await freePort();
      // Each engine gets a data directory of its own, named from its label: "analysis on the main
      // thread" becomes "analysis-on-the-main-thread".
      const config = loadConfig({ PORT: String(port), DATA_DIR: join(work, label.replace(/\W+/g, '-')), FIREBASE_AUTH_EMULATOR_HOST: emulator.host });
      // The app runs in this same process, so the probes, the creating clients and the server
      // share one event loop.
      const { app } = await createApp(config, { logger: false, speech: engine });
      await app.listen({ port, host: '127.0.0.1' });
      const base = `http://localhost:${port}`;
      try {
        const res = await fetch(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `voices-${port}@example.com`, password: 'bench-password', returnSecureToken: true }),
        });
        const { localId: uid, idToken: token } = (await res.json()) as { localId: string; idToken: string };
        // Throws on any answer outside 2xx, so failed creations end the benchmark instead of
        // passing for a light load.
        const create = async () => {
          const r = await fetch(`${base}/audio/generate-voice`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ filename: 'a.mp3', mimeType: 'audio/mpeg', data: sample, userId: uid }),
          });
          if (!r.ok) throw new Error(`generate-voice answered ${r.status}: ${await r.text()}`);
        };
        await create(); // warm up (workers start on first use)
        // Taken after the warm-up and before the load, as the baseline for the ratio. Two seconds
        // with 10 ms pauses give at most about 200 probes.
        const idle = await probeHealth(base, 2000);
        const started = performance.now();
        // Called at once but not awaited here, so the creations run while the probes are taken. A
        // new round starts only when all 16 creations of the last one have finished.
        const load = (async () => {
          for (let round = 0; round < ROUNDS && performance.now() - started < LOAD_TIME_LIMIT_MS; round++) {
            await Promise.all(Array.from({ length: CLIENTS }, create));
          }
        })();
        const busy = await probeHealth(base, load);
        await load;
        const seconds = (performance.now() - started) / 1000;
        console.log(`${label}:`);
        console.log(`  /health idle:   ${summary(idle)}`);
        console.log(`  /health during ${CLIENTS} concurrent voice creations x ${ROUNDS} (${seconds.toFixed(1)} s): ${summary(busy)}`);
        // An idle p99 of 2 ms and a busy p99 of 50 ms would print 25.0x.
        console.log(`  p99 ratio to idle: ${(percentile(busy, 99) / percentile(idle, 99)).toFixed(1)}x`);
      } finally {
        // Closes this app before the next engine's app starts, so the two never compete for the
        // processor.
        await app.close();
      }
    }
  } finally {
    await emulator.stop();
    rmSync(work, { recursive: true, force: true });
  }
  // Ends the process outright, so a worker or socket that is still open cannot keep it running.
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
