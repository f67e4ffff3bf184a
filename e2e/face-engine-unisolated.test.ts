import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { installNodeFaceEngine, type NodeFaceEngine } from '../src/face-engine/node/installNodeFaceEngine';
import { serveStatic, type StaticSite } from '../scripts/staticServer.mjs';
import { launchBrowser } from './browser';
import { groupPhoto } from './faceEnginePhotos';

/**
 * The built app served WITHOUT the cross-origin isolation headers (a host
 * that was not told to send them): no SharedArrayBuffer, so the face engine's
 * wasm runs on one thread, and must still find the same faces with the same
 * descriptors.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.E2E_DIST ?? join(root, 'dist');

let site: StaticSite;
let browser: Browser;
let page: Page;
let node: NodeFaceEngine;
const diskDir = mkdtempSync(join(tmpdir(), 'mirelund-face-unisolated-'));

beforeAll(async () => {
  // A plain static server: the build's files, index.html for the app's routes, and no other headers.
  site = await serveStatic(dist, { appRoutes: true });
  node = installNodeFaceEngine({ threads: 2, register: false });
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(`${site.baseURL}/?faceEngineTest`);
  await page.waitForFunction(() => window.faceEngineTest !== undefined, null, { timeout: 60_000 });
});

afterAll(async () => {
  node?.dispose();
  await browser?.close();
  await site?.close();
  rmSync(diskDir, { recursive: true, force: true });
});

it('finds the faces on one thread when the page is not cross-origin isolated', async () => {
  expect(await page.evaluate(() => window.faceEngineTest!.crossOriginIsolated)).toBe(false);
  const load = await page.evaluate(() => window.faceEngineTest!.invoke('loadModel', null));
  // The reply names the runtime it set up.
  expect(JSON.stringify(load)).toContain('1 thread');

  const photo = await groupPhoto();
  await page.evaluate(
    (b) => window.faceEngineTest!.writeFile('/documents/unisolated/group.jpg', b),
    photo.toString('base64'),
  );
  const web = (await page.evaluate(() =>
    window.faceEngineTest!.invoke('getFaceData', {
      filePath: '/documents/unisolated/group.jpg',
      saveFacesToLocation: null,
    }),
  )) as { faceData: number[] }[];
  const path = join(diskDir, 'group.jpg');
  writeFileSync(path, photo);
  const disk = (await node.client.call('getFaceData', { filePath: path, saveFacesToLocation: null })) as {
    faceData: number[];
  }[];

  expect(web).toHaveLength(4);
  expect(disk).toHaveLength(4);
  web.forEach((face, i) => {
    const other = disk[i]!.faceData;
    let dot = 0;
    let na = 0;
    let nb = 0;
    // The descriptors: the 512 numbers before the face's confidence.
    face.faceData.slice(0, 512).forEach((v, k) => {
      dot += v * other[k]!;
      na += v * v;
      nb += other[k]! * other[k]!;
    });
    // Each environment scales the detector's input with its own filter: descriptors move by up to about 0.003.
    expect(dot / Math.sqrt(na * nb)).toBeGreaterThan(0.995);
  });
});
