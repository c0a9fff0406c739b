// What the browser benchmarks share: exporting an Expo project for the web, serving it as a host would,
// starting Chromium and slowing it down to a phone's pace.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

export const repoRoot = resolve(import.meta.dirname, '..');
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Exports the Expo project at projectRoot for the web into a new folder, and answers the folder. */
export function exportWeb(projectRoot, { sourceMaps = false } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync(process.execPath, args, {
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

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf', '.wasm']);

/**
 * Serves an exported build the way a web host does: text and fonts gzipped for browsers that accept it,
 * index.html for app routes. Throttled runs would otherwise measure raw bytes no host sends.
 */
export function serveCompressed(dir) {
  const root = resolve(dir);
  const gzipped = new Map();
  const server = createServer(async (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      return res.writeHead(400).end();
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return res.writeHead(404).end();
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      if (extname(path)) return res.writeHead(404).end();
      file = join(root, 'index.html');
    }
    const type = extname(file);
    let body = await readFile(file);
    const headers = { 'Content-Type': TYPES[type] ?? 'application/octet-stream' };
    if (COMPRESSED.has(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body));
      body = gzipped.get(file);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      done({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

/** A mid-range phone on a slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower. */
export const phoneProfile = { latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3, cpuSlowdown: 4 };

/** Applies a profile to a page through the DevTools protocol, before it navigates. */
export async function throttle(page, profile = phoneProfile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBitsPerSecond / 8,
    uploadThroughput: profile.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}
