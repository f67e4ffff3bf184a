import type { DetectedFace } from '../FaceModel';
import { toBytes, warpAffine, type PixelSize, type RgbImage } from './image';

/** Side of the square portrait written per face, and how much of the face's surroundings it shows. */
export const PORTRAIT_SIZE = 300;
/** The face with its head and some surroundings; narrower where a neighbour's face would come into it. */
const PORTRAIT_MARGIN = 1.8;
/** The least of a face a portrait shows, however close the neighbours. */
const PORTRAIT_MIN_MARGIN = 1.1;

/**
 * A square crop around the face with a margin, kept inside the picture where it fits, and narrowed so that it
 * reaches no other face of the picture (in a group photo "Face 1" shows one person, not two).
 */
export function portrait(image: RgbImage, face: DetectedFace, others: readonly DetectedFace[] = []): RgbImage {
  const { x0, y0, side } = portraitSquare(image, face, others);
  const s = side / PORTRAIT_SIZE;
  const pixels = warpAffine(image, [s, 0, x0, 0, s, y0], PORTRAIT_SIZE, PORTRAIT_SIZE);
  return { width: PORTRAIT_SIZE, height: PORTRAIT_SIZE, channels: 3, data: toBytes(pixels) };
}

/** Where `portrait` cuts: the square's top-left corner and side, in the picture's pixels. */
export function portraitSquare(
  image: PixelSize,
  face: DetectedFace,
  others: readonly DetectedFace[] = [],
): { x0: number; y0: number; side: number } {
  const cx = face.box.x + face.box.size / 2;
  const cy = face.box.y + face.box.size / 2;
  let wanted = face.box.size * PORTRAIT_MARGIN;
  for (const other of others) {
    const ox = other.box.x + other.box.size / 2;
    const oy = other.box.y + other.box.size / 2;
    // The square around this face stops short of the other face's nearer edge.
    const gap = Math.max(Math.abs(ox - cx), Math.abs(oy - cy)) - other.box.size / 2;
    wanted = Math.min(wanted, 2 * gap);
  }
  wanted = Math.max(wanted, face.box.size * PORTRAIT_MIN_MARGIN);
  const side = Math.max(1, Math.min(wanted, image.width, image.height));
  const x0 = Math.min(Math.max(cx - side / 2, 0), image.width - side);
  const y0 = Math.min(Math.max(cy - side / 2, 0), image.height - side);
  return { x0, y0, side };
}
