// The whole local stack on free ports of its own: auth emulator, local service, web build and its server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { exportWebBuild, repoRoot } from './webBuild';

// The helpers are plain ES modules shared with `npm start`; loaded natively, not through the test transform.
export const loadScript = (name: string) => import(pathToFileURL(join(repoRoot, 'scripts', name)).href);

/**
 * What a test run needs to reach the running stack. `stop` takes down all the parts and removes
 * the folders made for them.
 */
export interface Stack {
  webUrl: string;
  serviceUrl: string;
  emulatorHost: string;
  projectId: string;
  stop(): Promise<void>;
}

/**
 * Asks for the health page every 250 ms until it answers with a success status. Each try is cut
 * off after a second, so a hanging connection cannot use up the whole time. `output` is a function
 * because the log is still growing; it is read only when an error is built.
 */
async function waitForHealth(url: string, child: ChildProcess, output: () => string, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A service that has already exited will not answer any more, so this fails at once with its
    // log instead of waiting out the minute.
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${output()}`);
    try {
      if ((await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) })).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the service did not answer at ${url}/health:\n${output()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  // A process ended by a signal has a null exit code, so both fields are checked. Its exit event
  // has already fired, and waiting for it would never end.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Gives the process ten seconds to end after SIGTERM, then kills it. The promise resolves on
    // the actual exit in either case.
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The local service on the given port, for a web app at `webUrl`, with a data folder of its own. */
export async function startService(port: number, emulatorHost: string, projectId: string, webUrl: string) {
  // The settings tests find users' files by this folder prefix, so the two must change together.
  const dataDir = await mkdtemp(join(tmpdir(), 'solvane-e2e-data-'));
  const serviceRoot = join(repoRoot, 'service');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      FIREBASE_PROJECT_ID: projectId,
      CORS_ORIGINS: webUrl,
      LOG_LEVEL: 'warn',
    },
  });
  let output = '';
  // Keeps the last 8000 characters for error messages. Reading both streams also keeps the pipes
  // from filling up, which could block the service.
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child, () => output);
  return {
    url,
    stop: async () => {
      // The process has to be gone before its folder is removed, or it could still write there.
      await stopChild(child);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startStack(): Promise<Stack> {
  const { startAuthEmulator } = await loadScript('auth-emulator.mjs');
  const { serveWeb } = await loadScript('serve-web.mjs');
  const { freePort } = await loadScript('freePort.mjs');
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    // Undoes the steps in reverse order, so the service stops before the emulator it uses. A
    // failing step is ignored so that the rest still run.
    for (const step of stops.reverse()) await step().catch(() => {});
  };
  try {
    const emulator = await startAuthEmulator({ projectId: 'demo-solvane' });
    stops.push(() => emulator.stop());
    // The port is chosen ahead of the start because the two sides need each other's address: the
    // web build has the service's URL built in, and the service needs the web server's URL for
    // CORS.
    const servicePort = await freePort();
    const serviceUrl = `http://127.0.0.1:${servicePort}`;
    const outDir = await exportWebBuild({
      EXPO_PUBLIC_SERVICE_URL: serviceUrl,
      EXPO_PUBLIC_UPLOAD_BUCKET_URL: `${serviceUrl}/bucket`,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulator.host,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulator.projectId,
    });
    stops.push(() => rm(outDir, { recursive: true, force: true }));
    const web = await serveWeb(outDir);
    stops.push(() => web.close());
    const service = await startService(servicePort, emulator.host, emulator.projectId, web.url);
    stops.push(() => service.stop());
    return { webUrl: web.url, serviceUrl, emulatorHost: emulator.host, projectId: emulator.projectId, stop };
  } catch (error) {
    // If a later step fails, whatever had already started is stopped, and the first error is
    // passed on.
    await stop();
    throw error;
  }
}
