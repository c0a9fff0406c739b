/*
 * Tests the settings screen against the running local service: terms, sign-out, account deletion
 * by password and by Google, voice change, help and sharing. The helpers bring an account to the
 * settings screen, and the tests then check both what the page shows and what the service did,
 * through its answers and its files on disk. Two functions are injected into the page to record
 * opened links and shared data on `window`, where the tests read them back. Injection and response
 * waits have to be set up before the action they observe.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  createFinishedAccountWithVoice,
  markOnboardingFinished,
  serviceCall,
  signInThroughUi,
  signInWithGoogleThroughUi,
  uniqueEmail,
} from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

/**
 * Types only: the arrays exist in a page once the matching init script below has run there.
 */
declare global {
  interface Window {
    __openedLinks: string[];
    __shared: ShareData[];
  }
}

const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * On the clipboard this is followed by one space and the link; the share sheet gets the text and
 * the link as separate fields.
 */
const SHARE_MESSAGE = 'This app allowed me to speak with my deceased loved ones. You can download it here:';

// Links the page hands to the system (sms: and the like) are recorded instead of leaving the browser.
function recordOpenedLinks() {
  // Playwright sends this function to the page as source, so it may use nothing from this module.
  // It runs again on each page load, which empties the list.
  window.__openedLinks = [];
  document.addEventListener(
    'click',
    (event) => {
      // The click may land on an element inside the link, so the enclosing anchor is looked up.
      // The `true` below registers for the capture phase, which puts this ahead of click handlers
      // on the elements themselves.
      const link = (event.target as Element | null)?.closest?.('a');
      // Links within the app's own origin pass through untouched, so normal navigation still
      // works.
      if (link && !link.href.startsWith(window.location.origin)) {
        window.__openedLinks.push(link.href);
        event.preventDefault();
      }
    },
    true,
  );
}

// A browser with a share sheet: what it was given is recorded.
function provideShareSheet() {
  window.__shared = [];
  // Defined on the navigator object itself, so it is found whether or not the browser has a share
  // function of its own.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    // Being async, it returns a resolved promise, which the page sees as a completed share.
    value: async (data: ShareData) => {
      window.__shared.push(data);
    },
  });
}

/** The folder under the local service's data where a user's files live, in whichever stack holds them. */
function userFolders(uid: string): string[] {
  // The folder name is the first 32 hex digits of the SHA-256 of the user id. It has to agree with
  // the service's own naming, or the checks for an existing folder fail.
  const hashed = createHash('sha256').update(uid).digest('hex').slice(0, 32);
  // Several stacks may have data folders in the temp directory, so all with the prefix are
  // searched. The result is empty when none holds the user, which is what the deletion test
  // expects at its end.
  return readdirSync(tmpdir())
    .filter((name) => name.startsWith('solvane-e2e-data-'))
    .map((name) => join(tmpdir(), name, 'objects', hashed))
    .filter((path) => existsSync(path));
}

/**
 * Call this before the action that causes the request, and await the result afterwards. Checking
 * for POST leaves out a CORS preflight, which goes to the same address as OPTIONS.
 */
const serviceAnswer = (page: Page, path: string) =>
  page.waitForResponse((response) => response.url() === `${process.env.E2E_SERVICE_URL}${path}` && response.request().method() === 'POST');

/**
 * Needs a signed-in page that shows the Play tab; the wait for the heading means callers can use
 * the screen's buttons at once.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: /Play/ }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * Onboarding is marked finished before signing in, so that the sign-in leads to the tabs
 * openSettings needs and not to the questionnaire.
 */
async function signedInOnSettings(page: Page) {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  await signInThroughUi(page, account.email, account.password);
  await openSettings(page);
  return account;
}

/**
 * The exact match is case-sensitive, which matters here: 'Delete Account' is the row on the
 * settings screen, 'Delete account' the button in the dialog.
 */
const dialogButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('an e-mail user reads the terms, signs out and back in, and deletes the account: nothing is left on the service', async ({
  page,
  consoleErrors,
}, testInfo) => {
  const account = await createFinishedAccountWithVoice();
  // Gives the account a stored file, so that its removal can be seen later. The next two checks
  // prove that file and folder exist first; without them the checks after deletion could pass for
  // nothing.
  const { photoUrl } = await serviceCall<{ photoUrl: string }>(account, '/user/upload-photo', { userId: account.uid, photo: ONE_PIXEL_PNG });
  expect((await fetch(photoUrl)).status).toBe(200);
  expect(userFolders(account.uid)).toHaveLength(1);

  await markOnboardingFinished(page, account.email);
  await signInThroughUi(page, account.email, account.password);
  await openSettings(page);
  for (const label of ['Change Voice', 'Share App', 'Get Help / Give Feedback', 'Terms/Privacy Policy', 'Logout', 'Delete Account']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await page.screenshot({ path: testInfo.outputPath('settings.png') });
  await expectAccessible(page, 'settings');

  await page.getByRole('button', { name: 'Terms/Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Terms of Service', exact: true })).toBeVisible();
  await expect(page.getByText('Last updated: June 28, 2025')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('terms.png') });
  await expectAccessible(page, 'terms');
  // The last paragraph can be scrolled fully into view.
  const last = page.getByText(/licensed professional/);
  await last.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole paragraph to be visible, so text cut off at the bottom edge
  // fails.
  await expect(last).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath('terms-end.png') });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Solvane' })).toBeVisible();
  await signInThroughUi(page, account.email, account.password);
  await openSettings(page);

  await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
  await expect(page.getByText('Are you sure you want to delete your account? This is permanent and cannot be undone.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('delete-first-stage.png') });
  await expectAccessible(page, 'delete dialog, first stage');
  await dialogButton(page, 'Delete account').click();
  await expect(page.getByText('Please enter your password')).toBeVisible();
  await expect(page.getByText('Forgot Password?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('delete-second-stage.png') });

  // A wrong password comes first: the dialog must stay usable, and the folder check below shows
  // that nothing was deleted.
  await page.getByPlaceholder('Password').fill('not-the-password');
  await dialogButton(page, 'Delete account').click();
  await expect(page.getByText('Authentication failed')).toBeInViewport();
  await expect(page.getByText('Please try again')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('delete-wrong-password.png') });
  await expectAccessible(page, 'delete dialog after a wrong password');
  expect(userFolders(account.uid)).toHaveLength(1);

  // Only the reset's own outcome is reported; then the sub text says the mail went out.
  await page.getByText('Forgot Password?').click();
  await expect(page.getByText('Password reset email sent!')).toBeInViewport();
  await expect(page.getByText(`Sent to: ${account.email}`)).toBeVisible();
  await expect(page.getByText('We have sent a password reset link to your email.')).toBeVisible();

  // `fill` replaces the field's content, so nothing of the wrong password remains.
  await page.getByPlaceholder('Password').fill(account.password);
  const deleted = serviceAnswer(page, '/user/delete');
  await dialogButton(page, 'Delete account').click();
  const answer = await deleted;
  expect(answer.status()).toBe(200);
  expect(await answer.json()).toEqual({ deleted: true, userId: account.uid });

  await expect(page.getByRole('heading', { name: 'Solvane' })).toBeVisible();
  await expect(page.getByText('Account deleted')).toBeInViewport();
  await expect(page.getByText("We're sad to see you go!")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('deleted.png') });
  await expectAccessible(page, 'sign-in form with the deleted toast');

  // Rows and files are gone, and the account's old token opens nothing any more.
  expect((await fetch(photoUrl)).status).toBe(404);
  expect(userFolders(account.uid)).toEqual([]);
  // The token was issued before the deletion, so a 401 shows that the service turns it away
  // although the client still holds it.
  await expect(serviceCall(account, `/user/${encodeURIComponent(account.uid)}`)).rejects.toThrow(/answered 401/);
  // The wrong password above is expected to leave a logged deletion error and a status 400 in the
  // console. Those two are filtered out, and anything else fails the test.
  expect(
    consoleErrors.filter((text) => !text.includes('Error during account deletion:') && !/status of 400/.test(text)),
  ).toEqual([]);
});

test('a Google user is asked to continue with Google, and doing so deletes the account', async ({ page }, testInfo) => {
  const email = uniqueEmail('google-delete');
  // Done by e-mail alone, before the account exists; the first Google sign-in below creates it.
  await markOnboardingFinished(page, email);
  const created = serviceAnswer(page, '/user/create');
  await signInWithGoogleThroughUi(page, email);
  // Waits until the service has answered the creation request, so that deletion does not start on
  // a user it has not stored yet.
  await created;
  await openSettings(page);

  await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
  await dialogButton(page, 'Delete account').click();
  await expect(page.getByText('Continue with Google to delete account')).toBeVisible();
  await expect(dialogButton(page, 'Cancel')).toBeVisible();
  // The password stage must be missing altogether for this user: neither its button nor its field
  // may be in the page.
  await expect(dialogButton(page, 'Delete account')).toHaveCount(0);
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('delete-google.png') });
  await expectAccessible(page, 'delete dialog for a Google account');

  // The system back (Escape here) hides the dialog and keeps its stage.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Continue with Google to delete account')).toHaveCount(0);
  // One click on the settings row leads straight back to the Google stage. Had the dialog started
  // over, the first confirmation would show instead.
  await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
  await expect(page.getByText('Continue with Google to delete account')).toBeVisible();

  // The wait is set up before the Google sign-in, because finishing that sign-in sets off the
  // deletion without another click.
  const deleted = serviceAnswer(page, '/user/delete');
  await signInWithGoogleThroughUi(page, email, { open: false });
  expect((await deleted).status()).toBe(200);
  await expect(page.getByText('Account deleted')).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Solvane' })).toBeVisible();
});

test('"Change Voice" opens the voice sample route; help opens an SMS link; sharing copies or uses the share sheet', async ({
  page,
  context,
}, testInfo) => {
  // Reading the clipboard from the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts take effect from the next page load on, so this comes before the helper that
  // signs in.
  await page.addInitScript(recordOpenedLinks);
  await signedInOnSettings(page);

  await page.getByRole('button', { name: 'Change Voice' }).click();
  await expect(page).toHaveTitle('Voice sample – Solvane');
  // The reload also runs the init script again, so the list of opened links starts empty for the
  // help check.
  await page.reload();
  await openSettings(page);

  await page.getByRole('button', { name: 'Get Help / Give Feedback' }).click();
  await expect.poll(() => page.evaluate(() => window.__openedLinks)).toHaveLength(1);
  const [link] = await page.evaluate(() => window.__openedLinks);
  // Whatever stands between `sms:` and the question mark may be empty; only the presence of a body
  // is required. The body is percent-encoded and decoded below, where the trailing line break
  // counts too.
  expect(link).toMatch(/^sms:[^?]*\?body=/);
  expect(decodeURIComponent(link.split('?body=')[1])).toBe('Solvane Help/Feedback: \n');

  // This browser has no share sheet: the message and link go to the clipboard.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: 'Share App' }).click();
  await expect(page.getByText('Link copied')).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('share-copied.png') });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(new RegExp(`^${SHARE_MESSAGE} https?://\\S+$`));

  // One that has a share sheet gets the message and the link apart.
  await page.addInitScript(provideShareSheet);
  // The reload is what puts the share function in place before the app's own code runs.
  await page.reload();
  await openSettings(page);
  await page.getByRole('button', { name: 'Share App' }).click();
  await expect.poll(() => page.evaluate(() => window.__shared)).toHaveLength(1);
  const [shared] = await page.evaluate(() => window.__shared);
  expect(shared.text).toBe(SHARE_MESSAGE);
  // The copied text is the message, a space and the link. The message has 83 characters, so
  // cutting off 84 leaves just the link, which must equal the one shared.
  expect(shared.url).toBe(copied.slice(SHARE_MESSAGE.length + 1));
  // No toast means that the page did not also take the clipboard route.
  await expect(page.getByText('Link copied')).toHaveCount(0);
});
