/*
 * Checks the three sizing functions as one chain: the stored size gives the eighths, these give
 * the decoded size, and that gives the analysed size. A table pins exact results at a side of
 * 1,024, then a sweep checks the choice of scale over many lengths.
 */
import { describe, expect, it } from 'vitest';
import { analysedSize, analysisEighths, reducedSize } from './decodeScale';

describe('the decode of a large JPEG of the library, for analysis at 1,024 px', () => {
  // The chosen scale is the first whose longer side reaches 960 (1,024 × 15/16): 3,264 gives 816
  // at 2/8, too little, and 1,224 at 3/8.
  it.each([
    // stored size, eighths, decoded size, analysed size
    ['a 12-megapixel photo', [4000, 3000], 2, [1000, 750], [1000, 750]],
    ['the same, upright', [3000, 4000], 2, [750, 1000], [750, 1000]],
    ['an 8-megapixel photo', [3264, 2448], 3, [1224, 918], [1224, 918]],
    ['a 48-megapixel photo', [8000, 6000], 1, [1000, 750], [1000, 750]],
    ['a 200-megapixel photo: the smallest scale is still too large', [16320, 12240], 1, [2040, 1530], [1024, 768]],
    ['a 2,000-px photo', [2000, 1500], 4, [1000, 750], [1000, 750]],
    ['an odd size rounds up as the decoder does', [4001, 3001], 2, [1001, 751], [1001, 751]],
    ['a 1,100-px photo: at 7/8, not scaled', [1100, 825], 7, [963, 722], [963, 722]],
    ['a 1,200-px photo: at 7/8', [1200, 900], 7, [1050, 788], [1050, 788]],
    ['a 1,050-px photo: decoded whole, not scaled', [1050, 788], 8, [1050, 788], [1050, 788]],
    ['a 1,024-px photo', [1024, 768], 8, [1024, 768], [1024, 768]],
    ['a small photo', [640, 480], 8, [640, 480], [640, 480]],
    ['a panorama', [12000, 3000], 1, [1500, 375], [1024, 256]],
  ])('%s', (_what, [width, height], eighths, [dw, dh], [aw, ah]) => {
    const stored = { width: width!, height: height! };
    expect(analysisEighths(stored, 1024)).toBe(eighths);
    const decoded = reducedSize(stored, eighths);
    expect(decoded).toEqual({ width: dw, height: dh });
    // Up to 1,280 (1,024 × 5/4) the decoded size stays as it is; the panorama's 1,500 × 375
    // exceeds that and becomes 1,024 × 256.
    expect(analysedSize(decoded, 1024)).toEqual({ width: aw, height: ah });
  });

  it('never decodes below 15/16 of the side where the picture has it, nor at more than the smallest such scale', () => {
    // The odd step takes the length through every remainder modulo 8, so rounding up is exercised
    // too.
    for (let longer = 200; longer <= 20000; longer += 37) {
      const stored = { width: longer, height: Math.round(longer * 0.75) };
      const n = analysisEighths(stored, 1024);
      const decoded = Math.max(...Object.values(reducedSize(stored, n)));
      // A picture shorter than 960 is decoded whole, so its own length is the bound.
      expect(decoded).toBeGreaterThanOrEqual(Math.min(longer, 960));
      // At 1/8 there is no smaller scale to compare.
      if (n > 1) expect(Math.max(...Object.values(reducedSize(stored, n - 1)))).toBeLessThan(960);
    }
  });
});
