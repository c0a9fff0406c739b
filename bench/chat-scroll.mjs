// Drawing and scrolling a conversation of 1,000 messages in Chromium: the app's chat list (its bubbles and
// settings) against a bare inverted list of the same 1,000 plain text messages, and against the chat library
// with its own defaults, all from one build (bench/chat-app) in one run.
// Usage: node bench/chat-scroll.mjs [runs] [count]
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { serveWeb } from '../scripts/serve-web.mjs';
import { exportWeb, launchChromium, repoRoot } from './browser.mjs';

const runs = Number(process.argv[2] ?? 5);
const count = Number(process.argv[3] ?? 1000);
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 150;

// Records the frame in which the newest message's text is first inside the window: a list drawn oldest first may
// hold it in the page before it scrolls it into view. Checked once a frame, the same small cost for every list.
const watchFirstDraw = (newest) => {
  // The library draws the number as a link of its own, so the text may begin in a run of its own.
  const number = newest.split('.')[0];
  const onScreen = () => {
    if (!document.body) return false;
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (!node.nodeValue.startsWith(number)) continue;
      const block = node.parentElement.closest('div');
      if (!block?.textContent.startsWith(newest)) continue;
      const box = block.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    }
    return false;
  };
  const everyFrame = () => {
    if (onScreen()) window.__firstDraw = performance.now();
    else requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
};

// Scrolls the list toward older messages a fixed step per frame and records every frame's length. An inverted
// list starts at offset 0 and goes older with a growing offset; a list drawn oldest first starts at its end.
const scrollAndTime = async ({ frames, step }) => {
  const scrollers = [...document.querySelectorAll('div')].filter((node) => {
    const style = getComputedStyle(node);
    return /(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 100;
  });
  const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!list) throw new Error('no scrolling list found');
  const older = list.scrollTop > (list.scrollHeight - list.clientHeight) / 2 ? -1 : 1;
  const times = [];
  // Counted step by step: older messages joining above move the offset by themselves.
  let scrolled = 0;
  let last = await new Promise(requestAnimationFrame);
  for (let i = 0; i < frames; i++) {
    const before = list.scrollTop;
    list.scrollTop += older * step;
    scrolled += Math.abs(list.scrollTop - before);
    const now = await new Promise(requestAnimationFrame);
    times.push(now - last);
    last = now;
  }
  return { times, scrolled };
};

async function measure(browser, url, variant) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const newest = `${count}. `;
  await page.addInitScript(watchFirstDraw, newest);
  await page.goto(`${url}/?variant=${variant}&count=${count}`);
  await page.waitForFunction(() => window.__firstDraw, null, { timeout: 60_000 });
  const firstDraw = await page.evaluate(() => window.__firstDraw);
  await page.waitForTimeout(300);
  const { times, scrolled } = await page.evaluate(scrollAndTime, { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX });
  await context.close();
  return { firstDraw, times, scrolled };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

const variants = [
  ['app', "the app's chat list"],
  ['bare', 'bare inverted list'],
  ['library', 'chat library defaults'],
];

const outDir = exportWeb(join(repoRoot, 'bench', 'chat-app'));
const server = await serveWeb(outDir);
const browser = await launchChromium();
try {
  const results = Object.fromEntries(variants.map(([name]) => [name, { firstDraws: [], frames: [], scrolled: [] }]));
  // One warm-up, then the variants in turn, so none of them always runs first.
  await measure(browser, server.url, 'bare');
  for (let run = 0; run < runs; run++) {
    for (const [name] of variants) {
      const { firstDraw, times, scrolled } = await measure(browser, server.url, name);
      results[name].firstDraws.push(firstDraw);
      results[name].frames.push(...times);
      results[name].scrolled.push(scrolled);
    }
  }
  const summary = (name) => {
    const { firstDraws, frames, scrolled } = results[name];
    return {
      firstDraw: median(firstDraws),
      medianFrame: median(frames),
      p95Frame: percentile(frames, 95),
      longFrames: frames.filter((t) => t > 50).length / runs,
      scrolled: median(scrolled),
    };
  };
  const rows = variants.map(([name, label]) => [label, summary(name)]);
  const bare = summary('bare');
  console.log(`${count} messages, ${runs} runs each, ${SCROLL_FRAMES} frames of scrolling ${SCROLL_STEP_PX} px per frame\n`);
  console.log('| list | first draw, ms (median) | frame, ms (median) | frame, ms (p95) | frames over 50 ms per run | px scrolled | first draw vs bare | p95 frame vs bare |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const [label, s] of rows) {
    console.log(
      `| ${label} | ${s.firstDraw.toFixed(0)} | ${s.medianFrame.toFixed(1)} | ${s.p95Frame.toFixed(1)} | ${s.longFrames.toFixed(1)} | ${s.scrolled.toFixed(0)} | ${(s.firstDraw / bare.firstDraw).toFixed(2)} | ${(s.p95Frame / bare.p95Frame).toFixed(2)} |`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
