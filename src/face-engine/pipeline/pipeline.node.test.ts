import { describe, expect, it } from 'vitest';
import { ARCFACE_TEMPLATE } from './align';
import {
  applyAffine,
  ImagePyramid,
  invertAffine,
  rgbFromRgba,
  rotatedSquare,
  similarityTransform,
  warpAffine,
  type Point,
} from './image';

describe('similarityTransform', () => {
  it('recovers a rotation, scale and shift exactly from five points', () => {
    const angle = 0.3;
    const scale = 2.5;
    const moved: Point[] = ARCFACE_TEMPLATE.map(([x, y]) => [
      scale * (Math.cos(angle) * x - Math.sin(angle) * y) + 40,
      scale * (Math.sin(angle) * x + Math.cos(angle) * y) - 7,
    ]);
    const back = similarityTransform(moved, ARCFACE_TEMPLATE);
    moved.forEach((p, i) => {
      const [x, y] = applyAffine(back, p);
      expect(x).toBeCloseTo(ARCFACE_TEMPLATE[i]![0], 6);
      expect(y).toBeCloseTo(ARCFACE_TEMPLATE[i]![1], 6);
    });
    const there = applyAffine(invertAffine(back), ARCFACE_TEMPLATE[2]!);
    expect(there[0]).toBeCloseTo(moved[2]![0], 6);
  });

  it('refuses landmarks that all fall on one point', () => {
    expect(() =>
      similarityTransform(
        [
          [1, 1],
          [1, 1],
          [1, 1],
        ],
        ARCFACE_TEMPLATE.slice(0, 3),
      ),
    ).toThrow();
  });
});

describe('warpAffine', () => {
  const width = 64;
  const height = 32;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([x * 4, y * 8, 100], (y * width + x) * 3);
  const image = { width, height, channels: 3 as const, data };

  it('copies pixels through the identity map', () => {
    const out = warpAffine(image, [1, 0, 0, 0, 1, 0], width, height);
    expect(Array.from(out.subarray(0, 6))).toEqual([0, 0, 100, 4, 0, 100]);
    expect(out[((10 * width + 20) * 3) | 0]).toBeCloseTo(80);
  });

  it('samples a quarter turn the right way round', () => {
    // Output (x, y) shows the picture at (y, x) turned: a square crop of side 16 around (32, 16) turned by 90°.
    const map = rotatedSquare(32, 16, 16, Math.PI / 2, 16);
    const out = warpAffine(image, map, 16, 16);
    // Along the output's x axis the source's y grows (green), x stays (red).
    expect(out[(8 * 16 + 15) * 3 + 1]!).toBeGreaterThan(out[(8 * 16 + 0) * 3 + 1]!);
    expect(Math.abs(out[(8 * 16 + 15) * 3]! - out[(8 * 16 + 0) * 3]!)).toBeLessThan(1);
  });

  it('averages from the pyramid when it shrinks, matching a plain average', () => {
    const pyramid = new ImagePyramid(image);
    const out = warpAffine(pyramid, [8, 0, 0, 0, 8, 0], 8, 4);
    // Each output pixel covers 8 × 8 source pixels: red averages 4·(8i + 3.5).
    expect(out[0]).toBeCloseTo(4 * 3.5, 0);
    expect(out[3]).toBeCloseTo(4 * 11.5, 0);
  });

  // A canvas's RGBA, its fourth byte set to noise, must sample exactly as the same picture in RGB, at every level.
  it.each([
    ['the identity map', [1, 0, 0, 0, 1, 0], 64, 32],
    ['a turned crop', rotatedSquare(32, 16, 16, 0.7, 16), 16, 16],
    ['a shrink onto a pyramid level', [8, 0, 0, 0, 8, 0], 8, 4],
    ['a shrink between levels', [5.3, 0, 1, 0, 5.3, 0.5], 12, 6],
  ] as const)('reads RGBA as RGB through %s', (_, map, outWidth, outHeight) => {
    const rgba = new Uint8Array(width * height * 4);
    for (let i = 0, j = 0; j < data.length; i += 4, j += 3) {
      rgba.set(data.subarray(j, j + 3), i);
      rgba[i + 3] = (i * 53) & 255;
    }
    const withAlpha = { width, height, channels: 4 as const, data: rgba };
    expect(warpAffine(new ImagePyramid(withAlpha), map, outWidth, outHeight)).toEqual(
      warpAffine(new ImagePyramid(image), map, outWidth, outHeight),
    );
  });
});

describe('rgbFromRgba', () => {
  /** Distinct bytes everywhere, so a byte taken from the wrong place shows. */
  function rgba(pixels: number): Uint8Array {
    const out = new Uint8Array(pixels * 4);
    for (let i = 0; i < out.length; i++) out[i] = (i * 37 + 11) & 255;
    return out;
  }
  function byteByByte(source: Uint8Array): Uint8Array {
    const out = new Uint8Array((source.length / 4) * 3);
    for (let i = 0, j = 0; i < source.length; i += 4, j += 3) out.set(source.subarray(i, i + 3), j);
    return out;
  }

  // Whole groups of four, a remainder of one to three, fewer than four, none.
  it.each([0, 1, 3, 4, 7, 64, 1021])('drops the alpha of %i pixels', (pixels) => {
    const source = rgba(pixels);
    expect(rgbFromRgba(source)).toEqual(byteByByte(source));
  });

  it('reads a view that starts off a 4-byte boundary', () => {
    const source = rgba(10).subarray(4 * 1 + 2, 4 * 9 + 2);
    expect(rgbFromRgba(source)).toEqual(byteByByte(source));
  });

  it('takes a canvas-style clamped array', () => {
    const source = rgba(9);
    expect(rgbFromRgba(new Uint8ClampedArray(source))).toEqual(byteByByte(source));
  });
});
