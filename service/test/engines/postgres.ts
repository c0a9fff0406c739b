// A throwaway PostgreSQL cluster for tests: Debian's server binaries, a temporary folder, a free
// loopback port. Trust authentication is fine here: it listens on 127.0.0.1 and a private socket only.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from '../../../scripts/freePort.mjs';

export interface Postgres {
  /** A database made for the caller at start. */
  url: string;
  /** Another empty database on the same cluster (cheap: copied from the template). */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 15_000;
const ATTEMPTS = 3;

// Ends the server when our end of its stdin closes, so that a cluster never outlives a test
// process that was killed before it could call stop(); the folder goes with it.
const WATCHDOG = `
const { spawn } = require('node:child_process');
const { openSync, rmSync } = require('node:fs');
const [bin, dir, uid, gid, ...args] = process.argv.slice(1);
const log = openSync(dir + '/server.log', 'a');
const options = { stdio: ['ignore', log, log] };
if (uid !== '-') { options.uid = Number(uid); options.gid = Number(gid); }
const server = spawn(bin, args, options);
let ending = false;
const end = () => {
  if (ending) return;
  ending = true;
  try { server.kill('SIGINT'); } catch {}
  setTimeout(() => { try { server.kill('SIGKILL'); } catch {} }, 10000).unref();
};
process.on('SIGTERM', end);
process.on('SIGINT', end);
process.stdin.on('end', end);
process.stdin.on('close', end);
process.stdin.resume();
server.on('error', () => process.exit(1));
server.on('exit', (code) => {
  // A server that died by itself keeps its folder, so the caller can show its log.
  if (ending) try { rmSync(dir, { recursive: true, force: true }); } catch {}
  process.exit(ending ? 0 : code === 0 ? 1 : (code ?? 1));
});
`;

/** The newest installed server's bin folder, or PG_BIN. */
export function postgresBin(): string {
  const set = process.env.PG_BIN?.trim();
  if (set) return set;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions[0]) throw new Error(`no PostgreSQL server under ${root} (apt-get install postgresql), and PG_BIN is not set`);
  return join(root, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root: then the server runs as the `postgres` user the package made. */
function serverUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

function run(command: string, args: string[], user: { uid: number; gid: number } | null): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: START_TIMEOUT_MS, ...(user ?? {}) }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${command} failed: ${err.message}\n${stdout}${stderr}`));
      else resolve();
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function logOf(dir: string): string {
  try {
    return readFileSync(join(dir, 'server.log'), 'utf8').slice(-4000);
  } catch {
    return '(no log)';
  }
}

async function answers(port: number): Promise<boolean> {
  const client = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres', connectionTimeoutMillis: 1000 });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

class PortTaken extends Error {}

/** Starts the server on the initialised folder and waits until it takes connections. */
async function serve(bin: string, dir: string, user: { uid: number; gid: number } | null): Promise<{ port: number; watchdog: ChildProcess }> {
  const port = await freePort();
  const args = [
    '-D', join(dir, 'data'),
    '-p', String(port),
    '-k', dir,
    '-c', 'listen_addresses=127.0.0.1',
    // Throwaway data: nothing needs to reach the disk.
    '-c', 'fsync=off',
    '-c', 'synchronous_commit=off',
    '-c', 'full_page_writes=off',
    '-c', 'shared_buffers=32MB',
    '-c', 'max_connections=200',
  ];
  const watchdog = spawn(
    process.execPath,
    ['-e', WATCHDOG, join(bin, 'postgres'), dir, user ? String(user.uid) : '-', user ? String(user.gid) : '-', ...args],
    { stdio: ['pipe', 'ignore', 'ignore'] },
  );
  let exited = false;
  watchdog.once('exit', () => (exited = true));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited) {
      const log = logOf(dir);
      if (/could not (bind|create listen socket)|already in use/i.test(log)) throw new PortTaken(log);
      throw new Error(`PostgreSQL exited at start:\n${log}`);
    }
    if (await answers(port)) return { port, watchdog };
    await sleep(50);
  }
  // Closing its stdin makes the watchdog end the server and remove the folder.
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, STOP_TIMEOUT_MS);
    watchdog.once('exit', () => (clearTimeout(timer), resolve()));
    watchdog.stdin?.end();
  });
  throw new Error(`PostgreSQL did not take connections within ${START_TIMEOUT_MS} ms:\n${logOf(dir)}`);
}

let databases = 0;

/** A fresh cluster with one database; several per process are fine (each has its own folder and port). */
export async function startPostgres(): Promise<Postgres> {
  const bin = postgresBin();
  const user = serverUser();
  const dir = mkdtempSync(join(tmpdir(), 'pg-test-'));
  try {
    if (user) chownSync(dir, user.uid, user.gid);
    await run(join(bin, 'initdb'), ['-D', join(dir, 'data'), '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync', '--no-instructions'], user);
    let started: { port: number; watchdog: ChildProcess } | undefined;
    for (let attempt = 1; !started; attempt++) {
      try {
        started = await serve(bin, dir, user);
      } catch (err) {
        // Another process may take the free port between our look and the server's bind.
        if (!(err instanceof PortTaken) || attempt >= ATTEMPTS) throw err;
        rmSync(join(dir, 'server.log'), { force: true });
      }
    }
    const { port, watchdog } = started;
    // The cluster never keeps a test process alive; when the process ends, the watchdog ends the server.
    watchdog.unref();
    (watchdog.stdin as unknown as { unref?: () => void } | null)?.unref?.();

    const createDatabase = async (): Promise<string> => {
      const name = `test_${process.pid}_${++databases}`;
      const admin = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' });
      await admin.connect();
      try {
        // A language-aware collation, as production databases usually have, so that code relying
        // on bytewise order shows up here.
        await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LOCALE_PROVIDER icu ICU_LOCALE 'en-US' LOCALE 'C.UTF-8'`);
      } finally {
        await admin.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    };

    let stopping: Promise<void> | undefined;
    const stop = () =>
      (stopping ??= new Promise<void>((resolve) => {
        if (watchdog.exitCode !== null || watchdog.signalCode !== null) return resolve();
        const timer = setTimeout(() => watchdog.kill('SIGKILL'), STOP_TIMEOUT_MS);
        watchdog.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        watchdog.stdin?.end();
      }).finally(() => rmSync(dir, { recursive: true, force: true })));

    try {
      return { url: await createDatabase(), createDatabase, stop };
    } catch (err) {
      await stop();
      throw err;
    }
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

let shared: Promise<Postgres> | undefined;

/** One cluster for the whole test process, started on first use; it ends with the process. */
export function sharedPostgres(): Promise<Postgres> {
  shared ??= startPostgres();
  return shared;
}
