import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const CONSENT_TEXT = "I am close family of this person, or I have their family's agreement, to recreate their voice.";

export const consentBox = (page: Page) => page.getByRole('checkbox', { name: CONSENT_TEXT });

/** Ticks the line the voice step shows before the account's first voice. */
export async function confirmVoiceConsent(page: Page) {
  await consentBox(page).click();
  await expect(consentBox(page)).toBeChecked();
}
