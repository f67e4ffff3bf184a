import type { FaceModel, ModelEnvironment } from '../FaceModel';
import { ArcFaceModel } from './ArcFaceModel';
import { FaceResModel } from './FaceResModel';

export type ModelVariant = 'onet' | 'fr_landmark' | 'faceres';

/**
 * The model the component ships ("onet"), and the two it was measured against
 * ("fr_landmark": the same with faceplugin's 68-point landmarks instead of
 * O-Net; "faceres": Human's own descriptor).
 *
 * Thresholds, chosen with `npm run bench:faces -- --tune` on the labelled
 * fixture photos (35 people, 298 identity photos fitted to 1024 px, 18 group
 * photos, 27 hard photos, 35 photos without faces; 1,218 same-person and
 * 43,035 different-person pairs):
 *
 * MATCH_THRESHOLD = 0.375, the cosine similarity of two fr_feature descriptors
 * at or above which they are the same person. Measured there: equal error rate
 * 0.09 %, true-accept 0.998 at 0.1 % false-accept, 1.000 at 1 %; library
 * search (each person's first photo against every other photo) precision
 * 0.995, recall 0.991; every person named in a group photo found (groupRecall
 * 1.0); no face found in the photos without faces matches anyone. The highest
 * different-person similarity seen was 0.379 and the lowest same-person one
 * 0.308: at 0.40 recall falls to 0.980 and group recall to 0.89, at 0.35
 * precision to 0.987. These are mostly public figures, who may be in the
 * networks' training data: expect somewhat lower figures on family photos.
 *
 * MIN_FACE_PROBABILITY = 0.9, O-Net's face probability below which a
 * BlazeFace box is dropped. Measured there: no identity photo without its
 * face (one at 0.95), 2 faces found in the 35 photos without faces (3 at 0.5,
 * 11 at 0.2), 111 faces in the group photos (114 at 0.5).
 */
export const MATCH_THRESHOLD = 0.375;
export const MIN_FACE_PROBABILITY = 0.9;
/** BlazeFace's own box score: kept low so that O-Net has the final say. */
export const MIN_BOX_SCORE = 0.2;

/** FaceRes's cosine threshold (its best precision/recall balance there: precision 0.979, recall 0.764). */
export const FACERES_MATCH_THRESHOLD = 0.64;
/** Without O-Net, BlazeFace's own score decides what is a face. */
export const FR_LANDMARK_MIN_BOX_SCORE = 0.6;

/**
 * FaceMesh (and Human's search for turned faces, which needs it) is left out:
 * with it the benchmark found fewer faces in the group photos (group recall
 * 0.74 against 0.81 at the same threshold) for more time; BlazeFace's own eye
 * points give O-Net a good enough first eye line, which O-Net then corrects.
 * Three O-Net passes: two lost 2 points of search recall and a quarter of the
 * group matches.
 */
export const USE_MESH = false;
export const USE_ROTATION = false;
export const ONET_PASSES = 3;
export const USE_MIRROR = false;

/** Benchmark-only changes of the chosen values (to measure below the chosen detection threshold). */
export interface ModelOverrides {
  minFaceProbability?: number;
  onetPasses?: number;
  mesh?: boolean;
  rotation?: boolean;
  mirror?: boolean;
}

export function createFaceModel(env: ModelEnvironment, variant: ModelVariant = 'onet', overrides: ModelOverrides = {}): FaceModel {
  if (variant === 'faceres') return new FaceResModel(env, FACERES_MATCH_THRESHOLD, overrides.minFaceProbability ?? 0.5);
  // The two ArcFace variants differ only in how the five points are found, and so in what
  // score decides what is a face (without O-Net, BlazeFace's own).
  return new ArcFaceModel(env, {
    aligner: variant,
    minBoxScore: MIN_BOX_SCORE,
    minFaceProbability: overrides.minFaceProbability ?? (variant === 'onet' ? MIN_FACE_PROBABILITY : FR_LANDMARK_MIN_BOX_SCORE),
    matchThreshold: MATCH_THRESHOLD,
    onetPasses: overrides.onetPasses ?? ONET_PASSES,
    mesh: overrides.mesh ?? USE_MESH,
    rotation: overrides.rotation ?? USE_ROTATION,
    mirror: overrides.mirror ?? USE_MIRROR,
  });
}
