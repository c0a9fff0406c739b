// Measures the local service: speech synthesis speed (espeak-ng's WebAssembly build against the
// native program, where one is on PATH), generate-audio throughput at 1 and 8 concurrent clients,
// and video conversion time against ffmpeg run directly on the same file.
// Run with `npm --prefix service run bench`. Everything stays on loopback; every loop is bounded.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator } from '../../scripts/auth-emulator.mjs';
import { createApp } from '../../service/src/app.ts';
import { loadConfig } from '../../service/src/config.ts';
import { espeakProgram, espeakWasm, ffmpegProgram, ffprobeProgram, type Program } from '../../service/src/engines/binaries.ts';
import { EspeakEngine } from '../../service/src/engines/speech.ts';
import { videoToMp3 } from '../../service/src/media.ts';
import { freePort } from '../../scripts/freePort.mjs';

const SENTENCES = [
  'It is so good to hear your voice again.',
  'I remember the summer we spent by the lake, and how the water sparkled every morning.',
  'Be kind to everyone, and never forget how much you are loved.',
  'Tell me about your day, I want to hear everything.',
  'I am proud of you, more than you will ever know.',
];
/**
 * Total for one level, shared by its clients: with 8 clients the 48 requests are split between
 * them, not sent 48 times each.
 */
const REQUESTS_PER_LEVEL = 48;
/**
 * Checked before a request starts, so a request already under way at the limit still finishes and
 * is counted.
 */
const LEVEL_TIME_LIMIT_MS = 60_000;

const FFMPEG = ffmpegProgram().command;
const TOOLS = { ffmpeg: FFMPEG, ffprobe: ffprobeProgram().command };

/**
 * Gets the playing time by decoding to raw mono 16-bit samples at 16 000 Hz, which is 2 x 16 000 =
 * 32 000 bytes per second; 64 000 bytes of output give 2 s. The output must fit in maxBuffer (2^28
 * bytes, over two hours of sound), or execFileSync throws.
 */
function secondsOfMp3(mp3: Buffer): number {
  const pcm = execFileSync(FFMPEG, ['-v', 'error', '-f', 'mp3', '-i', 'pipe:0', '-ac', '1', '-ar', '16000', '-f', 's16le', 'pipe:1'], { input: mp3, maxBuffer: 1 << 28 });
  return pcm.length / 32000;
}

/**
 * Sorts a copy, so the caller's list keeps its order, and takes the value at floor(p/100 x
 * length): for 48 values p95 is index 45, the 46th smallest. The Math.min keeps p = 100 inside the
 * list. The list must have at least one value.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

/** Milliseconds per second of produced speech, espeak-ng and MP3 encoding, one at a time. */
async function benchSynthesis(espeak: Program, label: string): Promise<number> {
  const engine = new EspeakEngine(espeak, TOOLS);
  const voice = { params: { variant: 'en-us+f3', pitch: 55, speed: 170 }, engineVoiceId: null };
  // One untimed call first, so that one-time start-up costs stay out of the figures.
  await engine.synthesize(voice, 'Warm up.');
  let busy = 0;
  let produced = 0;
  for (let round = 0; round < 3; round++) {
    for (const text of SENTENCES) {
      const t = performance.now();
      const mp3 = await engine.synthesize(voice, text);
      // The clock stops before secondsOfMp3 runs, because that decoding is part of the measurement
      // and not of the synthesis.
      busy += performance.now() - t;
      produced += secondsOfMp3(mp3);
    }
  }
  // Dividing the totals weights long sentences more than short ones, unlike an average of
  // per-sentence ratios: 300 ms of work for 60 s of speech gives 5.0.
  const perSecond = busy / produced;
  console.log(`synthesis, ${label}: ${perSecond.toFixed(1)} ms per second of produced audio (${produced.toFixed(1)} s of speech in ${(busy / 1000).toFixed(2)} s, espeak-ng + MP3 encoding, one at a time)`);
  return perSecond;
}

async function benchEngines(): Promise<void> {
  const wasm = await benchSynthesis(espeakWasm(), 'WebAssembly espeak-ng');
  const native = espeakProgram();
  // A result of kind wasm means there is no native program to compare with; going on would measure
  // the WebAssembly build against itself.
  if (native.kind === 'wasm') {
    console.log('synthesis, native espeak-ng: not on PATH; no ratio');
    return;
  }
  const nativeMs = await benchSynthesis(native, 'native espeak-ng');
  // Both figures are milliseconds per second of speech, so a ratio above 1 means WebAssembly is
  // slower: 12 against 4 prints 3.00.
  console.log(`synthesis ratio WebAssembly / native: ${(wasm / nativeMs).toFixed(2)} (the service picks native where it is on PATH)`);
}

async function main(): Promise<void> {
  // Runs to its end before the emulator and the service start, so they do not compete with it for
  // the processor.
  await benchEngines();

  const work = mkdtempSync(join(tmpdir(), 'service-bench-'));
  const emulator = await startAuthEmulator({ projectId: 'demo-solvane' });
  const port = await freePort();
  // The speech concurrency equals the larger client level below, and the upload limit of 1 GiB
  // leaves ample room for the test video.
  const config = loadConfig({
    PORT: String(port),
    DATA_DIR: join(work, 'data'),
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    SPEECH_CONCURRENCY: '8',
    MAX_UPLOAD_BYTES: String(1024 * 1024 * 1024),
  });
  const { app } = await createApp(config, { logger: false });
  await app.listen({ port, host: '127.0.0.1' });
  const base = `http://localhost:${port}`;
  try {
    const signUp = await fetch(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench-password', returnSecureToken: true }),
    });
    const { localId: uid, idToken: token } = (await signUp.json()) as { localId: string; idToken: string };
    // Throws on any answer outside 2xx, so a failed request ends the whole run instead of entering
    // the latencies as a quick success.
    const send = async (path: string, body: unknown) => {
      const res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
      return res.json() as Promise<any>;
    };

    const espeak = espeakProgram();
    // The voice sample is spoken by espeak-ng itself, so the bench needs no recording on disk. The
    // prefix has to come before the options, as it belongs to the way the program is started.
    const sample = execFileSync(espeak.command, [...espeak.prefix, '-v', 'en-us+m3', '--stdout', SENTENCES.join(' ')]).toString('base64');
    const voiceId = (await send('/audio/generate-voice', { filename: 'a.wav', mimeType: 'audio/wav', data: sample, userId: uid })) as string;
    // Sets the user's voice before the load, whose requests pass voiceId null.
    await send('/user/update-voice', { userId: uid, voiceId });

    for (const clients of [1, 8]) {
      // Shared by all workers of the level. No await stands between the test of next and its
      // increment, so two workers cannot take the same number or go past the 48.
      let next = 0;
      const latencies: number[] = [];
      const started = performance.now();
      const worker = async () => {
        while (next < REQUESTS_PER_LEVEL && performance.now() - started < LEVEL_TIME_LIMIT_MS) {
          // Goes through the sentences in turn, so both levels send the same mix: request 7 takes
          // index 7 % 5 = 2.
          const text = SENTENCES[next++ % SENTENCES.length]!;
          const t = performance.now();
          await send('/audio/generate-audio', { userId: uid, voiceId: null, text });
          latencies.push(performance.now() - t);
        }
      };
      await Promise.all(Array.from({ length: clients }, worker));
      // Wall time until the last worker is done, so the rate counts requests that overlap; adding
      // up the latencies would count the same time several times over.
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `generate-audio, ${clients} client${clients > 1 ? 's' : ''}: ${(latencies.length / seconds).toFixed(2)} requests/s ` +
          `(${latencies.length} requests; latency p50 ${percentile(latencies, 50).toFixed(0)} ms, p95 ${percentile(latencies, 95).toFixed(0)} ms)`,
      );
    }

    const video = join(work, 'minute.mp4');
    // Makes the 60 s test video locally, before any clock of the conversion runs starts.
    execFileSync(FFMPEG, [
      '-v', 'error', '-y',
      '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=30:duration=60',
      '-f', 'lavfi', '-i', 'sine=frequency=220:duration=60',
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video,
    ]);
    const directRuns: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      // The baseline calls the conversion in this process, with no HTTP, job or polling, and each
      // run writes its own output file.
      await videoToMp3(TOOLS, video, join(work, `direct-${i}.mp3`), 120_000);
      directRuns.push(performance.now() - t);
    }
    const serviceRuns: number[] = [];
    const bytes = readFileSync(video);
    for (let i = 0; i < 3; i++) {
      // Each round uploads the video anew under the key it is given, so each job has its own
      // source object.
      const { url, key } = await send('/audio/generate-presigned-url', { key: 'minute.mp4', contentType: 'video/mp4', userId: uid });
      const put = await fetch(url, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: bytes });
      if (put.status !== 200) throw new Error(`upload answered ${put.status}`);
      // Started after the upload, so the service's figure covers job creation, conversion and
      // polling but not the transfer of the file.
      const t = performance.now();
      const { jobId } = await send('/audio/convert-video-to-mp3-job-creation', { uri: `${config.bucketBaseUrl}/${key}` });
      // Polling every 20 ms can make a run look longer by about one pause plus one request. More
      // than 6000 polls, at least 120 s of pauses, count as a failure, so the loop cannot run for
      // ever.
      for (let polls = 0; ; polls++) {
        const status = await send('/audio/check-conversion-status', { jobId });
        if (status.status === 'completed') break;
        if (status.status === 'error' || polls > 6000) throw new Error(`conversion did not complete: ${JSON.stringify(status)}`);
        await new Promise((r) => setTimeout(r, 20));
      }
      serviceRuns.push(performance.now() - t);
    }
    // With three values the index is floor(0.5 x 3) = 1, the middle one, so a single slow run does
    // not move the result.
    const direct = percentile(directRuns, 50);
    const viaService = percentile(serviceRuns, 50);
    console.log(
      `conversion of a 60 s video (${(bytes.length / 1024 / 1024).toFixed(1)} MiB): service ${viaService.toFixed(0)} ms from job creation to "completed", ` +
        `ffmpeg directly ${direct.toFixed(0)} ms; ratio ${(viaService / direct).toFixed(2)} (median of 3)`,
    );
  } finally {
    // The service closes before the emulator it is configured with, and the folder goes last
    // because the service's data directory lies in it.
    await app.close();
    await emulator.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
