/*
 * Checks what the app tells a grieving user about its replies and where to find help. The test
 * signs in with a finished account, measures where the care note stands in the conversation, then
 * goes through the Play tab and Settings to Support and back. Any console error on the way fails
 * it at the end.
 */
import { createFinishedAccountWithVoice, markOnboardingFinished, signInThroughUi } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

/**
 * Anchored at the start only: text after the first sentence may change without failing the test.
 */
const NO_CRISIS_LINE = /^If you are in danger, or thinking of ending your life, please contact your local emergency services or a crisis line where you live\./;
const CARE_NOTE = 'Replies are written by Solvane from the memories you shared.';

test('the conversation says who writes the replies; Settings opens Support, which names no number it was not given', async ({
  page,
  consoleErrors,
}, testInfo) => {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  await signInThroughUi(page, account.email, account.password);

  // The care line stands under the empty prompt, above the composer.
  const prompt = page.getByText('Enter a message to start the conversation..');
  const note = page.getByText(CARE_NOTE);
  await expect(note).toBeVisible();
  // Measured together, so the three boxes describe the same layout. A box is null for an element
  // that is not visible.
  const [promptBox, noteBox, composerBox] = await Promise.all([
    prompt.boundingBox(),
    note.boundingBox(),
    page.getByPlaceholder('Type a message...').boundingBox(),
  ]);
  // y grows downwards: a prompt at y 300 with height 20 needs the note at 320 or lower, and the
  // note's own bottom edge may at most touch the composer.
  expect(noteBox!.y).toBeGreaterThanOrEqual(promptBox!.y + promptBox!.height);
  expect(noteBox!.y + noteBox!.height).toBeLessThanOrEqual(composerBox!.y);
  await page.screenshot({ path: testInfo.outputPath('care-line.png') });

  await page.getByRole('tab', { name: /Play/ }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Support', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Support', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Support – Solvane');
  await expect(page.getByText(NO_CRISIS_LINE)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Grief support' })).toBeVisible();
  // This build was given no crisis line and no links: nothing to call or follow.
  await expect(page.getByRole('link')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Call / })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('support.png') });
  await expectAccessible(page, 'the Support page');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
