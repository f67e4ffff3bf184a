import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseURL, launchBrowser } from './browser';
import { fillLibrary, keepNoFaces, searchCompleted, tiles } from './roadSteps';
import { facePhoto, MAN, OTHERS } from '../src/test/testPhotos';

/**
 * The offline copy of the built app: after one visit the app starts, detects
 * faces and scans a library with the network off, still cross-origin isolated
 * (the face engine's wasm threads need it).
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const LIBRARY = 'offline-library';

/** The addresses the worker keeps, relative to the app. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

describe('the app offline', () => {
  it('after one visit starts, finds faces and searches a library with the network off', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript((library) => {
      localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true');
      (window as unknown as Record<string, unknown>).showDirectoryPicker = async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle(library, { create: true });
    }, LIBRARY);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error));
    await page.goto(baseURL());

    // The first visit installs the worker, which takes the page over once everything is kept.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 });
    const kept = await cachedPaths(page);
    expect(kept).toContain('/index.html');
    for (const kind of [
      /face_detection_back_256x256_barracuda-.*\.onnx$/,
      /onet-.*\.onnx$/,
      /fr_feature-.*\.onnx$/,
      /ort-wasm-simd-threaded-.*\.wasm$/,
      /roboto-latin-400-normal-.*\.woff2$/,
    ]) {
      expect(
        kept.some((path) => kind.test(path)),
        String(kind),
      ).toBe(true);
    }

    await context.setOffline(true);
    // Really offline: what the worker does not keep cannot be fetched.
    expect(
      await page.evaluate(() =>
        fetch(`/not-kept-${Date.now()}`).then(
          () => 'fetched',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    await page.reload();
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await fillLibrary(page, LIBRARY, [
      { name: 'other-0.jpg', bytes: await facePhoto(OTHERS[0]!) },
      { name: 'man-0.jpg', bytes: await facePhoto(MAN[1]!) },
      { name: 'other-1.jpg', bytes: await facePhoto(OTHERS[1]!) },
    ]);
    const square = page.getByRole('button', { name: 'Pick a picture' });
    await square.waitFor({ timeout: 120_000 });
    await square.click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('menuitem', { name: 'Gallery' }).click(),
    ]);
    await chooser.setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: await facePhoto(MAN[0]!) });
    // One face: the search screen opens by itself.
    await page.getByRole('button', { name: 'Start search' }).click({ timeout: 60_000 });
    // The first search asks once whether to keep the faces found.
    await keepNoFaces(page);
    await searchCompleted(page).waitFor({ timeout: 120_000 });
    expect(await page.getByTestId('found-count').textContent()).toBe(
      '1 photo found · 3 examined · 0 could not be read',
    );
    expect(await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')))).toEqual([
      'Found photo: man-0.jpg',
    ]);
    await context.close();
  });
});
