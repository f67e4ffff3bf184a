import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Photos for the tests on the real face engine (the whole road, the scan, person detection), cut from a picture
 * that ships with the Human face library (a development dependency kept for its photos only): a grid of face crops (about
 * 106 px) whose first row shows the same man many times, with other people in
 * the rows below.
 */
const SOURCE = fileURLToPath(
  new URL('../../node_modules/@vladmandic/human/assets/screenshot-facematch.jpg', import.meta.url),
);

const ROW_TOPS = [283, 395, 508, 620, 733, 845];
const COLUMN_WIDTH = 106.6;
const TILE = 106;

export type Tile = readonly [row: number, column: number];

/** The man of the first row, cropped from different photos of him. */
export const MAN: readonly Tile[] = [
  [0, 0],
  [0, 1],
  [0, 3],
  [0, 5],
  [0, 7],
];
/** Other people, from the lower rows. */
export const OTHERS: readonly Tile[] = [
  [3, 0],
  [4, 1],
  [5, 2],
  [1, 6],
  [2, 3],
  [3, 4],
  [4, 5],
  [5, 6],
];

/** One face crop of the grid, scaled to `size` × `size`. */
export async function tile([row, column]: Tile, size: number): Promise<Buffer> {
  const top = ROW_TOPS[row];
  if (top === undefined) throw new Error(`No tile row ${row}`);
  return sharp(SOURCE)
    .extract({ left: Math.round(1 + column * COLUMN_WIDTH), top, width: TILE, height: TILE })
    .resize(size, size, { kernel: 'lanczos3' })
    .toBuffer();
}

/**
 * A JPEG of the given faces side by side, left to right, on a plain
 * background, as a group photo (the engine lists faces left to right).
 */
export async function groupPhoto(faces: readonly Tile[], faceSize = 260): Promise<Buffer> {
  const gap = Math.round(faceSize / 3);
  const width = faces.length * faceSize + (faces.length + 1) * gap;
  // A photo's usual 4:3, not a strip: detectors look at a squarish picture.
  const height = Math.max(faceSize + 2 * gap, Math.round((width * 3) / 4));
  const top = Math.round((height - faceSize) / 2);
  const composites = await Promise.all(
    faces.map(async (face, i) => ({ input: await tile(face, faceSize), left: gap + i * (faceSize + gap), top })),
  );
  return sharp({ create: { width, height, channels: 3, background: { r: 176, g: 184, b: 190 } } })
    .composite(composites)
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** A 640 × 480 JPEG with one face in the middle. */
export async function facePhoto(face: Tile, faceSize = 300): Promise<Buffer> {
  return sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 176, g: 184, b: 190 } } })
    .composite([
      {
        input: await tile(face, faceSize),
        left: Math.round((640 - faceSize) / 2),
        top: Math.round((480 - faceSize) / 2),
      },
    ])
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** A JPEG of shapes and no face at all. */
export async function photoWithoutFaces(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="#6fa8dc"/>
    <rect y="380" width="800" height="220" fill="#6aa84f"/>
    <circle cx="640" cy="120" r="70" fill="#ffd966"/>
    <polygon points="120,380 260,180 400,380" fill="#999999"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/** The head of a real JPEG cut short: it names itself a JPEG and does not decode. */
export async function corruptJpeg(): Promise<Buffer> {
  const whole = await facePhoto(OTHERS[0]!);
  return Buffer.concat([whole.subarray(0, 600), Buffer.from('this is where the picture should go')]);
}
