import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseURL } from './browser';
import { answer, fillLibrary, type LibraryFile } from './roadSteps';
import { facePhoto, MAN, OTHERS } from '../src/test/testPhotos';

/** The OPFS folder that stands in for the folder the user grants. */
export const LIBRARY = 'saved-search-library';

/**
 * A browser context of phone size whose folder picker grants `LIBRARY`, with the terms agreed to; pages of one
 * context are tabs of one browser.
 */
export async function newSearchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript((library) => {
    const w = window as unknown as Record<string, unknown>;
    w.showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(library, { create: true });
    localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true');
  }, LIBRARY);
  return context;
}

export async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(baseURL());
  return page;
}

/** The picker square, once the face model has loaded. */
export async function pickerSquare(page: Page) {
  const square = page.getByRole('button', { name: 'Pick a picture' });
  await square.waitFor({ timeout: 120_000 });
  return square;
}

/** Picks a photo with one face: the search screen for it opens by itself. */
export async function openSearchFor(page: Page, bytes: Buffer): Promise<void> {
  await (await pickerSquare(page)).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: 'Gallery' }).click(),
  ]);
  await chooser.setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: bytes });
  await page.getByRole('button', { name: 'Start search' }).waitFor({ timeout: 60_000 });
}

/** Starts the search on the open search screen; the first search of a context answers the face-index question. */
export async function startSearch(page: Page, rememberFaces?: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Start search' }).click();
  if (rememberFaces !== undefined) {
    const question = page.getByRole('dialog').filter({ hasText: 'Remember faces for faster searches?' });
    await question.waitFor({ timeout: 60_000 });
    await answer(page, rememberFaces ? 'Remember' : 'No, thanks');
  }
}

/** Stops the scan under way ("Stop search") and waits until its stop is over. */
export async function stopSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Stop search' }).click();
  await page.getByRole('button', { name: 'Continue search' }).waitFor();
  await expect.poll(() => page.getByTestId('control-strip').getAttribute('aria-disabled')).toBeNull();
}

export const foundTitles = (page: Page): Promise<string[]> =>
  page
    .locator('[role="button"][aria-label^="Found photo"]')
    .evaluateAll((all) => all.map((t) => (t.getAttribute('aria-label') ?? '').replace(/^Found photo: /, '')));

/** "Stopped · 1 photo found · 5 of 30 examined": how many of how many. */
export async function stoppedAt(page: Page): Promise<{ examined: number; total: number }> {
  const text = (await page.getByTestId('found-count').textContent()) ?? '';
  const match = /^Stopped · \d+ photos? found · (\d+) of (\d+) examined$/.exec(text);
  expect(match, text).not.toBeNull();
  return { examined: Number(match![1]), total: Number(match![2]) };
}

/**
 * The man's three photos among strangers, written oldest first, so the library lists them newest first:
 * `stranger-new` (newest), `man-2`, `stranger-mid`, `man-1`, … then the older strangers.
 */
export async function labelledLibrary(strangers = 24): Promise<LibraryFile[]> {
  const photo = async (name: string, face: (typeof MAN)[number]) => ({ name, bytes: await facePhoto(face) });
  const older = await Promise.all(
    Array.from({ length: strangers }, (_, i) =>
      photo(`stranger-${String(i).padStart(2, '0')}.jpg`, OTHERS[i % OTHERS.length]!),
    ),
  );
  return [
    ...older,
    await photo('man-0.jpg', MAN[1]!),
    await photo('man-1.jpg', MAN[2]!),
    await photo('stranger-mid.jpg', OTHERS[3]!),
    await photo('man-2.jpg', MAN[3]!),
    await photo('stranger-new.jpg', OTHERS[4]!),
  ];
}

export { fillLibrary };

/** Changes to the folder, as a person or another app makes them, run in the page. */
export async function removeFromLibrary(page: Page, name: string): Promise<void> {
  await page.evaluate(
    async ([library, name]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(library);
      await dir.removeEntry(name);
    },
    [LIBRARY, name] as const,
  );
}

/** A rename: the same bytes under a new name (a new item for the library), the old name gone. */
export async function renameInLibrary(page: Page, from: string, to: string): Promise<void> {
  await page.evaluate(
    async ([library, from, to]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(library);
      const bytes = await (await (await dir.getFileHandle(from)).getFile()).arrayBuffer();
      const writable = await (await dir.getFileHandle(to, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
      await dir.removeEntry(from);
    },
    [LIBRARY, from, to] as const,
  );
}

/**
 * What the app keeps in the origin's storage: every file of the private file system (the test's library
 * folder aside) and every IndexedDB store that holds records, with their counts.
 */
export async function appStorage(page: Page): Promise<{ files: string[]; records: string[] }> {
  return page.evaluate(async (library) => {
    const files: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (path === '' && name === library) continue;
        if (handle.kind === 'file') files.push(`${path}/${name}`);
        else await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    const records: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB refused'));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const count = await new Promise<number>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('IndexedDB refused'));
        });
        if (count > 0) records.push(`${name}/${store}: ${count}`);
      }
      db.close();
    }
    return { files: files.sort(), records: records.sort() };
  }, LIBRARY);
}
