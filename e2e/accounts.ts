// Sets up accounts for browser tests straight through the auth emulator and the local service.

import type { Page } from '@playwright/test';
import { espeak } from './mediaTools';

const env = (name: string) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through playwright.config.ts`);
  return value;
};

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

let counter = 0;
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}-${Date.now()}-${counter}@example.com`;
}

/** Creates an e-mail account on the emulator (not through the app) and returns its first ID token. */
export async function createEmailAccount(email = uniqueEmail(), password = 'correct-horse-9'): Promise<TestAccount> {
  const response = await fetch(
    `http://${env('E2E_AUTH_EMULATOR_HOST')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, email, password, idToken: body.idToken };
}

/** One request to the local service as the given account. */
export async function serviceCall<T = unknown>(account: TestAccount, path: string, body?: object): Promise<T> {
  const response = await fetch(`${env('E2E_SERVICE_URL')}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${account.idToken}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** A short spoken WAV made here, to stand for a recording of the lost person. */
export function sampleRecordingBase64(text = 'Hello my dear, I am so proud of you. Remember to eat well.'): string {
  return espeak(['--stdout', text]).toString('base64');
}

/** An account that has finished onboarding on the service, with a voice of its own. */
export async function createFinishedAccountWithVoice(answers: object = { lostName: 'Rose', relationship: 'Grandmother' }) {
  const account = await createEmailAccount(uniqueEmail('finished'));
  await serviceCall(account, '/user/create', { userId: account.uid });
  const voiceId = await serviceCall<string>(account, '/audio/generate-voice', {
    filename: 'sample.wav',
    mimeType: 'audio/wav',
    data: sampleRecordingBase64(),
    userId: account.uid,
  });
  await serviceCall(account, '/user/complete-onboarding', { userId: account.uid, voiceId, onboardingData: answers });
  return { ...account, voiceId };
}

/** The app keeps "finished onboarding" per e-mail on the device; on the web that is localStorage. */
export async function markOnboardingFinished(page: Page, email: string) {
  await page.addInitScript((key) => window.localStorage.setItem(key, 'true'), `onboarding/${email}`);
}

/** Signs in on the sign-in screen as a user would: switch to sign-in mode, type, press "Sign in". */
export async function signInThroughUi(page: Page, email: string, password: string) {
  await page.goto(env('E2E_WEB_URL'));
  await page.getByText('Already have an account?').click();
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByPlaceholder('enter your password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * Signs in with Google as a user would on the web build in emulator mode: press "Continue with Google",
 * then choose the test account in the emulator's account chooser.
 */
export async function signInWithGoogleThroughUi(page: Page, email: string, { open = true } = {}) {
  if (open) await page.goto(env('E2E_WEB_URL'));
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Emulator Google account' });
  await chooser.getByLabel('Test account e-mail').fill(email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
}
