import { spawnSync } from 'node:child_process';
import { accessSync, chmodSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/** A program to run: the command and the arguments that always come first. */
export interface Program {
  command: string;
  prefix: string[];
  /** bundled: shipped in an npm package; system: a setting or PATH; wasm: espeak-ng's WebAssembly build. */
  kind: 'bundled' | 'system' | 'wasm';
}

/** The command line wrapper around espeak-ng's WebAssembly build. */
export const ESPEAK_WASM_CLI = fileURLToPath(new URL('./espeakWasm.mjs', import.meta.url));

/**
 * npm skips install scripts under --ignore-scripts and with a strict allowScripts, and then the
 * binary arrives without its run bit: it is ours (in node_modules), so set it here.
 */
export function ensureExecutable(path: string): void {
  try {
    accessSync(path, constants.X_OK);
  } catch {
    chmodSync(path, statSync(path).mode | 0o111);
  }
}

function bundled(pkg: string): string | null {
  try {
    const { path } = require(pkg) as { path: string };
    ensureExecutable(path);
    return path;
  } catch {
    // No build for this platform, or no permission to fix the file: fall back to PATH.
    return null;
  }
}

function binary(setting: string | null, pkg: string, name: string): Program {
  if (setting) return { command: setting, prefix: [], kind: 'system' };
  const path = bundled(pkg);
  return path ? { command: path, prefix: [], kind: 'bundled' } : { command: name, prefix: [], kind: 'system' };
}

/** FFMPEG_PATH, else the binary from @ffmpeg-installer/ffmpeg, else `ffmpeg` on PATH. */
export const ffmpegProgram = (setting: string | null = null): Program => binary(setting, '@ffmpeg-installer/ffmpeg', 'ffmpeg');

/** FFPROBE_PATH, else the binary from @ffprobe-installer/ffprobe, else `ffprobe` on PATH. */
export const ffprobeProgram = (setting: string | null = null): Program => binary(setting, '@ffprobe-installer/ffprobe', 'ffprobe');

export const espeakWasm = (): Program => ({ command: process.execPath, prefix: [ESPEAK_WASM_CLI], kind: 'wasm' });

let nativeOnPath: boolean | undefined;

/**
 * ESPEAK_PATH ("wasm" for the WebAssembly build), else a native espeak-ng on PATH, else the
 * WebAssembly build. Native comes first where present: each WebAssembly run starts a Node process
 * and loads 18 MB of code and data, several times slower per sentence (see bench/service).
 */
export function espeakProgram(setting: string | null = null): Program {
  if (setting === 'wasm') return espeakWasm();
  if (setting) return { command: setting, prefix: [], kind: 'system' };
  nativeOnPath ??= spawnSync('espeak-ng', ['--version'], { stdio: 'ignore', timeout: 5000 }).status === 0;
  return nativeOnPath ? { command: 'espeak-ng', prefix: [], kind: 'system' } : espeakWasm();
}
