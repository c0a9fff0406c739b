import { spawn } from 'node:child_process';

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

/** Runs a program with an argument list (never a shell), bounded in time and output. */
export function run(
  command: string,
  args: string[],
  options: { input?: Buffer | string; timeoutMs: number; maxStdoutBytes?: number },
): Promise<RunResult> {
  const maxStdout = options.maxStdoutBytes ?? 256 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    let size = 0;
    let stderr = '';
    let failure: Error | null = null;
    const timer = setTimeout(() => {
      failure = new ToolFailedError(command, `took longer than ${options.timeoutMs} ms`);
      child.kill('SIGKILL');
    }, options.timeoutMs);
    child.stdout.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxStdout) {
        failure = new ToolFailedError(command, 'output too large');
        child.kill('SIGKILL');
        return;
      }
      chunks.push(c);
    });
    child.stderr.on('data', (c: Buffer) => {
      stderr = (stderr + c.toString()).slice(-4000);
    });
    child.on('error', (err: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(err.code === 'ENOENT' ? new ToolMissingError(command) : err);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (failure) return reject(failure);
      if (code !== 0) return reject(new ToolFailedError(command, stderr.trim() || `exit code ${code}`));
      resolve({ stdout: Buffer.concat(chunks), stderr });
    });
    // A program that stops reading early (or never started) must not crash us with EPIPE.
    child.stdin.on('error', () => {});
    if (options.input !== undefined) child.stdin.end(options.input);
    else child.stdin.end();
  });
}

export interface MediaTools {
  ffmpeg: string;
  ffprobe: string;
}

export const SAMPLE_RATE = 16000;

export async function toolAvailable(command: string, versionArg = '-version'): Promise<boolean> {
  try {
    await run(command, [versionArg], { timeoutMs: 10_000 });
    return true;
  } catch {
    return false;
  }
}

/** Decodes the first maxSeconds of any audio or video file to 16 kHz mono 16-bit PCM. */
export async function decodeToPcm(tools: MediaTools, inputPath: string, maxSeconds: number): Promise<Int16Array> {
  const { stdout } = await run(
    tools.ffmpeg,
    ['-nostdin', '-v', 'error', '-i', inputPath, '-map', '0:a:0', '-t', String(maxSeconds), '-vn', '-ac', '1', '-ar', String(SAMPLE_RATE), '-f', 's16le', 'pipe:1'],
    { timeoutMs: 120_000 },
  );
  const copy = Buffer.from(stdout);
  return new Int16Array(copy.buffer, copy.byteOffset, Math.floor(copy.length / 2));
}

/** Extracts the first audio stream of a video to MP3. */
export async function videoToMp3(tools: MediaTools, inputPath: string, outputPath: string, timeoutMs: number): Promise<void> {
  await run(
    tools.ffmpeg,
    ['-nostdin', '-v', 'error', '-y', '-i', inputPath, '-map', '0:a:0', '-vn', '-c:a', 'libmp3lame', '-q:a', '4', '-f', 'mp3', outputPath],
    { timeoutMs },
  );
}

export async function wavToMp3(tools: MediaTools, wav: Buffer): Promise<Buffer> {
  const { stdout } = await run(
    tools.ffmpeg,
    ['-nostdin', '-v', 'error', '-f', 'wav', '-i', 'pipe:0', '-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'mp3', 'pipe:1'],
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
  if (err instanceof ToolFailedError) {
    if (/matches no streams|does not contain any stream|Output file .* does not contain/i.test(err.detail)) {
      return `The ${what} has no sound track`;
    }
    if (/took longer/.test(err.detail)) return `Processing the ${what} took too long`;
    return `The ${what} could not be read`;
  }
  return `The ${what} could not be processed`;
}
