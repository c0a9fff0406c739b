// The whole local stack on free ports of its own: auth emulator, web build and its server.
import { rm } from 'node:fs/promises';

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { exportWebBuild, repoRoot } from './webBuild';

// The helpers are plain ES modules shared with `npm start`; loaded natively, not through the test transform.
const loadScript = (name: string) => import(/* webpackIgnore: true */ pathToFileURL(join(repoRoot, 'scripts', name)).href);

export interface Stack {
  webUrl: string;
  emulatorHost: string;
  projectId: string;
  stop(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const { startAuthEmulator } = await loadScript('auth-emulator.mjs');
  const { serveWeb } = await loadScript('serve-web.mjs');
  const emulator = await startAuthEmulator({ projectId: 'demo-solvane' });
  const stops: (() => Promise<void>)[] = [() => emulator.stop()];
  const stop = async () => {
    for (const step of stops.reverse()) await step().catch(() => {});
  };
  try {
    const outDir = await exportWebBuild({
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulator.host,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulator.projectId,
    });
    stops.push(() => rm(outDir, { recursive: true, force: true }));
    const web = await serveWeb(outDir);
    stops.push(() => web.close());
    return { webUrl: web.url, emulatorHost: emulator.host, projectId: emulator.projectId, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
