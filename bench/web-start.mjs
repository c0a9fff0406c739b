// Start-up cost of the web app against a bare Expo app with the same libraries and empty screens:
// initial JavaScript (raw and gzipped) and the time from navigation to the sign-in route's first draw.
// Both are built and measured in this one run. Usage: node bench/web-start.mjs [runs]
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveWeb } from '../scripts/serve-web.mjs';
import { exportWeb, launchChromium, repoRoot } from './browser.mjs';

const runs = Number(process.argv[2] ?? 7);

function initialJavaScript(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzipped = 0;
  for (const src of scripts) {
    const bytes = readFileSync(join(outDir, src));
    raw += bytes.length;
    gzipped += gzipSync(bytes).length;
  }
  return { raw, gzipped };
}

// Records the moment the sign-in route's heading ("Solvane") is first in the document.
const watchFirstDraw = () => {
  const check = () => {
    if (window.__firstDraw) return;
    const heading = [...document.querySelectorAll('[role="heading"]')].find((n) => n.textContent === 'Solvane');
    if (heading) window.__firstDraw = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
};

async function firstDrawTimes(browser, url) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(watchFirstDraw);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstDraw, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__firstDraw));
    await context.close();
  }
  return times;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const appDir = exportWeb(repoRoot);
const bareDir = exportWeb(join(repoRoot, 'bench', 'bare-app'));
const appServer = await serveWeb(appDir);
const bareServer = await serveWeb(bareDir);
const browser = await launchChromium();
try {
  const appJs = initialJavaScript(appDir);
  const bareJs = initialJavaScript(bareDir);
  // One warm-up each, so neither side pays for the browser's own start.
  await firstDrawTimes(browser, bareServer.url);
  const appTimes = await firstDrawTimes(browser, appServer.url);
  const bareTimes = await firstDrawTimes(browser, bareServer.url);

  const rows = [
    ['initial JS, bytes', appJs.raw, bareJs.raw],
    ['initial JS, gzipped bytes', appJs.gzipped, bareJs.gzipped],
    [`first draw of the sign-in route, ms (median of ${runs})`, median(appTimes), median(bareTimes)],
  ];
  const format = (n) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
  console.log('| measure | app | bare Expo app | ratio |');
  console.log('|---|---:|---:|---:|');
  for (const [name, app, bare] of rows) console.log(`| ${name} | ${format(app)} | ${format(bare)} | ${(app / bare).toFixed(2)} |`);
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
}
