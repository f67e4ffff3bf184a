/*
 * Checks the geometry that places a picture in its square, turns a finger's drag into a region,
 * lays out face boxes and decides which face a tap means. Pixel positions count from the shown
 * picture's top-left corner, while regions are fractions of its sides, so the cases convert
 * between the two in both directions. The functions are pure, and the tables run without rendering
 * a component.
 */
import { describe, expect, it } from 'vitest';
import { faceAt, faceBoxLayout, markedRegion, MIN_MARK_SIDE, sameFaceRegion, shownRect } from './FacesOnPicture';

describe('where the picture stands in its square', () => {
  it.each([
    ['a landscape picture, scaled down', { width: 400, height: 300 }, { left: 0, top: 25, width: 200, height: 150 }],
    ['a portrait picture, scaled down', { width: 300, height: 600 }, { left: 50, top: 0, width: 100, height: 200 }],
    ['a small picture, never enlarged', { width: 100, height: 80 }, { left: 50, top: 60, width: 100, height: 80 }],
  ])('%s', (_case, natural, expected) => {
    // A 400 × 300 picture in a side of 200 scales by min(1, 0.5, 0.67) = 0.5 to 200 × 150, which
    // leaves 50 px of height, 25 above and 25 below.
    expect(shownRect(natural, 200)).toEqual(expected);
  });

  it('is unknown before the picture has a size', () => {
    expect(shownRect({ width: 0, height: 0 }, 200)).toBeNull();
  });
});

describe('the region a finger marks', () => {
  // Unequal sides make a mix-up of width and height show: the same 50 px drag is 0.25 across but
  // 0.5 down.
  const shown = { width: 200, height: 100 };
  it.each([
    ['from top left to bottom right', { x: 20, y: 10 }, { x: 70, y: 60 }, [0.1, 0.1, 0.25, 0.5]],
    ['drawn backwards', { x: 70, y: 60 }, { x: 20, y: 10 }, [0.1, 0.1, 0.25, 0.5]],
    ['running off the picture, cut at its edges', { x: 150, y: 50 }, { x: 260, y: 140 }, [0.75, 0.5, 0.25, 0.5]],
  ])('%s', (_case, from, to, expected) => {
    const region = markedRegion(from, to, shown);
    expect(region).not.toBeNull();
    // Fractions come from floating-point division, so they are compared to nine decimals, not
    // exactly.
    region!.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 9));
  });

  it.each([
    ['a tap', { x: 50, y: 50 }, { x: 50, y: 50 }],
    ['a line', { x: 10, y: 10 }, { x: 120, y: 10 + MIN_MARK_SIDE - 1 }],
    ['a box wholly off the picture', { x: 210, y: 10 }, { x: 260, y: 60 }],
  ])('is none for %s', (_case, from, to) => {
    // The line is 7 px high, one under the minimum. The box off the picture has both x values
    // clamped to 200, so its width is 0.
    expect(markedRegion(from, to, shown)).toBeNull();
  });
});

describe('the boxes of the faces on the shown picture', () => {
  const shown = { width: 200, height: 100 };
  // In the corner case the box's centre is x = 190, so a 32 px tap area would start at 174 and end
  // at 206; it is pushed back to 168.
  it.each([
    // region (fractions)                box (left, top, width, height)      hit (left, top, width, height)
    ['a face inside, larger than a finger', [0.25, 0.2, 0.25, 0.5], [50, 20, 50, 50], [50, 20, 50, 50]],
    ['a small face, its tap area grown around its centre', [0.5, 0.5, 0.05, 0.1], [100, 50, 10, 10], [89, 39, 32, 32]],
    ['a face cut by the left edge, its box ends there', [-0.1, 0.2, 0.3, 0.5], [0, 20, 40, 50], [0, 20, 40, 50]],
    ['a face cut by the bottom right corner', [0.9, 0.8, 0.2, 0.4], [180, 80, 20, 20], [168, 68, 32, 32]],
    ['a small face at the top edge, its tap area pushed inside', [0.4, 0, 0.04, 0.05], [80, 0, 8, 5], [68, 0, 32, 32]],
  ] as const)('%s', (_case, region, box, hit) => {
    const [laid] = faceBoxLayout([region], shown);
    expect([laid!.left, laid!.top, laid!.width, laid!.height].map((v) => Math.round(v * 1e6) / 1e6)).toEqual(box);
    const h = laid!.hit;
    expect([h.left, h.top, h.width, h.height].map((v) => Math.round(v * 1e6) / 1e6)).toEqual(hit);
    // Never outside the picture.
    expect(laid!.left).toBeGreaterThanOrEqual(0);
    expect(laid!.left + laid!.width).toBeLessThanOrEqual(shown.width);
    expect(h.top + h.height).toBeLessThanOrEqual(shown.height);
  });

  it('gives no box to a face without a region or wholly outside the picture, and keeps the others in place', () => {
    const boxes = faceBoxLayout([undefined, [1.2, 0.1, 0.1, 0.1], [0.1, 0.1, 0.2, 0.2]], shown);
    // The index stays the position in the input list, because FaceBoxes looks the person up by it.
    expect(boxes.map((b) => b.index)).toEqual([2]);
  });

  // Two small faces side by side, 12 px apart (their grown tap areas overlap), and a large one beside them.
  const crowd = faceBoxLayout(
    [
      [0.1, 0.4, 0.05, 0.1],
      [0.21, 0.4, 0.05, 0.1],
      [0.5, 0.1, 0.4, 0.8],
    ],
    shown,
  );
  // The tap at x = 37 is in neither small box but in both grown areas (9–41 and 31–63); the
  // centres are 12 and 10 px away, so the second face wins.
  it.each([
    ['the centre of the first small face', 25, 45, 0],
    ['the centre of the second small face', 47, 45, 1],
    ['between the two, nearer the second', 37, 45, 1],
    ['above the first, in its grown area only', 25, 33, 0],
    ['the large face', 150, 50, 2],
    ['the edge of the large face beside a grown area', 101, 50, 2],
    ['beside every face', 190, 5, undefined],
  ] as const)('a tap on %s chooses face %s', (_case, x, y, face) => {
    expect(faceAt(crowd, x, y)?.index).toBe(face);
  });
});

describe('a face found again in a marked box', () => {
  // The larger box shares 0.04 of a joint 0.0625, a ratio of 0.64 and above the 0.4 limit; the
  // small face inside the large one reaches only 0.01 / 0.16 = 0.0625.
  it.each([
    ['the same box', [0.1, 0.1, 0.2, 0.2], [0.1, 0.1, 0.2, 0.2], true],
    ['a box a little larger around it', [0.1, 0.1, 0.2, 0.2], [0.08, 0.08, 0.25, 0.25], true],
    ['a neighbour beside it', [0.1, 0.1, 0.2, 0.2], [0.3, 0.1, 0.2, 0.2], false],
    ['a small face inside a large one', [0.1, 0.1, 0.4, 0.4], [0.2, 0.2, 0.1, 0.1], false],
  ] as const)('%s: %s', (_case, a, b, same) => {
    expect(sameFaceRegion(a, b)).toBe(same);
  });
});
