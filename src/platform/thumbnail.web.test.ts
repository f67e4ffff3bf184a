/*
 * Checks `fitInside` on landscape, portrait, small and extremely narrow pictures, and its refusal
 * of a zero side.
 */
import { describe, expect, it } from 'vitest';
import { fitInside } from './thumbnail.web';

describe('fitInside', () => {
  // First row: the scale is 1024/3000, so 2000 becomes 682.67, rounded to 683.
  it.each([
    [3000, 2000, 1024, 1024, 1024, 683],
    [2000, 3000, 1024, 1024, 683, 1024],
    [4000, 3000, 1024, 1024, 1024, 768],
    [250, 250, 1024, 1024, 250, 250],
    [1024, 1024, 1024, 1024, 1024, 1024],
    [10000, 10, 1024, 1024, 1024, 1],
  ])('%i×%i inside %i×%i is %i×%i, never enlarged', (w, h, mw, mh, ew, eh) => {
    expect(fitInside(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });

  it('refuses an image without a size', () => {
    expect(() => fitInside(0, 10, 1024, 1024)).toThrow();
  });
});
