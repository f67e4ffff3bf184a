import type { DetectedFace } from '../FaceModel';
import type { Region } from '../protocol';
import { toBytes, warpAffine, type RgbImage } from './image';

/**
 * A region the user marked is looked at with this much of its surroundings (a fraction of each side), since a
 * box drawn by a finger is rarely drawn wide enough for the detector, and at this size at least (longer side).
 */
const REGION_CONTEXT = 0.25;
const REGION_MIN_SIDE = 512;

/** The marked region with its surroundings, cut from the picture and enlarged to at least `REGION_MIN_SIDE`. */
export function regionView(
  picture: RgbImage,
  region: Region,
): { image: RgbImage; x0: number; y0: number; scale: number } {
  const [left, top, width, height] = region;
  const margin = REGION_CONTEXT * Math.max(width * picture.width, height * picture.height);
  const x0 = Math.max(0, left * picture.width - margin);
  const y0 = Math.max(0, top * picture.height - margin);
  const x1 = Math.min(picture.width, (left + width) * picture.width + margin);
  const y1 = Math.min(picture.height, (top + height) * picture.height + margin);
  const longer = Math.max(x1 - x0, y1 - y0);
  // Output pixels per picture pixel: enlarged up to the minimum side, never shrunk below the picture's own.
  const zoom = Math.max(1, REGION_MIN_SIDE / longer);
  const outWidth = Math.max(1, Math.round((x1 - x0) * zoom));
  const outHeight = Math.max(1, Math.round((y1 - y0) * zoom));
  const scale = 1 / zoom;
  const pixels = warpAffine(picture, [scale, 0, x0, 0, scale, y0], outWidth, outHeight);
  return { image: { width: outWidth, height: outHeight, channels: 3, data: toBytes(pixels) }, x0, y0, scale };
}

export function toPicture(
  box: DetectedFace['box'],
  view: { x0: number; y0: number; scale: number },
): DetectedFace['box'] {
  return { x: view.x0 + box.x * view.scale, y: view.y0 + box.y * view.scale, size: box.size * view.scale };
}

export function centreInside(box: DetectedFace['box'], region: Region, picture: RgbImage): boolean {
  const cx = (box.x + box.size / 2) / picture.width;
  const cy = (box.y + box.size / 2) / picture.height;
  return cx >= region[0] && cx <= region[0] + region[2] && cy >= region[1] && cy <= region[1] + region[3];
}
