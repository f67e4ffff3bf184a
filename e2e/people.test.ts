import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseURL, launchBrowser, screenshot } from './browser';
import { answer, fillLibrary, searchUntilCompleted } from './roadSteps';
import { facePhoto, groupPhoto, MAN, OTHERS, photoWithoutFaces } from '../src/test/testPhotos';

/**
 * The People screens on the built app with the real face engine: a library
 * scanned with the face index on is grouped into persons in the engine's
 * workers, a person is named, a photo taken out of them, and a photo added
 * later joins them with the name and the mark kept.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const LIBRARY = 'people-library';

async function openApp(): Promise<{ close: () => Promise<void>; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US' });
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

const personTiles = (page: Page) => page.getByRole('list', { name: 'People' }).getByRole('listitem');

describe('the People screens', () => {
  it('groups a scanned library into persons, keeps a name and a "Not this person" when photos are added', async () => {
    const { close, page } = await openApp();
    await fillLibrary(page, LIBRARY, [
      { name: 'stranger-0.jpg', bytes: await facePhoto(OTHERS[3]!) },
      { name: 'landscape.jpg', bytes: await photoWithoutFaces() },
      { name: 'man-0.jpg', bytes: await facePhoto(MAN[1]!) },
      { name: 'man-1.jpg', bytes: await facePhoto(MAN[2]!) },
      { name: 'man-2.jpg', bytes: await facePhoto(MAN[3]!) },
      { name: 'man-with-stranger.jpg', bytes: await groupPhoto([OTHERS[4]!, MAN[4]!], 240) },
    ]);

    // With the face index off, the People screen says what it needs.
    await page.getByRole('button', { name: 'People' }).click({ timeout: 120_000 });
    await page.getByText(/People are found from the face index, which is off/).waitFor();
    await screenshot(page, 'people-index-off-light');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'People' }).waitFor({ state: 'detached' });

    // A search with the face index on fills it.
    const square = page.getByRole('button', { name: 'Pick a picture' });
    await square.waitFor({ timeout: 120_000 });
    await square.click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('menuitem', { name: 'Gallery' }).click(),
    ]);
    await chooser.setFiles({ name: 'man.jpg', mimeType: 'image/jpeg', buffer: await facePhoto(MAN[0]!) });
    await page.getByRole('button', { name: 'Start search' }).click({ timeout: 60_000 });
    await answer(page, 'Remember');
    await searchUntilCompleted(page, 150_000);
    await page.goBack();
    await answer(page, 'Yes');

    // The man's four photos are one person; the stranger seen once is under the other faces.
    await page.getByRole('button', { name: 'People' }).click();
    await personTiles(page).first().waitFor({ timeout: 60_000 });
    expect(await personTiles(page).allTextContents()).toEqual(['Add a name4 photos', 'Other faces2 photos']);
    await screenshot(page, 'people-light');

    await personTiles(page).first().getByRole('button').click();
    await page.getByRole('button', { name: 'Name this person' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Sam');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('heading', { name: 'Sam' }).waitFor();
    await page.getByRole('button', { name: 'Select' }).click();
    await page.getByRole('button', { name: 'Photo 1 of this person' }).click();
    await page.getByRole('button', { name: 'Not this person' }).click();
    await page.getByText('3 photos').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // A photo added to the library, then a search over it: the person grows, the name and the mark stay.
    await fillLibrary(page, LIBRARY, [{ name: 'man-3.jpg', bytes: await facePhoto(MAN[4]!, 260) }]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'People' }).waitFor({ state: 'detached' });
    // The person searched before, searched again: the scan examines the added photo.
    await page.getByRole('region', { name: 'Searched before' }).getByRole('button').first().click();
    await page.getByRole('button', { name: 'Start search' }).click({ timeout: 60_000 });
    await searchUntilCompleted(page, 150_000);
    await page.goBack();
    await answer(page, 'Yes');
    await page.getByRole('button', { name: 'People' }).click();
    await page.getByRole('list', { name: 'People' }).getByText('Sam').waitFor({ timeout: 60_000 });
    await page.getByText('4 photos').first().waitFor({ timeout: 60_000 });
    expect((await personTiles(page).allTextContents())[0]).toBe('Sam4 photos');
    await close();
  });
});
