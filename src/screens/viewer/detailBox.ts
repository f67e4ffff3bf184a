import { devicePixelBox } from '../../ui/views/useFileImage';

/** The most pixels a closer look decodes into, and the most decoded on the way there. */
export const ZOOM_PIXEL_BUDGET = 12_000_000;
export const ZOOM_DECODE_BUDGET = 16_000_000;

/**
 * The box of device pixels a photo zoomed to `scale` is worth decoding into: the screen's box times the scale,
 * no larger than the picture and no more than the pixel budget; null when the shown image already holds all
 * the picture has to show at that scale. A picture that is not `reducible` (decoded whole, not a JPEG) would be
 * decoded whole again: above the decode budget it gets no closer look.
 */
export function detailBox(
  picture: { width: number; height: number },
  shown: { width: number; height: number },
  screen: { width: number; height: number },
  scale: number,
  reducible = true,
  budget = ZOOM_PIXEL_BUDGET,
): { width: number; height: number } | null {
  if (scale <= 1 || shown.width >= picture.width || shown.height >= picture.height) return null;
  if (!reducible && picture.width * picture.height > ZOOM_DECODE_BUDGET) return null;
  let width = Math.min(picture.width, screen.width * scale);
  let height = Math.min(picture.height, screen.height * scale);
  const fit = Math.min(width / picture.width, height / picture.height);
  width = picture.width * fit;
  height = picture.height * fit;
  if (width * height > budget) {
    const shrink = Math.sqrt(budget / (width * height));
    width *= shrink;
    height *= shrink;
  }
  if (width <= shown.width * 1.25 && height <= shown.height * 1.25) return null;
  return { width: Math.floor(width), height: Math.floor(height) };
}

/** The viewer's box: the whole window, in device pixels. */
export function screenBox(): { width: number; height: number } {
  return devicePixelBox(window.innerWidth || 1, window.innerHeight || 1);
}
