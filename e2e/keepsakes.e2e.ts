/*
 * Follows a clip from the moment it is kept, in the chat or on the speak screen, to the "Kept"
 * list where it is played, shared and deleted. `signIn` plants `watchPlayback` before the app
 * loads; it wraps the browser's `play` and notes sources in `window.__keptPlayed`, which the tests
 * read back with `page.evaluate`. That list lives in the page, so loading a new document starts it
 * empty.
 */
import type { Page, TestInfo } from '@playwright/test';

import { createFinishedAccountWithVoice, markOnboardingFinished, signInThroughUi } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

const shot = (page: Page, testInfo: TestInfo, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

/**
 * For the type checker alone; the array itself is created by `watchPlayback` in the browser.
 */
declare global {
  interface Window {
    __keptPlayed: string[];
  }
}

// Notes every media element that starts playing, so a test can tell that a kept clip really played.
function watchPlayback() {
  window.__keptPlayed = [];
  // The native method is saved so that the wrapper can hand over to it.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { watched?: boolean }) {
    // Marks the element so that it gets one listener however often `play` is called. Without the
    // mark, a second call would add another listener and later starts would be noted twice.
    if (!this.watched) {
      this.watched = true;
      // `playing` fires when sound really starts, not when it is asked for. It fires again after a
      // pause, so one clip can be noted more than once.
      this.addEventListener('playing', () => window.__keptPlayed.push(this.currentSrc));
    }
    // Returns the native promise, so the app still learns whether playback was allowed.
    return play.call(this);
  };
}

async function signIn(page: Page) {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  // An init script takes effect from the next page load, so it has to be added before
  // `signInThroughUi`.
  await page.addInitScript(watchPlayback);
  await signInThroughUi(page, account.email, account.password);
  return account;
}

/** Holds the mouse on the bubble's bars, away from its button, as a long press. */
async function holdBubble(page: Page) {
  // `boundingBox` gives null for an element that is not visible; callers must have a bubble on
  // screen.
  const box = (await page.getByTestId('audio-bubble').last().boundingBox())!;
  // Six tenths across and half way down: a box at x 100, 200 wide, is pressed at x 220.
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
  await page.mouse.down();
  // The 900 ms between down and up are what make this a long press.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function openKept(page: Page) {
  await page.getByRole('tab', { name: /Play/ }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Kept', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kept', exact: true })).toBeVisible();
}

test('a spoken reply shows its words, is kept by its button or a long press, and under "Kept" plays, shares and goes', async ({ page, consoleErrors }, testInfo) => {
  await signIn(page);
  // Waiting starts before the message is sent. The answer is needed because the wording of the
  // reply is not known beforehand.
  const replyAnswer = page.waitForResponse((response) => response.url().endsWith('/audio/generate-message'));
  await page.getByPlaceholder('Type a message...').fill('Do you remember the lake?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const reply = ((await (await replyAnswer).json()) as { message: string }).message;
  await expect(page.getByTestId('audio-bubble')).toHaveCount(1, { timeout: 30_000 });

  // The words, on request; the choice is kept on the device.
  await expect(page.getByText(reply, { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Show words' }).click();
  await expect(page.getByText(reply, { exact: true })).toBeVisible();
  // The same control is now called "Hide words" and reports itself as expanded.
  await expect(page.getByRole('button', { name: 'Hide words' })).toHaveAttribute('aria-expanded', 'true');
  expect(await page.evaluate(() => window.localStorage.getItem('captions/shown'))).toBe('true');
  await shot(page, testInfo, 'caption-shown');
  await expectAccessible(page, 'chat with a caption');

  // A browser has no long press for a keyboard: the bubble shows a button for it.
  await page.getByRole('button', { name: 'Keep this reply', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Kept for you')).toBeVisible();
  // The toast slides in from above the page: in view, not only laid out, before the picture.
  await expect(page.getByText('Kept for you')).toBeInViewport({ ratio: 1 });
  await shot(page, testInfo, 'reply-kept-toast');
  await expect(page.getByText('Kept for you')).toBeHidden({ timeout: 10_000 });

  // A long press keeps it as well, once.
  await holdBubble(page);
  await expect(page.getByText('Already kept')).toBeVisible();
  // A long press is not a press: nothing started playing.
  expect(await page.evaluate(() => window.__keptPlayed)).toEqual([]);
  await expect(page.getByText('Already kept')).toBeHidden({ timeout: 10_000 });
  await openKept(page);
  const firstWords = reply.trim().split(/\s+/).slice(0, 3).join(' ');
  const entries = page.getByTestId('kept-entry');
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText(firstWords);
  // The entry shows when it was kept; the year is the part checked.
  await expect(entries.first()).toContainText(String(new Date().getFullYear()));
  await shot(page, testInfo, 'kept-list');
  await expectAccessible(page, 'kept list');

  await page.getByRole('button', { name: /^Play / }).click();
  await expect(page.getByRole('button', { name: /^Pause / })).toBeVisible();
  // The list was empty after the long press, so exactly one start belongs to the press just made.
  await expect.poll(() => page.evaluate(() => window.__keptPlayed.length)).toBe(1);
  // A `blob:` source means the sound is played from data held by the page, not streamed from a web
  // address.
  expect(await page.evaluate(() => window.__keptPlayed[0])).toMatch(/^blob:/);
  await shot(page, testInfo, 'kept-playing');
  // Play comes back without a press once the clip has run out.
  await expect(page.getByRole('button', { name: /^Play / })).toBeVisible({ timeout: 30_000 });

  // Headless Chromium has no share sheet for files: the clip is saved under its first words.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Share / }).click();
  // Runs of letters, marks or digits joined by single hyphens: "yes-i-do.mp3" passes, "yes,-i.mp3"
  // and "yes--i.mp3" do not. `\p` classes need the `u` flag.
  expect((await download).suggestedFilename()).toMatch(/^[\p{L}\p{M}\p{N}]+(-[\p{L}\p{M}\p{N}]+)*\.mp3$/u);
  expect((await download).suggestedFilename().split('-')[0]).toBe(reply.trim().split(/[^\p{L}\p{M}\p{N}]+/u)[0]!.toLowerCase());

  // The browser's own dialog asks first; declining keeps the clip.
  const questions: string[] = [];
  // Set before the click, because an open dialog blocks the page until it is answered. `once`
  // matters as well: a lasting handler would also dismiss the second dialog, which has to be
  // accepted.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: /^Delete / }).click();
  await expect(entries).toHaveCount(1);
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: /^Delete / }).click();
  await expect(page.getByText('Nothing kept yet')).toBeVisible();
  // Read after both deletions, but index 0 is the question that was declined, the one dialog whose
  // text was stored.
  expect(questions[0]).toMatch(/^Delete this clip\?/);
  await shot(page, testInfo, 'kept-empty');

  // Gone from the store too, not only from the page.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Kept', exact: true }).click();
  await expect(page.getByText('Nothing kept yet')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the speak screen keeps what it has played, and the clip waits under "Kept"', async ({ page, consoleErrors }, testInfo) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Play/ }).click();
  await page.getByPlaceholder('What they should say...').fill('I am so proud of you');
  // Before anything has been played there is nothing to keep, so the button is absent.
  await expect(page.getByRole('button', { name: 'Keep', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Play', exact: true }).click();

  const keep = page.getByRole('button', { name: 'Keep', exact: true });
  await expect(keep).toBeVisible({ timeout: 30_000 });
  await shot(page, testInfo, 'speak-keep');
  await keep.click();
  await expect(page.getByText('Kept for you')).toBeVisible();
  // Once the clip is kept the button reads "Kept" and is disabled, so a second press cannot keep
  // it again.
  await expect(page.getByRole('button', { name: 'Kept', exact: true })).toBeDisabled();
  await expect(page.getByText('Kept for you')).toBeInViewport({ ratio: 1 });
  await shot(page, testInfo, 'speak-kept');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Kept', exact: true }).click();
  await expect(page.getByTestId('kept-entry')).toHaveCount(1);
  await expect(page.getByTestId('kept-entry')).toContainText('I am so proud of you');
  await page.getByRole('button', { name: 'Play I am so proud of you' }).click();
  // More than one, because playing on the speak screen has already been noted; the kept clip has
  // to add another start.
  await expect.poll(() => page.evaluate(() => window.__keptPlayed.filter((src) => src.startsWith('blob:')).length)).toBeGreaterThan(1);
  expect(consoleErrors).toEqual([]);
});
