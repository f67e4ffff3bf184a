/*
 * Runs the real engine from end to end: pictures are composed with sharp, written to a temporary
 * directory or handed over as bytes, and the answers of `MLManager` are checked against what was
 * pasted into them. The set-up installs one engine and loads its model, and the tests share it, so
 * those with bad input also ask for a good picture afterwards where a damaged worker would matter.
 * Some calls go through the engine's channel handler instead, to pass arguments the types forbid
 * or to get the worker's own verdict for comparison with the page's.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MLManager } from '../services/MLManager';
import { AppError } from '../core/AppError';
import type { CodecValue } from '../core/MethodChannel';
import { pixelBombPng } from '../test/badPictures';
import { MAX_FILE_BYTES } from './FaceEngine';
import { installNodeFaceEngine, type NodeFaceEngine } from './node/installNodeFaceEngine';

/**
 * The real engine in its Node.js worker thread. Faces are cut from a grid of
 * face crops that ships with the Human library: its first row shows one man
 * many times, the third row other people.
 */
const GRID = fileURLToPath(
  new URL('../../node_modules/@vladmandic/human/assets/screenshot-facematch.jpg', import.meta.url),
);
/**
 * Where each row of tiles starts in the grid picture, in pixels from its top; `faceTile` picks the
 * entry by `row`.
 */
const ROW_TOPS = [283, 395, 508];

/**
 * Cuts out a tile of 106 × 106 pixels and scales it to a square of `size`. The columns lie 106.6
 * pixels apart, so the left edge is rounded for each one: column 3 starts at round(1 + 319.8) =
 * 321.
 */
function faceTile(row: number, column: number, size = 300): Promise<Buffer> {
  return sharp(GRID)
    .extract({ left: Math.round(1 + column * 106.6), top: ROW_TOPS[row]!, width: 106, height: 106 })
    .resize(size, size)
    .toBuffer();
}

/** Faces pasted side by side onto a plain grey picture. */
async function scene(
  width: number,
  height: number,
  faces: { row: number; column: number; left: number; top: number; size?: number }[],
): Promise<ReturnType<typeof sharp>> {
  // `left` and `top` place the tile's upper left corner, so a 300-pixel tile at 840 ends at 1140
  // and fits a picture 1200 wide.
  const tiles = await Promise.all(
    faces.map(async (f) => ({ input: await faceTile(f.row, f.column, f.size), left: f.left, top: f.top })),
  );
  // Returned before rendering, so that each caller chooses the format and quality. With an empty
  // list of faces it is just the grey background.
  return sharp({ create: { width, height, channels: 3, background: { r: 176, g: 184, b: 190 } } }).composite(tiles);
}

let root: string;
let engine: NodeFaceEngine;

/**
 * Gives an absolute path, since the engine refuses a relative one. A name used twice overwrites
 * the earlier file, so pictures needed at the same time must have different names.
 */
function file(name: string, bytes: Buffer | Uint8Array | string): string {
  const path = join(root, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * The 300-pixel tile sits in the middle (170 + 300 + 170 = 640 and 90 + 300 + 90 = 480), with
 * plain background around it.
 */
async function onePerson(row: number, column: number, name: string): Promise<string> {
  return file(
    name,
    await (await scene(640, 480, [{ row, column, left: 170, top: 90 }])).jpeg({ quality: 92 }).toBuffer(),
  );
}

/** The failure of a call: the engine's error reply, or the caller's refusal of an argument before it is sent. */
async function platformError(work: Promise<unknown>): Promise<AppError> {
  // Success becomes null, which fails the class check below; a call that should have been refused
  // cannot slip through.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  return error as AppError;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mirelund-face-engine-'));
  engine = installNodeFaceEngine({ threads: 2 });
  // The notifier is static and outlives any one load. Clearing it first makes sure that an error
  // found two lines below comes from this load.
  MLManager.modelLoadingErrorValueNotifier.value = null;
  await MLManager.instance.loadModel();
  expect(MLManager.modelLoadingErrorValueNotifier.value).toBeNull();
});

afterAll(() => {
  // Either variable may be unset when the set-up threw early; the clean-up must not add a second
  // error to that one.
  engine?.dispose();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('getFaceData', () => {
  it('finds every face, left to right, with a descriptor and a square JPEG portrait each', async () => {
    const picture = file(
      'three.jpg',
      await (
        await scene(1200, 480, [
          { row: 0, column: 0, left: 60, top: 100 },
          { row: 2, column: 1, left: 450, top: 80 },
          { row: 2, column: 3, left: 840, top: 120 },
        ])
      )
        .jpeg({ quality: 92 })
        .toBuffer(),
    );
    const portraits = join(root, 'persons_images');
    // The engine does not create the portrait directory: a missing one is answered with
    // "directory_not_found", as a test further down shows.
    mkdirSync(portraits);
    const faces = await MLManager.instance.getFaceData(picture, { saveFacesToLocation: portraits });

    // The numbers follow the faces from left to right, and so does the list. The verdicts below
    // count on it: index 0 is the man, 1 and 2 are the others.
    expect(faces.map((f) => f.faceImageName)).toEqual(['0.jpg', '1.jpg', '2.jpg']);
    for (const face of faces) {
      // The descriptor (unit length), then O-Net's probability of the face.
      expect(face.faceData).toHaveLength(513);
      expect(face.faceData.every(Number.isFinite)).toBe(true);
      // The confidence at index 512 is left out, as it is not part of the vector and would make it
      // longer than 1.
      expect(Math.hypot(...face.faceData.slice(0, 512))).toBeCloseTo(1, 4);
      expect(face.faceData[512]).toBeGreaterThan(0.5);
      expect(face.faceData[512]).toBeLessThanOrEqual(1);
      const meta = await sharp(readFileSync(join(portraits, face.faceImageName!))).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 300, height: 300 });
    }
    // The left face is the man of the first row: it matches his other photo, not the others.
    const man = await MLManager.instance.getFaceData(await onePerson(0, 1, 'man.jpg'));
    const verdicts = await Promise.all(faces.map((f) => MLManager.instance.isSimilar(f.faceData, man[0]!.faceData)));
    expect(verdicts.map((v) => v.isSimilar)).toEqual([true, false, false]);
  });

  it('finds and describes the face in a marked region alone, and nothing in a marked region without one', async () => {
    // A small face far from a large one: 60 px in a 1600 × 900 picture.
    const picture = file(
      'marked.jpg',
      await (
        await scene(1600, 900, [
          { row: 2, column: 1, left: 100, top: 100, size: 400 },
          { row: 0, column: 0, left: 1300, top: 600, size: 60 },
        ])
      )
        .jpeg({ quality: 92 })
        .toBuffer(),
    );
    const portraits = join(root, 'marked_portraits');
    mkdirSync(portraits);
    // `region` holds left, top, width and height as fractions of the picture. In pixels it runs
    // from 1280 to 1380 across and from 580 to 680 down, which leaves 20 pixels on each side of
    // the 60-pixel face pasted at (1300, 600). The large face lies wholly outside it and must not
    // be returned.
    const marked = await MLManager.instance.getFaceData(picture, {
      saveFacesToLocation: portraits,
      region: [1280 / 1600, 580 / 900, 100 / 1600, 100 / 900],
      faceImagePrefix: 'marked-1-',
    });
    expect(marked).toHaveLength(1);
    const face = marked[0]!;
    // The face number follows the prefix and starts at 0 for each region, so the prefix is what
    // keeps the portraits of two regions apart in one directory.
    expect(face.faceImageName).toBe('marked-1-0.jpg');
    expect(face.faceData).toHaveLength(513);
    expect(Math.hypot(...face.faceData.slice(0, 512))).toBeCloseTo(1, 4);
    // Placed in the whole picture, about where the small face was pasted.
    const [left, top, width] = face.region!;
    // Multiplying by 1600 or 900 turns the fractions back into pixels; the face must lie inside
    // the region, whose edges are at 1280, 1380 and 580.
    expect(left! * 1600).toBeGreaterThan(1280);
    expect((left! + width!) * 1600).toBeLessThan(1380);
    expect(top! * 900).toBeGreaterThan(580);
    // The man of the first row: his other photo matches the marked face.
    const man = await MLManager.instance.getFaceData(await onePerson(0, 1, 'man-again.jpg'));
    expect((await MLManager.instance.isSimilar(face.faceData, man[0]!.faceData)).isSimilar).toBe(true);
    const meta = await sharp(readFileSync(join(portraits, 'marked-1-0.jpg'))).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 300, height: 300 });

    // Spans 800 to 1100 across and 100 to 400 down: background between the large face, which ends
    // at 500, and the small one, which starts at 1300.
    const empty = await MLManager.instance.getFaceData(picture, {
      saveFacesToLocation: portraits,
      region: [800 / 1600, 100 / 900, 300 / 1600, 300 / 900],
      faceImagePrefix: 'marked-2-',
    });
    expect(empty).toEqual([]);
  });

  it('names no portrait without a directory', async () => {
    const faces = await MLManager.instance.getFaceData(await onePerson(0, 0, 'noportrait.jpg'));
    expect(faces).toHaveLength(1);
    expect(faces[0]!.faceImageName).toBeUndefined();
  });

  it('gives an empty list for a picture without faces', async () => {
    const noise = Buffer.alloc(480 * 360 * 3);
    // Noise that is the same in every run: `>>>` first reduces the product to its low 32 bits,
    // then keeps the top 8 of them as the byte, so i = 1 gives 158. The largest product is about
    // 1.4 × 10^15, below 2^53, so no digits are lost before that.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    // One picture has no structure at all, the other has plenty of it but no face.
    const pictures = [
      await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3a7bd5' } })
        .jpeg()
        .toBuffer(),
      await sharp(noise, { raw: { width: 480, height: 360, channels: 3 } })
        .blur(2)
        .png()
        .toBuffer(),
    ];
    for (const [i, bytes] of pictures.entries()) {
      expect(await MLManager.instance.getFaceData(file(`empty${i}.img`, bytes))).toEqual([]);
    }
  });

  it('applies the EXIF orientation: the portrait comes out upright', async () => {
    const upright = await (await scene(640, 480, [{ row: 0, column: 2, left: 170, top: 90 }])).jpeg().toBuffer();
    // Pixels stored turned a quarter to the left; orientation 6 turns them back upright.
    const stored = await sharp(upright).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const dirA = join(root, 'exif-a');
    const dirB = join(root, 'exif-b');
    mkdirSync(dirA);
    mkdirSync(dirB);
    const [a] = await MLManager.instance.getFaceData(file('upright.jpg', upright), { saveFacesToLocation: dirA });
    const [b] = await MLManager.instance.getFaceData(file('oriented.jpg', stored), { saveFacesToLocation: dirB });
    // Not compared for equality, because the stored copy went through JPEG compression a second
    // time.
    expect((await MLManager.instance.isSimilar(b!.faceData, a!.faceData)).similarity).toBeGreaterThan(0.9);
    // Shrinking to 64 × 64 greys evens out compression noise, so that `difference` measures the
    // layout. It is the mean distance per pixel, from 0 for equal pictures to 255.
    const pixels = (path: string, turn = 0) => sharp(path).rotate(turn).resize(64, 64).greyscale().raw().toBuffer();
    const difference = (x: Buffer, y: Buffer) => x.reduce((n, v, i) => n + Math.abs(v - y[i]!), 0) / x.length;
    const portraitA = join(dirA, a!.faceImageName!);
    const portraitB = join(dirB, b!.faceImageName!);
    // Portrait A turned by −90 degrees is what B would look like had the orientation been ignored.
    // B must lie less than a third as far from the upright A as from that one, which needs no
    // fixed tolerance in grey levels.
    const asStored = difference(await pixels(portraitA, -90), await pixels(portraitB));
    const asShown = difference(await pixels(portraitA), await pixels(portraitB));
    expect(asShown).toBeLessThan(asStored / 3);
  });

  it.each([
    [
      'a PNG with transparency',
      async () =>
        sharp(await faceTile(0, 3, 360))
          .ensureAlpha(0.6)
          .extend({ top: 60, bottom: 60, left: 60, right: 60, background: { r: 0, g: 0, b: 0, alpha: 0 } })
          .png()
          .toBuffer(),
    ],
    [
      'a greyscale JPEG',
      async () => (await scene(640, 480, [{ row: 0, column: 3, left: 170, top: 90 }])).greyscale().jpeg().toBuffer(),
    ],
    [
      'an animated GIF (its first frame)',
      async () => {
        // The face is on the first frame alone; reading the second would give a plain dark picture
        // and no face.
        const first = await (await scene(400, 400, [{ row: 0, column: 3, left: 50, top: 50 }])).png().toBuffer();
        const second = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#202020' } })
          .png()
          .toBuffer();
        return sharp([first, second], { join: { animated: true } })
          .gif()
          .toBuffer();
      },
    ],
    ['a WebP', async () => (await scene(640, 480, [{ row: 0, column: 3, left: 170, top: 90 }])).webp().toBuffer()],
    [
      'a 50-megapixel photo (scaled down first)',
      async () =>
        (await scene(8660, 5774, [{ row: 0, column: 3, left: 3900, top: 2200, size: 1400 }]))
          .jpeg({ quality: 80 })
          .toBuffer(),
    ],
  ])('reads %s and finds the face in it', async (label, make) => {
    // Each picture in the table shows the tile of row 0, column 3, so one plain photo of that tile
    // serves as the reference for all of them.
    const [reference] = await MLManager.instance.getFaceData(await onePerson(0, 3, 'reference.jpg'));
    // The length of the label makes a short name without spaces or brackets. The `.img` ending
    // says nothing of the format, which has to be told from the bytes.
    const faces = await MLManager.instance.getFaceData(file(`kind-${label.length}.img`, await make()));
    expect(faces).toHaveLength(1);
    expect((await MLManager.instance.isSimilar(faces[0]!.faceData, reference!.faceData)).isSimilar).toBe(true);
  });
});

describe('getFaceDataOfFile', () => {
  /** Two people side by side on a 1024 × 768 photo: what a scan's picture is fitted to anyway. */
  const twoPeople = async () =>
    (
      await scene(1024, 768, [
        { row: 0, column: 0, left: 120, top: 200 },
        { row: 2, column: 1, left: 600, top: 200 },
      ])
    )
      .jpeg({ quality: 92 })
      .toBuffer();

  it.each([
    ['as a file (Blob)', (bytes: Buffer) => new Blob([new Uint8Array(bytes)])],
    ['as bytes', (bytes: Buffer) => new Uint8Array(bytes)],
  ])('gives the faces of the path request for the same picture, handed over %s', async (_how, handOver) => {
    const bytes = await twoPeople();
    const byPath = await MLManager.instance.getFaceData(file('two-people.jpg', bytes));
    // `handOver` makes a copy first. The buffer of a `Uint8Array` is moved to the worker and left
    // empty on this side, which must not happen to `bytes` itself.
    const handed = await MLManager.instance.getFaceDataOfFile(handOver(bytes));
    expect(byPath).toHaveLength(2);
    expect(handed).toHaveLength(2);
    // Both lists run from left to right, so faces with the same index show the same person.
    for (const [i, face] of handed.entries()) {
      const same = await MLManager.instance.isSimilar(face.faceData, byPath[i]!.faceData);
      expect(same.similarity).toBeGreaterThan(0.99);
      expect(face.faceImageName).toBeUndefined();
    }
  });

  it('keeps the EXIF orientation, and fits a camera-size photo to the size a scan looks at', async () => {
    const upright = await (
      await scene(4000, 3000, [
        { row: 0, column: 0, left: 500, top: 800, size: 1100 },
        { row: 2, column: 1, left: 2300, top: 800, size: 1100 },
      ])
    )
      .jpeg({ quality: 85 })
      .toBuffer();
    // Fits 4000 × 3000 into 1024 × 768, a factor of 0.256, so the 1100-pixel tiles become about
    // 282 pixels wide. This copy, asked for by path, is what the camera-size photo is measured
    // against.
    const fitted = await sharp(upright).resize(1024, 1024, { fit: 'inside' }).jpeg({ quality: 95 }).toBuffer();
    const reference = await MLManager.instance.getFaceData(file('fitted.jpg', fitted));
    // Stored turned a quarter to the left; orientation 6 turns it back upright.
    const stored = await sharp(upright).rotate(-90).withMetadata({ orientation: 6 }).jpeg({ quality: 85 }).toBuffer();
    const faces = await MLManager.instance.getFaceDataOfFile(new Blob([new Uint8Array(stored)]));
    expect(reference).toHaveLength(2);
    expect(faces).toHaveLength(2);
    for (const [i, face] of faces.entries()) {
      // The bound is lower than the 0.99 above, because these two pictures were scaled and
      // compressed along different ways.
      expect((await MLManager.instance.isSimilar(face.faceData, reference[i]!.faceData)).similarity).toBeGreaterThan(
        0.97,
      );
      // Decoded at its own reduced size, the face stands where it stands on the fitted copy.
      face.region!.forEach((fraction, k) => expect(Math.abs(fraction - reference[i]!.region![k]!)).toBeLessThan(0.01));
    }
  });

  it.each([
    ['a small PNG declaring 20000 × 20000 pixels', () => new Blob([new Uint8Array(pixelBombPng())]), 'image_too_large'],
    ['a file that is not a picture', () => new Blob(['not a picture at all']), 'not_an_image'],
    ['an empty file', () => new Blob([]), 'invalid_image'],
  ])('answers %s with an error reply, and the next call still works', async (_kind, make, code) => {
    expect((await platformError(MLManager.instance.getFaceDataOfFile(make()))).code).toBe(code);
    // Two faces found here mean that the worker outlived the bad picture and still has its model.
    expect(await MLManager.instance.getFaceDataOfFile(new Blob([new Uint8Array(await twoPeople())]))).toHaveLength(2);
  });
});

describe('bad input', () => {
  /** A PNG whose header says 0 × 0. */
  function zeroByZeroPng(): Buffer {
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000000000000008020000000000000049454e44ae426082',
      'hex',
    );
    return png;
  }

  it.each([
    ['a missing file', async () => join(root, 'nowhere', 'missing.jpg'), 'file_not_found'],
    ['a directory', async () => root, 'not_a_file'],
    ['a text file', async () => file('notes.txt', 'these are not pixels\n'), 'not_an_image'],
    ['an empty file', async () => file('empty.jpg', ''), 'invalid_image'],
    [
      'a truncated JPEG',
      async () => {
        const jpeg = await (await scene(640, 480, [{ row: 0, column: 0, left: 170, top: 90 }])).jpeg().toBuffer();
        // The first 60 % still begin like a JPEG, so the file is recognised as a picture and fails
        // as a damaged one: "invalid_image", not "not_an_image".
        return file('truncated.jpg', jpeg.subarray(0, Math.floor(jpeg.length * 0.6)));
      },
      'invalid_image',
    ],
    ['a 0 × 0 picture', async () => file('zero.png', zeroByZeroPng()), 'invalid_image'],
    ['a relative path', async () => 'photos/a.jpg', 'invalid_argument'],
    ['a small PNG declaring 20000 × 20000 pixels', async () => file('bomb.png', pixelBombPng()), 'image_too_large'],
    [
      'a file larger than the engine reads',
      async () => {
        // A JPEG's start, then zeros up to one byte over the limit (sparse on disk).
        const path = file('oversize.jpg', await (await scene(64, 64, [])).jpeg().toBuffer());
        // `truncateSync` also lengthens a file. One byte above the limit is the smallest size that
        // has to be refused.
        truncateSync(path, MAX_FILE_BYTES + 1);
        return path;
      },
      'file_too_large',
    ],
    [
      'a NUL in the path',
      async () => `${file('nul.jpg', await onePerson(0, 0, 'nul-target.jpg').then((p) => readFileSync(p)))}\u0000.png`,
      'invalid_argument',
    ],
    ['a line break in the path', async () => join(root, 'line\nbreak.jpg'), 'invalid_argument'],
  ])('answers %s with an error, then goes on answering', async (_label, path, code) => {
    // The table holds functions because it is built before `beforeAll` has set `root`; the file is
    // made here, when the case runs.
    const error = await platformError(MLManager.instance.getFaceData(await path()));
    expect(error.code).toBe(code);
    // The wording is left open; the message just has to be more than a bare word.
    expect(error.message.length).toBeGreaterThan(10);
    // The worker is alive and still right.
    expect(await MLManager.instance.getFaceData(await onePerson(0, 0, `after-${code}.jpg`))).toHaveLength(1);
  });

  it('refuses a portrait directory that does not exist, writing nothing', async () => {
    const error = await platformError(
      MLManager.instance.getFaceData(await onePerson(0, 0, 'nodir.jpg'), {
        saveFacesToLocation: join(root, 'no-such-dir'),
      }),
    );
    expect(error.code).toBe('directory_not_found');
  });

  it.each([
    ['a short descriptor', [1, 2, 3]],
    ['text in a descriptor', Array.from({ length: 512 }, (_, i) => (i === 7 ? 'x' : 0.01))],
    ['a descriptor with two extra numbers', Array.from({ length: 514 }, () => 0.01)],
    ['a confidence above 1', [...Array.from({ length: 512 }, () => 0.01), 1.5]],
    ['a descriptor of zeros', [...Array.from({ length: 512 }, () => 0), 0.99]],
    ['nothing', null],
  ])('refuses to compare %s, in the worker and on the page', async (_label, data) => {
    const [face] = await MLManager.instance.getFaceData(await onePerson(0, 0, 'compare.jpg'));
    // The second face is valid in each case, so `data1` is the only thing that can be refused. The
    // cast lets text and null past the type checker.
    const argument = { data1: data, data2: face!.faceData } as CodecValue;
    const error = await platformError(Promise.resolve(engine.client.handler('isSimilar', argument)));
    expect(error.code).toBe('invalid_argument');
    // The same data again through `MLManager`, which must refuse it with the same code as the
    // channel.
    await expect(MLManager.instance.isSimilar(data as number[], face!.faceData)).rejects.toMatchObject({
      code: 'invalid_argument',
    });
  });
});

describe('isSimilar', () => {
  it('scores the same man high and different people low, on one scale (cosine, −1 to 1)', async () => {
    const descriptor = async (row: number, column: number): Promise<number[]> =>
      (await MLManager.instance.getFaceData(await onePerson(row, column, `p${row}-${column}.jpg`)))[0]!.faceData;
    // The five calls overlap, so each picture needs its own file: `descriptor` puts the row and
    // column into the name.
    const [man1, man2, man3, woman1, woman2] = await Promise.all([
      descriptor(0, 0),
      descriptor(0, 1),
      descriptor(0, 5),
      descriptor(2, 1),
      descriptor(2, 3),
    ]);
    const same = [await MLManager.instance.isSimilar(man2, man1), await MLManager.instance.isSimilar(man3, man1)];
    const different = [
      await MLManager.instance.isSimilar(woman1, man1),
      await MLManager.instance.isSimilar(woman2, man1),
      await MLManager.instance.isSimilar(woman2, woman1),
    ];
    for (const s of same) expect(s.isSimilar).toBe(true);
    for (const s of different) expect(s.isSimilar).toBe(false);
    // A vector of unit length has a cosine of 1 with itself, save for rounding, so this score is
    // the upper end that the others must stay below.
    const self = await MLManager.instance.isSimilar(man1, man1);
    expect(self.similarity).toBeCloseTo(1, 5);
    for (const s of [...same, ...different]) {
      expect(s.similarity).toBeGreaterThanOrEqual(-1);
      expect(s.similarity).toBeLessThan(self.similarity!);
    }
    // The weakest match has to score above the strongest mismatch; otherwise no single threshold
    // could part the two groups.
    expect(Math.min(...same.map((s) => s.similarity!))).toBeGreaterThan(
      Math.max(...different.map((s) => s.similarity!)),
    );
  });

  it('compares a descriptor saved without its confidence (an earlier version) as a sure face', async () => {
    const [man1] = await MLManager.instance.getFaceData(await onePerson(0, 0, 'legacy-a.jpg'));
    const [man2] = await MLManager.instance.getFaceData(await onePerson(0, 2, 'legacy-b.jpg'));
    const current = await MLManager.instance.isSimilar(man2!.faceData, man1!.faceData);
    // `slice(0, 512)` drops the confidence, the 513th number. The similarity must not move, since
    // it is the cosine of the descriptors alone.
    const legacy = await MLManager.instance.isSimilar(man2!.faceData.slice(0, 512), man1!.faceData.slice(0, 512));
    expect(current.isSimilar).toBe(true);
    expect(legacy.isSimilar).toBe(true);
    expect(legacy.similarity).toBeCloseTo(current.similarity!, 6);
  });

  it('answers a repeated and overlapping model load and detection alike', async () => {
    const picture = await onePerson(0, 0, 'overlap.jpg');
    // The gaps in the pattern skip the results of the two `loadModel` calls. The four calls start
    // together, so a detection is asked for while a load may still be running.
    const [, faces, , again] = await Promise.all([
      MLManager.instance.loadModel(),
      MLManager.instance.getFaceData(picture),
      MLManager.instance.loadModel(),
      MLManager.instance.getFaceData(picture),
    ]);
    expect(faces).toHaveLength(1);
    // Equal to the last digit: the same picture must give the same numbers, whatever else the
    // engine was asked in between.
    expect(again![0]!.faceData).toEqual(faces[0]!.faceData);
    expect(MLManager.modelLoadingErrorValueNotifier.value).toBeNull();
  });
});

describe('vouchedFor', () => {
  // Keeps the confidence and holds the 513 numbers as 32-bit floats, as `vouchedFor` is given them
  // here; for `isSimilar` they are spread into plain arrays.
  const descriptor = async (row: number, column: number): Promise<Float32Array> =>
    Float32Array.from(
      (await MLManager.instance.getFaceData(await onePerson(row, column, `v${row}-${column}.jpg`)))[0]!.faceData,
    );

  it('tells the search which matches vouch, and joins the candidate of the same man, not the woman', async () => {
    expect(MLManager.instance.vouchingAtMost).toBeGreaterThan(0);
    const [man1, man2, man3, woman] = await Promise.all([
      descriptor(0, 0),
      descriptor(0, 1),
      descriptor(0, 5),
      descriptor(2, 1),
    ]);
    const strong = await MLManager.instance.isSimilar([...man2], [...man1]);
    // A plain match would not be enough: the man's second photo is handed over as the vouching
    // face below, so it has to stand as one.
    expect(strong).toMatchObject({ isSimilar: true, standing: 'vouching' });
    expect((await MLManager.instance.isSimilar([...woman], [...man1])).isSimilar).toBe(false);
    // Whatever they scored against the chosen face, the same man joins through his vouching photo; the woman does not.
    expect(await MLManager.instance.vouchedFor([[woman], [woman, man3], []], [man2])).toEqual([1]);
    // The answer lists indexes into the candidates. Above, `[1]` is the candidate with the man
    // among its faces, and the candidate without faces is passed over without an error. Here a
    // second vouching face does not bring the woman in either.
    expect(await MLManager.instance.vouchedFor([[woman]], [man2, man3])).toEqual([]);
  });

  // Face data of the right shape: 512 numbers, then a confidence.
  const someFace = (): number[] => [...Array.from({ length: 512 }, () => 0.04), 0.95];
  // The arguments are functions because the last case reads `vouchingAtMost`, which is known once
  // the model is loaded, and this table is built before that.
  it.each<[string, () => unknown]>([
    ['a list in place of the map', () => []],
    ['candidates that are not lists of face data', () => ({ candidates: [[[1, 2, 3]]], vouching: [] })],
    ['vouching faces that are not a list', () => ({ candidates: [], vouching: 'many' })],
    [
      'more vouching faces than the model takes',
      () => ({
        candidates: [[someFace()]],
        vouching: Array.from({ length: MLManager.instance.vouchingAtMost + 1 }, someFace),
      }),
    ],
  ])('refuses %s', async (_, argument) => {
    // As another build's caller would send it: through the channel's door, unchecked by the types.
    const error = await platformError(Promise.resolve(engine.client.handler('vouchedFor', argument() as CodecValue)));
    expect(error.code).toBe('invalid_argument');
  });
});

/**
 * The page compares by the rule the engine handed over with "loadModel": its verdicts are those the engine's
 * worker gives through the channel, at the shipped threshold, at the second pass's margins and join threshold,
 * with the face's confidence and without it.
 */
describe('the page’s comparison against the engine worker’s', () => {
  // Bypasses `MLManager`, which compares on the page, so the verdict comes from the engine.
  const remote = async (method: 'isSimilar' | 'vouchedFor', argument: CodecValue): Promise<unknown> =>
    engine.client.handler(method, argument);
  /** Face data whose cosine with `chosen` is `cosine`, as the engine's 32-bit floats hold it. */
  function atCosine(chosen: Float32Array, cosine: number, confidence: number | null): Float32Array {
    // Starts from the fixed pattern 1, −1, 1, −1 and so on, so each run builds the same vectors.
    // The pattern must not be parallel to `chosen`, or nothing would be left after the projection.
    const other = Float32Array.from(chosen.subarray(0, 512), (_, i) => (i % 2 === 0 ? 1 : -1));
    // Gram–Schmidt: `other` made orthogonal to the chosen descriptor, both of unit length.
    let dot = 0;
    let norm = 0;
    for (let i = 0; i < 512; i++) dot += other[i]! * chosen[i]!;
    // Takes away the part that points along `chosen`. Subtracting `dot` times `chosen` leaves a
    // right angle only because `chosen` has unit length.
    for (let i = 0; i < 512; i++) other[i] = other[i]! - dot * chosen[i]!;
    // Summed after the projection, which has changed the length; `norm` is the squared length,
    // hence the square root below.
    for (let i = 0; i < 512; i++) norm += other[i]! * other[i]!;
    // Mixes the two directions so that the result has unit length again. For a cosine of 0.6 the
    // weights are 0.6 and √(1 − 0.36) = 0.8, and 0.36 + 0.64 = 1.
    const data = Array.from(
      { length: 512 },
      (_, i) => cosine * chosen[i]! + Math.sqrt(1 - cosine ** 2) * (other[i]! / Math.sqrt(norm)),
    );
    // Rounding to 32 bits can shift the cosine slightly from the one asked for. That does no harm,
    // as the page and the worker are given the same rounded numbers.
    return Float32Array.from(confidence === null ? data : [...data, confidence]);
  }

  it('gives the same verdict, similarity and standing as the worker', async () => {
    const rule = MLManager.instance.comparison;
    expect(rule).not.toBeNull();
    const [man1, man2, woman] = await Promise.all(
      [
        [0, 0],
        [0, 1],
        [2, 1],
      ].map(async ([row, column]) =>
        Float32Array.from(
          (await MLManager.instance.getFaceData(await onePerson(row!, column!, `eq${row}-${column}.jpg`)))[0]!.faceData,
        ),
      ),
    );
    const { threshold, unsureThreshold } = rule!.match;
    const pass = rule!.secondPass!;
    // The cosines at which a verdict or a standing can change, and so where two ways of computing
    // them would first disagree.
    const boundaries = [threshold, unsureThreshold, threshold + pass.vouchingMargin, threshold - pass.candidateMargin];
    // Five offsets around each of the four boundaries give 20 cosines: on the boundary, and at two
    // distances to either side.
    const cosines = boundaries.flatMap((b) => [-1e-6, -1e-9, 0, 1e-9, 1e-6].map((d) => b + d));
    // The chosen face goes in as a plain array and the other one as a `Float32Array`, so both
    // forms are used in each comparison.
    const chosen = [...man1!];
    // Three real pairs, then each of the 20 cosines with a high confidence, a low one and none: 3
    // + 60 = 63 pairs.
    const pairs: [Float32Array, number[]][] = [
      [man2!, chosen],
      [woman!, chosen],
      [man2!.subarray(0, 512), chosen.slice(0, 512)],
      ...cosines.flatMap((c): [Float32Array, number[]][] => [
        [atCosine(man1!, c, 0.999), chosen],
        [atCosine(man1!, c, 0.5), chosen],
        [atCosine(man1!, c, null), chosen.slice(0, 512)],
      ]),
    ];
    const sides = { matched: 0, unmatched: 0 };
    for (const [data1, data2] of pairs) {
      const worker = (await remote('isSimilar', { data1, data2 })) as Record<string, unknown>;
      const page = await MLManager.instance.isSimilar(data1, data2);
      // No tolerance on the similarity: the page and the worker have to arrive at exactly the same
      // number.
      expect({ isSimilar: page.isSimilar, similarity: page.similarity, standing: page.standing }).toEqual(worker);
      sides[page.isSimilar ? 'matched' : 'unmatched'] += 1;
    }
    // Agreement would prove little if all pairs fell on the same side of the threshold, so each
    // side must have occurred.
    expect(sides.matched).toBeGreaterThan(0);
    expect(sides.unmatched).toBeGreaterThan(0);

    const candidates = [pass.joinThreshold - 1e-6, pass.joinThreshold, pass.joinThreshold + 1e-6].map((c) => [
      atCosine(man2!, c, 0.99),
    ]);
    // Which of the three candidates join is left open, as rounding may move the middle one across
    // the threshold; what counts is that the page gives the same list.
    const joined = await remote('vouchedFor', { candidates, vouching: [man2!] });
    expect(await MLManager.instance.vouchedFor(candidates, [man2!])).toEqual(joined);
  });
});
