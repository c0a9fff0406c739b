/*
 * Puts recordings through the voice step and checks the remarks on their length and noise, and the
 * consent that must be ticked before a voice is made. `openVoiceStep` seeds stored progress so
 * that sign-in lands on that step, and `pickRecording` hands a WAV to the upload dialog. The last
 * test reaches the same upload from the settings of a finished account, where consent is asked for
 * once. Screenshots go through `shot`, which picks their folder.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import { createEmailAccount, createFinishedAccountWithVoice, markOnboardingFinished, sampleRecordingBase64, serviceCall, signInThroughUi, uniqueEmail } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { ffmpeg } from './mediaTools';
import { CONSENT_TEXT, confirmVoiceConsent, consentBox } from './voiceConsent';

/**
 * Stored as JSON by `openVoiceStep`, so the app finds the steps before the voice already answered.
 */
const EARLIER_ANSWERS = { lostName: 'Rose', relationship: 'Grandmother', picture: null, oneThing: 'I miss you', personality: ['Kind'] };

/** Where a screenshot goes: the test's own output, and a folder of its kind when one is set. */
function shot(testInfo: TestInfo, name: string): string {
  const folder = process.env.E2E_SHOTS_DIR;
  // Without the variable, screenshots stay in the test's own output folder. With it, they share
  // one folder, where a later picture of the same name replaces the earlier one.
  if (!folder) return testInfo.outputPath(name);
  // `recursive` also makes this harmless when the folder already exists.
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}

/** A new user with the questionnaire answered up to the voice step, signed in through the app. */
async function openVoiceStep(page: Page) {
  const account = await createEmailAccount(uniqueEmail('guidance'));
  await serviceCall(account, '/user/create', { userId: account.uid });
  // Runs in the browser ahead of the page's own scripts, so the app reads these values on its
  // first load. The function is sent over as text and cannot see variables of this file, hence the
  // argument object. It runs again on a reload and would put the progress back to 8.
  await page.addInitScript(
    ({ uid, answers }) => {
      // The keys carry the uid, which is why the account has to be created first.
      window.localStorage.setItem(`onboarding_progress/${uid}`, '8');
      window.localStorage.setItem(`onboarding_responses/${uid}`, answers);
    },
    { uid: account.uid, answers: JSON.stringify(EARLIER_ANSWERS) },
  );
  await signInThroughUi(page, account.email, account.password);
  await expect(page.getByRole('heading', { name: 'Clone Their Voice' })).toBeVisible({ timeout: 30_000 });
  return account;
}

async function pickRecording(page: Page, name: string, base64: string) {
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  // Listens before the click that opens the chooser, and leaves the promise pending: awaiting it
  // here would wait for a click that has not happened yet.
  const chooser = page.waitForEvent('filechooser');
  // Matches a name that begins with the whole word "Audio", whatever follows it.
  await page.getByRole('button', { name: /^Audio\b/ }).click();
  // The file is handed over from memory; nothing is written to disk.
  await (await chooser).setFiles({ name, mimeType: 'audio/wav', buffer: Buffer.from(base64, 'base64') });
  await expect(page.getByText(`🎵 ${name}`)).toBeVisible();
  // The dialog has to be gone before returning, so that it does not cover what the caller presses
  // next.
  await expect(page.getByText('Select Media Type')).toBeHidden();
}

const finish = (page: Page) => page.getByRole('button', { name: 'Finish', exact: true });

test('a short recording: its length and one gentle sentence under it; consent, then "Finish" makes the voice with it', async ({ page, consoleErrors }, testInfo) => {
  await openVoiceStep(page);
  // Started before the file is picked, because picking it sets off the measurement.
  const measured = page.waitForResponse((response) => response.url().endsWith('/audio/measure-sample'));
  await pickRecording(page, 'grandma.wav', sampleRecordingBase64('Hello my dear, I am so proud of you.'));

  expect((await measured).status()).toBe(200);
  const guidance = page.getByTestId('sample-guidance');
  // A single digit is required: "Length: 3 seconds" and "Length: 1 second" match, "Length: 12
  // seconds" does not.
  await expect(guidance).toContainText(/Length: \d seconds?/);
  await expect(guidance).toContainText(/About 15 seconds of one clear voice works best; this one is \d seconds?\./);
  await page.screenshot({ path: shot(testInfo, 'guidance-short-sample.png') });

  // The guidance never holds the user back; the confirmation does, until it is ticked.
  await expect(consentBox(page)).not.toBeChecked();
  // The state is read from `aria-disabled`, the attribute that assistive technology is given.
  await expect(finish(page)).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page, 'voice step with guidance and consent');
  await confirmVoiceConsent(page);
  await expect(finish(page)).not.toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: shot(testInfo, 'guidance-consent-confirmed.png') });

  // Registered before the press, as the request leaves while the page moves on to the next screen.
  const voiceRequest = page.waitForRequest((request) => request.url().endsWith('/audio/generate-voice'));
  await finish(page).click();
  await expect(page).toHaveTitle('Creating the voice – Solvane');
  // `toMatchObject` compares just the listed fields, so the rest of the body may hold anything.
  expect(JSON.parse((await voiceRequest).postData() ?? '{}')).toMatchObject({ filename: 'grandma.wav', consent: { confirmed: true } });
  expect(consoleErrors).toEqual([]);
});

// The volume expression opens the tone while `mod(t,2)` is below 1.4, so it sounds for 1.4 seconds
// of every 2: eight phrases in 16 seconds, with 0.6 second gaps in which the noise is heard alone.
// The fixed seed keeps the noise the same from run to run.
test('a recording with loud noise under the voice is marked noisy, gently', async ({ page }, testInfo) => {
  await openVoiceStep(page);
  // A tone in phrases over loud pink noise, 16 seconds: long enough, but noisy.
  const noisy = ffmpeg([
    '-v', 'error',
    '-f', 'lavfi', '-i', 'sine=f=220:d=16',
    '-f', 'lavfi', '-i', 'anoisesrc=d=16:a=0.2:c=pink:seed=7',
    '-filter_complex', "[0]volume='if(lt(mod(t,2),1.4),1,0)':eval=frame,volume=2[voice];[voice][1]amix=inputs=2:duration=first,volume=2",
    '-f', 'wav', '-',
  ]);
  // ffmpeg writes the WAV to its standard output (`-`), and those bytes go to the upload as
  // base64.
  await pickRecording(page, 'kitchen.wav', noisy.toString('base64'));

  const guidance = page.getByTestId('sample-guidance');
  await expect(guidance).toContainText('Length: 16 seconds');
  // `exact` picks out the label itself and not a sentence that contains the word.
  await expect(guidance.getByText('Noisy', { exact: true })).toBeVisible();
  await expect(guidance).toContainText('a recording made somewhere quieter will work better, if you have one.');
  await page.screenshot({ path: shot(testInfo, 'guidance-noisy-sample.png') });
});

test('a measurement that fails shows nothing, and the sample can still be used', async ({ page, consoleErrors }, testInfo) => {
  await openVoiceStep(page);
  // Answered inside the browser, so the service is not asked. The route must stand before the file
  // is picked.
  await page.route('**/audio/measure-sample', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy","code":"measure_busy"}' }));
  await pickRecording(page, 'grandma.wav', sampleRecordingBase64());

  await expect(page.getByTestId('sample-guidance')).toHaveCount(0);
  await confirmVoiceConsent(page);
  await expect(finish(page)).not.toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: shot(testInfo, 'guidance-failed-measurement.png') });
  // The failed request itself is the only error the page saw.
  expect(consoleErrors.filter((text) => !/503|Sample measurement failed|measured/.test(text))).toEqual([]);
});

test('changing the voice from the settings asks for the confirmation once, and not again on this device', async ({ page }, testInfo) => {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  await signInThroughUi(page, account.email, account.password);
  // The way in from the chat: the Play tab, its Settings button, then "Change Voice".
  const openUpdate = async () => {
    await page.getByRole('tab', { name: /Play/ }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Change Voice' }).click();
    await expect(page.getByRole('heading', { name: 'Update Your Voice' })).toBeVisible();
  };
  await openUpdate();
  await pickRecording(page, 'new-voice.wav', sampleRecordingBase64('This is the new voice, recorded again, a little longer this time.'));
  await expect(page.getByTestId('sample-guidance')).toContainText('Length:');
  await expect(page.getByRole('checkbox', { name: CONSENT_TEXT })).toBeVisible();
  await page.screenshot({ path: shot(testInfo, 'guidance-update-mode.png') });
  await confirmVoiceConsent(page);
  // Again listening before the press, so that a quick request is not missed.
  const voiceRequest = page.waitForRequest((request) => request.url().endsWith('/audio/generate-voice'));
  await page.getByRole('button', { name: 'Update Voice', exact: true }).click();
  expect(JSON.parse((await voiceRequest).postData() ?? '{}')).toMatchObject({ consent: { confirmed: true } });
  await expect(page.getByText('Voice Updated!')).toBeVisible({ timeout: 30_000 });

  // `openUpdate` is not used here: after the update the settings are expected on screen, with
  // "Change Voice" at hand.
  await page.getByRole('button', { name: 'Change Voice' }).click();
  await expect(page.getByRole('heading', { name: 'Update Your Voice' })).toBeVisible();
  // Checked after the heading is visible, so that a missing box means it was left out and not that
  // the screen was still loading.
  await expect(consentBox(page)).toHaveCount(0);
});
