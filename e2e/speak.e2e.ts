/*
 * Tests the screen that turns typed or photographed text into speech. openSpeakScreen signs in a
 * finished account and first injects a watcher that wraps the browser's media and IndexedDB
 * methods, so playback events and cache writes collect on `window` for the tests to poll. The
 * tests follow text from the input to the speech request, the player and the removal of the cached
 * file, and text from a photo into the input. They also cover an unreadable photo and an empty
 * input, where alerts are collected by a dialog listener set before the action.
 */
import type { Page } from '@playwright/test';

import { createFinishedAccountWithVoice, markOnboardingFinished, signInThroughUi } from './accounts';
import { printedTextPng } from './fixtures-speak/printedText';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    __audio: { type: string; src: string }[];
    __cacheOps: { op: string; key: string }[];
  }
}

// Watches what the player's media elements report and what the in-browser cache stores and deletes.
function watchAudioAndCache() {
  window.__audio = [];
  window.__cacheOps = [];
  // The original is kept and called from the wrapper, so playback works as before; the same holds
  // for `put` and `delete` below.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { watched?: boolean }) {
    // The flag lives on the element, so calling play again, as after a pause, does not add the
    // listeners twice and double the events.
    if (!this.watched) {
      this.watched = true;
      for (const type of ['playing', 'ended', 'error']) {
        // The source is read when the event fires, since an element can be given another one after
        // its first play.
        this.addEventListener(type, () => window.__audio.push({ type, src: this.currentSrc }));
      }
    }
    return play.call(this);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    // Recorded at the call, not on success, and for whichever store is used; the tests pick out
    // their file by key.
    window.__cacheOps.push({ op: 'put', key: String(key) });
    return put.call(this, value, key);
  };
  const remove = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    window.__cacheOps.push({ op: 'delete', key: String(key) });
    return remove.call(this, key);
  };
}

/**
 * Lists the keys in the cache's `files` store by opening the database inside the page, where it
 * belongs to the app's origin.
 */
function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('solvane-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a cache without the
          // store counts as empty.
          if (!db.objectStoreNames.contains('files')) return resolve([]);
          const keys = db.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * The watcher is registered before signing in, so that the prototypes are already wrapped when the
 * app first plays or stores something.
 */
async function openSpeakScreen(page: Page) {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  await page.addInitScript(watchAudioAndCache);
  await signInThroughUi(page, account.email, account.password);
  await page.getByRole('tab', { name: /Play/ }).click();
  const input = page.getByPlaceholder('What they should say...');
  await expect(input).toBeVisible();
  return { account, input, playButton: page.getByRole('button', { name: 'Play', exact: true }) };
}

test('typed text is asked for once, played, and its cache file is gone after the end', async ({ page, consoleErrors }, testInfo) => {
  const { input, playButton } = await openSpeakScreen(page);
  const alerts: string[] = [];
  // Once a dialog listener is set, Playwright no longer closes dialogs by itself; without the
  // dismiss the page would stay blocked.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.screenshot({ path: testInfo.outputPath('speak-empty.png') });
  await expectAccessible(page, 'speak screen');

  const speechRequests: string[] = [];
  page.on('request', (request) => {
    // Only POST counts, so a CORS preflight to the same address does not look like a second
    // request for speech.
    if (request.method() === 'POST' && request.url().endsWith('/audio/generate-audio')) speechRequests.push(request.postData() ?? '');
  });
  // Holds the answer back a moment, so the screen can be seen while it waits.
  let releaseAnswer!: () => void;
  // The promise's executor runs at once, so `releaseAnswer` is set before anything can call it;
  // the `!` above tells the compiler so.
  const answerHeld = new Promise<void>((resolve) => (releaseAnswer = resolve));
  await page.route('**/audio/generate-audio', async (route) => {
    // Holds the POST itself before it goes on to the service, until the test calls
    // `releaseAnswer`. Other methods pass without delay.
    if (route.request().method() === 'POST') await answerHeld;
    await route.continue();
  });

  await input.fill('I am so proud of you');
  await page.screenshot({ path: testInfo.outputPath('speak-with-text.png') });
  await playButton.click();
  await expect(playButton.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('speak-generating.png') });
  await expectAccessible(page, 'speak screen while speech is made');
  releaseAnswer();

  // The list only grows during a page's life, so 'playing' is still found if the sound has already
  // ended by the time of the poll.
  await expect.poll(() => page.evaluate(() => window.__audio.map((event) => event.type)), { timeout: 30_000 }).toContain('playing');
  await expect.poll(() => page.evaluate(() => window.__audio.map((event) => event.type)), { timeout: 30_000 }).toContain('ended');
  expect(speechRequests).toHaveLength(1);
  // The typed text had no full stop; the request must carry one.
  expect(JSON.parse(speechRequests[0])).toMatchObject({ voiceId: null, text: 'I am so proud of you.' });

  const file = 'idb://cache/audio_cache_i_am_so_proud_of_you_.mp3';
  await expect.poll(() => cachedFiles(page)).not.toContain(file);
  const ops = await page.evaluate(() => window.__cacheOps);
  // The file's absence alone would also fit a file that was never stored. This asks for exactly
  // one write followed by one delete.
  expect(ops.filter((op) => op.key === file)).toEqual([
    { op: 'put', key: file },
    { op: 'delete', key: file },
  ]);
  await expect(playButton.getByRole('progressbar')).toHaveCount(0);
  expect(alerts).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a photo of printed text adds the cleaned text to what was typed', async ({ page, browser, consoleErrors }, testInfo) => {
  const photo = await printedTextPng(browser, ['Remember to eat', 'your vegetables!'], testInfo.outputPath('printed-text.png'));
  const { input } = await openSpeakScreen(page);
  await input.fill('Dear Mom');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Read text from a photo' }).click();
  await (await chooser).setFiles(photo);

  // The two printed lines are joined by a space and added after the typed words with another. The
  // long timeout leaves room for the text recognition.
  await expect(input).toHaveValue('Dear Mom Remember to eat your vegetables!', { timeout: 45_000 });
  await page.screenshot({ path: testInfo.outputPath('speak-text-from-photo.png') });
  await expectAccessible(page, 'speak screen with text read from a photo');
  await expect(page.getByRole('button', { name: 'Read text from a photo' })).toBeEnabled();
  expect(consoleErrors).toEqual([]);
});

test('a file that is no image ends the photo flow with the error alert; the next photo is read', async ({ page, browser, consoleErrors }, testInfo) => {
  const uncaught: string[] = [];
  // Errors no code caught arrive here, apart from the console lines collected in `consoleErrors`;
  // the test expects the latter and forbids the former.
  page.on('pageerror', (error) => uncaught.push(String(error)));
  const { input } = await openSpeakScreen(page);
  await input.fill('Dear Mom');
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Read text from a photo' }).click();
  // Name and type claim a PNG, so the file gets through the choice and fails only when its content
  // is read.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not an image at all') });

  // The alert's title and message are separated by a blank line. Comparing the whole list also
  // rules out a second alert.
  await expect.poll(() => alerts, { timeout: 30_000 }).toEqual(['Error\n\nFailed to extract text from image']);
  await expect(page.getByRole('button', { name: 'Read text from a photo' })).toBeEnabled();
  await expect(input).toHaveValue('Dear Mom');
  // The screen logs the failure (the engine prints its own complaints too); nothing is left unhandled.
  expect(consoleErrors.some((line) => line.startsWith('Text extraction error:'))).toBe(true);
  expect(uncaught).toEqual([]);

  // A good photo on the same page shows that the failure left nothing stuck, and that the typed
  // text is still there to be added to.
  const photo = await printedTextPng(browser, ['Sleep well'], testInfo.outputPath('printed-text.png'));
  const nextChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Read text from a photo' }).click();
  await (await nextChooser).setFiles(photo);
  await expect(input).toHaveValue('Dear Mom Sleep well', { timeout: 45_000 });
});

test('a blank text is refused with an alert and asks nothing', async ({ page }) => {
  const { playButton } = await openSpeakScreen(page);
  // Counts requests of any method, unlike the first test, so even a preflight would show.
  let asked = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/audio/generate-audio')) asked += 1;
  });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await playButton.click();
  // The count is read only after the alert has appeared, when the press has demonstrably been
  // handled.
  await expect.poll(() => alerts).toEqual(['No Text\n\nPlease enter some text to generate audio']);
  expect(asked).toBe(0);
});
