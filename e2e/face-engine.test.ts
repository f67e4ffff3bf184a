/*
 * Builds test photos from crops of one screenshot and sends them through the page's
 * `faceEngineTest` hook, checking faces, descriptors, portraits and error codes. Setup opens a
 * single page and one Node.js engine that all the tests share, so files written to the page's
 * private file system by one test stay there for the next, and each test uses picture names of its
 * own. A photo goes in through `put`, a request through `invoke`, and the reply comes back as
 * plain data. To compare engines, the same bytes are also written to a temporary folder on disk.
 */
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodeFaceEngine, type NodeFaceEngine } from '../src/face-engine/node/installNodeFaceEngine';
import { baseURL, launchBrowser } from './browser';

/**
 * The face engine's module Web Worker in the built app, reached through the
 * channel like the app reaches it (the "faceEngineTest" query adds a hook for
 * calls and private files), against the same engine in Node.js.
 */
const GRID = fileURLToPath(
  new URL('../node_modules/@vladmandic/human/assets/screenshot-facematch.jpg', import.meta.url),
);

/**
 * Cuts one face out of the screenshot and enlarges it to 280 × 280. Columns lie 106.6 pixels
 * apart, so the left edge is rounded: column 1 gives 107.6, cut at 108, and column 3 gives 320.8,
 * cut at 321. Only rows 0 to 2 have a top edge here.
 */
async function tile(row: number, column: number): Promise<Buffer> {
  return sharp(GRID)
    .extract({ left: Math.round(1 + column * 106.6), top: [283, 395, 508][row]!, width: 106, height: 106 })
    .resize(280, 280)
    .toBuffer();
}

/** Two people side by side: the man of the grid's first row and a woman of its third. */
async function twoPeople(): Promise<Buffer> {
  // The man covers x 100 to 379 and the woman 560 to 839, so they never overlap. The tests count
  // on this left-to-right order: the first face of a reply is taken for the man, the second for
  // the woman.
  return sharp({ create: { width: 960, height: 480, channels: 3, background: { r: 176, g: 184, b: 190 } } })
    .composite([
      { input: await tile(0, 0), left: 100, top: 90 },
      { input: await tile(2, 1), left: 560, top: 110 },
    ])
    .jpeg({ quality: 92 })
    .toBuffer();
}

/**
 * `faceImageName` is a bare file name inside the requested portrait directory, so a reader has to
 * put the directory in front of it.
 */
type Face = { faceData: number[]; faceImageName: string | null };

let browser: Browser;
let page: Page;
let node: NodeFaceEngine;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(`${baseURL()}/?faceEngineTest`);
  // The hook appears only once the app's own script has run, which may be after `goto` returns;
  // calling it sooner would fail on undefined.
  await page.waitForFunction(() => window.faceEngineTest !== undefined, null, { timeout: 60_000 });
  node = installNodeFaceEngine({ threads: 2, register: false });
  folder = mkdtempSync(join(tmpdir(), 'mirelund-face-e2e-'));
});

afterAll(async () => {
  // Setup may have failed halfway, leaving any of these unset; the guards let the rest still be
  // cleaned up.
  node?.dispose();
  await browser?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function put(path: string, bytes: Buffer): Promise<void> {
  // The bytes cross into the page as base64 text, because arguments of `evaluate` are serialised.
  await page.evaluate(([p, b]) => window.faceEngineTest!.writeFile(p!, b!), [path, bytes.toString('base64')]);
}

async function invoke(
  method: string,
  argument: unknown,
): Promise<{ value?: unknown; error?: { code: string; message: string } }> {
  // A rejection is turned into a value inside the page, since an error thrown out of `evaluate`
  // would not keep its `code`. This function therefore doesn't throw when the engine refuses a
  // call: callers must look at `error`, and `value` is then undefined.
  return page.evaluate(
    ([m, a]) =>
      window.faceEngineTest!.invoke(m as string, a).then(
        (value) => ({ value }),
        (e: { code?: string; message?: string }) => ({ error: { code: String(e.code), message: String(e.message) } }),
      ),
    [method, argument] as const,
  );
}

/** Cosine of the descriptors of two faces' data (the 512 numbers before the face's confidence). */
function cosine(a: number[], b: number[]): number {
  let dot = 0;
  let na = 0;
  let nb = 0;
  // Dividing by both lengths makes scale irrelevant: if `b` is twice `a`, `dot` is 2·na and the
  // root of na · 4na is also 2·na, giving 1. Fewer than 512 numbers in `b` would give NaN, which
  // fails every bound below.
  a.slice(0, 512).forEach((x, i) => {
    dot += x * b[i]!;
    na += x * x;
    nb += b[i]! * b[i]!;
  });
  return dot / Math.sqrt(na * nb);
}

describe('the face engine in the browser', () => {
  it('runs cross-origin isolated, so its wasm has threads', async () => {
    expect(await page.evaluate(() => window.faceEngineTest!.crossOriginIsolated)).toBe(true);
  });

  it('loads its model and finds both faces, with descriptors that match those of Node.js', async () => {
    const picture = await twoPeople();
    await put('/documents/e2e/two.jpg', picture);
    // Writing a file creates the portrait directory, which must exist before faces are saved to
    // it.
    await put('/documents/persons_images/.keep', Buffer.alloc(0));

    const load = await invoke('loadModel', null);
    expect(load.error).toBeUndefined();
    // The pool answers once every worker has the model, with the model's id and the pool size the device allows.
    expect(load.value).toMatchObject({ modelId: expect.any(String), workers: expect.any(Number) });
    expect((load.value as { workers: number }).workers).toBeGreaterThanOrEqual(1);

    const reply = await invoke('getFaceData', {
      filePath: '/documents/e2e/two.jpg',
      saveFacesToLocation: '/documents/persons_images',
    });
    expect(reply.error).toBeUndefined();
    const faces = reply.value as Face[];
    expect(faces.map((f) => f.faceImageName)).toEqual(['0.jpg', '1.jpg']);
    for (const face of faces) {
      const portrait = await page.evaluate(
        (p) => window.faceEngineTest!.readFile(p),
        `/documents/persons_images/${face.faceImageName}`,
      );
      expect(portrait).not.toBeNull();
      expect(await sharp(Buffer.from(portrait!, 'base64')).metadata()).toMatchObject({
        format: 'jpeg',
        width: 300,
        height: 300,
      });
    }

    const path = join(folder, 'two.jpg');
    writeFileSync(path, picture);
    const nodeFaces = (await node.client.call('getFaceData', { filePath: path, saveFacesToLocation: null })) as Face[];
    expect(nodeFaces).toHaveLength(2);
    // Decoders differ by a few levels per pixel; the descriptors hardly at all.
    expect(cosine(faces[0]!.faceData, nodeFaces[0]!.faceData)).toBeGreaterThan(0.98);
    expect(cosine(faces[1]!.faceData, nodeFaces[1]!.faceData)).toBeGreaterThan(0.98);

    // Each pair mixes a descriptor from the browser with one from Node.js, so the verdict must
    // hold across the two engines.
    const same = await invoke('isSimilar', { data1: faces[0]!.faceData, data2: nodeFaces[0]!.faceData });
    const different = await invoke('isSimilar', { data1: faces[1]!.faceData, data2: nodeFaces[0]!.faceData });
    expect(same.value).toMatchObject({ isSimilar: true });
    expect(different.value).toMatchObject({ isSimilar: false });
  });

  it('matches the same man across two of his photos at its own threshold, and not a woman', async () => {
    // The man of the grid's first row in another photo of him (column 3), alone.
    const other = await sharp({
      create: { width: 640, height: 480, channels: 3, background: { r: 176, g: 184, b: 190 } },
    })
      .composite([{ input: await tile(0, 3), left: 180, top: 100 }])
      .jpeg({ quality: 92 })
      .toBuffer();
    await put('/documents/e2e/two-again.jpg', await twoPeople());
    await put('/documents/e2e/man-again.jpg', other);
    const [man, woman] = (
      await invoke('getFaceData', { filePath: '/documents/e2e/two-again.jpg', saveFacesToLocation: null })
    ).value as Face[];
    const [again] = (
      await invoke('getFaceData', { filePath: '/documents/e2e/man-again.jpg', saveFacesToLocation: null })
    ).value as Face[];
    // With no face found, `again` is undefined; this fails here with a clear message instead of at
    // the property access below.
    expect(again).toBeDefined();
    expect((await invoke('isSimilar', { data1: again!.faceData, data2: man!.faceData })).value).toMatchObject({
      isSimilar: true,
    });
    expect((await invoke('isSimilar', { data1: again!.faceData, data2: woman!.faceData })).value).toMatchObject({
      isSimilar: false,
    });
  });

  it('answers a truncated JPEG and a missing file with errors, and goes on answering', async () => {
    const picture = await twoPeople();
    // The first half keeps the JPEG's opening bytes, so the file still passes for a picture and
    // fails as `invalid_image`, not as `not_an_image`.
    await put('/documents/e2e/cut.jpg', picture.subarray(0, picture.length >> 1));
    const cut = await invoke('getFaceData', { filePath: '/documents/e2e/cut.jpg', saveFacesToLocation: null });
    expect(cut.error?.code).toBe('invalid_image');
    const missing = await invoke('getFaceData', { filePath: '/documents/e2e/none.jpg', saveFacesToLocation: null });
    expect(missing.error?.code).toBe('file_not_found');
    // The same picture, now whole, must give both faces, which shows that the cut alone caused the
    // first error.
    await put('/documents/e2e/again.jpg', picture);
    const again = await invoke('getFaceData', { filePath: '/documents/e2e/again.jpg', saveFacesToLocation: null });
    expect(again.value).toHaveLength(2);
  });
});
