// The whole app from the keyboard alone: no click, no tap, no fill.
import type { Locator, Page } from '@playwright/test';

import { createFinishedAccountWithVoice, markOnboardingFinished } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

/**
 * Tells the type checker about the counter that `countPlayback` creates in the page.
 */
declare global {
  interface Window {
    __played: number;
  }
}

const EMPTY_PROMPT = 'Enter a message to start the conversation..';
/**
 * Upper limit of Tab presses for both helpers below, so that a focus trap or an unreachable target
 * ends the loop.
 */
const MOST_TAB_STOPS = 40;

/**
 * Sent to the browser as text, so it may use nothing from this file.
 */
function countPlayback() {
  window.__played = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { counted?: boolean }) {
    // One listener per element: without the flag, playing the same clip again would add two to the
    // count.
    if (!this.counted) {
      this.counted = true;
      // Counts real starts of sound, which is what the tests compare before and after a key press.
      this.addEventListener('playing', () => (window.__played += 1));
    }
    return play.call(this);
  };
}

/**
 * A single look with no waiting for focus to settle; `tabTo` repeats it between presses.
 */
const isFocused = (target: Locator) => target.evaluate((node) => node === document.activeElement);

/** Presses Tab (or Shift+Tab) until the target has the focus; fails if it is never reached. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}) {
  for (let i = 0; i < MOST_TAB_STOPS; i += 1) {
    // Tested before pressing, so a target that already has the focus costs no key press.
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  // Covers the last press, which the loop does not look at again, and otherwise fails with a
  // message naming the target.
  await expect(target).toBeFocused();
}

/**
 * One landing of the focus, as recorded by `tabStops`.
 */
interface TabStop {
  inChat: boolean;
  /** The focused element as the accessibility tree has it, e.g. `- button "Play"`. */
  role: string;
}

/** Every element Tab stops at in a round through the page. */
async function tabStops(page: Page): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  // Presses a fixed number of times and does not stop after one round, so on a short page the same
  // element is listed more than once. Callers must not rely on the length or on unique entries.
  for (let i = 0; i < MOST_TAB_STOPS; i += 1) {
    await page.keyboard.press('Tab');
    const inPage = await page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body);
    // Between the last element and the first, focus can rest on the body. That is no stop, but the
    // walk goes on.
    if (!inPage) continue;
    const focused = page.locator(':focus');
    // `role` keeps the start of the snapshot: `- button "Play" [disabled]` becomes `- button
    // "Play"`. An element without a name gives `- button`, and a snapshot that does not fit gives
    // an empty text; `nameless` reports both.
    stops.push({
      inChat: await focused.evaluate((node) => Boolean(node.closest('[data-testid="message-page"]'))),
      role: (await focused.ariaSnapshot()).match(/^- \w+(?: "[^"]*")?/)?.[0] ?? '',
    });
  }
  return stops;
}

/** A stop without a role and a name says nothing to a screen reader. */
const nameless = (stops: TabStop[]) => stops.filter((stop) => !/^- \w+ "[^"]+"/.test(stop.role));

/**
 * Asks the auth emulator for the codes it has issued in the project. Filtering by address as well
 * as type keeps other accounts' mails out of the count.
 */
async function resetMails(email: string): Promise<number> {
  const mails = await fetch(`http://${process.env.E2E_AUTH_EMULATOR_HOST}/emulator/v1/projects/${process.env.E2E_PROJECT_ID}/oobCodes`);
  const { oobCodes } = (await mails.json()) as { oobCodes: { email: string; requestType: string }[] };
  return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET').length;
}

test('keyboard only: sign in, reset a password, switch tabs, send and play a message, type and play a text', async ({
  page,
  webUrl,
  consoleErrors,
}, testInfo) => {
  // Extra time for the many single key presses; the two full rounds alone make 80.
  test.setTimeout(120_000);
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  // Before `goto`, so that `play` is already wrapped when the app loads.
  await page.addInitScript(countPlayback);
  await page.goto(webUrl);
  await expect(page.getByRole('heading', { name: 'Solvane' })).toBeVisible();

  // Sign-in mode, then the two fields.
  await tabTo(page, page.getByRole('button', { name: /Already have an account\?/ }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  // The fields come before the mode button in the tab order, so the way to them is backwards.
  await tabTo(page, page.getByLabel('Email'), { backwards: true });
  // Typing goes to whatever has the focus, so the focus has to be settled first.
  await page.keyboard.type(account.email);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type(account.password);

  // "Forgot Password" answers Space and Enter alike.
  const forgot = page.getByRole('button', { name: 'Forgot Password' });
  await tabTo(page, forgot);
  await page.keyboard.press(' ');
  await expect(page.getByText('Password reset email sent!')).toBeVisible();
  // Waiting for the first mail before pressing Enter ties each mail to its own key: 1 after Space,
  // 2 after Enter.
  await expect.poll(() => resetMails(account.email)).toBe(1);
  await page.keyboard.press('Enter');
  await expect.poll(() => resetMails(account.email)).toBe(2);
  await expect(forgot).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Sign in', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByText(EMPTY_PROMPT)).toBeVisible();

  // On the Play tab, Tab never wanders into the hidden chat.
  await tabTo(page, page.getByRole('tab', { name: 'Play' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Play' })).toHaveAttribute('aria-selected', 'true');
  const speakField = page.getByRole('textbox', { name: 'What they should say' });
  await expect(speakField).toBeVisible();
  // Leaves the focus wherever the last press landed; the next `tabTo` carries on from there.
  const stops = await tabStops(page);
  expect(stops.filter((stop) => stop.inChat)).toEqual([]);
  // Asks that these three are among the stops, in any order and however often they occur.
  expect(stops.map((stop) => stop.role)).toEqual(
    expect.arrayContaining(['- textbox "What they should say"', '- button "Play"', '- tab "Message"']),
  );
  expect(nameless(stops)).toEqual([]);

  // Back to the chat: send with Enter, the focus stays in the composer, then play the reply.
  await tabTo(page, page.getByRole('tab', { name: 'Message' }));
  await page.keyboard.press('Enter');
  const composer = page.getByRole('textbox', { name: 'Message' });
  expect(nameless(await tabStops(page))).toEqual([]);
  await tabTo(page, composer);
  await page.keyboard.type('Hello Grandma');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello Grandma', { exact: true })).toBeVisible();
  await expect(composer).toBeFocused();
  await expect(composer).toHaveValue('');
  const reply = page.getByRole('button', { name: /^Reply from Rose: .*, play$/ });
  await expect(reply).toBeVisible({ timeout: 30_000 });
  // Checked again now that the reply is there: its arrival must not pull the focus away from the
  // composer.
  await expect(composer).toBeFocused();
  // The reply stands before the composer in the page, hence Shift+Tab.
  await tabTo(page, reply, { backwards: true });
  // The counter runs on through the whole test, so what counts is the difference from this value.
  const playedBefore = await page.evaluate(() => window.__played);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /^Reply from Rose: .*, pause$/ })).toBeVisible();
  // Exactly one more: a key press that set off playback twice would fail here.
  await expect.poll(() => page.evaluate(() => window.__played)).toBe(playedBefore + 1);
  await page.screenshot({ path: testInfo.outputPath('keyboard-chat.png') });

  // The speak screen: type a text and play it.
  await tabTo(page, page.getByRole('tab', { name: 'Play' }));
  await page.keyboard.press('Enter');
  await tabTo(page, speakField);
  await page.keyboard.type('I am so proud of you');
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await tabTo(page, play);
  const beforeSpeaking = await page.evaluate(() => window.__played);
  await page.keyboard.press('Enter');
  // A longer wait than in the chat, where the reply was already on the page before it was played.
  await expect.poll(() => page.evaluate(() => window.__played), { timeout: 30_000 }).toBe(beforeSpeaking + 1);
  await page.screenshot({ path: testInfo.outputPath('keyboard-speak.png') });
  await expectAccessible(page, 'speak screen after playing from the keyboard');
  expect(consoleErrors).toEqual([]);
});
