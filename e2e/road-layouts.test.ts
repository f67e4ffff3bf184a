import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseURL, launchBrowser, screenshot } from './browser';
import { answer, fillLibrary, keepNoFaces, searchUntilCompleted, tiles } from './roadSteps';
import { exifJpeg } from './exifJpeg';
import { facePhoto, groupPhoto, MAN, OTHERS, photoWithoutFaces } from '../src/test/testPhotos';

/**
 * The whole road, once on a phone and once on a desktop window, in the light and the dark theme, on the real face
 * engine: a group photo, another picture, a search, the results by date, several chosen and two deleted, the
 * viewer by keyboard with the focus back on its tile.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const LIBRARY = 'layouts-library';

/** The man's photos, each taken on a day of its own (EXIF), written oldest first; strangers between them. */
async function library() {
  const man = await Promise.all(
    MAN.slice(1, 4).map(async (face, i) => ({
      name: `man-${i}.jpg`,
      bytes: await exifJpeg(await facePhoto(face), `202${i}:06:01 10:00:00`),
    })),
  );
  return [
    { name: 'other-0.jpg', bytes: await facePhoto(OTHERS[0]!) },
    man[0]!,
    { name: 'landscape.jpg', bytes: await photoWithoutFaces() },
    man[2]!,
    { name: 'other-1.jpg', bytes: await facePhoto(OTHERS[1]!) },
    man[1]!,
  ];
}

async function pick(page: Page, opener: () => Promise<void>, name: string, bytes: Buffer) {
  await opener();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

const names = async (page: Page) =>
  (await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute('aria-label') ?? ''))).map((label) =>
    label.replace('Found photo: ', ''),
  );

describe('the whole road', () => {
  it.each([
    ['a phone', 390, 844, 'light'],
    ['a phone', 390, 844, 'dark'],
    ['a desktop window', 1280, 800, 'light'],
    ['a desktop window', 1280, 800, 'dark'],
  ] as const)('on %s (%i × %i), %s', async (_kind, width, height, scheme) => {
    const desktop = width >= 900;
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: desktop ? 1 : 2,
      hasTouch: !desktop,
      locale: 'en-US',
      colorScheme: scheme,
    });
    await context.addInitScript((folder) => {
      (window as unknown as Record<string, unknown>).showDirectoryPicker = async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
      localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true');
    }, LIBRARY);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    await page.goto(baseURL());
    await fillLibrary(page, LIBRARY, await library());
    const shot = (name: string) => screenshot(page, `road-${desktop ? 'desktop' : 'phone'}-${scheme}-${name}`);

    // The square works at once, before the face engine is ready.
    const square = page.getByRole('button', { name: 'Pick a picture' });
    await square.waitFor({ timeout: 60_000 });
    await expect.poll(() => square.isEnabled()).toBe(true);
    await pick(page, () => square.click(), 'friends.jpg', await groupPhoto([OTHERS[2]!, OTHERS[3]!]));
    const portraits = page.getByRole('button', { name: /^Face \d$/ });
    await expect.poll(() => portraits.count(), { timeout: 90_000 }).toBe(2);
    // Every face box lies inside the picture.
    const picture = (await page.getByRole('img', { name: 'Picked picture' }).boundingBox())!;
    for (const box of await page.getByTestId('face-box').all()) {
      const b = (await box.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(picture.x - 0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(picture.x + picture.width + 0.5);
    }
    if (desktop) {
      // The picture beside its portraits.
      const first = (await portraits.first().boundingBox())!;
      expect(first.x).toBeGreaterThan(picture.x + picture.width);
    }
    await shot('home');

    // The wrong people: another picture, from the action beside "Mark a face".
    await pick(
      page,
      () => page.getByRole('button', { name: 'Another picture' }).click(),
      'group.jpg',
      await groupPhoto([OTHERS[0]!, MAN[0]!, OTHERS[2]!]),
    );
    await expect.poll(() => portraits.count(), { timeout: 90_000 }).toBe(3);
    await page.getByRole('button', { name: 'Face 2' }).click();
    await page.getByRole('button', { name: 'Start search' }).click();
    await keepNoFaces(page);
    await searchUntilCompleted(page, 150_000);
    expect((await names(page)).sort()).toEqual(['man-0.jpg', 'man-1.jpg', 'man-2.jpg']);
    if (desktop) {
      // As many columns as fit at a phone's tile width: the three matches stand in one row.
      const tops = await tiles(page).evaluateAll((all) => all.map((t) => Math.round(t.getBoundingClientRect().top)));
      expect(new Set(tops).size).toBe(1);
    }
    // The count on one line.
    const count = page.getByTestId('found-count');
    const lineHeight = await count.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const paddings = await count.evaluate(
      (el) => parseFloat(getComputedStyle(el).paddingTop) + parseFloat(getComputedStyle(el).paddingBottom),
    );
    expect(Math.round(((await count.boundingBox())!.height - paddings) / lineHeight)).toBe(1);

    // By the date taken, newest first.
    await page.getByRole('button', { name: 'Order: Library order' }).click();
    await page.getByRole('menuitem', { name: 'Newest first' }).click();
    await expect.poll(() => names(page)).toEqual(['man-2.jpg', 'man-1.jpg', 'man-0.jpg']);
    await shot('results-by-date');

    // The viewer by keyboard: in on Enter, the focus on its close button, back on the tile after Escape.
    await tiles(page).nth(1).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('image-view-screen').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close');
    await expect.poll(() => page.getByTestId('viewer-position').textContent()).toBe('2 of 3');
    // The face searched for is outlined on the photo.
    await page.getByTestId('matched-face').waitFor({ timeout: 60_000 });
    await shot('viewer');
    await page.keyboard.press('Escape');
    await page.getByTestId('image-view-screen').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Found photo: man-1.jpg');

    // Two of them chosen and deleted: they leave the folder and the grid.
    await page.getByRole('button', { name: 'Select' }).click();
    await page.getByRole('button', { name: 'Found photo: man-2.jpg' }).click();
    await page.getByRole('button', { name: 'Found photo: man-0.jpg' }).click();
    await page.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Delete 2 photos?' }).waitFor();
    await answer(page, 'Delete');
    await expect.poll(() => names(page)).toEqual(['man-1.jpg']);
    const left = await page.evaluate(async (folder) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      const all: string[] = [];
      for await (const name of dir.keys()) all.push(name);
      return all.filter((name) => name.startsWith('man-')).sort();
    }, LIBRARY);
    expect(left).toEqual(['man-1.jpg']);
    await shot('after-delete');
    await context.close();
  });
});
