import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES } from '../src/face-engine/FaceEngine';
import { installNodeFaceEngine, type NodeFaceEngine } from '../src/face-engine/node/installNodeFaceEngine';
import { pixelBombPng } from '../src/test/badPictures';
import { baseURL, launchBrowser } from './browser';
import {
  animatedGif,
  exifMirroredPhoto,
  exifRotatedPhoto,
  exifUpsideDownPhoto,
  greyscalePhoto,
  groupPhoto,
  hugePhoto,
  hugeRotatedPhoto,
  transparentPng,
  truncatedJpeg,
  webpPhoto,
  zeroSizePng,
} from './faceEnginePhotos';

/**
 * How the face engine's Web Worker in the built app reads pictures: every
 * kind of picture a library holds (turned by EXIF, transparent, grey, WebP,
 * animated, 50 megapixels) gives the faces of the plain photo and the
 * descriptors that the engine under Node.js gives for the same file; every
 * kind of bad file gives an error reply, and the next call is answered.
 */
let browser: Browser;
let page: Page;
let node: NodeFaceEngine;
const diskDir = mkdtempSync(join(tmpdir(), 'mirelund-face-pictures-'));

type Face = { faceData: number[]; faceImageName: string | null };
type Reply = { ok: true; faces: Face[] } | { ok: false; code: string; message: string };

/** Cosine of the descriptors of two faces' data (the 512 numbers before the face's confidence). */
function cosine(a: readonly number[], b: readonly number[]): number {
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < 512; i++) {
    dot += a[i]! * b[i]!;
    na += a[i]! * a[i]!;
    nb += b[i]! * b[i]!;
  }
  return dot / Math.sqrt(na * nb);
}

/** For each face of `a`, its likeness to the face of `b` it is most like. */
function bestMatches(a: Face[], b: Face[]): number[] {
  return a.map((face) => Math.max(...b.map((other) => cosine(face.faceData, other.faceData))));
}

/** Puts the picture into the page's private file system, and onto the disk for the Node.js engine. */
async function place(name: string, bytes: Buffer): Promise<{ web: string; disk: string }> {
  const web = `/documents/pictures-test/${name}`;
  const disk = join(diskDir, name);
  writeFileSync(disk, bytes);
  await page.evaluate(([p, b]) => window.faceEngineTest!.writeFile(p!, b!), [web, bytes.toString('base64')]);
  return { web, disk };
}

function browserCall(argument: unknown): Promise<Reply> {
  return page.evaluate(
    (arg) =>
      window.faceEngineTest!.invoke('getFaceData', arg).then(
        (value) => ({ ok: true as const, faces: value as Face[] }),
        (e: { code?: unknown; message?: unknown }) => ({
          ok: false as const,
          code: String(e.code),
          message: String(e.message),
        }),
      ),
    argument,
  );
}

/** "getFaceDataOfFile" with the picture as a `Blob` made in the page, as the scan hands over a library file. */
function browserFileCall(bytes: Buffer): Promise<Reply> {
  return page.evaluate(
    (base64) =>
      window
        .faceEngineTest!.invoke('getFaceDataOfFile', {
          file: new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]),
        })
        .then(
          (value) => ({ ok: true as const, faces: value as Face[] }),
          (e: { code?: unknown; message?: unknown }) => ({
            ok: false as const,
            code: String(e.code),
            message: String(e.message),
          }),
        ),
    bytes.toString('base64'),
  );
}

async function browserFaces(path: string, directory: string | null = null): Promise<Face[]> {
  const reply = await browserCall({ filePath: path, saveFacesToLocation: directory });
  if (!reply.ok) throw new Error(`error reply ${reply.code}: ${reply.message}`);
  return reply.faces;
}

async function nodeFaces(path: string): Promise<Face[]> {
  return (await node.client.call('getFaceData', { filePath: path, saveFacesToLocation: null })) as Face[];
}

beforeAll(async () => {
  node = installNodeFaceEngine({ threads: 2, register: false });
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(`${baseURL()}/?faceEngineTest`);
  await page.waitForFunction(() => window.faceEngineTest !== undefined, null, { timeout: 60_000 });
  const load = await page.evaluate(() =>
    window.faceEngineTest!.invoke('loadModel', null).then(
      () => null,
      (e: unknown) => String(e),
    ),
  );
  if (load !== null) throw new Error(`the model did not load: ${load}`);
});

afterAll(async () => {
  node?.dispose();
  await browser?.close();
  rmSync(diskDir, { recursive: true, force: true });
});

describe('pictures in the browser worker', () => {
  it('gives an empty list for a picture without faces', async () => {
    const sky = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 90, g: 140, b: 200 } } })
      .jpeg()
      .toBuffer();
    expect(await browserFaces((await place('sky.jpg', sky)).web)).toEqual([]);
  });

  // Each kind must give the four faces of the plain JPEG, each with a descriptor of the same face (`fromPlain`;
  // grey and palette pictures lose colour, so their bound is lower), and what Node.js gives for the very same
  // file (`fromNode`: each environment scales the detector's input with its own filter, which moves the boxes by
  // about a pixel and the descriptors by up to 0.003; the 50-megapixel photo is also scaled down differently).
  it.each([
    ['plain JPEG', 'plain.jpg', groupPhoto, 0.999, 0.995],
    ['JPEG with EXIF orientation 6 (stored turned)', 'rotated.jpg', exifRotatedPhoto, 0.97, 0.995],
    ['JPEG with EXIF orientation 3 (stored upside down)', 'upside-down.jpg', exifUpsideDownPhoto, 0.97, 0.995],
    ['JPEG with EXIF orientation 2 (stored mirrored)', 'mirrored.jpg', exifMirroredPhoto, 0.97, 0.995],
    ['PNG with a transparent background', 'alpha.png', transparentPng, 0.97, 0.995],
    ['greyscale JPEG', 'grey.jpg', greyscalePhoto, 0.9, 0.995],
    ['WebP', 'photo.webp', webpPhoto, 0.97, 0.995],
    ['animated GIF (only its first frame)', 'animated.gif', animatedGif, 0.95, 0.995],
    ['50-megapixel JPEG (scaled down, not refused)', 'huge.jpg', hugePhoto, 0.97, 0.98],
    ['50-megapixel JPEG with EXIF orientation 6', 'huge-rotated.jpg', hugeRotatedPhoto, 0.97, 0.98],
  ] as const)('reads a %s upright and whole', async (_kind, name, make, fromPlain, fromNode) => {
    const plain = await browserFaces((await place('reference.jpg', await groupPhoto())).web);
    expect(plain).toHaveLength(4);
    const photo = await place(name, await make());
    const web = await browserFaces(photo.web);
    expect(web).toHaveLength(4);
    for (const similarity of bestMatches(web, plain)) expect(similarity).toBeGreaterThan(fromPlain);
    const disk = await nodeFaces(photo.disk);
    expect(disk).toHaveLength(4);
    for (const similarity of bestMatches(web, disk)) expect(similarity).toBeGreaterThan(fromNode);
  });

  it('flattens transparency onto white in the portraits', async () => {
    const photo = await place('alpha-portraits.png', await transparentPng());
    // Writing a file into it makes the portrait directory.
    await page.evaluate(() => window.faceEngineTest!.writeFile('/documents/pictures-test/alpha-portraits/.keep', ''));
    const web = await browserFaces(photo.web, '/documents/pictures-test/alpha-portraits');
    expect(web).toHaveLength(4);
    for (const face of web) {
      const base64 = await page.evaluate(
        (p) => window.faceEngineTest!.readFile(p),
        `/documents/pictures-test/alpha-portraits/${face.faceImageName}`,
      );
      expect(base64).not.toBeNull();
      // The portrait's margin shows the transparent background, which must read as white, not black.
      const { data, info } = await sharp(Buffer.from(base64!, 'base64')).raw().toBuffer({ resolveWithObject: true });
      const corners = [0, info.width - 1, (info.height - 1) * info.width, info.height * info.width - 1];
      for (const pixel of corners) {
        for (let c = 0; c < 3; c++) expect(data[pixel * info.channels + c]).toBeGreaterThan(235);
      }
    }
  });

  it.each([
    [
      'a file that is not a picture',
      'notes.jpg',
      () => Buffer.from('These are not the pixels you are looking for.\n'),
      'not_an_image',
    ],
    ['a truncated JPEG', 'cut.jpg', truncatedJpeg, 'invalid_image'],
    ['a picture of 0 × 0 pixels', 'empty.png', zeroSizePng, 'invalid_image'],
    ['an empty file', 'nothing.jpg', () => Buffer.alloc(0), 'invalid_image'],
    ['a small PNG declaring 20000 × 20000 pixels', 'bomb.png', pixelBombPng, 'image_too_large'],
  ] as const)('answers %s with an error reply, and the next call still works', async (_kind, name, make, code) => {
    const bad = await place(name, await make());
    const reply = await browserCall({ filePath: bad.web, saveFacesToLocation: null });
    expect(reply).toMatchObject({ ok: false, code });
    expect((reply as { message: string }).message).toContain(bad.web);
    const good = await place('after-error.jpg', await groupPhoto());
    expect(await browserFaces(good.web)).toHaveLength(4);
  });

  it.each([
    [
      'a folder given as the picture',
      { filePath: '/documents/pictures-test', saveFacesToLocation: null },
      'not_a_file',
    ],
    [
      'a missing portrait directory',
      { filePath: '/documents/pictures-test/good.jpg', saveFacesToLocation: '/documents/no-such-dir' },
      'directory_not_found',
    ],
    ['a relative path', { filePath: 'good.jpg', saveFacesToLocation: null }, 'invalid_argument'],
    [
      'a NUL in the path',
      { filePath: '/documents/pictures-test/good.jpg\u0000.png', saveFacesToLocation: null },
      'invalid_argument',
    ],
    [
      'a NUL in the portrait directory',
      { filePath: '/documents/pictures-test/good.jpg', saveFacesToLocation: '/documents/pictures-test\u0000/x' },
      'invalid_argument',
    ],
    ['no argument map', null, 'invalid_argument'],
  ] as const)('answers %s with an error reply', async (_kind, argument, code) => {
    await place('good.jpg', await groupPhoto());
    expect(await browserCall(argument)).toMatchObject({ ok: false, code });
    expect(await browserFaces('/documents/pictures-test/good.jpg')).toHaveLength(4);
  });

  it('refuses a file larger than the engine reads before reading it, and the next call still works', async () => {
    const path = '/documents/pictures-test/oversize.jpg';
    const start = await groupPhoto();
    // A JPEG's start, then zeros up to one byte over the limit, made in the page's private file system.
    await page.evaluate(
      async ([base64, size]) => {
        const root = await navigator.storage.getDirectory();
        const dir = await (
          await root.getDirectoryHandle('documents', { create: true })
        ).getDirectoryHandle('pictures-test', { create: true });
        const writable = await (await dir.getFileHandle('oversize.jpg', { create: true })).createWritable();
        await writable.write(Uint8Array.from(atob(base64 as string), (c) => c.charCodeAt(0)));
        await writable.truncate(size as number);
        await writable.close();
      },
      [start.toString('base64'), MAX_FILE_BYTES + 1] as const,
    );
    expect(await browserCall({ filePath: path, saveFacesToLocation: null })).toMatchObject({
      ok: false,
      code: 'file_too_large',
    });
    await place('after-oversize.jpg', start);
    expect(await browserFaces('/documents/pictures-test/after-oversize.jpg')).toHaveLength(4);
  });
});

describe('a library file handed to the browser worker', () => {
  // The same faces as the path request of the very same picture: at 1024 × 768 the two read the same pixels; the
  // 50-megapixel photo is decoded reduced to about 1,000 px instead of 2048 px, which moves its descriptors a little.
  it.each([
    ['plain JPEG', groupPhoto, 0.999],
    ['JPEG with EXIF orientation 6 (stored turned)', exifRotatedPhoto, 0.999],
    ['JPEG with EXIF orientation 3 (stored upside down)', exifUpsideDownPhoto, 0.999],
    ['JPEG with EXIF orientation 2 (stored mirrored)', exifMirroredPhoto, 0.999],
    ['50-megapixel JPEG', hugePhoto, 0.97],
    ['50-megapixel JPEG with EXIF orientation 6', hugeRotatedPhoto, 0.97],
  ] as const)('reads a %s upright with the faces of the path request', async (_kind, make, bound) => {
    const bytes = await make();
    const byPath = await browserFaces((await place('by-path.jpg', bytes)).web);
    const reply = await browserFileCall(bytes);
    if (!reply.ok) throw new Error(`error reply ${reply.code}: ${reply.message}`);
    expect(byPath).toHaveLength(4);
    expect(reply.faces).toHaveLength(4);
    for (const similarity of bestMatches(reply.faces, byPath)) expect(similarity).toBeGreaterThan(bound);
    expect(reply.faces.map((f) => f.faceImageName)).toEqual([null, null, null, null]);
  });

  it('refuses a picture declaring too many pixels before decoding it, and the next call still works', async () => {
    expect(await browserFileCall(pixelBombPng())).toMatchObject({ ok: false, code: 'image_too_large' });
    expect(await browserFileCall(await groupPhoto())).toMatchObject({ ok: true, faces: { length: 4 } });
  });
});
