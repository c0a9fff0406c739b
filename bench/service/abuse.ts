// /health latency while the service is abused, against its idle latency: slow bodies (hundreds of
// connections trickling bytes), heavy bodies (many concurrent ~40 MB voice recordings) and worst-case
// clean-up texts. The service runs as its own process (src/main.ts) on loopback, so its peak memory
// is its own; /health is probed from a worker thread, so the load generators do not delay the probe.
// Run with `npm --prefix service run bench:abuse`; exits non-zero when a load's p99 is over 3x idle.
// ABUSE_HEAVY_CLIENTS sets the heavy clients (40); ABUSE_IDLE_PROBES the probes of the idle window at the start (2000). ABUSE_SERVICE_DIR runs another copy of the service (e.g. an older one) for a before/after figure.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startAuthEmulator } from '../../scripts/auth-emulator.mjs';
import { freePort } from '../../scripts/freePort.mjs';
import { ffmpegProgram } from '../../service/src/engines/binaries.ts';

const serviceDir = resolve(process.env.ABUSE_SERVICE_DIR ?? join(__dirname, '../../service'));
const GOAL = 3;
// Enough idle probes at the start (about 25 s) that the baseline's p99 is not just its worst sample.
const IDLE_PROBES = Number(process.env.ABUSE_IDLE_PROBES ?? 2000);
const SLOW_MS = 12_000;
const SLOW_CONNECTIONS = 400;
const HEAVY_MS = 20_000;
const HEAVY_CLIENTS = Number(process.env.ABUSE_HEAVY_CLIENTS ?? 40);
const USERS = 10;
const CLEANUP_MS = 10_000;
const CLEANUP_CLIENTS = 8;

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

/** Probes /health every 10 ms from a thread of its own until stopped (or `limit` probes); answers the latencies. */
function probe(base: string, limit = 50_000): { done: Promise<number[]>; stop: () => Promise<number[]> } {
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const http = require('node:http');
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const latencies = [];
    let stopped = false;
    parentPort.on('message', () => (stopped = true));
    const once = () => new Promise((resolve) => {
      const t = performance.now();
      const req = http.get(workerData.base + '/health', { agent, timeout: 30000 }, (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - t));
      });
      req.on('error', () => resolve(performance.now() - t));
      req.on('timeout', () => req.destroy());
    });
    (async () => {
      while (!stopped && latencies.length < workerData.limit) {
        latencies.push(await once());
        await new Promise((r) => setTimeout(r, 10));
      }
      parentPort.postMessage(latencies);
    })();
    `,
    { eval: true, workerData: { base, limit } },
  );
  const result = new Promise<number[]>((resolve) => worker.once('message', resolve));
  return {
    done: result,
    stop: async () => {
      worker.postMessage('stop');
      const latencies = await result;
      await worker.terminate();
      return latencies;
    },
  };
}

/** The service's resident memory now and its peak since the last reset (Linux), in MiB. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) / 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // Not allowed here: the peak is then the process's whole-life peak.
  }
}

/** The Node arguments of the service's `npm start` (its V8 flags among them): the bench runs what a deployment runs. */
function startArgs(dir: string): string[] {
  const { scripts } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { scripts: { start: string } };
  const [command, ...args] = scripts.start.split(/\s+/).filter(Boolean);
  if (command !== 'node') throw new Error(`npm start must run node to be benchmarked here: ${scripts.start}`);
  return args;
}

interface Account {
  uid: string;
  token: string;
}

async function signUp(emulatorHost: string, n: number): Promise<Account> {
  const res = await fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `abuse-${n}-${Date.now()}@example.com`, password: 'bench-password', returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, token: body.idToken };
}

/** Sends a body made of parts (shared between requests: no copy per client); answers the status, 0 on a cut connection. */
function send(agent: Agent, base: string, path: string, token: string | null, parts: Buffer[]): Promise<number> {
  const length = parts.reduce((n, p) => n + p.length, 0);
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/json', 'content-length': length };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = httpRequest(`${base}${path}`, { method: 'POST', headers, agent });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    for (const part of parts) req.write(part);
    req.end();
  });
}

/** p50, p99 and max of a window's latencies. */
function summary(latencies: number[]): string {
  return `/health p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms, max ${Math.max(...latencies).toFixed(1)} ms (${latencies.length} probes)`;
}

const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${s === 0 ? 'cut' : s}: ${n}`).join(', ');
};

/** Hundreds of connections that send a head and then a byte a second, with and without a token. */
async function slowBodies(base: string, users: Account[]): Promise<string> {
  const port = Number(new URL(base).port);
  const { connect } = await import('node:net');
  const sockets = Array.from({ length: SLOW_CONNECTIONS }, (_, i) => {
    const socket = connect(port, '127.0.0.1');
    const auth = i % 2 === 0 ? '' : `Authorization: Bearer ${users[i % users.length]!.token}\r\n`;
    const length = i % 2 === 0 ? 100_000_000 : 200_000;
    socket.on('error', () => {});
    socket.write(`POST /user/create HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${auth}\r\n{"userId":"`);
    return socket;
  });
  const timer = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write('a');
  }, 1000);
  await new Promise((r) => setTimeout(r, SLOW_MS));
  clearInterval(timer);
  const open = sockets.filter((s) => !s.destroyed).length;
  for (const s of sockets) s.destroy();
  return `${SLOW_CONNECTIONS} connections, ${open} still open at the end (unauthenticated ones are closed at once)`;
}

/** Many clients sending ~40 MB voice recordings over and over. */
async function heavyBodies(base: string, users: Account[], recording: Buffer): Promise<string> {
  const agent = new Agent({ keepAlive: false, maxSockets: HEAVY_CLIENTS });
  const statuses: number[] = [];
  const until = performance.now() + HEAVY_MS;
  const client = async (i: number) => {
    const user = users[i % users.length]!;
    const head = Buffer.from(`{"userId":${JSON.stringify(user.uid)},"filename":"a.wav","mimeType":"audio/wav","data":"`);
    const tail = Buffer.from('"}');
    while (performance.now() < until) {
      const status = await send(agent, base, '/audio/generate-voice', user.token, [head, recording, tail]);
      statuses.push(status);
      // A refused client waits a little, as Retry-After asks (shortened here to keep the load on).
      if (status !== 200) await new Promise((r) => setTimeout(r, 250));
    }
  };
  await Promise.all(Array.from({ length: HEAVY_CLIENTS }, (_, i) => client(i)));
  agent.destroy();
  return `${HEAVY_CLIENTS} clients, ${(recording.length / 1e6).toFixed(1)} MB bodies; answers: ${tally(statuses)}`;
}

/** Clients posting the clean-up's worst cases, 100 000 characters each. */
async function cleanupTexts(base: string, users: Account[]): Promise<string> {
  const N = 99_997;
  const texts = ['a-' + '\n'.repeat(N) + 'X', 'x' + '\n '.repeat(N >> 1) + 'X', 'a ' + '.'.repeat(N) + 'X', 'a-\n .'.repeat(Math.floor(N / 5)) + 'X'];
  const agent = new Agent({ keepAlive: true, maxSockets: CLEANUP_CLIENTS });
  const statuses: number[] = [];
  const until = performance.now() + CLEANUP_MS;
  await Promise.all(
    Array.from({ length: CLEANUP_CLIENTS }, async (_, i) => {
      const user = users[i % users.length]!;
      for (let k = 0; performance.now() < until; k++) {
        statuses.push(await send(agent, base, '/audio/clean-up-text', user.token, [Buffer.from(JSON.stringify({ text: texts[k % texts.length] }))]));
      }
    }),
  );
  agent.destroy();
  return `${CLEANUP_CLIENTS} clients; answers: ${tally(statuses)}`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'abuse-bench-'));
  // 15 minutes of 16 kHz mono WAV: 28.8 MB, about 38 MB as Base64, just under the recording limit.
  const wav = join(work, 'long.wav');
  execFileSync(ffmpegProgram().command, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=180:duration=900:sample_rate=16000', '-ac', '1', '-c:a', 'pcm_s16le', wav]);
  const recording = Buffer.from(readFileSync(wav).toString('base64'));
  const emulator = (await startAuthEmulator({ projectId: 'demo-solvane' })) as { host: string; stop: () => Promise<void> };
  const port = await freePort();
  const base = `http://localhost:${port}`;
  // ABUSE_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the service.
  const nodeArgs = process.env.ABUSE_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeArgs, ...startArgs(serviceDir)], {
    cwd: serviceDir,
    env: { ...process.env, PORT: String(port), DATA_DIR: join(work, 'data'), FIREBASE_AUTH_EMULATOR_HOST: emulator.host, LOG_LEVEL: 'error', ACCOUNT_SWEEP_HOURS: '0' },
    stdio: ['ignore', process.env.ABUSE_SERVICE_OUTPUT ? 'inherit' : 'ignore', 'inherit'],
  });
  let failed = false;
  try {
    for (let i = 0; ; i++) {
      if ((await fetch(`${base}/health`).catch(() => null))?.ok) break;
      if (i > 300) throw new Error('the service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const users = await Promise.all(Array.from({ length: USERS }, (_, i) => signUp(emulator.host, i)));
    console.log(`service: ${serviceDir} (pid ${child.pid})`);

    // The idle baseline is a long window at the start and, before each load, a window as long as
    // that load: taken from the whole run, the machine's background noise weighs on both sides alike.
    const settle = async () => {
      // What the last load left (closing sockets, voices being made) ends before the next window.
      for (let i = 0; i < 600; i++) {
        const health = await fetch(`${base}/health`).catch(() => null);
        if (health?.ok) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      await new Promise((r) => setTimeout(r, 2000));
    };
    const idleFor = async (ms: number) => {
      const window = probe(base);
      await new Promise((r) => setTimeout(r, ms));
      return window.stop();
    };
    const first = probe(base, IDLE_PROBES);
    await first.done;
    const idle = await first.stop();
    console.log(`idle at start        ${summary(idle)}; RSS ${memory(child.pid!).rss.toFixed(0)} MiB`);

    const loads: [string, number, () => Promise<string>][] = [
      ['slow bodies', SLOW_MS, () => slowBodies(base, users)],
      ['heavy bodies', HEAVY_MS, () => heavyBodies(base, users, recording)],
      ['clean-up worst cases', CLEANUP_MS, () => cleanupTexts(base, users)],
    ];
    // ABUSE_LOADS=heavy (a comma list of the first words) runs only those loads.
    const only = process.env.ABUSE_LOADS?.split(',').map((w) => w.trim());
    const results: { name: string; latencies: number[]; before: number[] }[] = [];
    for (const [name, ms, load] of loads.filter(([n]) => !only || only.includes(n.split(' ')[0]!))) {
      await settle();
      const before = await idleFor(ms);
      idle.push(...before);
      resetPeak(child.pid!);
      let sampledPeak = 0;
      const sampler = setInterval(() => (sampledPeak = Math.max(sampledPeak, memory(child.pid!).rss)), 20);
      const busy = probe(base);
      const what = await load();
      const latencies = await busy.stop();
      clearInterval(sampler);
      const peak = Math.max(sampledPeak, memory(child.pid!).peak);
      results.push({ name, latencies, before });
      console.log(`idle before the load ${summary(before)}`);
      console.log(`${name.padEnd(20)} ${summary(latencies)}; peak RSS ${peak.toFixed(0)} MiB`);
      console.log(`     ${what}`);
    }
    const idleP99 = percentile(idle, 99);
    console.log(`idle baseline        ${summary(idle)}`);
    for (const { name, latencies, before } of results) {
      const p99 = percentile(latencies, 99);
      const ok = p99 / idleP99 <= GOAL;
      if (!ok) failed = true;
      console.log(
        `${ok ? 'ok  ' : 'MISS'} ${name.padEnd(20)} p99 ${p99.toFixed(2)} ms: ${(p99 / idleP99).toFixed(2)}x the idle baseline's (goal ${GOAL}x); ${(p99 / percentile(before, 99)).toFixed(2)}x the idle window just before it`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await emulator.stop();
    rmSync(work, { recursive: true, force: true });
  }
  if (failed) {
    console.error(`a load put /health's p99 over ${GOAL}x its idle p99`);
    process.exit(1);
  }
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
