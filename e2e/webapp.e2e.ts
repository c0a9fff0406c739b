// The installable web app: its manifest and service worker, the shell offline, and the phone-wide column.
import { rm } from 'node:fs/promises';

import type { APIRequestContext, Page } from '@playwright/test';

import { createEmailAccount, createFinishedAccountWithVoice, markOnboardingFinished, signInThroughUi, type TestAccount } from './accounts';
import { expect, test } from './fixtures';
import { loadScript, startService } from './stack';
import { exportWebBuild } from './webBuild';

/**
 * Shown in a chat without messages, so seeing it tells that the signed-in screens have loaded.
 */
const EMPTY_PROMPT = 'Enter a message to start the conversation..';
/**
 * The manifest's #f9efd6 in the form getComputedStyle returns: f9 is 249, ef is 239, d6 is 214.
 */
const CREAM = 'rgb(249, 239, 214)';

/**
 * Reads a required setting. An empty value counts as missing too, so the run stops here with the
 * variable's name instead of going on with a blank address.
 */
const env = (name: string) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through playwright.config.ts`);
  return value;
};

/** Width x height from a PNG's header. */
async function pngSize(request: APIRequestContext, url: string): Promise<string> {
  const response = await request.get(url);
  expect(response.ok(), url).toBe(true);
  const png = await response.body();
  // The first byte of a PNG is 0x89, so the letters stand at bytes 1 to 3.
  expect(png.subarray(1, 4).toString('ascii'), `${url} is a PNG`).toBe('PNG');
  // After the 8-byte signature come the length and type of the first chunk, 4 bytes each, so the
  // width starts at byte 16 and the height at 20, both big-endian. A square icon of 192 pixels
  // gives 192x192, the form the manifest uses for sizes.
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/** What the build step wrote into the worker. */
function workerBuild(source: string) {
  // With the m flag, ^ and $ match at line ends, so each constant has to fill one line of the
  // worker in just this form. Without a match the version is undefined and the list empty, and the
  // expectations in the test fail rather than this function.
  const version = /^const VERSION = "([0-9a-f]+)";$/m.exec(source)?.[1];
  const precache = /^const PRECACHE = (\[.*\]);$/m.exec(source)?.[1];
  return { version, precache: precache ? (JSON.parse(precache) as string[]) : [] };
}

test('the page links a manifest that installs the app, and serves a worker that keeps this build', async ({ page, webUrl, request }) => {
  await page.goto(webUrl);
  await expect(page.getByRole('heading', { name: 'Solvane' })).toBeVisible();

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', webUrl).href;
  const manifest = await (await request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: 'Solvane',
    short_name: 'Solvane',
    display: 'standalone',
    start_url: '/',
    theme_color: '#f9efd6',
    background_color: '#f9efd6',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
  for (const icon of icons) {
    expect(icon.type).toBe('image/png');
    // An icon's src is relative to the manifest's own address, not to the page. The size that the
    // manifest declares must equal the one in the image itself.
    expect(await pngSize(request, new URL(icon.src, manifestUrl).href)).toBe(icon.sizes);
  }
  // A missing purpose means any, the manifest standard's default, and one icon may name several:
  // "any maskable" splits into two words and stays, "maskable" alone is dropped.
  const plain = icons.filter((icon) => (icon.purpose ?? 'any').split(' ').includes('any')).map((icon) => icon.sizes);
  expect(plain).toEqual(expect.arrayContaining(['192x192', '512x512']));

  // The browser reads the same manifest without complaint.
  const cdp = await page.context().newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);

  const worker = await request.get(`${webUrl}/sw.js`);
  expect(worker.headers()['content-type']).toMatch(/^text\/javascript/);
  const { version, precache } = workerBuild(await worker.text());
  expect(version).toMatch(/^[0-9a-f]{16}$/);
  // Read from the served page because the script's path belongs to the build; the worker has to
  // keep the script that this page loads.
  const entryScript = await page.locator('script[src]').first().getAttribute('src');
  expect(precache).toEqual(expect.arrayContaining(['/', entryScript, '/manifest.json', '/icons/icon-192.png', '/icons/icon-512.png']));
  // The signed-in screens arrive in a chunk of their own: it is kept too, so that they open offline.
  expect(precache.filter((path) => /\/navigators-[0-9a-f]+\.js$/.test(path))).toHaveLength(1);
  expect(precache.filter((path) => path.startsWith('/tesseract/') || path.endsWith('.map') || path === '/sw.js')).toEqual([]);
  for (const path of precache) expect((await request.get(`${webUrl}${path}`)).status(), path).toBe(200);
});

/** A build of its own, on ports that the test can close: its web server and its service. */
interface Deployment {
  webUrl: string;
  serviceUrl: string;
  stopWeb(): Promise<void>;
  stopService(): Promise<void>;
  /**
   * Stops whichever server still runs, then deletes the build folder. It may follow stopWeb and
   * stopService.
   */
  remove(): Promise<void>;
}

/**
 * The order follows what each step needs. The ports come first, because the service's address is
 * baked into the exported app; the web server starts before the service, which is handed web.url.
 */
async function deploy(): Promise<Deployment> {
  const { serveWeb } = await loadScript('serve-web.mjs');
  const { freePort } = await loadScript('freePort.mjs');
  const [servicePort, webPort] = [await freePort(), await freePort()];
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const outDir = await exportWebBuild({
    EXPO_PUBLIC_SERVICE_URL: serviceUrl,
    EXPO_PUBLIC_UPLOAD_BUCKET_URL: `${serviceUrl}/bucket`,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: env('E2E_AUTH_EMULATOR_HOST'),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: env('E2E_PROJECT_ID'),
  });
  const web = await serveWeb(outDir, webPort);
  const service = await startService(servicePort, env('E2E_AUTH_EMULATOR_HOST'), env('E2E_PROJECT_ID'), web.url);
  // Each stops once, whether the test or the clean-up gets there first.
  const once = (stop: () => Promise<void>) => {
    let stopped: Promise<void> | undefined;
    // The first call stores the promise of the stop and later calls get that same promise, so a
    // second caller also waits until the stop has finished.
    return () => (stopped ??= stop());
  };
  const stopWeb = once(() => web.close());
  const stopService = once(() => service.stop());
  return {
    webUrl: web.url,
    serviceUrl,
    stopWeb,
    stopService,
    remove: async () => {
      // The web server serves outDir, so it closes before the folder goes.
      await stopWeb();
      await stopService();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** An account that has finished onboarding, without a voice, on the given service. */
async function finishedAccountOn(serviceUrl: string): Promise<TestAccount> {
  const account = await createEmailAccount();
  // Creates the user first and completes the onboarding second. Each answer is awaited, so a
  // refused first request throws with its path, status and body, and the second is not sent.
  for (const [path, body] of [
    ['/user/create', { userId: account.uid }],
    ['/user/complete-onboarding', { userId: account.uid, voiceId: null, onboardingData: { lostName: 'Rose' } }],
  ] as const) {
    const response = await fetch(`${serviceUrl}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${account.idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  }
  return account;
}

/** Every URL the page's origin keeps in its caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // This function runs in the page and can use nothing from the test's scope. It returns plain
    // strings, since Request objects would not survive the way back. A URL kept in two caches is
    // listed twice.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

test.describe('installed, with the network gone', () => {
  // The reload without a server is answered by the service worker, so this group allows workers
  // explicitly.
  test.use({ serviceWorkers: 'allow' });
  let deployment: Deployment;

  test.beforeAll(async ({}, testInfo) => {
    // Four minutes, because the hook exports a whole web build before either server starts.
    testInfo.setTimeout(240_000);
    deployment = await deploy();
  });
  test.afterAll(async () => {
    // When deploy failed, deployment is still undefined and there is nothing to remove.
    await deployment?.remove();
  });

  test('after one visit the shell opens with its server and the service stopped; chat and speech say they need the service', async ({
    page,
  }, testInfo) => {
    testInfo.setTimeout(120_000);
    const { webUrl } = deployment;
    const account = await finishedAccountOn(deployment.serviceUrl);
    await markOnboardingFinished(page, account.email);

    await page.goto(webUrl);
    await page.getByText('Already have an account?').click();
    await page.getByPlaceholder('name@example.com').fill(account.email);
    await page.getByPlaceholder('enter your password').fill(account.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText(EMPTY_PROMPT)).toBeVisible();
    // The worker has kept the build and controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser profile is a private one, which alone keeps Chromium from offering to install.
    expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);

    // Both servers go down only now that the worker controls the page. Stopped earlier, they would
    // leave the reload below with nothing to answer it.
    await deployment.stopService();
    await deployment.stopWeb();
    // fetch resolves for any HTTP status, even 500, and rejects when no answer comes. A caught
    // Error therefore shows that the connection itself failed.
    expect((await fetch(webUrl).catch((error: Error) => error)) instanceof Error, 'the web server is gone').toBe(true);

    await page.reload();
    await expect(page.getByText(EMPTY_PROMPT)).toBeVisible();
    await expect(page).toHaveTitle('Messages – Solvane');
    await page.screenshot({ path: testInfo.outputPath('offline-chat.png') });

    // Only the app's own files were kept: no answer of the service or of the sign-in emulator.
    const origin = new URL(webUrl).origin;
    const urls = await cachedUrls(page);
    // Gives the two filters below their meaning: with empty caches both would pass.
    expect(urls.length).toBeGreaterThan(5);
    expect(urls.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    // The \b ends the match at a whole word: /user/create is caught, /users is not. Only the path
    // is tested, so a query string plays no part.
    expect(urls.filter((url) => /\/(user|audio|health)\b/.test(new URL(url).pathname))).toEqual([]);

    // Writing needs the service, and the chat says the message went unanswered.
    await page.getByPlaceholder('Type a message...').fill('Are you there?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Your message was not answered')).toBeVisible();

    // So does speech.
    await page.getByRole('tab', { name: /Play/ }).click();
    await page.getByRole('textbox', { name: 'What they should say' }).fill('Good morning');
    const alerts: string[] = [];
    // Listens before the click, because Playwright dismisses dialogs by itself when nobody listens
    // and the message would be lost. With a listener in place, the listener has to close the
    // dialog, or the page stays blocked.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => alerts).toEqual(['Error\n\nFailed to generate or play audio']);
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
    await page.screenshot({ path: testInfo.outputPath('offline-speak.png') });
  });
});

test.describe('on a computer-wide window', () => {
  // Much wider than the column's limit of 480 pixels, so that cream must show at both sides: (1280
  // - 480) / 2 leaves 400 pixels each.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the app draws in a centred column of phone width, cream around it, and its sizes follow the column', async ({
    page,
    consoleErrors,
  }, testInfo) => {
    const account = await createFinishedAccountWithVoice();
    await markOnboardingFinished(page, account.email);
    await signInThroughUi(page, account.email, account.password);
    await expect(page.getByText(EMPTY_PROMPT)).toBeVisible();

    const column = (await page.getByTestId('app-column').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(480);
    expect(column.width).toBeGreaterThan(400);
    // Compares the left margin with the right one. A column of 480 pixels at x = 400 leaves 1280 -
    // 400 - 480 = 400 on the right, a difference of 0; one pixel is allowed for rounding.
    expect(Math.abs(column.x - (1280 - column.x - column.width))).toBeLessThanOrEqual(1);
    expect(column.height).toBe(800);
    const around = await page.evaluate(() => {
      // The point lies in the left margin, since a centred column of at most 480 pixels begins
      // near x = 400 or further right. From the element there the loop climbs past transparent
      // backgrounds to the first one that is painted, and falls back to the body.
      const spot = document.elementFromPoint(100, 400) as HTMLElement | null;
      let node: HTMLElement | null = spot;
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
      return node ? getComputedStyle(node).backgroundColor : getComputedStyle(document.body).backgroundColor;
    });
    expect(around).toBe(CREAM);
    // The tab bar and the composer stay inside the column.
    const composer = (await page.getByPlaceholder('Type a message...').boundingBox())!;
    expect(composer.x).toBeGreaterThanOrEqual(column.x);
    expect(composer.x + composer.width).toBeLessThanOrEqual(column.x + column.width);
    await page.screenshot({ path: testInfo.outputPath('wide-chat.png') });

    await page.getByRole('tab', { name: /Play/ }).click();
    const play = (await page.getByRole('button', { name: 'Play', exact: true }).boundingBox())!;
    const camera = (await page.getByRole('button', { name: 'Read text from a photo' }).boundingBox())!;
    // A fifth of the column, as on a phone: not a fifth of the window.
    for (const button of [play, camera]) {
      // With 0 digits toBeCloseTo accepts a difference below 0.5. In a column of 480 pixels the
      // button must be about 96 wide, while a fifth of the window would be 256.
      expect(button.width).toBeCloseTo(column.width / 5, 0);
      expect(button.x).toBeGreaterThanOrEqual(column.x);
      // Room for the halo (its blur and spread, 7% of the column), which the column's edge would cut in plain view.
      expect(column.x + column.width - (button.x + button.width)).toBeGreaterThanOrEqual(column.width * 0.07 - 1);
    }
    await page.screenshot({ path: testInfo.outputPath('wide-speak.png') });

    // Dialogs are drawn outside the app's tree, and keep to the column as well.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    const password = (await page.getByPlaceholder('Password', { exact: true }).boundingBox())!;
    expect(password.x).toBeGreaterThanOrEqual(column.x);
    expect(password.x + password.width).toBeLessThanOrEqual(column.x + column.width);
    await page.screenshot({ path: testInfo.outputPath('wide-dialog.png') });
    // Checked last, so that errors logged during any of the steps above count.
    expect(consoleErrors).toEqual([]);
  });
});

test('on a phone the column is the whole window, as before', async ({ page, webUrl }) => {
  await page.goto(webUrl);
  await expect(page.getByRole('heading', { name: 'Solvane' })).toBeVisible();
  const column = (await page.getByTestId('app-column').boundingBox())!;
  // The viewport supplies width and height, so the column must start in the top left corner and
  // match the window exactly, with no tolerance.
  expect(column).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
});
