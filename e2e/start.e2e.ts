/*
 * Opens the app signed out and checks its first page: title, heading, painted background, browser
 * theme colour, accessibility and a silent console.
 */
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

test('the app opens on the sign-in route on the cream page without console errors', async ({ page, webUrl, consoleErrors }, testInfo) => {
  await page.goto(webUrl);

  // The page is titled after the focused route.
  await expect(page).toHaveTitle('Sign in – Solvane');
  await expect(page.getByRole('heading', { name: 'Solvane' })).toBeVisible();
  const background = await page.evaluate(() => {
    const heading = [...document.querySelectorAll('[role="heading"]')].find((node) => node.textContent === 'Solvane');
    // A transparent element computes to rgba(0, 0, 0, 0), so the walk climbs to the first ancestor
    // that paints a colour. Null means there is none, or no heading.
    let node = heading?.parentElement ?? null;
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return node ? getComputedStyle(node).backgroundColor : null;
  });
  expect(background).toBe('rgb(249, 239, 214)');
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  // The same cream in hex: f9 is 249, ef is 239, d6 is 214.
  expect(themeColor?.toLowerCase()).toBe('#f9efd6');

  await page.screenshot({ path: testInfo.outputPath('sign-in-route.png') });
  await expectAccessible(page, 'sign-up form');
  expect(consoleErrors).toEqual([]);
});
