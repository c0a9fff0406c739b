// Start-up cost of the web app against a blank Expo app (the floor any Expo web app starts from) and a
// bare app with the app's libraries and empty screens, all built and measured in this one run: the sign-in
// route's initial JavaScript (raw and gzipped), the chunks left to load on demand, and the time from
// navigation to the sign-in route's first draw, unthrottled and under a phone-like profile.
// Usage: node bench/web-start.mjs [runs]
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, launchChromium, phoneProfile, repoRoot, serveCompressed, throttle } from './browser.mjs';

const runs = Number(process.argv[2] ?? 7);
const SCRIPTS = '_expo/static/js/web';

// Exported with source maps to name what each chunk holds; sizes are those of the files without them.
const servedBytes = (bytes) => Buffer.from(bytes.toString('utf8').replace(/(\n\/\/# [^\n]*)+\n?$/, ''));

function scriptSizes(outDir, file) {
  const bytes = servedBytes(readFileSync(join(outDir, file)));
  return { raw: bytes.length, gzipped: gzipSync(bytes).length };
}

function initialScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*src="\/?([^"]+)"/g)].map((m) => m[1]);
}

function initialJavaScript(outDir) {
  const total = { raw: 0, gzipped: 0 };
  for (const file of initialScripts(outDir)) {
    const { raw, gzipped } = scriptSizes(outDir, file);
    total.raw += raw;
    total.gzipped += gzipped;
  }
  return total;
}

/** The packages (or app folders) with the most source in a chunk, largest first. */
function holds(outDir, file, count = 4) {
  const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8'));
  const bySource = new Map();
  map.sources.forEach((source, i) => {
    const name =
      source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ??
      (source.includes('/app/') ? `app/${source.split('/app/')[1].split('/').slice(0, 2).join('/')}` : null);
    if (name) bySource.set(name, (bySource.get(name) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  return [...bySource].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name]) => name);
}

function onDemandChunks(outDir) {
  const initial = new Set(initialScripts(outDir));
  return readdirSync(join(outDir, SCRIPTS))
    .filter((name) => name.endsWith('.js') && !initial.has(`${SCRIPTS}/${name}`))
    .map((name) => ({ name, ...scriptSizes(outDir, `${SCRIPTS}/${name}`), holds: holds(outDir, `${SCRIPTS}/${name}`) }))
    .sort((a, b) => b.gzipped - a.gzipped);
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

/** One cold load in a fresh context: ms from navigation to the first draw, and the scripts fetched by then. */
async function firstDraw(browser, url, profile) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  if (profile) await throttle(page, profile);
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.addInitScript(watchFirstDraw);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstDraw, null, { timeout: 120_000, polling: 50 });
  const ms = await page.evaluate(() => window.__firstDraw);
  const fetched = scripts.length;
  await context.close();
  return { ms, scripts: fetched };
}

async function firstDraws(browser, url, profile) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await firstDraw(browser, url, profile));
  return { ms: median(results.map((r) => r.ms)), scripts: Math.max(...results.map((r) => r.scripts)) };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const builds = [
  { name: 'app', root: repoRoot },
  { name: 'blank Expo app', root: join(repoRoot, 'bench', 'blank-app') },
  { name: 'bare app, same libraries', root: join(repoRoot, 'bench', 'bare-app') },
];
for (const build of builds) build.dir = exportWeb(build.root, { sourceMaps: true });
const browser = await launchChromium();
try {
  for (const build of builds) {
    build.server = await serveCompressed(build.dir);
    build.js = initialJavaScript(build.dir);
    build.chunks = onDemandChunks(build.dir);
  }
  // One warm-up each, so no build pays for the browser's own start.
  for (const build of builds) await firstDraw(browser, build.server.url);
  for (const build of builds) {
    build.fast = await firstDraws(browser, build.server.url);
    build.slow = await firstDraws(browser, build.server.url, phoneProfile);
  }

  const [app, blank, bare] = builds;
  const profile = `${phoneProfile.latencyMs} ms round trip, ${phoneProfile.downloadBitsPerSecond / 1e6} Mbit/s, CPU ${phoneProfile.cpuSlowdown}x slower`;
  const rows = [
    ['sign-in route: initial JS, bytes', (b) => b.js.raw],
    ['sign-in route: initial JS, gzipped bytes', (b) => b.js.gzipped],
    ['scripts fetched by the first draw', (b) => b.fast.scripts],
    ['chunks left to load on demand', (b) => b.chunks.length],
    [`first draw, ms, unthrottled (median of ${runs})`, (b) => b.fast.ms],
    [`first draw, ms, phone profile: ${profile} (median of ${runs})`, (b) => b.slow.ms],
  ];
  const format = (n) => (Number.isInteger(n) ? n.toLocaleString('en-US') : n.toFixed(0));
  const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}x` : '-');
  console.log(`| measure | ${app.name} | ${blank.name} | app / blank | ${bare.name} | bare / blank |`);
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const [name, value] of rows) {
    const [a, z, r] = [value(app), value(blank), value(bare)];
    console.log(`| ${name} | ${format(a)} | ${format(z)} | ${ratio(a, z)} | ${format(r)} | ${ratio(r, z)} |`);
  }

  console.log('\nThe app\'s chunks loaded on demand:\n');
  console.log('| chunk | bytes | gzipped bytes | mostly |');
  console.log('|---|---:|---:|---|');
  for (const chunk of app.chunks) {
    console.log(`| ${chunk.name} | ${format(chunk.raw)} | ${format(chunk.gzipped)} | ${chunk.holds.join(', ')} |`);
  }
} finally {
  await browser.close();
  for (const build of builds) {
    await build.server?.close();
    rmSync(build.dir, { recursive: true, force: true });
  }
}
