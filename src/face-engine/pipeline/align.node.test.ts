import { describe, expect, it } from 'vitest';
import { ARCFACE_TEMPLATE, alignFace, type AlignFill } from './align';
import { ImagePyramid, type Point } from './image';

// A 16 × 16 picture whose every pixel is different, with the face's landmarks placed so that the
// picture lands at (50, 50)–(65, 65) of the 112 × 112 crop at scale 1: the rest of the crop is outside it.
const side = 16;
const data = new Uint8Array(side * side * 3);
for (let y = 0; y < side; y++)
  for (let x = 0; x < side; x++) data.set([10 + x * 10, 20 + y * 10, 255 - x - y], (y * side + x) * 3);
const picture = new ImagePyramid({ width: side, height: side, channels: 3, data });
const offset = 50;
const landmarks: Point[] = ARCFACE_TEMPLATE.map(([x, y]) => [x - offset, y - offset]);

const pictureAt = (x: number, y: number): number[] =>
  Array.from(data.subarray((y * side + x) * 3, (y * side + x) * 3 + 3));

describe('alignFace', () => {
  it.each<[string, AlignFill, (x: number, y: number) => number[]]>([
    ['black', 0, () => [0, 0, 0]],
    ['grey', 127.5, () => [127.5, 127.5, 127.5]],
    // Without a fill, a pixel outside takes the nearest edge pixel of the picture.
    [
      'the edge repeated',
      null,
      (x, y) => pictureAt(Math.min(side - 1, Math.max(0, x - offset)), Math.min(side - 1, Math.max(0, y - offset))),
    ],
  ])('fills the crop outside the picture with %s and copies the picture inside', (_, fill, outside) => {
    const crop = alignFace(picture, landmarks, fill);
    const expected: number[] = [];
    for (let y = 0; y < 112; y++) {
      for (let x = 0; x < 112; x++) {
        const inside = x >= offset && x < offset + side && y >= offset && y < offset + side;
        expected.push(...(inside ? pictureAt(x - offset, y - offset) : outside(x, y)));
      }
    }
    // The landmarks' fit leaves rounding of about 1e-12 in the map; the pixels are exact to far below one level.
    expect(Array.from(crop, (v) => Math.round(v * 1000) / 1000)).toEqual(expected);
  });

  it('fills only what lies outside: a crop inside the picture is the same with any fill', () => {
    const large = 400;
    const pixels = new Uint8Array(large * large * 3);
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919) % 251;
    const image = new ImagePyramid({ width: large, height: large, channels: 3, data: pixels });
    const inside: Point[] = ARCFACE_TEMPLATE.map(([x, y]) => [x * 2 + 80, y * 2 + 90]);
    expect(alignFace(image, inside, 0)).toEqual(alignFace(image, inside, null));
  });
});
