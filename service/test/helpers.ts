import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ClientRequest, IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startAuthEmulator } from '../../scripts/auth-emulator.mjs';
import { freePort } from '../../scripts/freePort.mjs';
import { createApp, type Overrides, type Services } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { espeakProgram, ffmpegProgram, ffprobeProgram } from '../src/engines/binaries.ts';
import { backendEnv } from './backends.ts';

/** The programs the service itself would pick: the npm-shipped ones unless a setting says otherwise. */
export const FFMPEG = ffmpegProgram(process.env.FFMPEG_PATH?.trim() || null).command;
export const ESPEAK = espeakProgram(process.env.ESPEAK_PATH?.trim() || null);
export const TOOLS = { ffmpeg: FFMPEG, ffprobe: ffprobeProgram(process.env.FFPROBE_PATH?.trim() || null).command };

/** espeak-ng (native or WebAssembly) with these arguments, its standard output. */
export function espeak(args: string[]): Buffer {
  return execFileSync(ESPEAK.command, [...ESPEAK.prefix, ...args], { maxBuffer: 1 << 26 });
}

export interface Emulator {
  host: string;
  port: number;
  projectId: string;
  stop: () => Promise<void>;
}

export interface TestUser {
  uid: string;
  token: string;
}

export { freePort };

const madeDirs: string[] = [];

/** A fresh folder under the system's temporary one, removed when the test file's process ends. */
export function tempDir(prefix = 'service-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  if (madeDirs.length === 0) process.once('exit', () => madeDirs.forEach(removeDir));
  madeDirs.push(dir);
  return dir;
}

/**
 * One auth emulator for the whole test file, then the file's own setup, in one hook:
 * the runner may start separate root hooks at the same time. Cleanups run last first.
 */
export function useSetup(setup: (emulator: Emulator, cleanup: (fn: () => unknown) => void) => Promise<void>): () => Emulator {
  let emulator: Emulator | undefined;
  const cleanups: (() => unknown)[] = [];
  before(async () => {
    emulator = (await startAuthEmulator({ projectId: 'demo-solvane' })) as Emulator;
    cleanups.push(() => emulator?.stop());
    await setup(emulator, (fn) => cleanups.push(fn));
  });
  after(async () => {
    for (const fn of cleanups.reverse()) await fn();
  });
  return () => {
    if (!emulator) throw new Error('emulator not started');
    return emulator;
  };
}

let counter = 0;

/** A real account on the emulator and its ID token. */
export async function signUp(emulator: Emulator): Promise<TestUser> {
  // Once in a long while, with many emulators starting at once, a first answer is an HTML error
  // page rather than the emulator's JSON: another try, and the page itself in the error if it stays.
  // A request can also fail on its connection ("fetch failed", seen once in a file's setup while
  // other files started their servers): another try on a new one.
  for (let attempt = 1; ; attempt++) {
    counter++;
    // A fresh address on each try: a lost request may still have made its account.
    const email = `user${counter}-${Date.now()}@example.com`;
    let res: Response;
    try {
      res = await fetch(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-password', returnSecureToken: true }),
      });
    } catch (err) {
      const cause = (err as { cause?: { code?: string; message?: string } }).cause;
      if (attempt >= 3) throw new Error(`sign-up could not reach the emulator: ${cause?.code ?? cause?.message ?? String(err)}`, { cause: err });
      await new Promise((r) => setTimeout(r, 250 * attempt));
      continue;
    }
    const text = await res.text();
    let body: { localId?: string; idToken?: string } | undefined;
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      body = undefined;
    }
    if (res.ok && body?.localId && body.idToken) return { uid: body.localId, token: body.idToken };
    if (body !== undefined || attempt >= 3) throw new Error(`sign-up failed (${res.status}): ${text.slice(0, 300)}`);
    await new Promise((r) => setTimeout(r, 250 * attempt));
  }
}

export interface RunningService {
  app: FastifyInstance;
  services: Services;
  base: string;
  dataDir: string;
  close: () => Promise<void>;
}

/** The real service on a free loopback port, with its data in a temporary folder. */
export async function startService(
  emulator: Emulator,
  options: { dataDir?: string; env?: Record<string, string>; overrides?: Overrides } = {},
): Promise<RunningService> {
  const dataDir = options.dataDir ?? tempDir();
  // The port is in the service's own links, so it is chosen before the service is built; another
  // process (a server binding port 0) may take it first, and then the service is built again.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const config = loadConfig({
      PORT: String(port),
      DATA_DIR: dataDir,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      FIREBASE_PROJECT_ID: emulator.projectId,
      SIGNING_KEY: 'test-signing-key-that-is-long-enough-0123456789',
      ...(await backendEnv(dataDir)),
      ...options.env,
    });
    const { app, services } = await createApp(config, { logger: false, ...options.overrides });
    try {
      await app.listen({ port, host: '127.0.0.1' });
    } catch (err) {
      await app.close();
      if ((err as { code?: string }).code === 'EADDRINUSE' && attempt < 3) continue;
      throw err;
    }
    return {
      app,
      services,
      base: `http://localhost:${port}`,
      dataDir,
      close: () => app.close(),
    };
  }
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** A request as the app sends it: JSON, with the user's token. */
export async function call<T = any>(
  base: string,
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // not JSON
  }
  return { status: res.status, body: body as T, headers: res.headers };
}

export const post = <T = any>(base: string, path: string, token: string | null, body: unknown) =>
  call<T>(base, 'POST', path, { token, body });

/** A short spoken sample made by espeak-ng and ffmpeg, as Base64 of the chosen format. */
export function spokenSample(options: { pitch?: number; speed?: number; variant?: string; format?: 'mp3' | 'wav'; text?: string } = {}): string {
  const wav = espeak([
    '-v', options.variant ?? 'en-us+m3',
    '-p', String(options.pitch ?? 50),
    '-s', String(options.speed ?? 170),
    '--stdout',
    options.text ?? 'I remember the summer we spent by the lake, and how the water sparkled every single morning.',
  ]);
  if ((options.format ?? 'mp3') === 'wav') return wav.toString('base64');
  const mp3 = execFileSync(FFMPEG, ['-v', 'error', '-f', 'wav', '-i', 'pipe:0', '-f', 'mp3', 'pipe:1'], { input: wav });
  return mp3.toString('base64');
}

/** A small video with a tone on its sound track (or none), made by ffmpeg. */
export function makeVideo(path: string, options: { seconds?: number; withAudio?: boolean } = {}): void {
  const seconds = String(options.seconds ?? 2);
  const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=160x120:rate=15:duration=${seconds}`];
  if (options.withAudio ?? true) args.push('-f', 'lavfi', '-i', `sine=frequency=220:duration=${seconds}`);
  args.push('-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast');
  if (options.withAudio ?? true) args.push('-c:a', 'aac', '-shortest');
  args.push(path);
  execFileSync(FFMPEG, args);
}

/** Polls until the condition holds, at most `timeoutMs`. */
export async function waitFor<T>(fn: () => Promise<T | undefined>, timeoutMs = 30_000, intervalMs = 100): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await fn();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}

/** A real small image made by ffmpeg. */
export function makeImage(format: 'jpg' | 'png'): Buffer {
  const dir = tempDir('image-');
  try {
    const path = join(dir, `picture.${format}`);
    execFileSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=90x160:duration=0.04', '-frames:v', '1', path]);
    return readFileSync(path);
  } finally {
    removeDir(dir);
  }
}

/** A raw HTTP answer, for requests written by hand (bodies sent in parts, held or cut off). */
export interface RawReply {
  status: number;
  headers: IncomingMessage['headers'];
  body: any;
}

/** The answer to a request written by hand; its JSON body parsed. */
export function collectReply(req: ClientRequest): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    req.on('error', reject);
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text ? JSON.parse(text) : null }));
    });
  });
}
