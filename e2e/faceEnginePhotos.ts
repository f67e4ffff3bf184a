import sharp, { type Sharp } from 'sharp';
import { tile, type Tile } from '../src/test/testPhotos';

/**
 * Pictures for the face engine's browser test, made of the face crops of
 * `testPhotos.ts`: the same man in different photos, other people besides.
 */

/** Two crops of the man of the first row, then two other people. */
const FACES: readonly Tile[] = [
  [0, 0],
  [0, 3],
  [3, 0],
  [4, 5],
];
/** Three other people, for a second frame that must not be read. */
const OTHER_FACES: readonly Tile[] = [
  [5, 2],
  [1, 6],
  [2, 3],
];
/** Where the two crops of the same man are in the reply for `groupPhoto`. */
export const SAME_PERSON = [0, 1] as const;

const BACKGROUND = { r: 176, g: 184, b: 190 };

/**
 * Faces two by two in a 1024 × 768 picture (a photo's shape), on a plain or
 * transparent background: down the left column first, then the right, the
 * lower row set off to the right so that the engine's left-to-right order of
 * faces is the order given here.
 */
async function faceGrid(faces: readonly Tile[], transparent: boolean): Promise<Sharp> {
  const width = 1024;
  const height = 768;
  const faceSize = 280;
  const composites = await Promise.all(
    faces.map(async (face, i) => {
      const column = Math.floor(i / 2);
      const row = i % 2;
      return {
        input: await tile(face, faceSize),
        left: Math.round((width / 2 - faceSize) / 2 + column * (width / 2) - 40 + row * 80),
        top: Math.round((height / 2 - faceSize) / 2 + row * (height / 2)),
      };
    }),
  );
  const background = transparent ? { r: 0, g: 0, b: 0, alpha: 0 } : { ...BACKGROUND, alpha: 1 };
  return sharp({ create: { width, height, channels: 4, background } }).composite(composites);
}

/** Four faces in a 1024 × 768 JPEG. */
export async function groupPhoto(): Promise<Buffer> {
  return (await faceGrid(FACES, false)).flatten({ background: BACKGROUND }).jpeg({ quality: 92 }).toBuffer();
}

/** The group photo stored turned a quarter left, with EXIF orientation 6 ("turn right to show"). */
export async function exifRotatedPhoto(): Promise<Buffer> {
  const upright = await groupPhoto();
  return sharp(upright).rotate(270).withMetadata({ orientation: 6 }).jpeg({ quality: 92 }).toBuffer();
}

/** The group photo stored mirrored left to right, with EXIF orientation 2 to show it the right way round. */
export async function exifMirroredPhoto(): Promise<Buffer> {
  const upright = await groupPhoto();
  return sharp(upright).flop().withMetadata({ orientation: 2 }).jpeg({ quality: 92 }).toBuffer();
}

/** The group photo stored upside down, with EXIF orientation 3. */
export async function exifUpsideDownPhoto(): Promise<Buffer> {
  const upright = await groupPhoto();
  return sharp(upright).rotate(180).withMetadata({ orientation: 3 }).jpeg({ quality: 92 }).toBuffer();
}

/** The faces on a fully transparent background, as a PNG with alpha. */
export async function transparentPng(): Promise<Buffer> {
  return (await faceGrid(FACES, true)).png().toBuffer();
}

/** The group photo as a one-channel (greyscale) JPEG. */
export async function greyscalePhoto(): Promise<Buffer> {
  return sharp(await groupPhoto())
    .greyscale()
    .toColourspace('b-w')
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** The group photo as WebP. */
export async function webpPhoto(): Promise<Buffer> {
  return sharp(await groupPhoto())
    .webp({ quality: 92 })
    .toBuffer();
}

/** A two-frame animated GIF: the group photo first, three other people second. */
export async function animatedGif(): Promise<Buffer> {
  const first = await (await faceGrid(FACES, false)).flatten({ background: BACKGROUND }).png().toBuffer();
  const second = await (await faceGrid(OTHER_FACES, false)).flatten({ background: BACKGROUND }).png().toBuffer();
  return sharp([first, second], { join: { animated: true } })
    .gif({ delay: [500, 500], loop: 0 })
    .toBuffer();
}

/** The group photo blown up to about 50 megapixels (8,192 × 6,144). */
export async function hugePhoto(): Promise<Buffer> {
  return sharp(await groupPhoto())
    .resize(8_192, 6_144, { kernel: 'cubic' })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** The 50-megapixel photo stored turned a quarter left, with EXIF orientation 6. */
export async function hugeRotatedPhoto(): Promise<Buffer> {
  return sharp(await hugePhoto())
    .rotate(270)
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A JPEG cut off halfway. */
export async function truncatedJpeg(): Promise<Buffer> {
  const whole = await groupPhoto();
  return whole.subarray(0, Math.floor(whole.length / 2));
}

/** A PNG whose header says 0 × 0 pixels. */
export function zeroSizePng(): Buffer {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'ascii');
  // width 0, height 0, 8-bit RGB; the CRC is not what the header check looks at
  ihdr.writeUInt8(8, 16);
  ihdr.writeUInt8(2, 17);
  const iend = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  return Buffer.concat([signature, ihdr, iend]);
}
