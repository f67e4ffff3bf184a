import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';
import { searchUntilCompleted, tiles } from './roadSteps';
import {
  appStorage,
  fillLibrary,
  labelledLibrary,
  LIBRARY,
  newSearchContext,
  openSearchFor,
  openTab,
  pickerSquare,
  startSearch,
} from './savedSearchSteps';
import { facePhoto, MAN } from '../src/test/testPhotos';

/**
 * What the app keeps on the device, on the built app with the real face
 * engine: "Delete saved data", during a scan and after one, leaves nothing of
 * the app but what a fresh start makes.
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
