// What the browser benchmarks share: exporting an Expo project for the web and starting Chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

export const repoRoot = resolve(import.meta.dirname, '..');
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Exports the Expo project at projectRoot for the web into a new folder, and answers the folder. */
export function exportWeb(projectRoot) {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const result = spawnSync(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of ${projectRoot} failed:\n${result.stdout}\n${result.stderr}`);
  return outDir;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('No chromium on PATH; set CHROMIUM_PATH');
  return found;
}

/** The system Chromium, started offline-friendly. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}
