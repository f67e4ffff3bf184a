import type { PixelSize } from './pipeline/image';

/**
 * How a large JPEG of the library is decoded for analysis at about `side`
 * pixels (the longer side), from what the networks read of it: BlazeFace sees
 * 256 px of the whole picture whatever its size, and O-Net (48 px) and the
 * alignment (112 px) read each face from the picture's own pixels. So the
 * picture needs about `side` for the smallest faces the detector finds to
 * keep their detail, and nothing more: the JPEG decoder itself skips the rest
 * at one of its reduced scales (n/8 of each side, for nothing while it
 * decodes), the smallest whose longer side still reaches `MIN_SHARE` of
 * `side` (no face keeps less than 15/16 of the detail it had at `side`), and
 * the picture is analysed at that size with no resize of its own: a
 * 4,000 × 3,000 photo at 2/8 (1,000 × 750) instead of at 3/8 and then scaled
 * to 1,024 px, a second pass over 1.7 megapixels. Only where even the
 * smallest scale is well above `side` (beyond about 80 megapixels) is the
 * picture scaled down to `side`.
 */
export const MIN_SHARE = 15 / 16;
/** Above this share of `side`, the decoded picture is scaled down to `side`. */
export const MAX_SHARE = 5 / 4;

/** The eighths (1–8) of each side at which the JPEG decoder reads a picture of `size` for analysis at `side`. */
export function analysisEighths({ width, height }: PixelSize, side: number): number {
  const longer = Math.max(width, height);
  for (let n = 1; n < 8; n++) if (Math.ceil((longer * n) / 8) >= side * MIN_SHARE) return n;
  return 8;
}

/** The size a JPEG decoder's n/8 scale gives (each side rounded up, as libjpeg does). */
export function reducedSize({ width, height }: PixelSize, eighths: number): PixelSize {
  return { width: Math.ceil((width * eighths) / 8), height: Math.ceil((height * eighths) / 8) };
}

/**
 * The size a picture decoded at `decoded` is analysed at: as it is, unless
 * its longer side is more than `MAX_SHARE` of `side` (then fitted to `side`).
 */
export function analysedSize(decoded: PixelSize, side: number): PixelSize {
  const longer = Math.max(decoded.width, decoded.height);
  if (longer <= side * MAX_SHARE) return decoded;
  const scale = side / longer;
  return {
    width: Math.max(1, Math.round(decoded.width * scale)),
    height: Math.max(1, Math.round(decoded.height * scale)),
  };
}
