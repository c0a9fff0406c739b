// A service that takes a request and never answers: the screen's failure shows once the request's
// time is up, and the pending state lets go. The page's clock is moved on instead of waiting a minute.
import type { Page } from '@playwright/test';

import { requestTimeouts } from '../app/requests/timeouts';
import { createFinishedAccountWithVoice, markOnboardingFinished, signInThroughUi } from './accounts';
import { expect, test } from './fixtures';

/** Takes every POST to the path and never answers it; returns how many arrived. */
async function neverAnswer(page: Page, path: string) {
  const arrived: string[] = [];
  await page.route(`**${path}`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    arrived.push(route.request().postData() ?? '');
    await new Promise(() => {});
  });
  return arrived;
}

test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('the speak screen: a speech request that is never answered ends in its alert and frees the play button', async ({ page }) => {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  await page.clock.install();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  const arrived = await neverAnswer(page, '/audio/generate-audio');
  await signInThroughUi(page, account.email, account.password);
  await page.getByRole('tab', { name: /Play/ }).click();
  await page.getByPlaceholder('What they should say...').fill('Are you there');
  const playButton = page.getByRole('button', { name: 'Play', exact: true });

  await playButton.click();
  await expect(playButton.getByRole('progressbar')).toBeVisible();
  await expect.poll(() => arrived.length).toBe(1);

  // Just short of the limit, the request still waits.
  await page.clock.fastForward(requestTimeouts.generateAudio - 1000);
  await expect(playButton.getByRole('progressbar')).toBeVisible();
  expect(alerts).toEqual([]);

  await page.clock.fastForward(1000);
  await expect.poll(() => alerts).toEqual(['Error\n\nFailed to generate or play audio']);
  await expect(playButton.getByRole('progressbar')).toHaveCount(0);
  await expect(playButton).toBeEnabled();

  // The button works again: a second press asks again.
  await playButton.click();
  await expect.poll(() => arrived.length).toBe(2);
});

test('the chat: a reply that is never answered ends in its toast, and the typing bubble goes', async ({ page }) => {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  await page.clock.install();
  const arrived = await neverAnswer(page, '/audio/generate-message');
  await signInThroughUi(page, account.email, account.password);
  await page.getByPlaceholder('Type a message...').fill('Hello Grandma');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByLabel('Writing a reply…')).toBeVisible();
  await expect.poll(() => arrived.length).toBe(1);

  await page.clock.fastForward(requestTimeouts.generateMessage);

  await expect(page.getByText('Your message was not answered')).toBeVisible();
  await expect(page.getByLabel('Writing a reply…')).toHaveCount(0);
  // The message stays, unanswered.
  await expect(page.getByText('Hello Grandma', { exact: true })).toBeVisible();
});
