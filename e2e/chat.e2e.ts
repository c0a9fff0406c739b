/*
 * Walks the message tab as a signed-in user, first with an account that has a voice and then with
 * one whose `voiceId` is null. Both tests install `holdReplies` before signing in, send a message,
 * look at the page while the answer is held back, and then call `release` to let it through. The
 * request bodies gathered on the way show which text and history the app sent. Console errors
 * collected by the fixture must still be empty at the end.
 */
import type { Page } from '@playwright/test';

import {
  createEmailAccount,
  createFinishedAccountWithVoice,
  markOnboardingFinished,
  serviceCall,
  signInThroughUi,
  uniqueEmail,
} from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

const EMPTY_PROMPT = 'Enter a message to start the conversation..';
const TYPING = 'Writing a reply…';
// A spoken reply's button is named by who speaks, how the reply begins, and what a press does.
const REPLY_PLAY = /^Reply from Rose: \S.*, play$/;
const REPLY_PAUSE = /^Reply from Rose: \S.*, pause$/;

/** Holds every reply request until released, so the typing bubble can be seen. */
async function holdReplies(page: Page) {
  // The `!` is sound because a Promise runs its executor at once, so `release` is assigned by the
  // next line, before anything can call it.
  let release!: () => void;
  let held = new Promise<void>((resolve) => (release = resolve));
  const bodies: { text: string; history: { role: string; content: string }[] }[] = [];
  await page.route('**/audio/generate-message', async (route) => {
    // Other methods skip this block and go straight to `continue`, neither recorded nor held.
    if (route.request().method() === 'POST') {
      bodies.push(JSON.parse(route.request().postData() ?? '{}'));
      // Waits on the promise that `held` refers to at this moment; a later reassignment does not
      // affect a request already waiting here.
      await held;
    }
    await route.continue();
  });
  return {
    bodies,
    release() {
      // Inside the method this name is the outer variable, not the method itself. The order
      // matters: the current gate is opened first and then replaced by a closed one. Swapped, the
      // new gate would open and the waiting request would hang. A POST that arrives after this
      // call waits for the next one.
      release();
      held = new Promise<void>((resolve) => (release = resolve));
    },
  };
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test('with a voice: two messages, the typing bubble, then spoken replies that play and show their duration', async ({ page, consoleErrors }, testInfo) => {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  // In place before sign-in, so no reply request can slip past the route.
  const replies = await holdReplies(page);
  await signInThroughUi(page, account.email, account.password);

  await expect(page.getByText(EMPTY_PROMPT)).toBeVisible();
  await expect(page.getByRole('tab', { name: /Message/ })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: testInfo.outputPath('chat-empty.png') });
  await expectAccessible(page, 'empty chat');

  // The padding tests trimming. `getByText` ignores surrounding spaces even with `exact`, so the
  // proof is the recorded body further down, which must read 'Hello Grandma'.
  await send(page, '  Hello Grandma  ');
  await expect(page.getByText('Hello Grandma', { exact: true })).toBeVisible();
  await expect(page.getByLabel(TYPING)).toBeVisible();
  await expect(page.getByText(EMPTY_PROMPT)).toHaveCount(0);
  await expect(page.getByPlaceholder('Type a message...')).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('chat-typing.png') });
  await expectAccessible(page, 'chat with the typing bubble');
  replies.release();

  // A locator is looked up afresh at each use, so this one constant can count 1, later 2, and
  // finally give the newest button.
  const playButtons = page.getByRole('button', { name: REPLY_PLAY });
  await expect(playButtons).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByLabel(TYPING)).toHaveCount(0);

  await send(page, 'Do you remember the garden?');
  await expect(page.getByLabel(TYPING)).toBeVisible();
  replies.release();
  await expect(playButtons).toHaveCount(2, { timeout: 30_000 });

  expect(replies.bodies.map((body) => body.text)).toEqual(['Hello Grandma', 'Do you remember the garden?']);
  expect(replies.bodies[0].history).toEqual([]);
  // The message being sent travels in `text` and is not repeated in `history`: the second request
  // carries the first message and its reply, two entries.
  expect(replies.bodies[1].history.map((entry) => entry.role)).toEqual(['user', 'assistant']);
  expect(replies.bodies[1].history[0].content).toBe('Hello Grandma');

  // The page reads oldest first, so the newest reply comes last in the document and sits next to the composer.
  const newest = playButtons.last();
  await newest.click();
  await expect(page.getByRole('button', { name: REPLY_PAUSE })).toBeVisible();
  // Looks for a time such as "0:03". The filter drops "0:00", so a label that has not yet received
  // a length does not satisfy the check.
  await expect(page.getByText(/^\d+:\d\d$/).filter({ hasNotText: '0:00' }).first()).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('chat-conversation.png') });
  await expectAccessible(page, 'chat with a reply playing');
  // Nothing is pressed here: the pause button has to go away by itself when the reply reaches its
  // end.
  await expect(page.getByRole('button', { name: REPLY_PAUSE })).toHaveCount(0, { timeout: 30_000 });
  expect(consoleErrors).toEqual([]);
});

test('without a voice the replies are text bubbles', async ({ page, consoleErrors }, testInfo) => {
  const account = await createEmailAccount(uniqueEmail('novoice'));
  await serviceCall(account, '/user/create', { userId: account.uid });
  // No voice, but the name is still given, and the announcement checked below is built from it:
  // "Reply from Rose: ".
  await serviceCall(account, '/user/complete-onboarding', {
    userId: account.uid,
    voiceId: null,
    onboardingData: { lostName: 'Rose', relationship: 'Grandmother' },
  });
  await markOnboardingFinished(page, account.email);
  const replies = await holdReplies(page);
  await signInThroughUi(page, account.email, account.password);
  await expect(page.getByText(EMPTY_PROMPT)).toBeVisible();

  await send(page, 'Hello Grandma');
  replies.release();
  await expect(page.getByLabel(TYPING)).toHaveCount(0, { timeout: 30_000 });
  // The return key sends too.
  await page.getByPlaceholder('Type a message...').fill('I miss you');
  await page.getByPlaceholder('Type a message...').press('Enter');
  // Seeing the bubble before releasing makes the later count of 0 a real disappearance.
  await expect(page.getByLabel(TYPING)).toBeVisible();
  replies.release();
  await expect(page.getByLabel(TYPING)).toHaveCount(0, { timeout: 30_000 });

  await expect(page.getByRole('button', { name: REPLY_PLAY })).toHaveCount(0);
  const bubbles = page.getByTestId('message-bubble');
  // Two sent messages and their two replies.
  await expect(bubbles).toHaveCount(4);

  // A screen reader meets the conversation as it happened: each message before the reply to it, in the page
  // and in the accessibility tree, and in the same order as it is drawn, top to bottom.
  const texts = await bubbles.allInnerTexts();
  // Just the sent messages have known texts, at positions 0 and 2. The replies at 1 and 3 are
  // whatever came back, so they are compared by place below.
  expect([texts[0], texts[2]]).toEqual(['Hello Grandma', 'I miss you']);
  const tops = await bubbles.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top));
  // Sorts a copy, since `sort` changes its array in place and would make the comparison pass
  // trivially. The comparator is needed because the default compares as text and would put 1000
  // before 200.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  const tree = await page.getByTestId('message-page').ariaSnapshot();
  const at = (text: string) => tree.indexOf(text);
  // `indexOf` gives -1 for a missing text, which would pass the "less than" check that follows;
  // this rules that out.
  expect(at('Hello Grandma')).toBeGreaterThan(-1);
  expect(at('Hello Grandma')).toBeLessThan(at(texts[1]));
  expect(at(texts[1])).toBeLessThan(at('I miss you'));
  expect(at('I miss you')).toBeLessThan(at(texts[3]));
  // Only the newest reply is announced, and it is named by who speaks.
  await expect(page.getByRole('status').filter({ hasText: /^Reply from Rose: / })).toHaveText(/^Reply from Rose: \S/);
  await page.screenshot({ path: testInfo.outputPath('chat-text-replies.png') });
  await expectAccessible(page, 'chat with text replies');
  expect(consoleErrors).toEqual([]);
});
