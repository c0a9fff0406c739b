/*
 * Checks what the browser downloads and shows while the app starts, before and after signing in.
 * The tests count the scripts of the sign-in route, look for a passing sign-in form during a
 * reload, and delay and then block the navigators chunk. They share a sign-in helper that leaves
 * the page on the empty conversation, and one pattern for the chunk, used both to filter recorded
 * paths and to intercept requests. Recorders, init scripts and routes have to be in place before
 * the load they are meant to catch.
 */
import type { Page, Request } from '@playwright/test';

import { createFinishedAccountWithVoice, markOnboardingFinished, signInThroughUi } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

const EMPTY_PROMPT = 'Enter a message to start the conversation..';
/**
 * The part after "navigators-" may be anything without a slash, so a changed file name still
 * matches as long as it ends in .js.
 */
const signedInChunk = /\/_expo\/static\/js\/web\/navigators-[^/]*\.js$/;
const isScript = (request: Request) => request.resourceType() === 'script';

/** Every script the page fetches, by path. */
function recordScripts(page: Page) {
  // The caller gets this same array, and the listener goes on filling it after the return. Scripts
  // requested before the call are missing, so call it before the first goto.
  const paths: string[] = [];
  page.on('request', (request) => {
    if (isScript(request)) paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

/** Remembers, from the very first draw on, whether the sign-in form was ever in the page. */
const watchForSignInForm = () => {
  // Runs inside the page, so it can use nothing from this module. It observes the document itself
  // because the body may not exist yet when an init script runs.
  new MutationObserver(() => {
    if (document.querySelector('input[placeholder="name@example.com"]')) window.sessionStorage.setItem('sawSignIn', 'yes');
  }).observe(document, { childList: true, subtree: true });
};

async function signedIn(page: Page) {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  await signInThroughUi(page, account.email, account.password);
  await expect(page.getByText(EMPTY_PROMPT)).toBeVisible();
  return account;
}

test('the sign-in route runs one script; the signed-in navigators arrive only after signing in', async ({ page, webUrl, consoleErrors }) => {
  const scripts = recordScripts(page);
  await page.goto(webUrl);
  await expect(page.getByRole('heading', { name: 'Solvane' })).toBeVisible();
  // Without this wait the count could be taken before a late second script was even requested.
  await page.waitForLoadState('networkidle');
  expect(scripts).toHaveLength(1);
  expect(scripts[0]).toMatch(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/);

  await signedIn(page);
  // The same list is still growing: it now holds the scripts from before and after signing in, and
  // exactly one of them may be the chunk.
  expect(scripts.filter((path) => signedInChunk.test(path))).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('a signed-in user who reloads lands straight in the tabs, without the sign-in form on the way', async ({ page, consoleErrors }, testInfo) => {
  await signedIn(page);
  // Added only after signing in, as the form was rightly on the page until then. It takes effect
  // from the next load, the reload below.
  await page.addInitScript(watchForSignInForm);

  await page.reload();
  await expect(page.getByText(EMPTY_PROMPT)).toBeVisible();
  await expect(page).toHaveTitle('Messages – Solvane');
  await expect(page.getByRole('tab', { name: /Message/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: /Play/ })).toBeVisible();
  // Null means the mark was never set. A plain look at the page now would miss a form that showed
  // briefly and went.
  expect(await page.evaluate(() => window.sessionStorage.getItem('sawSignIn'))).toBeNull();
  await page.screenshot({ path: testInfo.outputPath('reloaded-into-tabs.png') });
  expect(consoleErrors).toEqual([]);
});

test('while the navigators arrive the page stays cream; when they cannot be fetched a retry brings them', async ({ page, consoleErrors }, testInfo) => {
  await signedIn(page);

  // First a slow chunk: only the cream loading page shows meanwhile.
  let releaseChunk!: () => void;
  // The promise runs its callback at once, so releaseChunk is set before any request can reach the
  // route.
  const chunkHeld = new Promise<void>((resolve) => (releaseChunk = resolve));
  await page.route(signedInChunk, async (route) => {
    await chunkHeld;
    await route.continue();
  });
  await page.reload();
  const loading = page.getByRole('progressbar', { name: 'Loading' });
  await expect(loading).toBeVisible();
  expect(await loading.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(249, 239, 214)');
  await page.screenshot({ path: testInfo.outputPath('loading-signed-in.png') });
  await expectAccessible(page, 'signed-in part loading');
  releaseChunk();
  await expect(page.getByText(EMPTY_PROMPT)).toBeVisible();
  // Waits for route handlers still running, so the slow route is finished before the aborting one
  // takes its place.
  await page.unrouteAll({ behavior: 'wait' });

  // Then no network for it: the message and its retry.
  await page.route(signedInChunk, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Could not open Solvane' })).toBeVisible();
  await expect(page.getByText('Part of the app could not be downloaded. Check your connection and try again.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('chunk-failed.png') });
  await expectAccessible(page, 'signed-in part failed to load');

  // Still offline: the message stays.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

  // Lifts the block, so the next press reaches the network without a reload of the page.
  await page.unrouteAll({ behavior: 'wait' });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(EMPTY_PROMPT)).toBeVisible();
  await expect(page.getByRole('tab', { name: /Message/ })).toHaveAttribute('aria-selected', 'true');

  // The aborted fetches were reported, and nothing else.
  const aboutTheChunk = (text: string) =>
    text.includes('/navigators-') ||
    /^(Loading part of the app failed:|ChunkLoadError:|Failed to load resource: net::ERR_INTERNET_DISCONNECTED$)/.test(text);
  // Two checks are needed: the failure must have been reported at least once, and the filter then
  // shows that no unrelated error hid among the expected ones.
  expect(consoleErrors.some((text) => text.startsWith('Loading part of the app failed:'))).toBe(true);
  expect(consoleErrors.filter((text) => !aboutTheChunk(text))).toEqual([]);
});
