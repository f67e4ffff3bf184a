import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';
import { answer, searchUntilCompleted, tiles } from './roadSteps';
import {
  appStorage,
  fillLibrary,
  foundTitles,
  labelledLibrary,
  LIBRARY,
  newSearchContext,
  openSearchFor,
  openTab,
  pickerSquare,
  startSearch,
  stopSearch,
  stoppedAt,
} from './savedSearchSteps';
import { facePhoto, MAN } from '../src/test/testPhotos';

/**
 * What the app keeps on the device, on the built app with the real face
 * engine: records damaged on the device never lock the user out and delete
 * nothing unchecked; "Delete saved data", during a scan and after one, leaves
 * nothing of the app but what a fresh start makes; two tabs of one browser
 * each keep their own search.
 */
let browser: Browser;
let freshStart: Awaited<ReturnType<typeof appStorage>>;
beforeAll(async () => {
  browser = await launchBrowser();
  const context = await newSearchContext(browser);
  const page = await openTab(context);
  await pickerSquare(page);
  freshStart = kept(await appStorage(page));
  await context.close();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The app's data: the folder the user granted is a setting (kept as the other settings are), so the store
 * of its handle is left out.
 */
function kept(storage: Awaited<ReturnType<typeof appStorage>>) {
  return { ...storage, records: storage.records.filter((r) => !r.startsWith('mirelund-photo-library/')) };
}

async function writeFile(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(
    async ([path, text]) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    },
    [path, text] as const,
  );
}

async function deleteSavedDataFrom(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).first().click();
  await page.getByRole('heading', { name: 'About app' }).waitFor();
  // Over a running scan the page never holds still for two frames (its progress and tiles change below):
  // the button is pressed where it stands.
  await page.getByRole('button', { name: 'Delete saved data' }).click({ force: true });
  const question = page.getByRole('dialog').filter({ hasText: 'Delete the saved data?' });
  await question.getByRole('button', { name: 'Delete' }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'Saved data deleted' });
  await done.waitFor({ timeout: 60_000 }).catch(async (error: unknown) => {
    await screenshot(page, 'delete-saved-data-failed');
    throw error;
  });
  await done.getByRole('button', { name: 'Close' }).click();
  await done.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('heading', { name: 'About app' }).waitFor({ state: 'detached' });
}

describe('records damaged on the device', () => {
  it('leave the home screen working, drop only what fails its checks, and delete nothing unchecked', async () => {
    const context = await newSearchContext(browser);
    const page = await openTab(context);
    await pickerSquare(page);
    const face = [0.6, 0.8];
    const good = {
      imagePath: '/persons_images/searched-good.jpg',
      faceData: face,
      searchedAt: Date.UTC(2026, 11, 20),
      found: 3,
    };
    await writeFile(page, '/documents/persons_images/searched-good.jpg', 'a portrait');
    await writeFile(page, '/documents/persons_images/searched-late.jpg', 'another portrait');
    await writeFile(
      page,
      '/documents/recent_persons.json',
      JSON.stringify({
        version: 1,
        persons: [
          // A date beyond what a date holds made the home screen fail at every start.
          { ...good, imagePath: '/persons_images/searched-late.jpg', faceData: [0.8, 0.6], searchedAt: 9e15 },
          { ...good, imagePath: '/persons_images/searched-zero.jpg', faceData: [0, 0] },
          good,
        ],
      }),
    );
    // A saved search whose date and face are damaged, with a thumbnail of its own.
    await writeFile(page, '/documents/device_photos/sdamaged00001/0', 'a thumbnail');
    await writeFile(
      page,
      '/documents/searches/sdamaged00001.json',
      JSON.stringify({
        version: 2,
        id: 'sdamaged00001',
        savedAt: -4,
        person: { faces: [{ imagePath: '/persons_images/searched-good.jpg', faceData: [0, 0] }] },
        finished: false,
        found: [{ id: 'x.jpg', file: '/device_photos/sdamaged00001/0', size: 1, modifiedAt: 1 }],
        photoIndex: 1,
        examined: 1,
        unreadable: 0,
        total: 2,
        secondPass: 0,
      }),
    );
    await fillLibrary(page, LIBRARY, [{ name: 'x.jpg', bytes: await facePhoto(MAN[1]!) }]);
    await page.reload();

    await pickerSquare(page);
    const searchedBefore = page.getByRole('region', { name: 'Searched before' });
    await searchedBefore.waitFor();
    await expect.poll(() => searchedBefore.getByRole('button', { name: /^Person \d+, / }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Continue search' }).count()).toBe(0);
    // The damaged search went with its own folder (once the start has read it); the portraits, the
    // library's photo and the list stayed.
    await expect
      .poll(async () => (await appStorage(page)).files, { timeout: 60_000 })
      .not.toContain('/documents/searches/sdamaged00001.json');
    const storage = await appStorage(page);
    expect(storage.files).not.toContain('/documents/device_photos/sdamaged00001/0');
    expect(storage.files).toEqual(
      expect.arrayContaining([
        '/documents/persons_images/searched-good.jpg',
        '/documents/persons_images/searched-late.jpg',
        '/documents/recent_persons.json',
      ]),
    );
    expect(
      await page.evaluate(async (library) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(library);
        return (await dir.getFileHandle('x.jpg')).getFile().then((f) => f.size > 0);
      }, LIBRARY),
    ).toBe(true);
    await context.close();
  }, 240_000);
});

describe('"Delete saved data"', () => {
  it('during a scan stops it and ends every writer; nothing is left but what a fresh start makes', async () => {
    const context = await newSearchContext(browser);
    const page = await openTab(context);
    // Enough photos that the scan still runs once the about screen is open.
    await fillLibrary(page, LIBRARY, await labelledLibrary(150));
    await openSearchFor(page, await facePhoto(MAN[0]!));
    await startSearch(page, true);
    await expect.poll(() => tiles(page).count(), { timeout: 120_000 }).toBeGreaterThan(0);
    await deleteSavedDataFrom(page);
    // The scan was still running when the data went.
    expect(await page.getByRole('dialog').filter({ hasText: 'Search for device photos completed' }).count()).toBe(0);
    // The search went with its data: the home screen.
    await pickerSquare(page);
    expect(kept(await appStorage(page))).toEqual(freshStart);
    // A scan left running would write its saved faces and its record again meanwhile.
    await page.waitForTimeout(3000);
    expect(kept(await appStorage(page))).toEqual(freshStart);
    await page.reload();
    await pickerSquare(page);
    expect(await page.getByRole('button', { name: 'Continue search' }).count()).toBe(0);
    expect(kept(await appStorage(page))).toEqual(freshStart);
    await context.close();
  }, 300_000);

  it('after a finished search deletes its thumbnails too', async () => {
    const context = await newSearchContext(browser);
    const page = await openTab(context);
    await fillLibrary(page, LIBRARY, (await labelledLibrary(4)).slice(-5));
    await openSearchFor(page, await facePhoto(MAN[0]!));
    await startSearch(page, true);
    await searchUntilCompleted(page, 240_000);
    expect(kept(await appStorage(page))).not.toEqual(freshStart);
    await deleteSavedDataFrom(page);
    await pickerSquare(page);
    expect(kept(await appStorage(page))).toEqual(freshStart);
    await context.close();
  }, 300_000);
});

describe('two tabs of one browser', () => {
  it('keep each its own search through a scan, a leave and a reload, and both end with "Delete saved data"', async () => {
    const context = await newSearchContext(browser);
    const a = await openTab(context);
    // Enough photos that the scan is still running when it is stopped.
    await fillLibrary(a, LIBRARY, await labelledLibrary(150));
    await openSearchFor(a, await facePhoto(MAN[0]!));
    await startSearch(a, false);
    await expect.poll(() => tiles(a).count(), { timeout: 120_000 }).toBeGreaterThan(0);
    await stopSearch(a);
    const stoppedA = await a.getByTestId('found-count').textContent();
    const atA = await stoppedAt(a);

    // A second tab does not take up the search open in the first; it says why, and searches on its own.
    const b = await openTab(context);
    await b.getByRole('dialog').filter({ hasText: 'This search is open in another tab' }).waitFor({ timeout: 120_000 });
    await answer(b, 'Close');
    await openSearchFor(b, await facePhoto(MAN[0]!));
    await startSearch(b);
    await searchUntilCompleted(b, 240_000);
    const foundB = await foundTitles(b);
    expect(foundB).toHaveLength(3);
    const summaryB = await b.getByTestId('found-count').textContent();

    // Each reload takes up the tab's own search, as it was.
    await a.reload();
    await a.getByRole('button', { name: 'Continue search' }).waitFor({ timeout: 120_000 });
    expect(await a.getByTestId('found-count').textContent()).toBe(stoppedA);
    expect(await stoppedAt(a)).toEqual(atA);
    await b.reload();
    await b.getByRole('button', { name: 'New search' }).waitFor({ timeout: 120_000 });
    expect(await b.getByTestId('found-count').textContent()).toBe(summaryB);
    expect((await foundTitles(b)).sort()).toEqual([...foundB].sort());

    // Leaving the search in one tab removes only its own files.
    await a.goBack();
    await answer(a, 'Yes');
    await pickerSquare(a);
    await b.reload();
    await b.getByRole('button', { name: 'New search' }).waitFor({ timeout: 120_000 });
    expect(await b.getByTestId('found-count').textContent()).toBe(summaryB);
    await expect
      .poll(() =>
        b
          .locator('[role="button"][aria-label^="Found photo"] img')
          .evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true, true]);

    // "Delete saved data" in one tab while the other scans: the scan stops, the other tab says why.
    await openSearchFor(a, await facePhoto(MAN[0]!));
    await startSearch(a);
    await a.getByRole('button', { name: 'Stop search' }).waitFor();
    await deleteSavedDataFrom(b);
    await a
      .getByRole('dialog')
      .filter({ hasText: 'Saved data was deleted in another tab' })
      .waitFor({ timeout: 60_000 });
    await answer(a, 'Close');
    await pickerSquare(a);
    await a.waitForTimeout(3000);
    expect(kept(await appStorage(a))).toEqual(freshStart);
    await context.close();
  }, 600_000);
});
