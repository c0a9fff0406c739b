/*
 * Builds the web app for a test: one child process exports it into a fresh temporary folder, then
 * a second runs the offline script over that folder. The caller gets the folder's path and has to
 * delete it.
 */
import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..');

export function run(command: string, args: string[], env: Record<string, string>, cwd = repoRoot): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done(output) : fail(new Error(`${command} ${args.join(' ')} exited ${code}:\n${output}`)),
    );
  });
}

/** Exports the web app with the given EXPO_PUBLIC_* settings baked in, into a new folder, as `npm run build:web` does. */
export async function exportWebBuild(settings: Record<string, string>, projectRoot = repoRoot): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'solvane-web-'));
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], { ...settings, CI: '1' }, projectRoot);
  // Works on the files just exported, so it runs second, and a failed export rejects before it.
  // The script comes from repoRoot even when projectRoot names another folder.
  await run(process.execPath, [join(repoRoot, 'scripts', 'web-offline.mjs'), outDir], {}, projectRoot);
  return outDir;
}
