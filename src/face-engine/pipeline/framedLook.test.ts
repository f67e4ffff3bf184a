/*
 * Checks the geometry of the second look with small pictures whose results can be worked out by
 * hand: the square around the picture, the decision to look again, and the box brought back
 * inside.
 */
import { describe, expect, it } from 'vitest';
import { boxInside, framedSquare, wantsFramedLook } from './framedLook';

describe('framedSquare', () => {
  it.each<[number, number, number, { x: number; y: number; side: number }]>([
    // The picture in the middle third: as wide a border as the picture all round.
    [100, 100, 1, { x: -100, y: -100, side: 300 }],
    [200, 100, 0.5, { x: -100, y: -150, side: 400 }],
    [100, 300, 0.25, { x: -175, y: -75, side: 450 }],
  ])('of %i × %i with a border of %s is %j', (width, height, border, square) => {
    expect(framedSquare(width, height, border)).toEqual(square);
  });

  it('holds the whole picture, centred', () => {
    const { x, y, side } = framedSquare(640, 480, 1);
    expect(x).toBeLessThan(0);
    expect(y).toBeLessThan(0);
    expect(x + side).toBeGreaterThan(640);
    expect(y + side).toBeGreaterThan(480);
    // The left and right margins may differ by one pixel, because the corner is rounded down when
    // the spare width is odd. Here side is 1920 and x is −640, so both are 640.
    expect(Math.abs(-x - (x + side - 640))).toBeLessThanOrEqual(1);
  });
});

describe('wantsFramedLook', () => {
  it.each<[string, number[], boolean]>([
    ['no face found', [], true],
    ['a face that fills the picture', [90], true],
    ['a face at the share', [80], true],
    ['faces smaller than the share', [79, 20], false],
    ['one face of several that fills it', [20, 95], true],
  ])('%s: %s', (_, sizes, wanted) => {
    // The threshold is 0.8 of the shorter side, 100, so 80 just passes and 79 does not; the height
    // of 120 plays no part.
    expect(wantsFramedLook(sizes, 100, 120, 0.8)).toBe(wanted);
  });
});

describe('boxInside', () => {
  it.each<[string, { x: number; y: number; size: number }, { x: number; y: number; size: number }]>([
    ['a box inside stays', { x: 10, y: 20, size: 30 }, { x: 10, y: 20, size: 30 }],
    ['a box over the left edge moves in', { x: -5, y: 20, size: 30 }, { x: 0, y: 20, size: 30 }],
    ['a box over the bottom right moves in', { x: 90, y: 70, size: 30 }, { x: 70, y: 50, size: 30 }],
    // Shrunk to the shorter side (80) about its centre (50, 40), then moved in.
    [
      'a box larger than the picture shrinks to its shorter side',
      { x: -20, y: -30, size: 140 },
      { x: 10, y: 0, size: 80 },
    ],
  ])('%s', (_, box, inside) => {
    expect(boxInside(box, 100, 80)).toEqual(inside);
  });
});
