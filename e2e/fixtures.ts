/*
 * Extends Playwright's `test` with two fixtures, one of which listens to the page for as long as
 * the test runs.
 */
import { test as base, expect, type ConsoleMessage } from '@playwright/test';

export { expect };

/** Each test gets the web URL and the console errors its page printed. */
export const test = base.extend<{ webUrl: string; consoleErrors: string[] }>({
  webUrl: async ({}, use) => {
    await use(process.env.E2E_WEB_URL ?? '');
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    // Covers requests that got no response; an HTTP error status does not raise this event.
    page.on('requestfailed', (request) => errors.push(`request failed: ${request.url()} ${request.failure()?.errorText}`));
    await use(errors);
  },
});
