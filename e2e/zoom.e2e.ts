/*
 * Checks that the app stays usable at double browser zoom, which is imitated by halving the
 * viewport. One test shrinks the window after the chat has loaded, another opens the app in the
 * small window, and the last looks at the toast for a wrong password. They rest on two
 * measurements: the box of a single element against the viewport, and a scan of the page for
 * whatever passes its right edge. The chat checks need a finished reply on screen, so a message is
 * sent first.
 */
import type { Locator, Page } from '@playwright/test';

import { createFinishedAccountWithVoice, markOnboardingFinished, signInThroughUi } from './accounts';
import { expect, test } from './fixtures';

// The Pixel 7 window of the other tests, and the same window at 200 % browser zoom: half the CSS pixels,
// each drawn twice as large.
const FULL = { width: 412, height: 839 };
/**
 * Half of 412 is 206; half of 839 is 419.5, rounded up to 420.
 */
const ZOOMED = { width: 206, height: 420 };

async function expectInsideViewport(page: Page, locator: Locator, what: string) {
  const viewport = page.viewportSize()!;
  const box = await locator.boundingBox();
  expect(box, `${what} is laid out`).not.toBeNull();
  const { x, y, width, height } = box!;
  // All four edges go into one object, so a failure shows which side was crossed and by what. Half
  // a pixel is allowed for fractional layout: in a window 206 wide, a right edge at 206.4 passes
  // and one at 206.6 fails.
  expect({ what, left: x >= 0, top: y >= 0, right: x + width <= viewport.width + 0.5, bottom: y + height <= viewport.height + 0.5 }).toEqual({
    what,
    left: true,
    top: true,
    right: true,
    bottom: true,
  });
}

/** Whatever sticks out past the window's right edge, where no one can scroll to it on a phone. */
// The toast host is parked above the page at the toast library's fixed width; whether a shown toast fits
// is checked on its own below.
const TOAST = 'toastTouchableContainer';

// Measured against the window Playwright set: a phone browser would zoom out to show the overflow, and
// `innerWidth` would grow with it.
function overflowing(page: Page) {
  // The callback runs in the page, out of reach of this module's constants, so the width and the
  // test id are passed in.
  return page.evaluate(({ windowWidth, toast }) => {
    // In a window 206 wide an element ending at 207 is let through and one ending at 208 is kept.
    // Boxes without area and hidden elements do not count.
    const wide = [...document.querySelectorAll<HTMLElement>('body *')].filter((element) => {
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && rect.right > windowWidth + 1 && getComputedStyle(element).visibility !== 'hidden';
    });
    // Only the outermost of each: its children are cut with it.
    return wide
      .filter((element) => !wide.some((other) => other !== element && other.contains(element)))
      .filter((element) => !element.closest(`[data-testid="${toast}"]`))
      .map((element) => {
        const rect = element.getBoundingClientRect();
        const name = element.dataset.testid ?? element.getAttribute('aria-label') ?? element.className.toString().slice(0, 40);
        return `${element.tagName.toLowerCase()}[${name}] ${Math.round(rect.left)}..${Math.round(rect.right)}: ${(element.textContent ?? '').slice(0, 30)}`;
      });
  }, { windowWidth: page.viewportSize()!.width, toast: TOAST });
}

const fontSize = (locator: Locator) => locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

async function openChat(page: Page) {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  await signInThroughUi(page, account.email, account.password);
  const composer = page.getByPlaceholder('Type a message...');
  await expect(composer).toBeVisible();
  return composer;
}

/**
 * The replies argument is the total expected in the chat, not the number added: the last step
 * counts all durations such as 0:07 in the message list. A second message in the same chat would
 * pass 2.
 */
async function sendAndAwaitReply(page: Page, composer: Locator, text: string, replies: number) {
  await composer.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByTestId('message-page').getByTestId('wave-bar').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('message-page').getByText(/^\d+:\d\d$/)).toHaveCount(replies, { timeout: 30_000 });
}

async function expectChatReachable(page: Page) {
  expect(await overflowing(page), 'nothing sticks out to the right').toEqual([]);
  await expectInsideViewport(page, page.getByRole('button', { name: 'Send', exact: true }), 'Send');
  await expectInsideViewport(page, page.getByPlaceholder('Type a message...'), 'the message field');
  const bubbles = page.getByTestId('message-bubble');
  for (let i = 0; i < (await bubbles.count()); i += 1) {
    const bubble = bubbles.nth(i);
    // Playwright calls an element visible when it has a box and is not hidden, wherever the page
    // is scrolled. A bubble scrolled out of the window is therefore still measured, and fails.
    if (await bubble.isVisible()) await expectInsideViewport(page, bubble, `message bubble ${i + 1}`);
  }
  await expectInsideViewport(page, page.getByTestId('message-page').getByText(/^\d+:\d\d$/).first(), 'the newest reply');
}

test.describe('at 200 % zoom', () => {
  test('zooming in on the chat and the speak screen: text grows against the page, and everything stays in view', async ({ page, consoleErrors }, testInfo) => {
    await page.setViewportSize(FULL);
    const composer = await openChat(page);
    await sendAndAwaitReply(page, composer, 'Do you remember the lake, Grandma?', 1);
    const before = await fontSize(composer);
    await page.screenshot({ path: testInfo.outputPath('chat-100.png') });

    // Zoom after load: the window shrinks in CSS pixels, and the page reflows into it.
    await page.setViewportSize(ZOOMED);
    // Polled, because the layout follows the resize a moment later. Text that merely shrank with
    // the window would go from 16 px to 16 * 420 / 839, about 8; it has to end more than 2 px
    // above that.
    await expect.poll(() => fontSize(composer)).toBeGreaterThan((before * ZOOMED.height) / FULL.height + 2);
    const after = await fontSize(composer);
    // Compares shares of the window's height. From 16 px at first, 1.5 * 16 / 839 is about 0.0286,
    // which in a window 420 high asks for more than 12 px.
    expect(after / ZOOMED.height, 'text grows relative to the page').toBeGreaterThan((1.5 * before) / FULL.height);
    await expectChatReachable(page);
    await page.screenshot({ path: testInfo.outputPath('chat-200.png') });

    await page.getByRole('tab', { name: /Play/ }).click();
    const field = page.getByPlaceholder('What they should say...');
    await expect(field).toBeVisible();
    await field.fill('Sleep well, my dear. The garden misses you, and so do I.');
    for (const name of ['Play', 'Read text from a photo', 'Settings']) {
      await expectInsideViewport(page, page.getByRole('button', { name, exact: true }), name);
    }
    await expectInsideViewport(page, page.getByRole('tab', { name: /Message/ }), 'the Message tab');
    await page.screenshot({ path: testInfo.outputPath('speak-200.png') });
    expect(consoleErrors).toEqual([]);
  });

  test('a page opened already zoomed: sign-in and the chat fit the window, in text larger than the window share', async ({ page }, testInfo) => {
    // Set before the first load, so the app lays itself out for the small window from the start
    // instead of reflowing into it.
    await page.setViewportSize(ZOOMED);
    const account = await createFinishedAccountWithVoice();
    await markOnboardingFinished(page, account.email);
    await page.goto(process.env.E2E_WEB_URL ?? '');
    await page.getByText('Already have an account?').click();
    const email = page.getByPlaceholder('name@example.com');
    await expect(email).toBeVisible();
    // 2 % of a 420-pixel window would be 8 px; the text keeps a readable size instead.
    expect(await fontSize(email)).toBeGreaterThanOrEqual(16);
    await expectInsideViewport(page, email, 'the e-mail field');
    expect(await overflowing(page), 'nothing sticks out to the right').toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('sign-in-200.png'), fullPage: true });

    // The form above was only measured, not filled in; the sign-in itself happens here.
    await signInThroughUi(page, account.email, account.password);
    const composer = page.getByPlaceholder('Type a message...');
    await expect(composer).toBeVisible();
    expect(await fontSize(composer)).toBeGreaterThanOrEqual(16);
    await sendAndAwaitReply(page, composer, 'Tell me about the summer we spent by the sea, and the little boat.', 1);
    await expectChatReachable(page);
    await page.screenshot({ path: testInfo.outputPath('chat-opened-200.png') });
  });

  test('a toast fits the zoomed window', async ({ page }) => {
    await page.setViewportSize(ZOOMED);
    const account = await createFinishedAccountWithVoice();
    // The account exists and only the password is wrong, which brings up the toast to be measured.
    await signInThroughUi(page, account.email, 'not-the-password-1');
    await expect(page.getByText('Invalid Password')).toBeVisible();
    const toast = page.getByTestId(TOAST);
    // Once it has slid in.
    await expect.poll(async () => (await toast.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
    await expectInsideViewport(page, toast, 'the toast');
  });
});
