/*
 * Reads the colour of the word "or" on the sign-in screen under both contrast settings. The
 * preference is set before the first load and then switched twice on the open page, with no reload
 * between.
 */
import { expect, test } from './fixtures';

/**
 * Computed colours come back as `rgb(r, g, b)`, so the constants below are written in that form.
 */
const colorOf = (page: import('@playwright/test').Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((element) => getComputedStyle(element).color);

// "#acacac" of the design, and the same grey darkened to 4.5:1 on cream.
const DESIGN_GREY = 'rgb(172, 172, 172)';
const DARKER_GREY = 'rgb(109, 109, 109)';

test('the sign-in screen follows prefers-contrast: more, at load and when it changes', async ({ page, webUrl, consoleErrors }, testInfo) => {
  await page.emulateMedia({ contrast: 'more' });
  await page.goto(webUrl);
  await expect(page.getByText('or', { exact: true })).toBeVisible();
  expect(await colorOf(page, 'or')).toBe(DARKER_GREY);
  await page.screenshot({ path: testInfo.outputPath('sign-in-more-contrast.png') });

  await page.emulateMedia({ contrast: 'no-preference' });
  // Polls because the redraw follows the media change with a delay.
  await expect.poll(() => colorOf(page, 'or')).toBe(DESIGN_GREY);
  await page.screenshot({ path: testInfo.outputPath('sign-in-design.png') });

  await page.emulateMedia({ contrast: 'more' });
  await expect.poll(() => colorOf(page, 'or')).toBe(DARKER_GREY);
  expect(consoleErrors).toEqual([]);
});
