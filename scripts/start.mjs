// `npm start`: the auth emulator, the local service and the web app, stopped together on Ctrl-C.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { startAuthEmulator } from './auth-emulator.mjs';

/**
 * An empty variable counts as unset, because || also replaces the empty string.
 */
const setting = (name, fallback) => process.env[name] || fallback;
const projectId = setting('FIREBASE_PROJECT_ID', 'demo-solvane');
const emulatorPort = Number(setting('AUTH_EMULATOR_PORT', '9099'));
const servicePort = setting('SERVICE_PORT', '8787');
const webPort = setting('WEB_PORT', '8081');
const serviceUrl = `http://localhost:${servicePort}`;
const webUrl = `http://localhost:${webPort}`;

const children = [];
/**
 * Tells an exit caused by stopAll from an unexpected one.
 */
let stopping = false;

function startChild(name, command, args, env) {
  // On POSIX systems detached puts each child at the head of its own process group, so stopAll can
  // also reach the processes that npm and npx start. Ctrl-C in the terminal then no longer reaches
  // them directly, which is why the signal handlers below are needed.
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
  child.once('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      void stopAll(1);
    }
  });
  children.push(child);
  return child;
}

/**
 * Polls until the url gives a 2xx answer; refused connections and error statuses both mean another
 * try after 300 ms. The deadline is checked between tries, so the last one can overrun it by about
 * a second.
 */
async function waitFor(url, what, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/**
 * Stays undefined until the emulator has started, so stopAll must cope with having none.
 */
let emulator;
async function stopAll(code = 0) {
  // Set before any signal goes out, or the exit handlers would report each child as a failure and
  // call stopAll again.
  stopping = true;
  for (const child of children) {
    try {
      // A negative pid addresses the whole process group.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await emulator?.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

try {
  // The emulator comes first because both children receive its host in their environment.
  emulator = await startAuthEmulator({ projectId, port: emulatorPort });
  console.log(`Auth emulator: http://${emulator.host} (project ${projectId})`);

  startChild('The service', 'npm', ['--prefix', 'service', 'start'], {
    PORT: servicePort,
    DATA_DIR: resolve(setting('DATA_DIR', 'data')),
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    FIREBASE_PROJECT_ID: projectId,
    CORS_ORIGINS: setting('CORS_ORIGINS', `${webUrl},http://127.0.0.1:${webPort}`),
  });
  await waitFor(`${serviceUrl}/health`, 'The service');
  console.log(`Service: ${serviceUrl}`);

  startChild('The web app', 'npx', ['expo', 'start', '--web', '--port', webPort], {
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    EXPO_PUBLIC_SERVICE_URL: setting('EXPO_PUBLIC_SERVICE_URL', serviceUrl),
    EXPO_PUBLIC_UPLOAD_BUCKET_URL: setting('EXPO_PUBLIC_UPLOAD_BUCKET_URL', `${serviceUrl}/bucket`),
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulator.host,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
  });
  await waitFor(webUrl, 'The web app');
  console.log(`\nSolvane is running: open ${webUrl} (Ctrl-C stops everything)\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Also stops whatever had started before the failure, then exits with code 1.
  await stopAll(1);
}
