/*
 * Walks one newly signed-up account through the questionnaire in the browser, from the first
 * question to the voice step. signUp leaves the page on question one, and small locator helpers
 * then find the heading, progress bar and text field of whichever step is showing. The steps
 * depend on each other: answers given early are looked for again after going back, after going
 * forward and after a reload. At the end the answers kept in localStorage are compared as a whole
 * with what was entered or skipped.
 */
import type { Page } from '@playwright/test';

import { uniqueEmail } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { ffmpeg } from './mediaTools';

/**
 * Playwright matches a plain name as a case-insensitive substring; `exact` keeps other buttons
 * whose name merely contains this word from matching.
 */
const CONTINUE = { name: 'Continue', exact: true };

/**
 * Returns only once the questionnaire's title shows, so callers can look at the first question
 * straight away.
 */
async function signUp(page: Page, webUrl: string) {
  await page.goto(webUrl);
  await page.getByPlaceholder('name@example.com').fill(uniqueEmail('questionnaire'));
  await page.getByPlaceholder('enter your password').fill('correct-horse-9');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page).toHaveTitle('Getting started – Solvane');
}

/**
 * Locators are looked up afresh at each use, so these helpers follow the page from step to step.
 * An assertion on one fails if it matches several elements, so a step must show a single heading
 * and a single progress bar.
 */
const progress = (page: Page) => page.getByRole('progressbar');
const heading = (page: Page) => page.getByRole('heading');
const answerField = (page: Page) => page.getByPlaceholder('Enter your text here');

/** A small portrait picture, made here, to stand for a photo of the person. */
function portraitPng(path: string) {
  // Draws a single 90x160 frame of one flat colour with ffmpeg's lavfi source; `-y` overwrites a
  // file left at that path.
  ffmpeg(['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0xd6914b:s=90x160', '-frames:v', '1', path]);
}

test('a new user walks the questionnaire, finds earlier answers on the way back and after a reload, and reaches the voice step', async ({ page, webUrl, consoleErrors }, testInfo) => {
  await signUp(page, webUrl);
  await expect(heading(page)).toHaveText("What's the first name of the person you lost?");
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '1');
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByRole('button', CONTINUE)).toBeDisabled();
  // The spaces around the name are deliberate: the saved answer is compared with 'Rose' at the
  // end, so they have to be trimmed on the way.
  await answerField(page).fill('  Rose  ');
  await page.screenshot({ path: testInfo.outputPath('question-step.png') });
  await expectAccessible(page, 'first question');
  await page.getByRole('button', CONTINUE).click();

  await expect(heading(page)).toHaveText('What is their relationship to you?');
  await page.getByPlaceholder('Other (type here)').click();
  // Choosing "Other" without typing anything is not yet an answer, so the step must not let the
  // user go on.
  await expect(page.getByRole('button', CONTINUE)).toBeDisabled();
  await page.getByPlaceholder('Other (type here)').fill('Godmother');
  await page.screenshot({ path: testInfo.outputPath('relationship-other.png') });
  await expectAccessible(page, 'relationship choice');
  await page.getByRole('button', CONTINUE).click();

  await expect(heading(page)).toHaveText('Upload a picture of them');
  const picture = testInfo.outputPath('portrait.png');
  portraitPng(picture);
  // Both waits start before the click. Started afterwards, they could miss an event that had
  // already fired and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/user/upload-photo'));
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await (await chooser).setFiles(picture);
  expect((await uploaded).status()).toBe(200);
  await expect(page.getByText('Photo uploaded!')).toBeVisible();
  const photo = page.getByRole('img', { name: 'Their photo' });
  await expect(photo).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Photo' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('photo-step.png') });
  await expectAccessible(page, 'photo step with a photo');
  await page.getByRole('button', CONTINUE).click();

  await expect(heading(page)).toHaveText('If you could say one thing to them right now, what would it be?');
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await answerField(page).fill('Thank you for everything.');
  await page.getByRole('button', CONTINUE).click();

  await expect(heading(page)).toHaveText(/^What's the first memory/);
  // The previous step used the same kind of field, so an empty value here shows that its text did
  // not carry over.
  await expect(answerField(page)).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(answerField(page)).toHaveValue('Thank you for everything.');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(photo).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByPlaceholder('Other (type here)')).toHaveValue('Godmother');
  // Three steps forward, from relationship to picture to the one thing to the first memory, with
  // nothing entered again: Continue has to be enabled by the kept answers alone.
  await page.getByRole('button', CONTINUE).click();
  await page.getByRole('button', CONTINUE).click();
  await page.getByRole('button', CONTINUE).click();
  await expect(heading(page)).toHaveText(/^What's the first memory/);
  // Steps count from 1: name, relationship, picture, one thing, first memory, so this is the
  // fifth.
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '5');

  // A reload opens the same step, and the earlier answers are still there.
  await page.reload();
  await expect(heading(page)).toHaveText(/^What's the first memory/);
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '5');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(answerField(page)).toHaveValue('Thank you for everything.');
  await page.getByRole('button', CONTINUE).click();

  await answerField(page).fill('Her laugh in the kitchen.');
  await page.getByRole('button', CONTINUE).click();
  // The two skipped questions are the ones saved as null under `lovedThing` and `taughtThing`.
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Skip' }).click();

  await expect(heading(page)).toHaveText('What were they like?');
  await page.getByRole('checkbox', { name: 'Kind' }).click();
  await page.getByRole('checkbox', { name: 'Funny' }).click();
  await expectAccessible(page, 'personality choice');
  await page.getByRole('button', CONTINUE).click();

  await expect(progress(page)).toHaveAttribute('aria-valuenow', '9');
  await expect(page.getByRole('heading', { name: 'Clone Their Voice' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Finish' })).toBeDisabled();
  await expectAccessible(page, 'voice step');
  // The keys carry a further part after the slash, so they are found by prefix and not by full
  // name.
  const saved = await page.evaluate(() =>
    Object.fromEntries(Object.entries(window.localStorage).filter(([key]) => key.startsWith('onboarding_'))),
  );
  const [progressValue] = Object.entries(saved).filter(([key]) => key.startsWith('onboarding_progress/')).map(([, v]) => v);
  const [responses] = Object.entries(saved).filter(([key]) => key.startsWith('onboarding_responses/')).map(([, v]) => JSON.parse(v!));
  // The stored position counts from 0 while the progress bar counts from 1: the ninth step is
  // stored as the string '8'.
  expect(progressValue).toBe('8');
  // A skipped question must be present as null; a missing key would fail here. The picture's port
  // differs between runs, so only the shape of its address is checked.
  expect(responses).toEqual({
    lostName: 'Rose',
    relationship: 'Godmother',
    picture: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//),
    oneThing: 'Thank you for everything.',
    firstMemory: 'Her laugh in the kitchen.',
    lovedThing: null,
    taughtThing: null,
    personality: ['Kind', 'Funny'],
  });
  expect(consoleErrors).toEqual([]);
});
