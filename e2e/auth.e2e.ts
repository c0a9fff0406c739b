/*
 * Drives the web app's sign-in page in a browser, with the auth emulator and a local service
 * behind it, through sign-up, a wrong password, a password reset and Google sign-in. Accounts use
 * freshly generated addresses, so tests do not collide over what others left in the emulator.
 * Outcomes are read mainly from page titles and messages. Where the screen alone proves too
 * little, the tests also look at the service's answers, the emulator's list of codes or the
 * session that Firebase stores in the page.
 */
import type { Page } from '@playwright/test';

import { createEmailAccount, signInWithGoogleThroughUi, uniqueEmail } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

/**
 * Matches the full URL, so a query string would not match, and only POST, which passes over a CORS
 * preflight to the same address. Call it before the action that sends the request, since it sees
 * only responses that arrive after the call.
 */
const serviceAnswer = (page: Page, path: string) =>
  page.waitForResponse((response) => response.url() === `${process.env.E2E_SERVICE_URL}${path}` && response.request().method() === 'POST');

/**
 * The page opens in sign-up mode. Waiting for the "Sign in" button makes sure the switch has
 * happened before a test fills in the form.
 */
async function openSignInMode(page: Page, webUrl: string) {
  await page.goto(webUrl);
  await page.getByText('Already have an account?').click();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
}

test('a new user signs up, the service is told, onboarding opens, and a reload keeps the session', async ({ page, webUrl, consoleErrors }, testInfo) => {
  await page.goto(webUrl);
  await expect(page.getByRole('heading', { name: 'Solvane' })).toBeVisible();
  await expect(page).toHaveTitle('Sign in – Solvane');
  await page.screenshot({ path: testInfo.outputPath('auth-page-sign-up.png') });

  await page.getByPlaceholder('name@example.com').fill(uniqueEmail('signup'));
  await page.getByPlaceholder('enter your password').fill('correct-horse-9');
  const created = serviceAnswer(page, '/user/create');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();

  expect((await created).status()).toBe(200);
  await expect(page).toHaveTitle('Getting started – Solvane');
  // Checks that the sign-in page is really gone and not merely that the title changed.
  await expect(page.getByRole('heading', { name: 'Solvane' })).toHaveCount(0);

  // A reload throws away the page's memory, so staying in onboarding shows that the session was
  // restored from storage.
  await page.reload();
  await expect(page).toHaveTitle('Getting started – Solvane');
  await expect(page.getByPlaceholder('name@example.com')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('signing in with a wrong password shows "Invalid Password" and keeps the form', async ({ page, webUrl }) => {
  // Made directly on the emulator with the helper's default password, so the typed password is the
  // only thing wrong.
  const account = await createEmailAccount();
  await openSignInMode(page, webUrl);
  await page.getByPlaceholder('name@example.com').fill(account.email);
  await page.getByPlaceholder('enter your password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();

  await expect(page.getByText('Invalid Password')).toBeVisible();
  await expect(page.getByText('Please check your password or try resetting it.')).toBeVisible();
  // Runs after the toast's texts were seen, so that the check takes in the message as well as the
  // form.
  await expectAccessible(page, 'sign-in form with the wrong-password toast');
  await expect(page).toHaveTitle('Sign in – Solvane');
  await expect(page.getByPlaceholder('name@example.com')).toHaveValue(account.email);
});

test('the mode toggle shows "Forgot Password", and a reset reports its outcome', async ({ page, webUrl }, testInfo) => {
  const account = await createEmailAccount();
  await page.goto(webUrl);
  // Checked before the switch, so that seeing the link afterwards shows the toggle brought it in.
  await expect(page.getByText('Forgot Password')).toHaveCount(0);
  await page.getByText('Already have an account?').click();
  await expect(page.getByText("Don't have an account?")).toBeVisible();
  await expect(page.getByText('Forgot Password')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('auth-page-sign-in.png') });
  await expectAccessible(page, 'sign-in form');

  await page.getByPlaceholder('name@example.com').fill(account.email);
  await page.getByText('Forgot Password').click();
  await expect(page.getByText('Password reset email sent!')).toBeVisible();
  await expect(page.getByText(`Sent to: ${account.email}`)).toBeVisible();
  await expectAccessible(page, 'sign-in form with the reset toast');

  // The emulator keeps reset codes in a list that can be read over HTTP. Finding the entry there
  // shows that the request arrived, which the toast alone does not.
  const mails = await fetch(`http://${process.env.E2E_AUTH_EMULATOR_HOST}/emulator/v1/projects/${process.env.E2E_PROJECT_ID}/oobCodes`);
  const { oobCodes } = (await mails.json()) as { oobCodes: { email: string; requestType: string }[] };
  // Looks for one matching entry among any others, since the list covers the whole emulator
  // project.
  expect(oobCodes).toContainEqual(expect.objectContaining({ email: account.email, requestType: 'PASSWORD_RESET' }));

  // uniqueEmail only builds a string and registers nothing, so this address has no account.
  await page.getByPlaceholder('name@example.com').fill(uniqueEmail('nobody'));
  await page.getByText('Forgot Password').click();
  await expect(page.getByText('Email not found')).toBeVisible();
  await expect(page.getByText('Please try again with a different email')).toBeVisible();
});

test('"Continue with Google" through the emulator chooser creates an account and opens onboarding', async ({ page, webUrl, consoleErrors }, testInfo) => {
  await page.goto(webUrl);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Emulator Google account' });
  await expect(chooser).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('emulator-google-chooser.png') });
  await expectAccessible(page, 'emulator account chooser');
  // Cancels first and then signs in on the same page, which shows that an abandoned attempt does
  // not block the next one.
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('User cancelled auth')).toBeVisible();
  await expect(chooser).toHaveCount(0);

  const created = serviceAnswer(page, '/user/create');
  // With open set to false the helper does not navigate, so the state left by the cancel is kept.
  await signInWithGoogleThroughUi(page, uniqueEmail('google'), { open: false });
  expect((await created).status()).toBe(200);
  await expect(page).toHaveTitle('Getting started – Solvane');
  // The cancel is logged as an error on purpose; nothing else may be.
  expect(consoleErrors.filter((text) => !text.includes('sign-in was cancelled'))).toEqual([]);
});

test('a Google account that comes back in a fresh browser reaches the same account without a new record', async ({ page, browser }) => {
  const email = uniqueEmail('google-again');
  const created = serviceAnswer(page, '/user/create');
  await signInWithGoogleThroughUi(page, email);
  // The first visit's record must exist before the second begins; otherwise the second could
  // rightly ask for a new one.
  await created;
  await expect(page).toHaveTitle('Getting started – Solvane');

  // browser.newPage opens a separate context with its own storage, so this visit starts signed
  // out, as on another device.
  const other = await browser.newPage();
  const requests: string[] = [];
  // Attached before the page goes anywhere, so the list covers the whole visit. Only paths are
  // kept, without host or query.
  other.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await signInWithGoogleThroughUi(other, email);
  await expect(other).toHaveTitle('Getting started – Solvane');
  // The id is read from the second browser, after its title shows that sign-in has finished. The
  // path matches only if the app asked for that same account.
  expect(requests).toContain(`/user/${await uidOf(other)}`);
  expect(requests).not.toContain('/user/create');
  await other.close();
});

/** The signed-in account's id, read from Firebase's session in the page. */
function uidOf(page: Page): Promise<string> {
  // The function runs inside the page, where the app's IndexedDB can be reached, and evaluate
  // waits for the promise it returns.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Call this only after sign-in: opening a database that does not exist creates an empty
        // one, and the transaction below would then throw for lack of its store.
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          // Takes the first stored entry, which relies on the context holding a single signed-in
          // account.
          read.onsuccess = () => resolve((read.result as { value: { uid: string } }[])[0].value.uid);
          read.onerror = () => reject(read.error);
        };
      }),
  );
}
