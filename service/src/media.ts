import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { launcherPid as startedLauncherPid, readyLauncher, type ProgramEvents } from './spawnHost.ts';

export class ToolMissingError extends Error {
  constructor(readonly tool: string) {
    super(`${tool} is not installed on the service`);
  }
}

export class ToolFailedError extends Error {
  constructor(
    readonly tool: string,
    readonly detail: string,
  ) {
    super(`${tool} failed: ${detail}`);
  }
}

export interface RunResult {
  stdout: Buffer;
  stderr: string;
}

/** The media that ffmpeg may read: real containers only, never playlists, concat lists or device inputs. */
export const INPUT_FORMATS = [
  'mov', 'mp4', 'm4a', '3gp', '3g2', 'matroska', 'webm', 'avi', 'flv', 'asf', 'mpegts', 'mpeg',
  'mp3', 'aac', 'ac3', 'eac3', 'wav', 'w64', 'aiff', 'caf', 'flac', 'ogg', 'amr',
].join(',');

/** Input options that keep ffmpeg to local files and pipes, in the formats above. */
export const INPUT_GUARD = ['-protocol_whitelist', 'file,pipe', '-format_whitelist', INPUT_FORMATS];

/** A program running now, started directly or through the launcher. */
interface Running {
  pid: number | undefined;
  kill(): void;
}

const live = new Set<Running>();

// A child must not outlive the service: on any exit of ours, the running ones go too. (Those of
// the launcher also go when it sees our end of its channel close.)
process.on('exit', () => {
  for (const child of live) child.kill();
});

/** Ends every program still running, e.g. at shutdown. */
export function killChildren(): void {
  for (const child of live) child.kill();
}

/** Process ids of the programs running now. */
export function childPids(): number[] {
  return [...live].flatMap((c) => (c.pid === undefined ? [] : [c.pid]));
}

let deathSignal: boolean | undefined;

/**
 * On Linux, setpriv asks the kernel to kill the program when the service dies, even by SIGKILL,
 * when no exit handler of ours runs. Elsewhere, or without setpriv, programs run directly.
 */
function withDeathSignal(command: string, args: string[]): [string, string[], boolean] {
  if (deathSignal === undefined) {
    deathSignal = process.platform === 'linux' && spawnSync('setpriv', ['--pdeathsig', 'KILL', '--', 'true'], { stdio: 'ignore', timeout: 5000 }).status === 0;
  }
  return deathSignal ? ['setpriv', ['--pdeathsig', 'KILL', '--', command, ...args], true] : [command, args, false];
}

const launcherCommand = (command: string, args: string[]): [string, string[]] => {
  const [program, argv] = withDeathSignal(command, args);
  return [program, argv];
};

/** Process id of the launcher that starts the programs, once it is ready (null if it cannot start). */
export const launcherPid = (): Promise<number | null> => startedLauncherPid(launcherCommand);

/** Starts a program itself: a fork of this whole process, cheap only while it is small. */
function spawnDirect(program: string, argv: string[], input: Buffer | string | undefined, events: ProgramEvents): Running {
  const child: ChildProcess = spawn(program, argv, { stdio: ['pipe', 'pipe', 'pipe'] });
  child.stdout!.on('data', (c: Buffer) => events.stdout(c));
  child.stderr!.on('data', (c: Buffer) => events.stderr(c));
  child.on('error', (err: NodeJS.ErrnoException) => events.error(err));
  child.on('close', (code, signal) => events.close(code, signal));
  // A program that stops reading early (or never started) must not crash us with EPIPE.
  child.stdin!.on('error', () => {});
  if (input !== undefined) child.stdin!.end(input);
  else child.stdin!.end();
  return { pid: child.pid, kill: () => child.kill('SIGKILL') };
}

/**
 * Runs a program with an argument list (never a shell), bounded in time and output. Programs start
 * through the launcher process (src/spawnHost.mjs) when it is ready, else directly.
 */
export function run(
  command: string,
  args: string[],
  options: { input?: Buffer | string; timeoutMs: number; maxStdoutBytes?: number; signal?: AbortSignal },
): Promise<RunResult> {
  const maxStdout = options.maxStdoutBytes ?? 256 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) return reject(new ToolFailedError(command, 'stopped'));
    const chunks: Buffer[] = [];
    let size = 0;
    let stderr = '';
    let failure: Error | null = null;
    const [program, argv, wrapped] = withDeathSignal(command, args);
    const done = () => {
      clearTimeout(timer);
      live.delete(child);
      options.signal?.removeEventListener('abort', onAbort);
    };
    const events: ProgramEvents = {
      spawned: (pid) => {
        child.pid = pid;
      },
      stdout: (c) => {
        if (failure) return;
        size += c.length;
        if (size > maxStdout) {
          failure = new ToolFailedError(command, 'output too large');
          child.kill();
          return;
        }
        chunks.push(c);
      },
      stderr: (c) => {
        stderr = (stderr + c.toString()).slice(-4000);
      },
      error: (err) => {
        done();
        reject(err.code === 'ENOENT' ? new ToolMissingError(command) : err);
      },
      close: (code, signal) => {
        done();
        if (failure) return reject(failure);
        // setpriv answers 127 when the program itself cannot be started.
        if (wrapped && code === 127 && /failed to execute/.test(stderr)) return reject(new ToolMissingError(command));
        if (code !== 0) return reject(new ToolFailedError(command, stderr.trim() || (signal ? `killed by ${signal}` : `exit code ${code}`)));
        resolve({ stdout: Buffer.concat(chunks), stderr });
      },
      lost: () => {
        done();
        reject(failure ?? new ToolFailedError(command, 'the program launcher stopped'));
      },
    };
    const launcher = readyLauncher(launcherCommand);
    let child: Running;
    if (launcher) {
      const input = typeof options.input === 'string' ? Buffer.from(options.input) : options.input;
      const started = launcher.run(program, argv, input, maxStdout, events);
      child = { pid: undefined, kill: () => started.kill('SIGKILL') };
    } else {
      child = spawnDirect(program, argv, options.input, events);
    }
    live.add(child);
    const onAbort = () => {
      failure ??= new ToolFailedError(command, 'stopped');
      child.kill();
    };
    options.signal?.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => {
      failure = new ToolFailedError(command, `took longer than ${options.timeoutMs} ms`);
      child.kill();
    }, options.timeoutMs);
  });
}

export interface MediaTools {
  ffmpeg: string;
  ffprobe: string;
}

export const SAMPLE_RATE = 16000;

export async function toolAvailable(command: string, versionArg = '-version', prefix: string[] = []): Promise<boolean> {
  try {
    await run(command, [...prefix, versionArg], { timeoutMs: 10_000 });
    return true;
  } catch {
    return false;
  }
}

/** Decodes the first maxSeconds of any audio or video file to 16 kHz mono 16-bit PCM. */
export async function decodeToPcm(tools: MediaTools, inputPath: string, maxSeconds: number): Promise<Int16Array> {
  const { stdout } = await run(
    tools.ffmpeg,
    ['-nostdin', '-v', 'error', ...INPUT_GUARD, '-i', inputPath, '-map', '0:a:0', '-t', String(maxSeconds), '-vn', '-ac', '1', '-ar', String(SAMPLE_RATE), '-f', 's16le', 'pipe:1'],
    { timeoutMs: 120_000 },
  );
  const copy = Buffer.from(stdout);
  return new Int16Array(copy.buffer, copy.byteOffset, Math.floor(copy.length / 2));
}

/** Extracts the first audio stream of a video to MP3. */
export async function videoToMp3(tools: MediaTools, inputPath: string, outputPath: string, timeoutMs: number, signal?: AbortSignal): Promise<void> {
  await run(
    tools.ffmpeg,
    ['-nostdin', '-v', 'error', '-y', ...INPUT_GUARD, '-i', inputPath, '-map', '0:a:0', '-vn', '-c:a', 'libmp3lame', '-q:a', '4', '-f', 'mp3', outputPath],
    { timeoutMs, signal },
  );
}

/** The first seconds of any recording as MP3, for an engine that takes a bounded reference. */
export async function trimToMp3(tools: MediaTools, inputPath: string, outputPath: string, maxSeconds: number): Promise<void> {
  await run(
    tools.ffmpeg,
    ['-nostdin', '-v', 'error', '-y', ...INPUT_GUARD, '-i', inputPath, '-map', '0:a:0', '-t', String(maxSeconds), '-vn', '-c:a', 'libmp3lame', '-q:a', '2', '-f', 'mp3', outputPath],
    { timeoutMs: 120_000 },
  );
}

export class UnsupportedFormatError extends Error {
  constructor() {
    super('not an audio or video container that the service reads');
  }
}

/**
 * Reads only the header of a file: its container's name, or UnsupportedFormatError for
 * anything off the list (a playlist, a concat list). Other failures are ToolFailedError.
 */
export async function probeFormat(tools: MediaTools, inputPath: string): Promise<string> {
  try {
    const { stdout } = await run(
      tools.ffprobe,
      ['-v', 'error', ...INPUT_GUARD, '-show_entries', 'format=format_name', '-of', 'default=noprint_wrappers=1:nokey=1', inputPath],
      { timeoutMs: 30_000, maxStdoutBytes: 64 * 1024 },
    );
    return stdout.toString().trim();
  } catch (err) {
    // Newer ffprobe builds do not even try some formats (a playlist under another extension):
    // a file that no allowed reader recognises is just as much off the list.
    if (isUnsupportedFormat(err) || (err instanceof ToolFailedError && /Invalid data found when processing input/.test(err.detail))) {
      throw new UnsupportedFormatError();
    }
    throw err;
  }
}

/** ffmpeg refused the input for its format. */
export function isUnsupportedFormat(err: unknown): boolean {
  return err instanceof UnsupportedFormatError || (err instanceof ToolFailedError && /not on whitelist/i.test(err.detail));
}

export async function wavToMp3(tools: MediaTools, wav: Buffer): Promise<Buffer> {
  const { stdout } = await run(
    tools.ffmpeg,
    ['-nostdin', '-v', 'error', ...INPUT_GUARD, '-f', 'wav', '-i', 'pipe:0', '-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'mp3', 'pipe:1'],
    { input: wav, timeoutMs: 60_000 },
  );
  return stdout;
}

/** A WAV file (16-bit mono) around raw PCM, for keeping the decoded sample. */
export function pcmToWav(pcm: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Explains an ffmpeg failure in words a user can act on. */
export function describeMediaFailure(err: unknown, what: string): string {
  if (err instanceof ToolMissingError) return `${err.tool} is not installed on the service`;
  if (isUnsupportedFormat(err)) return `The ${what} is not in an audio or video format that the service reads`;
  if (err instanceof ToolFailedError) {
    if (/matches no streams|does not contain any stream|Output file .* does not contain/i.test(err.detail)) {
      return `The ${what} has no sound track`;
    }
    if (/took longer/.test(err.detail)) return `Processing the ${what} took too long`;
    return `The ${what} could not be read`;
  }
  return `The ${what} could not be processed`;
}
