import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseURL, launchBrowser, screenshot } from './browser';
import { answer, fillLibrary, keepNoFaces, searchUntilCompleted, tiles } from './roadSteps';
import { facePhoto, groupPhoto, MAN, OTHERS, photoWithoutFaces } from '../src/test/testPhotos';

/**
 * A search with two photos of one person on the built app with the real face
 * engine. The second photo is of someone else than the first (the app cannot
 * tell): the photos of either are found, so a match of the second face alone
 * is told apart from a match of the first.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const LIBRARY = 'person-photos-library';
const SECOND = OTHERS[1]!;

/** A phone-sized page of the app whose photo library is an OPFS folder the test fills; the terms agreed. */
async function openApp(): Promise<{ close: () => Promise<void>; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript((library) => {
    (window as unknown as Record<string, unknown>).showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(library, { create: true });
    localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true');
  }, LIBRARY);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(baseURL());
  return { close: () => context.close(), page };
}

/** Clicks `opener`, whose menu's "Gallery" opens the file chooser, and picks `bytes` there. */
async function pickFromGallery(page: Page, opener: () => Promise<void>, name: string, bytes: Buffer): Promise<void> {
  await opener();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

describe('a search with two photos of the person', () => {
  it('finds the photos of either face, counts each once, and lists the person with both faces', async () => {
    const { close, page } = await openApp();
    await fillLibrary(page, LIBRARY, [
      { name: 'stranger-0.jpg', bytes: await facePhoto(OTHERS[3]!) },
      { name: 'stranger-1.jpg', bytes: await facePhoto(OTHERS[6]!) },
      { name: 'landscape.jpg', bytes: await photoWithoutFaces() },
      { name: 'second-0.jpg', bytes: await facePhoto(SECOND, 260) },
      { name: 'second-with-stranger.jpg', bytes: await groupPhoto([OTHERS[4]!, SECOND], 200) },
      { name: 'man-0.jpg', bytes: await facePhoto(MAN[1]!) },
      { name: 'man-1.jpg', bytes: await facePhoto(MAN[3]!) },
    ]);

    // The first photo: one face, so its search opens by itself.
    const square = page.getByRole('button', { name: 'Pick a picture' });
    await square.waitFor({ timeout: 120_000 });
    await pickFromGallery(page, () => square.click(), 'man.jpg', await facePhoto(MAN[0]!));
    const add = page.getByRole('button', { name: 'Add a photo of this person' });
    await add.waitFor({ timeout: 60_000 });

    // The second photo, from the search screen: one face, added at once.
    await pickFromGallery(page, () => add.click(), 'second.jpg', await facePhoto(SECOND, 300));
    await page.getByRole('img', { name: 'Photo 2 of this person' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'search-screen-two-photos-light');

    await page.getByRole('button', { name: 'Start search' }).click();
    await keepNoFaces(page);
    await searchUntilCompleted(page, 150_000);
    const labels = await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute('aria-label') ?? ''));
    expect(labels.sort()).toEqual(
      ['man-0.jpg', 'man-1.jpg', 'second-0.jpg', 'second-with-stranger.jpg'].map((n) => `Found photo: ${n}`),
    );
    expect(await page.getByTestId('found-count').textContent()).toBe(
      '4 photos found · 7 examined · 0 could not be read',
    );
    await page.waitForTimeout(600);
    await screenshot(page, 'search-screen-two-photos-results-light');

    // Leaving throws the results away; the person searched is listed with the count and both faces.
    await page.goBack();
    await answer(page, 'Yes');
    const listed = page
      .getByRole('region', { name: 'Searched before' })
      .getByRole('button', { name: /^Person 1, .* · 4 photos found$/ });
    await listed.waitFor();
    await listed.click();
    await page.getByRole('img', { name: 'Photo 2 of this person' }).waitFor();
    expect(await page.getByRole('img', { name: /^Photo \d of this person$/ }).count()).toBe(1);
    await close();
  });
});
