/*
 * Takes a new account from the voice step of the onboarding through making a voice, reviewing it
 * and choosing one, against the running service. Saved answers are planted in the browser's
 * storage before sign-in, so the app opens at the voice step. Wrapped media playback logs events
 * inside the page, while response listeners collect voice ids and completion requests on the
 * test's side; the long test compares both with what the service stores. A second test sends a
 * recording that is too short and expects to land back on the same step.
 */
import type { Page } from '@playwright/test';

import { createEmailAccount, sampleRecordingBase64, serviceCall, signInThroughUi, uniqueEmail } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { espeak, ffmpeg } from './mediaTools';
import { confirmVoiceConsent } from './voiceConsent';

/**
 * Adds the page-side log to the Window type for the compiler; the array itself exists once
 * watchAudio has run in the page.
 */
declare global {
  interface Window {
    __audio: { type: string; src: string }[];
  }
}

// What the player's media elements report, to hear the greeting through the page.
function watchAudio() {
  // The log starts empty with each document that loads, so counts of events do not carry over a
  // reload.
  window.__audio = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { watched?: boolean }) {
    // play() can be called many times on one element. Without this mark each call would add
    // another set of listeners, and one finished recording would count as several.
    if (!this.watched) {
      this.watched = true;
      for (const type of ['playing', 'ended', 'error']) {
        this.addEventListener(type, () => window.__audio.push({ type, src: this.currentSrc }));
      }
    }
    // Hands on the original call with its element and its promise, so the app sees playback behave
    // as before.
    return play.call(this);
  };
}

const audioEvents = (page: Page) => page.evaluate(() => window.__audio.map((event) => event.type));

/** Waits until one more recording has played to its end than before. */
async function expectOneMorePlayedToTheEnd(page: Page, endedBefore: number) {
  // endedBefore has to be read before playback is started. With 0 before, the poll waits for
  // exactly 1; a recording that ends twice leaves the count at 2 and fails.
  await expect
    .poll(async () => (await audioEvents(page)).filter((type) => type === 'ended').length, { timeout: 30_000 })
    .toBe(endedBefore + 1);
  // Looks at the whole log of the page, so an error from an earlier playback fails here too.
  expect(await audioEvents(page)).not.toContain('error');
}

const endedCount = async (page: Page) => (await audioEvents(page)).filter((type) => type === 'ended').length;

const answers = {
  lostName: 'Rose',
  relationship: 'Grandmother',
  picture: null,
  oneThing: 'I miss your soup',
  firstMemory: 'Baking bread together on Sundays',
  lovedThing: 'She always saved me the last slice',
  taughtThing: 'To be patient',
  personality: ['Kind', 'Funny'],
};

// What is kept with the account: the photo and the recording stay on the phone's side.
const keptAnswers = Object.fromEntries(Object.entries(answers).filter(([key]) => key !== 'picture'));

const COMFORT_TEXTS = [
  "You're bringing their voice back to life...",
  'Grief is love that has nowhere to go. Until now...',
  'A voice can hold a lifetime in a single word...',
  "Memories fade. Voices don't have to...",
  "You're not alone...",
];

/** A second recording in a clearly different voice: higher and slower. */
function secondRecording(): Buffer {
  // Pitch 80 against espeak's usual 50, and 140 words a minute against 175. The difference
  // matters: the test later needs the two voices to give different audio.
  return espeak(['-v', 'en-us+f3', '-p', '80', '-s', '140', '--stdout', 'Good morning sweetheart, did you sleep well?']);
}

async function pickRecording(page: Page, name: string, buffer: Buffer) {
  // The wait starts before the clicks and is awaited after them; started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload$/ }).click();
  await page.getByRole('button', { name: /^Audio\b/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'audio/wav', buffer });
  await expect(page.getByText(name)).toBeVisible();
  // The sheet must be gone before the caller presses a button that it could cover.
  await expect(page.getByText('Select Media Type')).toBeHidden();
}

test('from the voice step to the tabs: the greeting, a second try, the first voice chosen, and the speak screen in it', async ({ page, consoleErrors }, testInfo) => {
  // Two voices are made and several recordings played in full, with single waits of up to 60
  // seconds, which is more than a usual test limit allows.
  test.setTimeout(240_000);
  const account = await createEmailAccount(uniqueEmail('voice'));
  await serviceCall(account, '/user/create', { userId: account.uid });
  // Must be set before signing in, because init scripts act on later page loads. The function runs
  // in the browser, so the uid and answers are passed as an argument. With progress "8" stored
  // under this uid, the app opens at "Clone Their Voice".
  await page.addInitScript(
    ({ uid, stored }) => {
      window.localStorage.setItem(`onboarding_progress/${uid}`, '8');
      window.localStorage.setItem(`onboarding_responses/${uid}`, stored);
    },
    { uid: account.uid, stored: JSON.stringify(answers) },
  );
  await page.addInitScript(watchAudio);

  // Filled in the order the answers arrive, so index 0 is the first attempt's voice and index 1
  // the second's.
  const voiceIds: string[] = [];
  const completions: { voiceId: unknown; onboardingData?: object }[] = [];
  page.on('response', async (response) => {
    if (response.request().method() !== 'POST') return;
    // Failed attempts are left out, as their body would not be a voice id.
    if (response.url().endsWith('/audio/generate-voice') && response.ok()) voiceIds.push(await response.json());
    if (response.url().endsWith('/user/complete-onboarding')) completions.push(JSON.parse(response.request().postData() ?? '{}'));
  });
  // The first message is held back the first time, so the creation screen can be looked at.
  let releaseFirstMessage!: () => void;
  const firstMessageHeld = new Promise<void>((resolve) => (releaseFirstMessage = resolve));
  await page.route('**/audio/generate-inital-message', async (route) => {
    // Once released, the promise stays resolved, so the second attempt's message passes through
    // without waiting. Requests that are not POST are never held.
    if (route.request().method() === 'POST') await firstMessageHeld;
    await route.continue();
  });

  await signInThroughUi(page, account.email, account.password);
  await expect(page.getByRole('heading', { name: 'Clone Their Voice' })).toBeVisible({ timeout: 30_000 });

  // First attempt.
  await pickRecording(page, 'grandma.wav', Buffer.from(sampleRecordingBase64(), 'base64'));
  await confirmVoiceConsent(page);
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByText(COMFORT_TEXTS[0])).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('loading.png') });
  await expectAccessible(page, 'voice being made');
  // Released only after the screenshot and the accessibility check; before that the creation
  // screen cannot move on to the result.
  releaseFirstMessage();

  await expect(page.getByRole('heading', { name: 'Solvane again' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText("Other Voices You've Recorded:")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('result.png') });
  await expectAccessible(page, 'voice review');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expectOneMorePlayedToTheEnd(page, 0);
  // Polled because the listener reads the response body asynchronously and may fill the list a
  // little after the screen has changed.
  await expect.poll(() => voiceIds.length).toBe(1);

  // Second attempt, from the voice step again.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Clone Their Voice' })).toBeVisible();
  await pickRecording(page, 'grandma-morning.wav', secondRecording());
  // The consent is not confirmed a second time: the flow continues with the one given for the
  // first recording.
  await page.getByRole('button', { name: 'Finish' }).click();

  await expect(page.getByRole('heading', { name: 'Solvane again' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText("Other Voices You've Recorded:")).toBeVisible();
  await expect.poll(() => voiceIds.length).toBe(2);
  const [firstVoice, secondVoice] = voiceIds;
  // The row's label carries just the first ten characters of the voice id.
  const firstRow = page.getByRole('button', { name: `Voice ${firstVoice.slice(0, 10)}` });
  await expect(firstRow).toBeVisible();
  // Only earlier voices are listed.
  await expect(page.getByRole('button', { name: /^Voice / })).toHaveCount(1);
  // Half opacity marks a voice that is not chosen; after the click below the same row must be at
  // 1.
  await expect(firstRow).toHaveCSS('opacity', '0.5');
  await page.screenshot({ path: testInfo.outputPath('result-with-saved-voice.png') });
  await expectAccessible(page, 'voice review with an earlier voice');

  // Counted right before the click, since the greeting played in the first attempt is already in
  // the log.
  const ended = await endedCount(page);
  await firstRow.click();
  await expect(firstRow).toHaveCSS('opacity', '1');
  await expectOneMorePlayedToTheEnd(page, ended);
  await page.screenshot({ path: testInfo.outputPath('result-saved-voice-chosen.png') });

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tab', { name: /Message/ })).toHaveAttribute('aria-selected', 'true', { timeout: 30_000 });
  // Comparing the whole list also proves that onboarding was completed once. The picture must be
  // absent from the data: even a null picture would fail the comparison.
  await expect.poll(() => completions).toEqual([{ userId: account.uid, voiceId: firstVoice, onboardingData: keptAnswers }]);
  const profile = await serviceCall<{ voiceId: string; onboardingCompleted: boolean }>(account, `/user/${account.uid}`);
  expect(profile).toMatchObject({ voiceId: firstVoice, onboardingCompleted: true });

  // The speak screen now speaks in the chosen voice: the same sound as asking for that voice by id.
  let spokenAudio = '';
  page.on('response', async (response) => {
    if (response.request().method() === 'POST' && response.url().endsWith('/audio/generate-audio')) {
      spokenAudio = ((await response.json()) as { audio: string }).audio;
    }
  });
  await page.getByRole('tab', { name: /Play/ }).click();
  await page.getByPlaceholder('What they should say...').fill('I am so proud of you');
  const beforeSpeaking = await endedCount(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expectOneMorePlayedToTheEnd(page, beforeSpeaking);
  // This text ends in a full stop although the screen was filled without one; the comparison
  // expects the same sound from both.
  const inVoice = async (voiceId: string) =>
    (await serviceCall<{ audio: string }>(account, '/audio/generate-audio', { userId: account.uid, voiceId, text: 'I am so proud of you.' })).audio;
  expect(spokenAudio).not.toBe('');
  // Relies on the service giving identical audio for the same voice and text. The check against
  // the second voice shows that the comparison can tell voices apart.
  expect(spokenAudio).toBe(await inVoice(firstVoice));
  expect(spokenAudio).not.toBe(await inVoice(secondVoice));
  expect(consoleErrors).toEqual([]);
});

test('a recording too short to clone: the failure toast, and back to the voice step with the recording still chosen', async ({ page, consoleErrors }, testInfo) => {
  const account = await createEmailAccount(uniqueEmail('short-voice'));
  await serviceCall(account, '/user/create', { userId: account.uid });
  await page.addInitScript(
    ({ uid, stored }) => {
      window.localStorage.setItem(`onboarding_progress/${uid}`, '8');
      window.localStorage.setItem(`onboarding_responses/${uid}`, stored);
    },
    { uid: account.uid, stored: JSON.stringify(answers) },
  );
  // A 220 Hz tone of 0.2 seconds, written as WAV to standard output, which the final "-" selects.
  const tooShort = ffmpeg(['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=0.2', '-f', 'wav', '-']);

  await signInThroughUi(page, account.email, account.password);
  await expect(page.getByRole('heading', { name: 'Clone Their Voice' })).toBeVisible({ timeout: 30_000 });
  await pickRecording(page, 'too-short.wav', tooShort);
  await confirmVoiceConsent(page);
  await page.getByRole('button', { name: 'Finish' }).click();

  await expect(page.getByText('Voice Generation Failed')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Please try again.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Clone Their Voice' })).toBeVisible();
  // The chosen file survives the failure, so the user can retry or replace it without starting the
  // step again.
  await expect(page.getByText('too-short.wav')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('voice-step-after-failure.png') });
  await expectAccessible(page, 'voice step with the failure toast');
  // Here an error in the console is expected, so the test asks for the report instead of an empty
  // list.
  expect(consoleErrors.some((line) => line.startsWith('Generate voice failed:'))).toBe(true);
  // A failed attempt must not leave a voice id in the browser's storage for this account.
  expect(await page.evaluate((uid) => window.localStorage.getItem(`voiceId/${uid}`), account.uid)).toBeNull();
});
