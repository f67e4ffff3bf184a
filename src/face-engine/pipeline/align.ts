import { invertAffine, similarityTransform, warpAffine, type ImagePyramid, type Point } from './image';

/** The standard ArcFace 112×112 five-point template: eyes, nose tip, mouth corners. */
export const ARCFACE_TEMPLATE: readonly Point[] = [
  [38.2946, 51.6963],
  [73.5318, 51.5014],
  [56.0252, 71.7366],
  [41.5493, 92.3655],
  [70.7299, 92.2041],
];

/**
 * What the aligned crop holds where it reaches outside the picture: a
 * constant (0–255 on every channel), or null to repeat the picture's edge
 * pixels. Repeating streaks the crop of a face near the edge of a small
 * picture, and the descriptor reads the streaks as part of the face.
 */
export type AlignFill = number | null;

/** The face aligned onto the ArcFace template: 112×112 RGB floats (0–255), row by row. */
export function alignFace(image: ImagePyramid, landmarks: readonly Point[], fill: AlignFill): Float32Array {
  const toTemplate = similarityTransform(landmarks, ARCFACE_TEMPLATE);
  const { width, height } = image.base;
  return warpAffine(
    image,
    invertAffine(toTemplate),
    112,
    112,
    fill === null ? undefined : { outside: fill, width, height },
  );
}
