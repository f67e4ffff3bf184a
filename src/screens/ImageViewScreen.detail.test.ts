/*
 * Checks the size detailBox picks for decoding a zoomed photo again, and the cases where it
 * answers null because there is nothing to gain. The tables pin exact sizes for a picture, the
 * size it is shown at and a scale; the last test sweeps over scales and checks only the pixel
 * limit and the shape.
 */
import { describe, expect, it } from 'vitest';
import { detailBox, ZOOM_PIXEL_BUDGET } from './viewer/detailBox';

const PHONE = { width: 780, height: 1688 };

describe('the closer look of a zoomed photo', () => {
  it.each([
    ['at scale 1 nothing more is decoded', { width: 4000, height: 3000 }, { width: 780, height: 585 }, 1, null],
    [
      'a picture no larger than what is shown has nothing more to show',
      { width: 600, height: 400 },
      { width: 600, height: 400 },
      4,
      null,
    ],
    [
      'at 2× a 12-MP photo is decoded at twice the screen',
      { width: 4000, height: 3000 },
      { width: 780, height: 585 },
      2,
      { width: 1560, height: 1170 },
    ],
    [
      'deep in, never beyond the picture itself',
      { width: 2000, height: 1500 },
      { width: 780, height: 585 },
      10,
      { width: 2000, height: 1500 },
    ],
    [
      'a little zoom that the shown image already covers decodes nothing',
      { width: 4000, height: 3000 },
      { width: 780, height: 585 },
      1.1,
      null,
    ],
  ])('%s', (_case, picture, shown, scale, expected) => {
    // With 4000 × 3000 shown at 780 × 585, scale 2 gives 1560 × 1170. At scale 10 the 2000 × 1500
    // picture would need 7800 × 5850, so it is cut to its own size.
    expect(detailBox(picture, shown, PHONE, scale)).toEqual(expected);
  });

  it.each([
    ['a PNG of 10000 × 10000, which would be decoded whole again, gets none', { width: 10000, height: 10000 }, null],
    [
      'a PNG of 3000 × 2000, within the decode budget, gets one',
      { width: 3000, height: 2000 },
      { width: 2340, height: 1560 },
    ],
  ])('a picture that cannot be decoded at reduced scale: %s', (_case, picture, expected) => {
    // Keeps the picture's proportions: 3000 × 2000 is shown at 780 × 520, which scale 3 turns into
    // the expected 2340 × 1560.
    const shown = { width: 780, height: (780 * picture.height) / picture.width };
    expect(detailBox(picture, shown, PHONE, 3, false)).toEqual(expected);
  });

  it('stays within the pixel budget however far the zoom and however large the picture', () => {
    for (const scale of [3, 8, 20, 24]) {
      // Even scale 24 asks for 18720 a side, below the picture's 22000, so the picture's own size
      // is not the limit in this sweep.
      const box = detailBox({ width: 22000, height: 22000 }, { width: 780, height: 780 }, PHONE, scale);
      expect(box).not.toBeNull();
      expect(box!.width * box!.height).toBeLessThanOrEqual(ZOOM_PIXEL_BUDGET);
      // Square in, square out.
      expect(Math.abs(box!.width - box!.height)).toBeLessThanOrEqual(1);
    }
  });
});
