// The speak screen's share of the play flow in Chromium, for a 60-second MP3 as the service sends it
// (64 kbit/s mono, Base64): decode and write to the in-browser cache, make the blob URL, load it into
// expo-audio's web player. Printed beside the plain decode of the same Base64 in the same run.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from the script's own location, so the benchmark can be started from any directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
/**
 * Warm-up rounds run in the page before the recorded ones and are left out of the results: 3 + 20
 * = 23 loads by default.
 */
const WARMUP = 3;
const SECONDS = 60;

// The programs the service picks: ffmpeg from its npm package, espeak-ng native where on PATH, else WebAssembly.
function mediaTools() {
  // Resolves packages as the service's own code would, so its installed ffmpeg is found from here.
  const fromService = createRequire(join(root, 'service', 'package.json'));
  const ffmpeg = process.env.FFMPEG_PATH || fromService('@ffmpeg-installer/ffmpeg').path;
  // spawnSync does not throw when the program is missing; it returns a null status, which selects
  // the WebAssembly build.
  const native = spawnSync('espeak-ng', ['--version'], { stdio: 'ignore' }).status === 0;
  // A command with its leading arguments: the program alone, or Node followed by the script.
  // Callers run the first element and put the rest before their own arguments.
  const espeak = native ? ['espeak-ng'] : [process.execPath, join(root, 'service', 'src', 'engines', 'espeakWasm.mjs')];
  return { ffmpeg, espeak };
}

function makeMp3(dir) {
  const wav = join(dir, 'speech.wav');
  const mp3 = join(dir, 'speech.mp3');
  const sentence = 'I am so proud of you, and I think of you every single day. ';
  const { ffmpeg, espeak } = mediaTools();
  execFileSync(espeak[0], [...espeak.slice(1), '-w', wav, sentence.repeat(14)]);
  // apad adds silence up to 60 seconds and -t cuts at 60, so the length does not depend on how
  // fast the voice speaks. At 64 kbit/s that is about 480,000 bytes, or some 640,000 characters of
  // Base64.
  execFileSync(ffmpeg, ['-nostdin', '-v', 'error', '-y', '-i', wav, '-af', `apad=whole_dur=${SECONDS}`, '-t', String(SECONDS), '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '64k', mp3]);
  return readFileSync(mp3);
}

async function bundlePage() {
  // esbuild comes with the local service's toolchain (tsx).
  const requireFromService = createRequire(join(root, 'service', 'package.json'));
  const esbuild = requireFromService('esbuild');
  const stub = join(root, 'bench', 'speak-play', 'expo-stub.mjs');
  // The result stays in memory because write is false, and bundlePage returns its text for the
  // server to hand out. The aliases send the expo imports to the stub, and nodePaths lets bare
  // package names resolve from the repository's node_modules.
  const result = await esbuild.build({
    entryPoints: [join(root, 'bench', 'speak-play', 'page.mjs')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    nodePaths: [join(root, 'node_modules')],
    alias: { expo: stub, 'expo-asset': stub },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/**
 * Answers /page.js with the bundle and any other path with the page that loads it.
 */
function serve(script) {
  const page = '<!doctype html><html><body><script src="/page.js"></script></body></html>';
  const server = createServer((request, response) => {
    if (request.url === '/page.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
    }
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, which
  // is when address() can tell the caller the port.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Reads index floor(q x n) of the sorted copy. With 20 rounds the median is index 10, the eleventh
 * smallest, and p95 is index 19, the largest.
 */
const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
};

const dir = mkdtempSync(join(tmpdir(), 'speak-play-'));
/**
 * Declared outside the try so that the finally block can close whatever was started; either is
 * still undefined if an earlier step failed.
 */
let server;
let browser;
try {
  const mp3 = makeMp3(dir);
  const base64 = mp3.toString('base64');
  server = await serve(await bundlePage());
  const { chromium } = await import('@playwright/test');
  // Uses CHROMIUM_PATH when set. Otherwise it asks which, whose failure throws and ends the run
  // through the cleanup below.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await browser.newPage();
  const errors = [];
  // Collects uncaught errors from the page, which would not by themselves make runBench reject;
  // they are checked before any figure is printed.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  // evaluate passes a single argument to the page, so the three values travel in one array.
  const { rows, duration } = await page.evaluate(([data, rounds, warmup]) => window.runBench(data, rounds, warmup), [base64, ROUNDS, WARMUP]);
  if (errors.length) throw new Error(errors.join('\n'));

  // The divisor for the last column, so the raw decode's own row reads 1.0.
  const raw = stats(rows.rawDecode).median;
  // The keys must match those of the rows that runBench returns, and their order is the order of
  // the printed table.
  const names = {
    rawDecode: 'raw decode of the Base64 (reference)',
    write: 'decode and write to the cache',
    playableUri: 'blob URL for the player',
    load: 'load into the player (until loaded)',
    clientShare: 'client share: write + URL + load',
    delete: 'delete after the end (not in the share)',
  };
  console.log(`speak-play: ${(mp3.length / 1024).toFixed(0)} KiB MP3 (${duration.toFixed(1)} s), ${(base64.length / 1024).toFixed(0)} KiB Base64, ${ROUNDS} rounds after ${WARMUP} warm-up, Chromium\n`);
  console.log('| step | median ms | p95 ms | × raw decode |');
  console.log('| --- | ---: | ---: | ---: |');
  for (const [key, label] of Object.entries(names)) {
    // Each step's median is taken separately, so the three medians need not add up to the client
    // share's median.
    const { median, p95 } = stats(rows[key]);
    console.log(`| ${label} | ${median.toFixed(2)} | ${p95.toFixed(2)} | ${(median / raw).toFixed(1)} |`);
  }
} finally {
  await browser?.close();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
}
