import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodeFaceEngine, type NodeFaceEngine } from '../node/installNodeFaceEngine';

/**
 * Faces that fill the picture, made from the grid of face photos that ships
 * with the Human library: each face is found on a plain picture, then the
 * picture is cut to the face's own box (as an aligned face crop is) and
 * scaled to a crop's sizes.
 */
const GRID = fileURLToPath(
  new URL('../../../node_modules/@vladmandic/human/assets/screenshot-facematch.jpg', import.meta.url),
);
const ROW_TOPS = [283, 395, 508];

let root: string;
let engine: NodeFaceEngine;

/** The faces found on the picture: where each stands (left, top, width, height as fractions). */
async function faces(name: string, bytes: Buffer): Promise<{ region: number[] }[]> {
  const path = join(root, name);
  writeFileSync(path, bytes);
  const found = await engine.client.call('getFaceData', { filePath: path, saveFacesToLocation: null });
  return found.map((f) => ({ region: f.region ?? [] }));
}

/** A face of the grid on a 640 × 480 grey picture. */
async function scene(row: number, column: number): Promise<Buffer> {
  const tile = await sharp(GRID)
    .extract({ left: Math.round(1 + column * 106.6), top: ROW_TOPS[row]!, width: 106, height: 106 })
    .resize(300, 300)
    .toBuffer();
  return sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 176, g: 184, b: 190 } } })
    .composite([{ input: tile, left: 170, top: 90 }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mirelund-tight-crops-'));
  engine = installNodeFaceEngine({ threads: 2, register: false });
  await engine.client.call('loadModel', null);
});

afterAll(() => {
  engine?.dispose();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('a face that fills the picture', () => {
  it.each<[number, number, number]>([
    [0, 0, 112],
    [0, 3, 448],
    [1, 1, 112],
    [1, 5, 224],
    [2, 0, 112],
    [2, 6, 448],
  ])('grid face %i/%i cut to its box at %i px is found, its box inside the picture', async (row, column, size) => {
    const picture = await scene(row, column);
    const [face] = await faces(`scene-${row}-${column}.jpg`, picture);
    expect(face).toBeDefined();
    const [left, top, width, height] = face!.region as [number, number, number, number];
    const side = Math.round(width * 640);
    const crop = await sharp(picture)
      .extract({
        left: Math.round((left + width / 2) * 640 - side / 2),
        top: Math.round((top + height / 2) * 480 - side / 2),
        width: side,
        height: side,
      })
      .resize(size, size)
      .jpeg({ quality: 92 })
      .toBuffer();

    const found = await faces(`crop-${row}-${column}-${size}.jpg`, crop);

    expect(found).toHaveLength(1);
    const [l, t, w, h] = found[0]!.region as [number, number, number, number];
    // Inside the picture, and about all of it: the face is the picture.
    expect(l).toBeGreaterThanOrEqual(0);
    expect(t).toBeGreaterThanOrEqual(0);
    expect(l + w).toBeLessThanOrEqual(1 + 1e-9);
    expect(t + h).toBeLessThanOrEqual(1 + 1e-9);
    expect(w).toBeGreaterThan(0.6);
    expect(Math.abs(l + w / 2 - 0.5)).toBeLessThan(0.2);
    expect(Math.abs(t + h / 2 - 0.5)).toBeLessThan(0.2);
  });
});
