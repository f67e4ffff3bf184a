import type { FaceModel, ModelEnvironment } from '../FaceModel';
import { ArcFaceModel } from './ArcFaceModel';
import { FaceResModel } from './FaceResModel';

export type ModelVariant = 'onet' | 'fr_landmark' | 'faceres';

/**
 * The model the component ships, and the two it was measured against.
 *
 * Thresholds (chosen on the labelled fixture photos; figures from `npm run bench:faces`):
 * - MATCH_THRESHOLD: cosine similarity of two fr_feature descriptors at or above
 *   which two faces are the same person. (filled in from the benchmark)
 * - MIN_FACE_PROBABILITY: O-Net's face probability below which a BlazeFace box is dropped.
 */
export const MATCH_THRESHOLD = 0.45;
export const MIN_FACE_PROBABILITY = 0.5;
/** BlazeFace's own box score: kept low so that O-Net has the final say. */
export const MIN_BOX_SCORE = 0.2;

export const FACERES_MATCH_THRESHOLD = 0.64;
/** Without O-Net, BlazeFace's own score decides what is a face. */
export const FR_LANDMARK_MIN_BOX_SCORE = 0.6;

export const USE_MESH = false;
export const USE_ROTATION = false;
export const ONET_PASSES = 3;

/** Benchmark-only changes of the chosen values (to measure below the chosen detection threshold). */
export interface ModelOverrides {
  minFaceProbability?: number;
  onetPasses?: number;
  mesh?: boolean;
  rotation?: boolean;
}

export function createFaceModel(env: ModelEnvironment, variant: ModelVariant = 'onet', overrides: ModelOverrides = {}): FaceModel {
  switch (variant) {
    case 'onet':
      return new ArcFaceModel(env, {
        aligner: 'onet',
        minBoxScore: MIN_BOX_SCORE,
        minFaceProbability: overrides.minFaceProbability ?? MIN_FACE_PROBABILITY,
        matchThreshold: MATCH_THRESHOLD,
        onetPasses: overrides.onetPasses ?? ONET_PASSES,
        mesh: overrides.mesh ?? USE_MESH,
        rotation: overrides.rotation ?? USE_ROTATION,
      });
    case 'fr_landmark':
      return new ArcFaceModel(env, {
        aligner: 'fr_landmark',
        minBoxScore: MIN_BOX_SCORE,
        minFaceProbability: overrides.minFaceProbability ?? FR_LANDMARK_MIN_BOX_SCORE,
        matchThreshold: MATCH_THRESHOLD,
        onetPasses: overrides.onetPasses ?? ONET_PASSES,
        mesh: overrides.mesh ?? USE_MESH,
        rotation: overrides.rotation ?? USE_ROTATION,
      });
    case 'faceres':
      return new FaceResModel(env, FACERES_MATCH_THRESHOLD, overrides.minFaceProbability ?? 0.5);
  }
}
