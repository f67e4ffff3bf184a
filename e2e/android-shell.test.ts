import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';
import { answer, keepNoFaces, searchUntilCompleted, tiles } from './roadSteps';
import { startAndroidStandIn, type AndroidStandIn } from './androidStandIn';
import { facePhoto, groupPhoto, MAN, OTHERS, photoWithoutFaces } from '../src/test/testPhotos';
import type { FakeShellItem } from '../src/test/fakeShellDevice';

/**
 * The app as the Android shell runs it, in the shell's stand-in: the page
 * served with the shell's headers and no cross-origin isolation (one thread
 * per worker, as in a WebView), the photo library and every device facility
 * answered by the fake device behind the shell's bridge.
 */
let browser: Browser;
let standIn: AndroidStandIn;
beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startAndroidStandIn();
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

let nextId = 1000;
async function item(title: string, bytes: Buffer): Promise<FakeShellItem> {
  const id = String(nextId--);
  return {
    id,
    title,
    type: 'image',
    mimeType: 'image/jpeg',
    bytes,
    modifiedAt: 1_700_000_000_000 + Number(id),
    album: '-1739773001',
  };
}

async function openShell(
  options: Parameters<AndroidStandIn['attach']>[1] = {},
): Promise<{ page: Page; violations: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
  });
  await standIn.attach(context, options);
  await context.addInitScript(() => localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true'));
  const page = await context.newPage();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text().slice(0, 160));
  });
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(standIn.baseURL);
  return { page, violations, close: () => context.close() };
}

async function pickFromGallery(page: Page, name: string, bytes: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Pick a picture' }).click({ timeout: 120_000 });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

describe('the app in the Android shell', () => {
  it('walks the road with the phone library behind the bridge: pick, faces, search, open, share, delete', async () => {
    const device = standIn.reset();
    // Newest first, the man's photos first.
    device.items = [
      await item('IMG_man_0.jpg', await facePhoto(MAN[1]!)),
      await item('IMG_man_1.jpg', await facePhoto(MAN[2]!)),
      await item('IMG_together.jpg', await groupPhoto([OTHERS[1]!, MAN[4]!], 200)),
      await item('IMG_other_0.jpg', await facePhoto(OTHERS[0]!)),
      await item('IMG_landscape.jpg', await photoWithoutFaces()),
      await item('IMG_other_2.jpg', await facePhoto(OTHERS[2]!)),
    ];
    const sizes = new Map(device.items.map((i) => [i.title, i.bytes.length]));
    device.permission = 'notDetermined';
    device.permissionAnswer = 'authorized';
    device.sdk = 34;

    const { page, violations, close } = await openShell();
    // A WebView never isolates the page: the engine runs one thread per worker.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
    expect(standIn.pageHeaders['Content-Security-Policy']).toContain("default-src 'self'");
    // The root styles the phone's bars at start.
    await expect
      .poll(() => device.bars)
      .toEqual({
        statusColor: 'transparent',
        statusIcons: 'dark',
        navigationColor: 'transparent',
        navigationIcons: 'dark',
      });

    await pickFromGallery(page, 'friends.jpg', await groupPhoto([OTHERS[0]!, MAN[0]!, OTHERS[2]!]));
    await expect.poll(() => page.getByRole('button', { name: /^Face \d$/ }).count(), { timeout: 60_000 }).toBe(3);
    await page.getByRole('button', { name: 'Face 2' }).click();
    await page.getByRole('button', { name: 'Start search' }).click();
    await keepNoFaces(page);

    await searchUntilCompleted(page, 150_000);
    await screenshot(page, 'android-search-screen');
    const labels = await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));
    expect(labels.map((label) => label ?? '').sort()).toEqual(
      ['IMG_man_0.jpg', 'IMG_man_1.jpg', 'IMG_together.jpg'].map((t) => `Found photo: ${t}`),
    );
    // The system's question was asked first, the screen was kept on during the scan only, the items were read in ranges.
    expect(device.calls[0]).toBe('requestPermission');
    expect(device.calls.filter((c) => c.startsWith('keepAwake'))).toEqual(['keepAwake true', 'keepAwake false']);
    expect(device.calls.some((c) => /^items all 0 \d+$/.test(c))).toBe(true);

    // Open the first match, then share it: the shell's share sheet gets the whole original.
    await tiles(page).first().click();
    await page.getByTestId('image-view-screen').waitFor();
    // The viewer has the whole screen: the phone's bars go while it is open.
    await expect.poll(() => device.statusBarVisible).toBe(false);
    // Opening a match is the rating prompt's moment; this build has neither a review sheet nor a store page, so nothing is asked.
    const shown = (await tiles(page).first().getAttribute('aria-label'))!.replace('Found photo: ', '');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Share' }).click();
    await expect.poll(() => device.shared).toEqual([{ name: shown, type: 'image/jpeg', size: sizes.get(shown) }]);

    // Delete it: at SDK 34 the system asks (the fake says yes), so the app asks nothing of its own.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.poll(() => device.items.some((i) => i.title === shown)).toBe(false);
    expect(
      await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this photo?' }).count(),
    ).toBe(0);
    await expect.poll(() => tiles(page).count()).toBe(2);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('image-view-screen').waitFor({ state: 'detached' });
    await expect.poll(() => device.statusBarVisible).toBe(true);

    // The system back leaves the search screen after its question.
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: 'You will lose these results. Are you sure?' }).waitFor();
    await answer(page, 'Yes');
    await page.getByRole('button', { name: 'Face 2' }).waitFor();
    expect(violations).toEqual([]);
    await close();
  });

  it('refused access: the device settings, and the search goes on once access is given there', async () => {
    const device = standIn.reset();
    device.items = [await item('IMG_man_0.jpg', await facePhoto(MAN[1]!))];
    device.permission = 'notDetermined';
    device.permissionAnswer = 'denied';
    const { page, close } = await openShell();
    await pickFromGallery(page, 'portrait.jpg', await facePhoto(MAN[0]!));
    await page.getByRole('button', { name: 'Start search' }).click({ timeout: 60_000 });
    await page.getByText("App doesn't have access to photos, please allow it in the device settings").waitFor();
    await page.getByRole('button', { name: 'Open device settings' }).click();
    await expect.poll(() => device.calls.includes('settings')).toBe(true);
    // The user allows it in the settings and comes back: the shell reports the resume.
    device.permission = 'authorized';
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('mirelundshell', { detail: { type: 'resume' } })));
    await page
      .getByText("App doesn't have access to photos, please allow it in the device settings")
      .waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Start search' }).click();
    // Access refused, the question was not reached: it comes at this first search that runs.
    await keepNoFaces(page);
    await searchUntilCompleted(page);
    expect(await tiles(page).getAttribute('aria-label')).toBe('Found photo: IMG_man_0.jpg');
    await close();
  });

  it('pads the screens by what the bars cover, as the shell draws the page under them from SDK 35', async () => {
    standIn.reset();
    const { page, violations, close } = await openShell({ insets: { top: 24, right: 0, bottom: 48, left: 0 } });
    const main = page.locator('main');
    const padding = () => main.evaluate((el) => [getComputedStyle(el).paddingTop, getComputedStyle(el).paddingBottom]);
    await expect.poll(padding, { timeout: 60_000 }).toEqual(['24px', '48px']);
    // The shell tells of a change (the keyboard over the navigation bar, the status bar hidden): the padding follows.
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('mirelundshell', { detail: { type: 'insets', top: 30, right: 0, bottom: 0, left: 0 } }),
      ),
    );
    await expect.poll(padding).toEqual(['30px', '0px']);
    // The secret left the page once read.
    expect(await page.locator('meta[name="mirelund-shell-secret"]').count()).toBe(0);
    expect(violations).toEqual([]);
    await close();
  });
});
