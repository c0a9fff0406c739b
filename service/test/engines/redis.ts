// A redis-server of the test's own: a free loopback port, nothing written to disk, gone at stop.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../../scripts/freePort.mjs';

/**
 * Runs a redis-server under a small shell script and hands back its address with a way to stop it.
 * Each try in startRedis picks a port, makes a folder, spawns the script and waits until the
 * output shows that connections are accepted. Both output streams gather in one log, which serves
 * the readiness check, the retry decision and the error text. Stopping closes the script's stdin,
 * waits for its exit, then removes the folder.
 */
export interface RunningRedis {
  /** redis://[:password@]127.0.0.1:port */
  url: string;
  port: number;
  stop: () => Promise<void>;
}

const START_TIMEOUT_MS = 10_000;
const STOP_TIMEOUT_MS = 5_000;
const ATTEMPTS = 3;

// The server ends with our end of its stdin, so it never outlives a test run that was killed;
// its folder goes with it.
const WATCHDOG = `
dir=$1; shift
exec 3<&0
redis-server "$@" & pid=$!
(while read -r _; do :; done; kill $pid 2>/dev/null) <&3 &
trap 'kill $pid 2>/dev/null' TERM INT
wait $pid
wait $pid
rm -rf "$dir"
`;

/** Starts redis-server (Debian's, on PATH); `password` makes it ask for one. */
export async function startRedis(options: { password?: string } = {}): Promise<RunningRedis> {
  for (let attempt = 1; ; attempt++) {
    try {
      // The await keeps a rejection inside this try; a bare return would hand it to the caller and
      // skip the retry.
      return await startOnce(options.password);
    } catch (err) {
      // Another process took the port between our look and the server's bind.
      if (attempt >= ATTEMPTS || !(err as { portTaken?: boolean }).portTaken) throw err;
    }
  }
}

async function startOnce(password: string | undefined): Promise<RunningRedis> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'redis-test-'));
  // The server stays in the foreground so that the script's $! is its real pid, the one to kill
  // and wait for.
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--daemonize', 'no'];
  if (password) args.push('--requirepass', password);
  // detached puts the shell at the head of its own process group, so end can kill shell and server
  // together through the negative pid.
  const child = spawn('sh', ['-c', WATCHDOG, 'redis-watchdog', dir, ...args], { stdio: ['pipe', 'pipe', 'pipe'], detached: true });
  let log = '';
  child.stdout!.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (log += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    await end(child, exited);
    // After a normal end the script has already removed the folder, which force tolerates; after a
    // SIGKILL its rm never ran.
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await ready(child, () => log);
  } catch (err) {
    await stop();
    const failure = new Error(`redis-server did not start: ${(err as Error).message}\n${log}`) as Error & { portTaken?: boolean };
    failure.portTaken = /Address already in use/.test(log);
    throw failure;
  }
  // Encoding keeps the URL parseable: the password p@ss gives :p%40ss@ before the host.
  const auth = password ? `:${encodeURIComponent(password)}@` : '';
  return { url: `redis://${auth}127.0.0.1:${port}`, port, stop };
}

function ready(child: ChildProcess, log: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`no answer within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
    // Tests the whole log rather than the new chunk, so a message split over two chunks is still
    // found.
    const onData = () => {
      if (/Ready to accept connections/.test(log())) finish();
    };
    const onExit = () => finish(new Error('it exited'));
    const finish = (err?: Error) => {
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      child.off('exit', onExit);
      if (err) reject(err);
      else resolve();
    };
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
    onData();
  });
}

async function end(child: ChildProcess, exited: Promise<void>): Promise<void> {
  child.stdin!.end();
  if (child.exitCode !== null || child.signalCode !== null) return;
  const timer = new Promise<boolean>((r) => setTimeout(() => r(false), STOP_TIMEOUT_MS).unref());
  if (await Promise.race([exited.then(() => true), timer])) return;
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // gone already
  }
  await exited;
}
