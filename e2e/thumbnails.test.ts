/*
 * Draws test pictures with sharp, sends them as base64 into one Chromium page kept open for all
 * the tests, and checks the thumbnails that come back. The JPEG orientation cases take their
 * expected sizes and colours from sharp's own upright reading of the same bytes; the other cases
 * state them outright. Because the page is shared, a picture made after a refusal also shows that
 * the page still works.
 */
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { serveHarness, type Harness } from './harness';
import type { ThumbnailOutcome } from './pages/thumbnailsHarness';

/** The photo library's thumbnail workers in Chromium: sizes, EXIF orientation, and pictures too large to decode. */
let harness: Harness;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  harness = await serveHarness('pages');
  browser = await launchBrowser();
  page = await browser.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(`${harness.address}/e2e/pages/thumbnails.html`);
  // Each test calls window.thumbnails, so none may start before the page's script has set it.
  await page.waitForFunction(() => window.thumbnails !== undefined);
});

afterAll(async () => {
  // When the set-up failed part-way, browser may still be undefined; the optional call lets the
  // harness be closed all the same.
  await browser?.close();
  await harness?.close();
});

/**
 * Arguments to page.evaluate are serialised, so the bytes travel as base64 text and not as a
 * Buffer.
 */
function make(bytes: Buffer, width = 1024, height = 1024): Promise<ThumbnailOutcome> {
  return page.evaluate(([b, w, h]) => window.thumbnails.make(b as string, w as number, h as number), [
    bytes.toString('base64'),
    width,
    height,
  ] as const);
}

/** Four quadrants of four colours, so that any turn or mirror of the picture shows. */
const COLOURS = [
  [230, 30, 30],
  [30, 200, 30],
  [30, 30, 230],
  [240, 240, 240],
] as const;

/**
 * Width and height must be even, since each tile is exactly half of both. Tile 2, for example,
 * goes to left 0, top h. The result is a pipeline that has not run yet: the caller chooses the
 * format.
 */
async function quadrants(width: number, height: number): Promise<ReturnType<typeof sharp>> {
  const w = width / 2;
  const h = height / 2;
  const tiles = await Promise.all(
    COLOURS.map(async ([r, g, b], i) => ({
      input: await sharp({ create: { width: w, height: h, channels: 3, background: { r, g, b } } })
        .png()
        .toBuffer(),
      left: (i % 2) * w,
      top: Math.floor(i / 2) * h,
    })),
  );
  return sharp({ create: { width, height, channels: 3, background: '#000' } }).composite(tiles);
}

/** The colours at the quadrant centres of the picture as it stands upright (sharp applies the orientation). */
async function uprightQuadrants(jpeg: Buffer): Promise<{ width: number; height: number; quadrants: number[][] }> {
  // With no angle, rotate() follows the EXIF orientation, and info gives the size after the turn:
  // 4000 × 3000 stored with orientation 6 reads as 3000 × 4000.
  const { data, info } = await sharp(jpeg).rotate().raw().toBuffer({ resolveWithObject: true });
  const at = (fx: number, fy: number) => {
    // Rows lie one after another, so the offset is row × width + column, times the channels. For
    // 4000 × 3000 in three channels, (0.75, 0.25) is row 750, column 3000, byte 9,009,000.
    const i = (Math.floor(info.height * fy) * info.width + Math.floor(info.width * fx)) * info.channels;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  return {
    width: info.width,
    height: info.height,
    quadrants: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)],
  };
}

/**
 * The tolerance leaves room for JPEG loss and scaling. Any two of the four colours differ by at
 * least 200 in some channel, so a swapped quadrant still fails.
 */
function expectColoursNear(actual: number[][], expected: number[][]): void {
  for (let q = 0; q < 4; q++) {
    for (let c = 0; c < 3; c++)
      expect(Math.abs(actual[q]![c]! - expected[q]![c]!), `quadrant ${q} channel ${c}`).toBeLessThan(24);
  }
}

/** A PNG whose header declares `width × height` pixels, with a few bytes of image data: it never needs decoding to be refused. */
function declaredPng(width: number, height: number): Buffer {
  // In a PNG chunk the length counts the data alone, while the checksum covers the type and the
  // data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The image data holds a single row: one filter byte and three bytes a pixel, 60,001 zero bytes
  // for a width of 20000, whatever height the header declares.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(width * 3 + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

it('decodes JPEGs at reduced scale in this browser (the cheaper path is the one tested here)', async () => {
  expect(await page.evaluate(() => window.thumbnails.hasReducedDecoder())).toBe(true);
});

describe('picture thumbnails', () => {
  it.each([
    // stored size, EXIF orientation, box
    [4000, 3000, 1, 1024, 1024],
    [4000, 3000, 3, 1024, 1024],
    [4000, 3000, 6, 1024, 1024],
    [4000, 3000, 8, 1024, 1024],
    [4000, 3000, 5, 1024, 1024],
    [4000, 3000, 2, 1024, 1024],
    [3000, 4000, 6, 512, 300],
    [800, 600, 6, 1024, 1024],
  ])(
    'a %i×%i JPEG with orientation %i fits %i×%i upright, its quadrants where they stand',
    async (w, h, orientation, boxW, boxH) => {
      // withMetadata writes the orientation tag and leaves the pixels as stored, so w and h are
      // the size before any turn.
      const jpeg = await (await quadrants(w, h)).jpeg({ quality: 90 }).withMetadata({ orientation }).toBuffer();
      const upright = await uprightQuadrants(jpeg);
      const outcome = await make(jpeg, boxW, boxH);
      if (!outcome.ok) throw new Error(outcome.message);
      expect(outcome.isJpeg).toBe(true);
      // The 1 keeps small pictures from being enlarged. Stored 3000 × 4000 with orientation 6
      // stands 4000 × 3000; in a 512 × 300 box the scale is min(1, 0.128, 0.1) = 0.1, giving 400 ×
      // 300.
      const scale = Math.min(1, boxW / upright.width, boxH / upright.height);
      expect([outcome.width, outcome.height]).toEqual([
        Math.round(upright.width * scale),
        Math.round(upright.height * scale),
      ]);
      expectColoursNear(outcome.quadrants, upright.quadrants);
    },
  );

  it.each([
    ['PNG', () => quadrants(1200, 900).then((s) => s.png().toBuffer())],
    ['WebP', () => quadrants(1200, 900).then((s) => s.webp({ quality: 95 }).toBuffer())],
  ])('a %s is decoded whole and fitted as before', async (_name, picture) => {
    const bytes = await picture();
    const outcome = await make(bytes);
    if (!outcome.ok) throw new Error(outcome.message);
    expect([outcome.width, outcome.height]).toEqual([1024, 768]);
    expectColoursNear(
      outcome.quadrants,
      COLOURS.map((c) => [...c]),
    );
  });

  it('refuses a small PNG that declares 20000 × 20000 pixels before decoding it, and the next thumbnail is made', async () => {
    const bomb = declaredPng(20000, 20000);
    // The file must be small, so that only the declared 400 million pixels can be the ground for
    // refusing it.
    expect(bomb.length).toBeLessThan(200_000);
    const outcome = await make(bomb);
    expect(outcome).toMatchObject({ ok: false, code: 'image_too_large' });
    const next = await make(await (await quadrants(400, 300)).jpeg().toBuffer());
    expect(next).toMatchObject({ ok: true, width: 400, height: 300 });
  });

  it('makes the thumbnail of a 128-megapixel JPEG, decoded at an eighth of its size', async () => {
    // An eighth of 16000 × 8000 is 2000 × 1000, still larger than the 1024 × 512 thumbnail, so a
    // decode at that scale leaves enough detail.
    const jpeg = await (await quadrants(16000, 8000)).jpeg({ quality: 50 }).toBuffer();
    const outcome = await make(jpeg);
    if (!outcome.ok) throw new Error(outcome.message);
    expect([outcome.width, outcome.height]).toEqual([1024, 512]);
    expectColoursNear(
      outcome.quadrants,
      COLOURS.map((c) => [...c]),
    );
  });

  it('says a file that is no picture is not one', async () => {
    const outcome = await make(Buffer.from('not a picture at all'));
    expect(outcome).toMatchObject({ ok: false, code: 'not_decodable' });
  });
});
