// The media programs the tests use to make their fixtures: the same ones the local service picks
// (ffmpeg from its npm package; espeak-ng native where on PATH, else its WebAssembly build), so
// the browser tests need nothing installed by hand.
import { execFileSync, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { repoRoot } from './webBuild';

const fromService = createRequire(join(repoRoot, 'service', 'package.json'));

function bundledFfmpeg(): string {
  try {
    return (fromService('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  } catch {
    return 'ffmpeg';
  }
}

export const FFMPEG = process.env.FFMPEG_PATH || bundledFfmpeg();

const nativeEspeak = spawnSync('espeak-ng', ['--version'], { stdio: 'ignore' }).status === 0;
const ESPEAK: [string, string[]] = nativeEspeak
  ? ['espeak-ng', []]
  : [process.execPath, [join(repoRoot, 'service', 'src', 'engines', 'espeakWasm.mjs')]];

export function ffmpeg(args: string[]): Buffer {
  return execFileSync(FFMPEG, args, { maxBuffer: 1 << 26 });
}

export function espeak(args: string[]): Buffer {
  return execFileSync(ESPEAK[0], [...ESPEAK[1], ...args], { maxBuffer: 1 << 26 });
}
