// Starts the Firebase Auth emulator from the root node_modules on a port of
// its own, for tests and `npm start`. Offline: no login, no update check, no UI.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './freePort.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const cliPath = resolve(here, '..', 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const START_TIMEOUT_MS = 90_000;

// Runs the CLI and ends it when our end of its stdin closes, so that an emulator never outlives
// a test run that was killed before it could call stop().
const WATCHDOG = `
const { spawn } = require('node:child_process');
const cli = spawn(process.execPath, process.argv.slice(1), { stdio: ['ignore', 'inherit', 'inherit'] });
let ending = false;
const end = () => {
  if (ending) return;
  ending = true;
  try { cli.kill('SIGTERM'); } catch {}
  setTimeout(() => { try { process.kill(-process.pid, 'SIGKILL'); } catch {} }, 10000).unref();
};
process.on('SIGTERM', end);
process.on('SIGINT', end);
process.stdin.on('end', end);
process.stdin.on('close', end);
process.stdin.resume();
cli.on('exit', (code, signal) => {
  // The temporary config folder goes too, also when nobody called stop().
  try { require('node:fs').rmSync(require('node:path').dirname(process.argv.at(-1)), { recursive: true, force: true }); } catch {}
  process.exit(code ?? (signal ? 1 : 0));
});
`;
const STOP_TIMEOUT_MS = 10_000;

function sleep(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await res.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

// Another process may take a free port between our look and the emulator's bind: then it exits
// saying so, and a fresh set of ports is tried.
const PORT_TAKEN = /Port \d+ is not open/;
const ATTEMPTS = 3;

/**
 * `pickPort` finds the port when none is given (tests hand in one that races).
 * @param {{ projectId?: string, port?: number, pickPort?: () => Promise<number> }} [options]
 */
export async function startAuthEmulator({ projectId = 'demo-solvane', port, pickPort = freePort } = {}) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(projectId, port, pickPort);
    } catch (err) {
      if (port !== undefined || attempt >= ATTEMPTS || !err.portTaken) throw err;
    }
  }
}

async function startOnce(projectId, port, pickPort) {
  const authPort = port ?? (await pickPort());
  // The hub and logging ports default to fixed numbers; free ones let several emulators run at once.
  const hubPort = await freePort();
  const loggingPort = await freePort();
  const dir = await mkdtemp(join(tmpdir(), 'auth-emulator-'));
  const configPath = join(dir, 'firebase.json');
  await writeFile(
    configPath,
    JSON.stringify(
      {
        emulators: {
          auth: { host: '127.0.0.1', port: authPort },
          hub: { host: '127.0.0.1', port: hubPort },
          logging: { host: '127.0.0.1', port: loggingPort },
          ui: { enabled: false },
        },
      },
      null,
      2,
    ),
  );

  const child = spawn(
    process.execPath,
    ['-e', WATCHDOG, cliPath, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', configPath],
    {
      cwd: dir,
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: {
        ...process.env,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        CI: 'true',
        FIREBASE_TOKEN: '',
        GOOGLE_APPLICATION_CREDENTIALS: '',
      },
    },
  );
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // Our end of the watchdog's stdin; it closes when this process ends, however it ends.
  child.stdin.on('error', () => {});
  // Neither the pipes nor the child keep this process alive on their own.
  child.unref();
  child.stdout.unref?.();
  child.stderr.unref?.();
  child.stdin.unref?.();

  let exited = false;
  const exitPromise = new Promise((r) => {
    child.once('exit', () => {
      exited = true;
      r();
    });
  });

  const stop = async () => {
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const done = await Promise.race([exitPromise.then(() => true), sleep(STOP_TIMEOUT_MS).then(() => false)]);
      if (!done) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
        await exitPromise;
      }
    }
    // The group may still hold children after the leader exits.
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // none left
    }
    await rm(dir, { recursive: true, force: true });
  };

  const url = `http://127.0.0.1:${authPort}/`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (exited) {
      await stop();
      const err = new Error(`auth emulator exited before it answered:\n${output}`);
      err.portTaken = PORT_TAKEN.test(output);
      throw err;
    }
    // Ours only once our CLI says so: another emulator may answer on a port we were both given.
    if (output.includes('All emulators ready') && (await answers(url))) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`auth emulator did not answer on ${url} within ${START_TIMEOUT_MS} ms:\n${output}`);
    }
    await sleep(200);
  }

  return { host: `127.0.0.1:${authPort}`, port: authPort, projectId, stop };
}
