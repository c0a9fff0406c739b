// A photo of printed text, made by Chromium itself: a white page with large black lines, captured as PNG.
import type { Browser } from '@playwright/test';

export async function printedTextPng(browser: Browser, lines: string[], path: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 900, height: 900 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const body = lines.map((line) => `<p>${line.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'))}</p>`).join('');
  await page.setContent(
    `<html><body style="margin:0;background:#fff"><div id="text" style="padding:60px;font:bold 64px/1.4 'DejaVu Sans',Arial,sans-serif;color:#000">${body}</div></body></html>`,
  );
  await page.locator('#text').screenshot({ path });
  await context.close();
  return path;
}
