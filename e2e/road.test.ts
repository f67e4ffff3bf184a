import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseURL, launchBrowser, screenshot } from './browser';
import {
  answer,
  fillLibrary,
  keepNoFaces,
  searchCompleted,
  searchUntilCompleted,
  tiles,
  type LibraryFile,
} from './roadSteps';
import { corruptJpeg, facePhoto, groupPhoto, MAN, OTHERS, photoWithoutFaces } from '../src/test/testPhotos';

/**
 * The road of one search on the built app with the real face engine: pick a
 * picture, choose a face, scan a photo library for it, work with the matches.
 * The library is an OPFS folder that the test fills; it stands in for the
 * folder the user grants, whose picker automation cannot answer.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const LIBRARY = 'road-library';
type Access = 'granted' | 'denied' | 'limited';

interface Road {
  context: BrowserContext;
  page: Page;
}

/**
 * A phone-sized page of the app. `access` is what the photo-library question
 * answers: the folder, a refusal, or photos picked one by one.
 */
async function openRoad(options: { access?: Access; agreed?: boolean; dark?: boolean } = {}): Promise<Road> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: options.dark ? 'dark' : 'light',
    // Photos chosen one by one are a phone browser's way, where no folder can be picked.
    ...(options.access === 'limited'
      ? {
          userAgent:
            'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
        }
      : {}),
  });
  await context.addInitScript(
    ([library, access, agreed]) => {
      const folder = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(library, { create: true });
      const w = window as unknown as Record<string, unknown>;
      if (access === 'granted') {
        w.showDirectoryPicker = folder;
      } else if (access === 'denied') {
        w.showDirectoryPicker = async () => {
          throw new DOMException('The user aborted a request.', 'AbortError');
        };
      } else {
        // A browser without a folder picker: the photos are chosen one by one.
        delete w.showDirectoryPicker;
        delete (Window.prototype as unknown as Record<string, unknown>).showDirectoryPicker;
        w.showOpenFilePicker = async () => {
          const handles: FileSystemFileHandle[] = [];
          for await (const handle of (await folder()).values()) {
            if (handle.kind === 'file') handles.push(handle);
          }
          return handles;
        };
      }
      // The share sheet: what it is handed is kept for the test.
      const shared: { name: string; type: string; size: number }[] = [];
      w.sharedFiles = shared;
      Object.assign(navigator, {
        canShare: (data: { files?: File[] }) => Array.isArray(data?.files) && data.files.length > 0,
        share: async (data: { files: File[] }) => {
          for (const f of data.files) shared.push({ name: f.name, type: f.type, size: f.size });
        },
      });
      if (agreed) localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true');
    },
    [LIBRARY, options.access ?? 'granted', options.agreed ?? false] as const,
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(baseURL());
  return { context, page };
}

/** Writes the photos into the library folder one after another: the library lists the newest first. */
async function libraryNames(page: Page): Promise<string[]> {
  return page.evaluate(async (library) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(library, { create: true });
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }, LIBRARY);
}

/** Some search keeps thumbnails (each search has a folder of its own in the thumbnail directory). */
async function hasThumbnailDirectory(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const thumbnails = await documents.getDirectoryHandle('device_photos');
      for await (const _ of thumbnails.keys()) return true;
      return false;
    } catch {
      // No such directory: the thumbnails are gone.
      return false;
    }
  });
}

/** The titles of the matches in the searches saved on disk (empty when there is none). */
async function savedMatches(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const searches = await documents.getDirectoryHandle('searches');
      const titles: string[] = [];
      for await (const [name, handle] of searches.entries()) {
        if (handle.kind !== 'file' || !name.endsWith('.json') || name.endsWith('.pass.json')) continue;
        const saved = JSON.parse(await (await (handle as FileSystemFileHandle).getFile()).text()) as {
          found: { title?: string }[];
        };
        titles.push(...saved.found.map((photo) => photo.title ?? ''));
      }
      return titles;
    } catch {
      // No saved search on disk: no matches.
      return [];
    }
  });
}

/** Others first and the man last: the newest, so the man's photos are examined first. */
async function libraryOfTheMan(): Promise<LibraryFile[]> {
  const others = await Promise.all(
    OTHERS.map(async (face, i) => ({ name: `other-${i}.jpg`, bytes: await facePhoto(face) })),
  );
  const landscape = { name: 'landscape.jpg', bytes: await photoWithoutFaces() };
  const man = await Promise.all(
    MAN.slice(1, 4).map(async (face, i) => ({ name: `man-${i}.jpg`, bytes: await facePhoto(face) })),
  );
  const together = { name: 'man-with-friend.jpg', bytes: await groupPhoto([OTHERS[1]!, MAN[4]!], 200) };
  return [...others, landscape, together, ...man];
}
const MATCHES = ['man-0.jpg', 'man-1.jpg', 'man-2.jpg', 'man-with-friend.jpg'];

/** The picker square, once the face model has loaded. */
async function pickerSquare(page: Page) {
  const square = page.getByRole('button', { name: 'Pick a picture' });
  await square.waitFor({ timeout: 120_000 });
  return square;
}

async function pickFromGallery(page: Page, name: string, bytes: Buffer): Promise<void> {
  await (await pickerSquare(page)).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: 'Gallery' }).click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

/** One finger across the screen, as the system's touch events. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 0, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 10; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The label of the viewer's page at rest in view ("2 / 4"); null while the pager still moves or stands between pages. */
async function viewerPage(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const pager = document.querySelector<HTMLElement>('[data-testid=image-view-pager]');
    if (!pager) return null;
    const before = pager.scrollLeft;
    await new Promise((r) => setTimeout(r, 150));
    const position = pager.scrollLeft / pager.clientWidth;
    if (pager.scrollLeft !== before || Math.abs(position - Math.round(position)) > 0.01) return null;
    return pager.querySelectorAll('[role=group]')[Math.round(position)]?.getAttribute('aria-label') ?? null;
  });
}

describe('the road of one search', () => {
  it('from the first start to a closed search, with the real face engine', async () => {
    const { context, page } = await openRoad();
    await fillLibrary(page, LIBRARY, await libraryOfTheMan());

    // First start: the legal agreement over the home screen.
    const legal = page.getByRole('dialog');
    await legal.waitFor();
    expect(await legal.textContent()).toContain(
      'By using the app you agree to our Terms & Conditions and Privacy Policy',
    );
    await legal.getByRole('button', { name: 'I agree' }).click();
    await legal.waitFor({ state: 'detached' });

    // A group photo: a woman, the man, another woman, left to right.
    await pickFromGallery(page, 'friends.jpg', await groupPhoto([OTHERS[0]!, MAN[0]!, OTHERS[2]!]));
    const portraits = page.getByRole('button', { name: /^Face \d$/ });
    await expect.poll(() => portraits.count(), { timeout: 60_000 }).toBe(3);
    await expect.poll(() => page.getByRole('img', { name: 'Picked picture' }).isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'import-screen-light');

    await page.getByRole('button', { name: 'Face 2' }).click();
    const play = page.getByRole('button', { name: 'Start search' });
    await play.waitFor();
    await expect.poll(() => page.locator('header img').isVisible()).toBe(true);
    // While the scan runs: matches arrive and the progress counts up. The page records each change as it is
    // drawn, so a scan of thirteen photos that is over in a moment is seen as well as a slow one.
    await page.evaluate(() => {
      const seen = { counts: [] as string[], matches: 0, label: '' };
      (window as unknown as { scanSeen: typeof seen }).scanSeen = seen;
      const look = () => {
        if (!document.querySelector('button[aria-label="Stop search"]')) return;
        const text = document.querySelector('[data-testid="scan-progress"]')?.textContent ?? '';
        const count = /(\d+) of 13 photos/.exec(text)?.[1];
        if (count && !seen.counts.includes(count)) seen.counts.push(count);
        seen.matches = Math.max(
          seen.matches,
          document.querySelectorAll('[role="button"][aria-label^="Found photo"]').length,
        );
        seen.label ||= document.querySelector('[data-testid="processing-label"]')?.textContent ?? '';
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await play.click();
    await keepNoFaces(page);
    const progress = page.getByTestId('scan-progress');
    await progress
      .filter({ hasText: /\d+ of 13 photos/ })
      .waitFor({ timeout: 60_000 })
      .catch(() => {
        // A scan over before this look has no running screen to show; the recorded changes still tell.
      });
    if (await progress.isVisible()) await screenshot(page, 'search-screen-running-light');
    const finished = searchCompleted(page);
    await finished.waitFor({ timeout: 150_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { scanSeen: { counts: string[]; matches: number; label: string } }).scanSeen,
    );
    expect(seen.counts.length).toBeGreaterThanOrEqual(2);
    expect(seen.matches).toBeGreaterThan(0);
    expect(seen.label).toBe('Checking…');
    await answer(page, 'Close');

    const labels = await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));
    expect(labels.map((label) => label ?? '').sort()).toEqual(MATCHES.map((name) => `Found photo: ${name}`).sort());
    expect(await page.getByRole('button', { name: 'New search' }).isVisible()).toBe(true);
    // The last photo examined no longer stands in the first place: the grid holds the matches alone, and the
    // closing summary says what the scan did.
    expect(await page.getByTestId('processing-tile').count()).toBe(0);
    const summary = '4 photos found · 13 examined · 0 could not be read';
    expect(await page.getByTestId('found-count').textContent()).toBe(summary);
    expect(await page.getByTestId('found-count-announcement').textContent()).toBe(summary);
    await page.waitForTimeout(600);
    await screenshot(page, 'search-screen-light');

    // The viewer: open the first match, page to the next.
    const first = await tiles(page).first().getAttribute('aria-label');
    await tiles(page).first().click();
    await page.getByTestId('image-view-screen').waitFor();
    await expect.poll(() => viewerPage(page)).toBe('1 / 4');
    await page.locator('[data-testid=image-view-screen] img').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'viewer-light');
    // Opening a match is the rating prompt's moment, but this build has no store page: no question that leads nowhere.
    await swipe(page, { x: 330, y: 420 }, { x: 50, y: 420 });
    await expect.poll(() => viewerPage(page)).toBe('2 / 4');

    // Delete the photo on show: it leaves the folder, the viewer and the grid.
    const before = await libraryNames(page);
    const shownTitle = (await tiles(page).nth(1).getAttribute('aria-label'))!.replace('Found photo: ', '');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this photo?' });
    await question.waitFor();
    await answer(page, 'Delete');
    await expect.poll(() => libraryNames(page)).toEqual(before.filter((name) => name !== shownTitle));
    await expect.poll(() => page.locator('[data-testid=image-view-pager] [role=group]').count()).toBe(3);
    await expect.poll(() => tiles(page).count()).toBe(3);

    // Share the photo on show: the share sheet receives its file.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Share' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedFiles: { type: string; size: number }[] }).sharedFiles),
      )
      .toEqual([expect.objectContaining({ type: 'image/jpeg' })]);
    const sharedSize = await page.evaluate(
      () => (window as unknown as { sharedFiles: { size: number }[] }).sharedFiles[0]!.size,
    );
    expect(sharedSize).toBeGreaterThan(10_000);

    // Back to the grid, then back from the search screen: it asks first.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('image-view-screen').waitFor({ state: 'detached' });
    expect(await tiles(page).first().getAttribute('aria-label')).toBe(first);
    expect(await hasThumbnailDirectory(page)).toBe(true);
    await page.goBack();
    // A finished search loses its results, and the question says so.
    const leave = page.getByRole('dialog').filter({ hasText: 'You will lose these results. Are you sure?' });
    await leave.waitFor();
    await answer(page, 'Yes');
    await page.getByRole('button', { name: 'Face 2' }).waitFor();
    await expect.poll(() => hasThumbnailDirectory(page)).toBe(false);

    // The person searched is listed on the home screen, with how many photos the search found; a tap there
    // opens the person's search again, with the portrait kept apart from the next pick's.
    const searchedBefore = page.getByRole('region', { name: 'Searched before' });
    const listed = searchedBefore.getByRole('button', { name: /^Person 1, .* · 4 photos found$/ });
    await listed.waitFor();
    await screenshot(page, 'import-screen-searched-before-light');
    await listed.click();
    await page.getByRole('button', { name: 'Start search' }).waitFor();
    await expect.poll(() => page.locator('header img').isVisible()).toBe(true);
    await context.close();
  });

  it('opens the search screen at once for a photo with one face', async () => {
    const { context, page } = await openRoad({ agreed: true });
    await pickFromGallery(page, 'portrait.jpg', await facePhoto(MAN[0]!));
    await page.getByRole('button', { name: 'Start search' }).waitFor({ timeout: 60_000 });
    expect(await page.locator('header img').getAttribute('alt')).toBe('Face');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Face 1' }).waitFor();
    expect(await page.getByRole('button', { name: /^Face \d$/ }).count()).toBe(1);
    await context.close();
  });

  it.each([
    [
      'a text file',
      'notes.txt',
      'text/plain',
      async () => Buffer.from('these are not pixels\n'),
      'This file is not a picture',
    ],
    ['a damaged JPEG', 'damaged.jpg', 'image/jpeg', corruptJpeg, "This picture can't be read"],
  ])('says what is wrong with %s, and shows no broken image', async (_case, name, mimeType, bytes, message) => {
    const { context, page } = await openRoad({ agreed: true });
    await (await pickerSquare(page)).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('menuitem', { name: 'Gallery' }).click(),
    ]);
    await chooser.setFiles({ name, mimeType, buffer: await bytes() });
    await page.getByRole('alert').filter({ hasText: message }).waitFor({ timeout: 60_000 });
    expect(await page.getByRole('img', { name: 'Picked picture' }).count()).toBe(0);
    expect(await page.getByText(/Failed to get face data/).count()).toBe(0);
    await context.close();
  });

  it('says so for a photo without faces', async () => {
    const { context, page } = await openRoad({ agreed: true });
    await pickFromGallery(page, 'landscape.jpg', await photoWithoutFaces());
    await page.getByText('No faces detected, try another image that contains faces').waitFor({ timeout: 60_000 });
    expect(await page.getByRole('button', { name: /^Face \d$/ }).count()).toBe(0);
    await context.close();
  });
});

describe('access to the photo library', () => {
  async function searchScreen(access: Access): Promise<Road> {
    const road = await openRoad({ agreed: true, access });
    await fillLibrary(road.page, LIBRARY, [{ name: 'man-0.jpg', bytes: await facePhoto(MAN[1]!) }]);
    await pickFromGallery(road.page, 'portrait.jpg', await facePhoto(MAN[0]!));
    await road.page.getByRole('button', { name: 'Start search' }).waitFor({ timeout: 60_000 });
    return road;
  }

  it('refused: the notice with its button, and no control strip', async () => {
    const { context, page } = await searchScreen('denied');
    await page.getByRole('button', { name: 'Start search' }).click();
    // On the web access is a folder the user chooses: the notice speaks of that, not of device settings.
    await page.getByText("The app can't see your photos yet: choose the folder that holds them").waitFor();
    expect(await page.getByRole('button', { name: 'Choose folder' }).isVisible()).toBe(true);
    expect(await page.getByTestId('control-strip').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('limited: the limited notice above the grid, and the strip to search what was chosen', async () => {
    const { context, page } = await searchScreen('limited');
    await page.getByRole('button', { name: 'Start search' }).click();
    await keepNoFaces(page);
    await page.getByText(/^Access to photos is limited\./).waitFor();
    // A scan of one photo may be over before the notice is looked at: its closing message covers the screen.
    await searchUntilCompleted(page);
    expect(await page.getByText(/^Access to photos is limited\./).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Change selection' }).isVisible()).toBe(true);
    expect(await tiles(page).count()).toBe(1);
    await context.close();
  });
});

describe('saved faces that went bad on the device', () => {
  it('are analysed again: the next search finds the same photos and saves sound faces in their place', async () => {
    const { context, page } = await openRoad({ agreed: true });
    await fillLibrary(page, LIBRARY, await libraryOfTheMan());
    const finished = searchCompleted(page);
    const search = async () => {
      await pickFromGallery(page, 'portrait.jpg', await facePhoto(MAN[0]!));
      await page.getByRole('button', { name: 'Start search' }).click({ timeout: 60_000 });
    };
    const savedDescriptors = () =>
      page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('face-index');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error(String(request.error)));
        });
        const store = db.transaction('entries', 'readonly').objectStore('entries');
        const entries = await new Promise<{ faces: { descriptor: Float32Array }[] }[]>((resolve) => {
          const request = store.getAll();
          request.onsuccess = () => resolve(request.result as { faces: { descriptor: Float32Array }[] }[]);
        });
        db.close();
        return entries.flatMap((entry) =>
          entry.faces.map((face) => ({
            length: face.descriptor.length,
            zero: face.descriptor.every((value) => value === 0),
          })),
        );
      });

    await search();
    const question = page.getByRole('dialog').filter({ hasText: 'Remember faces for faster searches?' });
    await question.getByRole('button', { name: 'Remember' }).click({ timeout: 60_000 });
    await finished.waitFor({ timeout: 150_000 });
    expect(await tiles(page).count()).toBe(MATCHES.length);
    const sound = await savedDescriptors();
    expect(sound.length).toBeGreaterThanOrEqual(MATCHES.length);
    // Leaving the finished search throws it away, so the reload below opens the home screen, not the results.
    await answer(page, 'Close');
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: 'You will lose these results. Are you sure?' }).waitFor();
    await answer(page, 'Yes');
    await pickerSquare(page);

    // Every saved face damaged as a device or another build of the model leaves it: every other one of another
    // length, the rest all zeros. Each read back well; none fits the model.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('face-index');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      const transaction = db.transaction('entries', 'readwrite');
      const store = transaction.objectStore('entries');
      const entries = await new Promise<{ faces: { descriptor: Float32Array }[] }[]>((resolve) => {
        const request = store.getAll();
        request.onsuccess = () => resolve(request.result as { faces: { descriptor: Float32Array }[] }[]);
      });
      let n = 0;
      for (const entry of entries) {
        for (const face of entry.faces) {
          face.descriptor =
            n++ % 2 === 0
              ? Float32Array.from([...face.descriptor, 0.5, 0.5])
              : new Float32Array(face.descriptor.length);
        }
        store.put(entry);
      }
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      db.close();
    });

    await page.reload();
    await search();
    await finished.waitFor({ timeout: 150_000 });
    expect(await tiles(page).count()).toBe(MATCHES.length);
    expect(await page.getByText('Face recognition stopped answering', { exact: false }).count()).toBe(0);
    // Repaired: what is saved now is what the first search saved.
    expect((await savedDescriptors()).sort((a, b) => a.length - b.length)).toEqual(
      sound.sort((a, b) => a.length - b.length),
    );
    await context.close();
  });
});

describe('a delete of a photo whose file changed since the search', () => {
  it.each([
    [
      'replaced by another picture under its name',
      async (page: Page, name: string) =>
        page.evaluate(
          async ([library, target, data]) => {
            const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(library);
            const writable = await (await dir.getFileHandle(target)).createWritable();
            await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
            await writable.close();
          },
          [LIBRARY, name, (await photoWithoutFaces()).toString('base64')] as const,
        ),
    ],
    [
      'renamed away, with another photo renamed to its name',
      async (page: Page, name: string) =>
        page.evaluate(
          async ([library, target]) => {
            const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(library);
            type Movable = FileSystemFileHandle & { move(name: string): Promise<void> };
            await ((await dir.getFileHandle(target)) as Movable).move(`kept-${target}`);
            await ((await dir.getFileHandle('landscape.jpg')) as Movable).move(target);
          },
          [LIBRARY, name] as const,
        ),
    ],
  ])('deletes nothing when it was %s, and says so', async (_label, change) => {
    const { context, page } = await openRoad({ agreed: true });
    await fillLibrary(page, LIBRARY, await libraryOfTheMan());
    await pickFromGallery(page, 'portrait.jpg', await facePhoto(MAN[0]!));
    await page.getByRole('button', { name: 'Start search' }).click({ timeout: 60_000 });
    await keepNoFaces(page);
    await searchUntilCompleted(page, 150_000);
    const name = (await tiles(page).first().getAttribute('aria-label'))!.replace('Found photo: ', '');
    await change(page, name);
    const before = await libraryNames(page);

    await tiles(page).first().click();
    await page.getByTestId('image-view-screen').waitFor();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this photo?' });
    await question.getByRole('button', { name: 'Delete' }).click();
    const error = page.getByRole('dialog').filter({ hasText: 'This photo changed since the search' });
    await error.waitFor({ timeout: 60_000 });
    expect(await libraryNames(page)).toEqual(before);
    expect(before).toContain(name);
    await context.close();
  });
});

describe('a scan under way', () => {
  async function runningScan(): Promise<Road> {
    const road = await openRoad({ agreed: true });
    // Many photos, the man's newest: a match comes early and the scan goes on a while.
    const others = await Promise.all(
      Array.from({ length: 60 }, async (_, i) => ({
        name: `other-${i}.jpg`,
        bytes: await facePhoto(OTHERS[i % OTHERS.length]!),
      })),
    );
    await fillLibrary(road.page, LIBRARY, [...others, { name: 'man-0.jpg', bytes: await facePhoto(MAN[1]!) }]);
    await pickFromGallery(road.page, 'portrait.jpg', await facePhoto(MAN[0]!));
    await road.page.getByRole('button', { name: 'Start search' }).click({ timeout: 60_000 });
    await keepNoFaces(road.page);
    await expect.poll(() => tiles(road.page).count(), { timeout: 60_000 }).toBe(1);
    return road;
  }

  it('a stop keeps the matches and says how far the scan came, after a reload too; "New search" asks first', async () => {
    const { context, page } = await runningScan();
    await page.getByRole('button', { name: 'Stop search' }).click();
    // Nothing is lost, so nothing is asked.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Continue search' }).waitFor();
    await expect.poll(() => page.getByTestId('control-strip').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await tiles(page).count()).toBe(1);
    const stopped = (await page.getByTestId('found-count').textContent()) ?? '';
    expect(stopped).toMatch(/^Stopped · 1 photo found · \d+ of 61 examined$/);

    await expect.poll(() => savedMatches(page)).toEqual(['man-0.jpg']);
    await page.reload();
    await page.getByRole('button', { name: 'Continue search' }).waitFor({ timeout: 60_000 });
    await expect.poll(() => tiles(page).count()).toBe(1);
    expect(await page.getByTestId('found-count').textContent()).toBe(stopped);

    await page.getByRole('button', { name: 'New search' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'You will lose your current search progress. Are you sure?' })
      .waitFor();
    await answer(page, 'No');
    expect(await tiles(page).count()).toBe(1);
    await context.close();
  });

  it('a reload mid-scan opens the search again with its matches; "Continue search" goes on to the same matches', async () => {
    const { context, page } = await runningScan();
    const progress = page.getByTestId('scan-progress');
    const examinedBefore = Number(/(\d+) of 61/.exec((await progress.textContent()) ?? '')?.[1]);
    expect(examinedBefore).toBeGreaterThan(0);
    // The search is written to disk as it goes; the reload comes once the match is there.
    await expect.poll(() => savedMatches(page)).toEqual(['man-0.jpg']);
    await page.reload();

    // The app opens where the user was: the person's search screen, the match so far, and the offer to go on.
    const goOn = page.getByRole('button', { name: 'Continue search' });
    await goOn.waitFor({ timeout: 60_000 });
    await expect.poll(() => page.locator('header img').isVisible()).toBe(true);
    await expect
      .poll(() => tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute('aria-label'))))
      .toEqual(['Found photo: man-0.jpg']);
    expect(await page.getByTestId('found-count').textContent()).toMatch(
      /^Stopped · 1 photo found · \d+ of 61 examined$/,
    );
    await screenshot(page, 'search-screen-resumed-light');
    await goOn.click({ timeout: 120_000 });

    // Without the face index the scan goes on from its place: the man's photo (the newest) is not examined again.
    const stop = page.getByRole('button', { name: 'Stop search' });
    await stop.waitFor();
    const firstCount = Number(/(\d+) of 61/.exec((await progress.textContent({ timeout: 60_000 })) ?? '')?.[1]);
    expect(firstCount).toBeGreaterThan(0);
    await searchUntilCompleted(page, 300_000);
    expect(await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')))).toEqual([
      'Found photo: man-0.jpg',
    ]);
    expect(await page.getByTestId('found-count').textContent()).toBe(
      '1 photo found · 61 examined · 0 could not be read',
    );

    // Leaving the screen still throws the search away: a reload then opens the home screen.
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: 'You will lose these results. Are you sure?' }).waitFor();
    await answer(page, 'Yes');
    await pickerSquare(page);
    await page.reload();
    await pickerSquare(page);
    expect(await page.getByRole('button', { name: 'Continue search' }).count()).toBe(0);
    await context.close();
    // Two thirds of a scan of 61 photos with the real engine, on a machine that may be busy.
  }, 420_000);

  it('the back action asks first, and leaving stops the scan and removes its thumbnails', async () => {
    const { context, page } = await runningScan();
    await page.goBack();
    await answerLeaving(page, 'No');
    // Still the search screen, with its results. The scan may run to its end at any moment, so the test waits for
    // that end before it asks again: the second question is then the one of a finished search.
    expect(await page.locator('header img').isVisible()).toBe(true);
    expect(await tiles(page).count()).toBe(1);
    await expect
      .poll(
        async () => {
          if (await searchCompleted(page).isVisible()) await answer(page, 'Close');
          return page.getByTestId('found-count').textContent();
        },
        { timeout: 300_000 },
      )
      .toBe('1 photo found · 61 examined · 0 could not be read');
    await page.goBack();
    await answerLeaving(page, 'Yes');
    await page.getByRole('button', { name: 'Face 1' }).waitFor();
    await expect.poll(() => hasThumbnailDirectory(page)).toBe(false);
    await context.close();
  });

  /**
   * Answers the question asked on leaving the search screen. A scan that runs to its end while the question is open
   * shows its closing dialog above it; that one is closed first, as a user would.
   */
  async function answerLeaving(page: Page, choice: 'Yes' | 'No'): Promise<void> {
    const question = page
      .getByRole('dialog')
      .filter({ hasText: /You will lose (your current search progress|these results)\. Are you sure\?/ });
    await question.waitFor();
    await expect
      .poll(
        async () => {
          const completed = searchCompleted(page);
          if (await completed.isVisible()) await completed.getByRole('button', { name: 'Close' }).click();
          try {
            await question.getByRole('button', { name: choice }).click({ timeout: 2_000 });
          } catch {
            // Covered by the closing dialog that opened meanwhile: the next round closes it and presses again.
          }
          return question.count();
        },
        { timeout: 60_000 },
      )
      .toBe(0);
  }
});

describe('the screens in the dark theme', () => {
  it('import screen, search results and viewer', async () => {
    const { context, page } = await openRoad({ agreed: true, dark: true });
    await fillLibrary(page, LIBRARY, [
      { name: 'other-0.jpg', bytes: await facePhoto(OTHERS[0]!) },
      { name: 'man-0.jpg', bytes: await facePhoto(MAN[1]!) },
      { name: 'man-1.jpg', bytes: await facePhoto(MAN[2]!) },
      { name: 'man-2.jpg', bytes: await groupPhoto([MAN[3]!, OTHERS[1]!], 200) },
    ]);
    await pickFromGallery(page, 'friends.jpg', await groupPhoto([OTHERS[0]!, MAN[0]!, OTHERS[2]!]));
    await expect.poll(() => page.getByRole('button', { name: /^Face \d$/ }).count(), { timeout: 60_000 }).toBe(3);
    await page.waitForTimeout(300);
    await screenshot(page, 'import-screen-dark');
    await page.getByRole('button', { name: 'Face 2' }).click();
    await page.getByRole('button', { name: 'Start search' }).click();
    await keepNoFaces(page);
    await searchUntilCompleted(page);
    expect(await tiles(page).count()).toBe(3);
    expect(await page.getByTestId('found-count').textContent()).toBe(
      '3 photos found · 4 examined · 0 could not be read',
    );
    await page.waitForTimeout(600);
    await screenshot(page, 'search-screen-dark');
    await tiles(page).first().click();
    await page.locator('[data-testid=image-view-screen] img').first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'viewer-dark');

    // Two of the three chosen on the grid, deleted with one question that names their count.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('image-view-screen').waitFor({ state: 'detached' });
    const before = await libraryNames(page);
    await page.getByRole('button', { name: 'Select' }).click();
    const chosen = ['man-0.jpg', 'man-2.jpg'];
    for (const name of chosen) await page.getByRole('button', { name: `Found photo: ${name}` }).click();
    await expect.poll(() => page.getByRole('toolbar').textContent()).toContain('2 selected');
    await screenshot(page, 'search-screen-selecting-dark');
    await page.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('dialog');
    await question.waitFor();
    expect(await question.textContent()).toContain(
      'Delete 2 photos? They will be removed from your device or folder for good.',
    );
    await answer(page, 'Delete');
    await expect.poll(() => libraryNames(page)).toEqual(before.filter((name) => !chosen.includes(name)));
    await expect
      .poll(() => tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute('aria-label'))))
      .toEqual(['Found photo: man-1.jpg']);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });
});
