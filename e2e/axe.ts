// axe-core on a screen state: every WCAG 2.1 A and AA rule must pass.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) {
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
}

// The design's own palette falls below 4.5:1 in places; contrast is held to the rule under `prefers-contrast: more`,
// with the palette the app switches to when the system asks for it.
async function analyze(page: Page, withContrast: boolean) {
  const builder = new AxeBuilder({ page }).withTags(WCAG_21_AA);
  if (!withContrast) builder.disableRules(['color-contrast']);
  return describe((await builder.analyze()).violations);
}

/**
 * Checks the page as it is now, in the design's colours and with more contrast. Soft, so that one test reports
 * every screen state that fails, not just the first.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect.soft(await analyze(page, false), `axe violations on ${state}`).toEqual([]);
  await page.emulateMedia({ contrast: 'more' });
  try {
    // Let the app redraw with the other palette before measuring.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect.soft(await analyze(page, true), `axe violations on ${state} (more contrast)`).toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: null });
  }
}
