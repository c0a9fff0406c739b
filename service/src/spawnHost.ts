import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('./spawnHost.mjs', import.meta.url));

/** After a launcher failed to start, programs are spawned directly for this long before it is tried again. */
const RETRY_MS = 5000;

/** How long a program may take to end after a kill before its launcher is taken for stuck. */
const KILL_GRACE_MS = 5000;

/** Input up to this size goes with the start message; more goes in pieces of this size, one at a time. */
const INPUT_PIECE = 1024 * 1024;

/** What a program started through the launcher reports, in order: spawned, output, then error and/or close (or lost). */
export interface ProgramEvents {
  spawned(pid: number): void;
  stdout(chunk: Buffer): void;
  stderr(chunk: Buffer): void;
  error(err: NodeJS.ErrnoException): void;
  close(code: number | null, signal: NodeJS.Signals | null): void;
  /** The launcher ended before the program's end was known. */
  lost(): void;
}

export interface Started {
  kill(signal?: NodeJS.Signals): void;
}

type Message =
  | { t: 'ready' }
  | { t: 'spawned'; id: number; pid: number }
  | { t: 'out' | 'err'; id: number; data: Buffer }
  | { t: 'error'; id: number; code?: string; errno?: number; syscall?: string; message: string }
  | { t: 'close'; id: number; code: number | null; signal: NodeJS.Signals | null };

/** A small Node process that starts programs on the service's behalf (src/spawnHost.mjs). */
class Launcher {
  readonly child: ChildProcess;
  ready = false;
  gone = false;
  private readonly runs = new Map<number, ProgramEvents>();
  private nextId = 0;
  private waiters = 0;
  private readonly whenReady: Promise<boolean>;

  constructor(program: string, argv: string[]) {
    this.child = spawn(program, argv, { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], serialization: 'advanced' });
    this.whenReady = new Promise((resolve) => {
      this.child.on('message', (m: Message) => {
        if (m.t === 'ready') {
          this.ready = true;
          resolve(true);
        } else this.dispatch(m);
      });
      const end = () => {
        if (this.gone) return;
        this.gone = true;
        resolve(false);
        const runs = [...this.runs.values()];
        this.runs.clear();
        for (const events of runs) events.lost();
      };
      // 'close' comes after the exit and after every message the launcher sent has been read.
      this.child.on('close', end);
      // Not started at all (no pid): there may be no 'close' to wait for.
      this.child.on('error', () => {
        if (this.child.pid === undefined) end();
      });
    });
    this.idle();
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  started(): Promise<boolean> {
    return this.whenReady;
  }

  /** Like started(), but keeps the service alive while it waits. */
  async awaitStart(): Promise<boolean> {
    this.waiters++;
    this.busy();
    try {
      return await this.whenReady;
    } finally {
      this.waiters--;
      this.idle();
    }
  }

  run(program: string, argv: string[], input: Buffer | undefined, maxStdout: number, events: ProgramEvents): Started {
    const id = this.nextId++;
    this.runs.set(id, events);
    this.busy();
    const inline = input === undefined || input.length <= INPUT_PIECE;
    // The program gets this process's environment as of now, as a direct start would.
    this.send({ t: 'start', id, program, argv, env: { ...process.env }, input: inline ? input : undefined, end: inline, maxStdout });
    if (!inline) this.sendInput(id, input, 0);
    let grace: NodeJS.Timeout | undefined;
    return {
      kill: (signal = 'SIGKILL') => {
        this.send({ t: 'kill', id, signal });
        // A launcher that does not answer a kill is stuck: ending it ends its programs and fails
        // their runs, so no run outlives its time limit for long.
        grace ??= setTimeout(() => {
          if (this.runs.has(id)) this.kill();
        }, KILL_GRACE_MS).unref();
      },
    };
  }

  kill(): void {
    this.child.kill('SIGKILL');
  }

  /** One piece at a time: the service holds no more than one serialized copy of a large input. */
  private sendInput(id: number, input: Buffer, offset: number): void {
    const end = Math.min(input.length, offset + INPUT_PIECE);
    this.send({ t: 'in', id, data: input.subarray(offset, end), end: end === input.length }, () => {
      if (end < input.length && this.runs.has(id)) this.sendInput(id, input, end);
    });
  }

  private send(message: Record<string, unknown>, sent?: () => void): void {
    if (this.gone || !this.child.connected) return;
    try {
      // A failed send means the launcher is going: its 'close' fails the runs.
      this.child.send(message, (err) => {
        if (!err) sent?.();
      });
    } catch {
      // The channel closed between the check and the send.
    }
  }

  private dispatch(m: Exclude<Message, { t: 'ready' }>): void {
    const events = this.runs.get(m.id);
    if (!events) return;
    switch (m.t) {
      case 'spawned':
        return events.spawned(m.pid);
      case 'out':
        return events.stdout(m.data);
      case 'err':
        return events.stderr(m.data);
      case 'error':
        return events.error(Object.assign(new Error(m.message), { code: m.code, errno: m.errno, syscall: m.syscall }));
      case 'close':
        this.runs.delete(m.id);
        this.idle();
        return events.close(m.code, m.signal);
    }
  }

  // With nothing running, the launcher does not keep the service alive.
  private idle(): void {
    if (this.runs.size > 0 || this.waiters > 0) return;
    this.child.unref();
    this.child.channel?.unref();
  }

  private busy(): void {
    this.child.ref();
    this.child.channel?.ref();
  }
}

let current: Launcher | null = null;
let failedAt = -Infinity;

/**
 * The running launcher, or null when none is ready: then one is started (unless one is starting,
 * or one failed to start a moment ago) and the caller spawns this program itself. A start happens
 * at the first program, while the service is still small, and again after a launcher died.
 * `wrap` puts the launcher under the same death signal as the programs.
 */
export function readyLauncher(wrap: (command: string, args: string[]) => [string, string[]]): Launcher | null {
  if (current?.ready && !current.gone) return current;
  if (current && !current.gone) return null;
  if (performance.now() - failedAt < RETRY_MS) return null;
  const [program, argv] = wrap(process.execPath, [SCRIPT]);
  const launcher = new Launcher(program, argv);
  current = launcher;
  // One that never got ready holds off the next try for a while; one that dies later is replaced at the next program.
  void launcher.started().then((ok) => {
    if (!ok) failedAt = performance.now();
  });
  return null;
}

/** Starts the launcher if needed and answers its process id once it is ready, null if it could not start. */
export async function launcherPid(wrap: (command: string, args: string[]) => [string, string[]]): Promise<number | null> {
  readyLauncher(wrap);
  const launcher = current;
  if (!launcher) return null;
  return (await launcher.awaitStart()) ? (launcher.pid ?? null) : null;
}

/** Ends the launcher at once (its programs die with it); for shutdown and for tests. */
export function stopLauncher(): void {
  current?.kill();
}
