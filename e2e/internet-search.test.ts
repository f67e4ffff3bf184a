/*
 * Builds the app with its own settings, serves it, and clicks from the first start through the
 * upload of a face to the link the app opens. A local server plays the upload API and records each
 * request, the browser context answers remote configuration, and a replaced window.open collects
 * links. The tests steer the API through holdUpload and uploadAnswer, and they depend on their
 * order: the first counts uploads from zero, while the second changes the answer and then stops
 * the API for good.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { securityHeaders } from '../scripts/securityHeaders';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, TestServer } from '../src/test/testServer.node';
import { launchBrowser } from './browser';
import sharp from 'sharp';

/**
 * The "Search on the Internet" flow in the built app, against a reverse-image
 * service on 127.0.0.1. The app is built here, into a folder of its own, with
 * the service's addresses and with remote-configuration options whose service
 * the browser context answers itself: that is how the remote switch for the
 * button gets turned on, as only a test can.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The process id keeps runs at the same time from emptying each other's build.
 */
const outDir = join(tmpdir(), `mirelund-internet-search-${process.pid}`);
const siteHost = 'tracemoor.test';
/**
 * The space, & and = must be escaped inside a query value. Put in raw, the & would end image_url
 * after "a b" and the rest would read as a parameter c.
 */
const storedImageURL = 'https://img.example/stored/a b&c=1.png';

const api = new TestServer();
let apiPort = 0;
let site: PreviewServer;
let siteURL = '';
let browser: Browser;

/** A photo of one face: the first crop of a face grid that ships with the face library, on a plain border. */
async function oneFacePhoto(): Promise<Buffer> {
  const source = join(root, 'node_modules/@vladmandic/human/assets/screenshot-facematch.jpg');
  const face = await sharp(source).extract({ left: 1, top: 283, width: 106, height: 106 }).resize(320, 320).toBuffer();
  // The 320-pixel face sits in the middle of 480 pixels: (480 - 320) / 2 = 80 on each side. There
  // must be just one face, because openSearchScreen has no step that chooses among several.
  return sharp({ create: { width: 480, height: 480, channels: 3, background: { r: 180, g: 186, b: 192 } } })
    .composite([{ input: face, left: 80, top: 80 }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** When set, the upload's answer waits for it. */
let holdUpload: Promise<void> | undefined;
/**
 * Read when an answer is sent, so a test can change it for the uploads that follow.
 */
let uploadAnswer = JSON.stringify({ url: storedImageURL });

function uploads() {
  return api.received.filter((r) => r.path === '/api/upload-image');
}

beforeAll(async () => {
  // The port has to be known before the build, since Vite writes the API's address into the
  // bundle; the server cannot simply take a free port later.
  apiPort = await closedPort();
  await api.start(apiPort);
  api.route('/api/upload-image', (_req, res) => {
    // holdUpload is read when the request arrives. Undefined resolves at once, and a held request
    // keeps waiting for its own promise even after the variable is cleared.
    void Promise.resolve(holdUpload).then(() =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(uploadAnswer),
    );
  });

  // Used for both the build and the served headers. With different addresses in the two, the
  // page's policy would block the upload.
  const settings = {
    VITE_UPLOAD_API_BASE_URL: `http://127.0.0.1:${apiPort}/api`,
    VITE_FIREBASE_API_KEY: 'test-api-key',
  };
  // The values go into a child's environment, so this process keeps its own. They are spread after
  // process.env and therefore win over variables of the same name from the shell.
  const built = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        ...settings,
        VITE_TRACEMOOR_WEBSITE_HOST: siteHost,
        VITE_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
        VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
        VITE_FIREBASE_PROJECT_ID: 'mirelund-e2e',
        VITE_FIREBASE_STORAGE_BUCKET: 'mirelund-e2e.example',
      },
    },
  );
  // The status is null when the child was killed or never started, and that counts as a failure
  // too.
  if (built.status !== 0) throw new Error(`the build failed:\n${built.stderr}`);

  site = await preview({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir },
    // The headers of a host serving this build: its policy lets the page reach this API.
    preview: { host: '127.0.0.1', port: 0, headers: securityHeaders(settings) },
  });
  siteURL = site.resolvedUrls?.local[0] ?? '';
  if (!siteURL) throw new Error('the build is not served');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await api.stop();
  // force keeps this quiet when the build never created the folder.
  rmSync(outDir, { recursive: true, force: true });
});

/** Requests the stand-in remote-configuration service answered. */
const remoteConfigRequests: string[] = [];

/** The remote-configuration service as the browser context sees it: the button's switch is on. */
async function answerRemoteConfig(context: BrowserContext): Promise<void> {
  // The service is another origin to the page, so its answers need the allow header, and a script
  // can read etag only if it is exposed by name.
  const cors = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'etag' };
  await context.route(/firebaseinstallations\.googleapis\.com/, (route) => {
    remoteConfigRequests.push('installation');
    return route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify({
        fid: 'cLx0e2eFid0000000000000',
        refreshToken: 'e2e-refresh',
        authToken: { token: 'e2e-token', expiresIn: '604800s' },
      }),
    });
  });
  await context.route(/firebaseremoteconfig\.googleapis\.com/, (route) => {
    // openSearchScreen waits for this entry before it goes on.
    remoteConfigRequests.push('fetch');
    return route.fulfill({
      status: 200,
      headers: { ...cors, etag: 'e2e-1' },
      contentType: 'application/json',
      body: JSON.stringify({ entries: { showTracemoorSearch: 'true' }, state: 'UPDATE', templateVersion: '1' }),
    });
  });
}

/** The app on a phone-sized page, links recorded instead of opened. */
async function openApp(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US' });
  await answerRemoteConfig(context);
  // Runs in the page before the app's own scripts, so the app never gets the real window.open. It
  // has to be added before goto, and each newly loaded document starts with an empty list.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(siteURL);
  return page;
}

function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** From the first start to the search screen of the one face in a picked photo. */
async function openSearchScreen(page: Page): Promise<void> {
  // The switch arrives with the remote fetch that start-up begins.
  await expect.poll(() => remoteConfigRequests.includes('fetch'), { timeout: 30_000 }).toBe(true);
  // Every openApp makes a new context with empty storage, so the agreement is asked for each time.
  await page.getByRole('button', { name: 'I agree' }).click();
  await page.getByRole('button', { name: 'Pick a picture' }).click();
  // The wait starts together with the click; started afterwards, it could miss the chooser.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles({ name: 'one-face.jpg', mimeType: 'image/jpeg', buffer: await oneFacePhoto() });
  await page.getByRole('button', { name: 'Search on the Internet' }).waitFor({ timeout: 120_000 });
}

async function answerQuestion(page: Page, choice: 'Yes' | 'No'): Promise<void> {
  // The question's own dialog: a failing upload can open its error dialog before this one has gone.
  const dialog = page
    .getByRole('dialog')
    .filter({ hasText: 'Would you like to try searching by photo on the Tracemoor website?' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: choice }).click();
  // Returns when the question has gone, not when the upload is done, so callers poll for the
  // result.
  await dialog.waitFor({ state: 'detached' });
}

/** The button whatever its state: while busy its caption is hidden and it has no accessible name. */
function searchButton(page: Page) {
  return page.locator('button', { hasText: 'Search on the Internet' });
}

describe('Search on the Internet', () => {
  it('asks, shows progress, uploads once, opens the site with the encoded address, and reopens it without uploading', async () => {
    const page = await openApp();
    await openSearchScreen(page);

    await searchButton(page).click();
    await answerQuestion(page, 'No');
    expect(uploads()).toHaveLength(0);

    let release!: () => void;
    // The promise runs its callback at once, so release is set before it is called; the ! tells
    // TypeScript so. The hold must be in place before the click, because the API looks at it as
    // the request comes in.
    holdUpload = new Promise((resolve) => (release = resolve));
    await searchButton(page).click();
    await answerQuestion(page, 'Yes');
    await expect.poll(() => uploads().length).toBe(1);
    await expect.poll(() => searchButton(page).getAttribute('aria-busy')).toBe('true');
    expect(await searchButton(page).isDisabled()).toBe(true);
    // While the answer is held back the app has no address yet, so nothing may have opened.
    expect(await openedLinks(page)).toEqual([]);
    release();
    holdUpload = undefined;

    // The end of the stored address becomes a%20b%26c%3D1.png.
    const expected = `https://${siteHost}?image_url=${encodeURIComponent(storedImageURL)}`;
    await expect.poll(() => openedLinks(page)).toEqual([expected]);
    await expect.poll(() => searchButton(page).getAttribute('aria-busy')).toBe('false');
    const [upload] = uploads();
    expect(upload?.method).toBe('POST');
    expect(upload?.parts).toHaveLength(1);
    const part = upload?.parts?.[0];
    expect(part?.name).toBe('file');
    // The picture may be a PNG or a JPEG, so the expected type follows from the name: image.png
    // must come with image/png.
    const extension = part?.fileName?.replace(/^image\./, '');
    expect(part?.fileName).toMatch(/^image\.(png|jpg|jpeg)$/);
    expect(part?.contentType).toBe(`image/${extension}`);
    expect(part?.data.length).toBeGreaterThan(100);

    await searchButton(page).click();
    await answerQuestion(page, 'Yes');
    await expect.poll(() => openedLinks(page)).toEqual([expected, expected]);
    // The question is asked again and the link opens again, but the count stays at one: the app
    // reuses the address from the first upload.
    expect(uploads()).toHaveLength(1);
    await page.context().close();
  });

  it('shows "Failed to upload file" for an answer without "url", that the service does not answer once it is stopped, and the no-internet text offline', async () => {
    // The answer is still status 200 and valid JSON; only the key differs, so the failure comes
    // from the missing url.
    uploadAnswer = JSON.stringify({ address: storedImageURL });
    const page = await openApp();
    await openSearchScreen(page);
    // The API's record covers the whole run, so this test counts from where the earlier one left
    // off.
    const before = uploads().length;

    await searchButton(page).click();
    await answerQuestion(page, 'Yes');
    // A locator is looked up anew at each use, so this one serves all three error dialogs below.
    const error = page.getByRole('dialog').filter({ hasText: 'Error' });
    await expect.poll(() => error.textContent()).toContain('Failed to upload file');
    expect(await error.getByRole('heading').textContent()).toBe('Error');
    await error.getByRole('button', { name: 'Close' }).click();
    await error.waitFor({ state: 'detached' });
    expect(uploads().length).toBe(before + 1);
    expect(await openedLinks(page)).toEqual([]);
    // A failed upload must leave the button usable, and the steps below press it again.
    expect(await searchButton(page).isEnabled()).toBe(true);

    // The app itself comes from another server and the browser is still online, so only the API
    // refuses connections.
    await api.stop();
    await searchButton(page).click();
    await answerQuestion(page, 'Yes');
    await expect.poll(() => error.textContent()).toContain('The search service does not answer. Try again later.');
    expect(await error.textContent()).not.toContain('internet connection');
    await error.getByRole('button', { name: 'Close' }).click();
    await error.waitFor({ state: 'detached' });

    // The API is still stopped, so the offline state alone makes the difference between this
    // message and the one before.
    await page.context().setOffline(true);
    await searchButton(page).click();
    await answerQuestion(page, 'Yes');
    await expect.poll(() => error.textContent()).toContain('Please check your internet connection');
    await error.getByRole('button', { name: 'Close' }).click();
    await error.waitFor({ state: 'detached' });
    await page.context().setOffline(false);
    expect(await openedLinks(page)).toEqual([]);
    expect(await searchButton(page).getAttribute('aria-busy')).toBe('false');
    await page.context().close();
  });
});
