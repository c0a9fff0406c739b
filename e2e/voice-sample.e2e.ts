/*
 * Follows a voice sample from the file chooser to the request that makes the voice, for an audio
 * file, for a video that is converted first, and for a replacement from the settings. The
 * onboarding tests open the voice step with planted answers; the settings test starts from a
 * finished account. Media playback and the progress box are logged inside the page, so short-lived
 * states can be checked after they have passed. Request bodies then show whether the file's own
 * bytes or the converted audio's address were sent, and the settings test reads the stored
 * profile.
 */
import { writeFileSync } from 'node:fs';

import type { Page, TestInfo } from '@playwright/test';

import {
  createEmailAccount,
  createFinishedAccountWithVoice,
  markOnboardingFinished,
  sampleRecordingBase64,
  serviceCall,
  signInThroughUi,
  uniqueEmail,
} from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { ffmpeg } from './mediaTools';
import { confirmVoiceConsent } from './voiceConsent';

/**
 * Declares the two page-side logs for the compiler. They are created by watchPlaybackAndProgress,
 * which has to be added before the page loads.
 */
declare global {
  interface Window {
    __voiceAudio: string[];
    __statusTexts: string[];
  }
}

/**
 * Questions left unanswered are stored as null; the voice step opens all the same.
 */
const EARLIER_ANSWERS = {
  lostName: 'Rose',
  relationship: 'Grandmother',
  picture: null,
  oneThing: 'I miss you',
  firstMemory: null,
  lovedThing: null,
  taughtThing: null,
  personality: ['Kind'],
};

// Watches what the player's media elements report and every text the conversion progress box shows.
function watchPlaybackAndProgress() {
  window.__voiceAudio = [];
  window.__statusTexts = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { watched?: boolean }) {
    // Marks the element at its first play(), so a pause and a second play() do not log each event
    // twice.
    if (!this.watched) {
      this.watched = true;
      for (const type of ['playing', 'ended', 'error']) this.addEventListener(type, () => window.__voiceAudio.push(type));
    }
    return play.call(this);
  };
  // Runs on any change in the page, so a text is noted only when it differs from the last one: A,
  // A, B is kept as A, B. While the box is absent there is nothing to note.
  const note = () => {
    const text = document.querySelector('[data-testid="conversion-status"]')?.textContent;
    if (text && window.__statusTexts[window.__statusTexts.length - 1] !== text) window.__statusTexts.push(text);
  };
  // characterData is needed because a text node can be changed in place, without any element being
  // added or removed.
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
}

/** A new user with the questionnaire answered up to the voice step, signed in through the app. */
async function openVoiceStep(page: Page) {
  const account = await createEmailAccount(uniqueEmail('voice'));
  await serviceCall(account, '/user/create', { userId: account.uid });
  // Both init scripts come before the sign-in, since they act only on documents loaded afterwards.
  // The stored keys carry the uid, so the account has to exist first.
  await page.addInitScript(
    ({ uid, answers }) => {
      window.localStorage.setItem(`onboarding_progress/${uid}`, '8');
      window.localStorage.setItem(`onboarding_responses/${uid}`, answers);
    },
    { uid: account.uid, answers: JSON.stringify(EARLIER_ANSWERS) },
  );
  await page.addInitScript(watchPlaybackAndProgress);
  await signInThroughUi(page, account.email, account.password);
  await expect(page.getByRole('heading', { name: 'Clone Their Voice' })).toBeVisible();
  // The caller receives this live array and can check it at any later point. Listening starts once
  // the voice step is open, so dialogs from the sign-in are not in it.
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog to it; a dialog nobody closes would
    // block the page.
    void dialog.dismiss();
  });
  return { account, alerts };
}

/** A short video: a plain picture and spoken words on its sound track. */
function makeSpeechVideo(testInfo: TestInfo): string {
  const wav = testInfo.outputPath('speech.wav');
  const video = testInfo.outputPath('speech.mp4');
  writeFileSync(wav, Buffer.from(sampleRecordingBase64('Hello darling, it is me. I am always with you.'), 'base64'));
  // The colour source has no end of its own, so -shortest is what stops the video when the speech
  // is over. -y lets ffmpeg overwrite an earlier file without asking.
  ffmpeg([
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', 'color=c=0x9a510d:s=160x120:r=10',
    '-i', wav,
    '-shortest', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', '-c:a', 'aac',
    video,
  ]);
  return video;
}

const audioEvents = (page: Page) => page.evaluate(() => window.__voiceAudio);
const finish = (page: Page) => page.getByRole('button', { name: 'Finish', exact: true });

test('an audio file through the sheet: chosen, previewed, the FAQ read, and "Finish" goes on to "Loading"', async ({ page, consoleErrors }, testInfo) => {
  const { alerts } = await openVoiceStep(page);
  await expect(finish(page)).toHaveAttribute('aria-disabled', 'true');

  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page.getByText('Select Media Type')).toBeVisible();
  // Being visible is not enough for a sheet that slides in: an element below the edge of the
  // screen still counts as visible, but is not in the viewport.
  await expect(page.getByText('Upload audio files (MP3, WAV)')).toBeInViewport();
  // Brings running transitions to their end, so the picture does not catch the sheet halfway.
  await page.screenshot({ path: testInfo.outputPath('voice-sheet.png'), animations: 'disabled' });
  await expectAccessible(page, 'media type sheet');

  // Listening starts before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Audio\b/ }).click();
  const recording = sampleRecordingBase64();
  await (await chooser).setFiles({ name: 'grandma.wav', mimeType: 'audio/wav', buffer: Buffer.from(recording, 'base64') });

  await expect(page.getByText('🎵 grandma.wav')).toBeVisible();
  // A count of 0 means that the sheet has left the page, not merely that it is hidden.
  await expect(page.getByText('Select Media Type')).toHaveCount(0);
  await page.getByRole('button', { name: 'Play preview' }).click();
  await expect.poll(() => audioEvents(page), { timeout: 20_000 }).toContain('playing');
  await expect(page.getByRole('button', { name: 'Pause preview' })).toBeVisible();
  // The log keeps earlier events, so a recording that finishes between two polls is still found.
  await expect.poll(() => audioEvents(page), { timeout: 20_000 }).toContain('ended');
  // The screen does not follow the player: after the end the button still offers a pause.
  await expect(page.getByRole('button', { name: 'Pause preview' })).toBeVisible();

  const question = page.getByText('How long should the audio be?');
  const answer = page.getByText(/Files longer than 30 seconds are cut/);
  await expect(answer).toHaveCount(0);
  await question.click();
  await expect(answer).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('voice-selected-sample.png') });
  await expectAccessible(page, 'voice step with a sample and the FAQ open');
  await question.click();
  await expect(answer).toHaveCount(0);

  // Checked before "Finish", so making the voice, which goes on after this test's last step, has
  // no part in it.
  expect(alerts).toEqual([]);
  expect(consoleErrors).toEqual([]);
  // The sample handed on carries the file's own bytes, read back from the browser's cache.
  const voiceRequest = page.waitForRequest((request) => request.url().endsWith('/audio/generate-voice'));
  await confirmVoiceConsent(page);
  await finish(page).click();
  await expect(page).toHaveTitle('Creating the voice – Solvane');
  // The base64 text must equal the file that was chosen, which shows that nothing was cut or
  // re-encoded on the way. Other fields in the body are allowed.
  expect(JSON.parse((await voiceRequest).postData() ?? '{}')).toMatchObject({ filename: 'grandma.wav', mimeType: 'audio/wav', data: recording });
});

test('a video goes through upload, conversion and download, showing each progress text in order, and ends as the "🎥 " sample', async ({ page, consoleErrors }, testInfo) => {
  // The conversion alone may take up to 60 seconds here, on top of making the video and signing
  // in.
  test.setTimeout(120_000);
  const video = makeSpeechVideo(testInfo);
  const { alerts } = await openVoiceStep(page);
  const puts: { contentType?: string; status?: number }[] = [];
  page.on('response', (response) => {
    const request = response.request();
    // Only the upload of the video uses PUT, so this list shows how often it was sent, with which
    // type and with what result.
    if (request.method() === 'PUT') puts.push({ contentType: request.headers()['content-type'], status: response.status() });
  });
  const converted: string[] = [];
  page.on('response', async (response) => {
    // The status is asked for repeatedly. Only an answer that is completed and brings a download
    // URL is kept, so answers given while the job still runs do not count.
    if (!response.url().endsWith('/audio/check-conversion-status')) return;
    const answer = (await response.json()) as { status?: string; downloadUrl?: string };
    if (answer.status === 'completed' && answer.downloadUrl) converted.push(answer.downloadUrl);
  });

  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Video\b/ }).click();
  await (await chooser).setFiles(video);

  // The first status check comes 2000 ms after the job: long enough to see the box.
  await expect(page.getByText('Converting video to audio...')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Select Media Type')).toHaveCount(0);
  // Neither finishing nor skipping is possible during the conversion; both buttons stay in place
  // and are marked as disabled.
  await expect(page.getByRole('button', { name: 'Converting Video...' })).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: 'Skip', exact: true })).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: testInfo.outputPath('voice-progress.png') });
  await expectAccessible(page, 'video conversion in progress');

  // The number in the file name differs from run to run, so the pattern accepts any digits.
  const sample = page.getByText(/^🎥 video_audio_\d+\.mp3$/);
  await expect(sample).toBeVisible({ timeout: 60_000 });
  // Compared as a whole, so a missing, repeated or misplaced text fails. The log catches even
  // steps too quick for a check on the screen.
  expect(await page.evaluate(() => window.__statusTexts)).toEqual([
    'Getting upload URL...',
    'Uploading video to cloud...',
    'Converting video to audio...',
    'Downloading converted audio...',
  ]);
  expect(puts).toEqual([{ contentType: 'video/mp4', status: 200 }]);
  // One entry means that the app stopped asking once the conversion was complete.
  expect(converted).toHaveLength(1);

  await page.getByRole('button', { name: 'Play preview' }).click();
  await expect.poll(() => audioEvents(page), { timeout: 20_000 }).toContain('playing');
  await page.screenshot({ path: testInfo.outputPath('voice-video-sample.png') });

  expect(alerts).toEqual([]);
  expect(consoleErrors).toEqual([]);
  // The voice is made from the converted MP3 on the service's side, not from a file sent along.
  const voiceRequest = page.waitForRequest((request) => request.url().endsWith('/audio/create-voice-from-video'));
  await confirmVoiceConsent(page);
  await finish(page).click();
  await expect(page).toHaveTitle('Creating the voice – Solvane');
  // Ties the request to the URL the status check returned, so a voice made from another file would
  // fail here.
  expect(JSON.parse((await voiceRequest).postData() ?? '{}')).toMatchObject({ downloadUrl: converted[0] });
});

test('from the settings, a new recording replaces the voice on the service and returns to the settings', async ({ page, consoleErrors }, testInfo) => {
  const account = await createFinishedAccountWithVoice();
  await markOnboardingFinished(page, account.email);
  // Added before the sign-in, as the watchers work only in pages loaded after this call.
  await page.addInitScript(watchPlaybackAndProgress);
  await signInThroughUi(page, account.email, account.password);
  await page.getByRole('tab', { name: /Play/ }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Change Voice' }).click();
  await expect(page.getByRole('heading', { name: 'Update Your Voice' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Audio\b/ }).click();
  await (await chooser).setFiles({
    name: 'new-voice.wav',
    mimeType: 'audio/wav',
    buffer: Buffer.from(sampleRecordingBase64('This is the new voice, recorded again.'), 'base64'),
  });
  await expect(page.getByText('🎵 new-voice.wav')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('voice-update.png') });
  await expectAccessible(page, 'voice update');

  // Replacing a voice asks for consent too, just as the first recording does in the onboarding.
  await confirmVoiceConsent(page);
  await page.getByRole('button', { name: 'Update Voice', exact: true }).click();
  await expect(page.getByText('Voice Updated!')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Read from the service, because the toast alone would not prove that the new voice was stored.
  const profile = await serviceCall<{ voiceId?: string }>(account, `/user/${account.uid}`);
  // Needed before the comparison: a missing id would also differ from the old one and pass.
  expect(profile.voiceId).toBeTruthy();
  expect(profile.voiceId).not.toBe(account.voiceId);
  expect(consoleErrors).toEqual([]);
});
