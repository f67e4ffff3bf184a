import type { FaceModel, ModelEnvironment } from '../FaceModel';
import { ArcFaceModel } from './ArcFaceModel';
import type { MatchRule } from './thresholdRule';

/**
 * The model the component ships: BlazeFace, O-Net and fr_feature.
 *
 * Thresholds, chosen with `npm run bench:faces -- --tune` on the labelled
 * fixture photos (35 people, 298 identity photos fitted to 1024 px, 18 group
 * photos, 27 hard photos, 35 photos without faces; 1,218 same-person and
 * 43,035 different-person pairs):
 *
 * MATCH_THRESHOLD = 0.485, the cosine similarity of two fr_feature descriptors
 * at or above which they are the same person: the threshold rule
 * (`thresholdRule.ts`: an exponential fit of the top 1 % of the
 * different-person scores, extrapolated to a false-accept rate of 1e-5 per
 * comparison, never below the highest such score plus 0.02) applied to all
 * 43,035 different-person pairs gave 0.4834; rounded up. The rule, judged
 * by `npm run bench:faces -- --folds 5` (chosen on four fifths of the
 * persons, judged on searches for the other fifth), gave 0.470–0.493, search
 * precision 1.000 on every fold and recall 0.83–0.98: the README has the
 * figures. The former 0.375 sat just under the highest different-person
 * score of these same photos (0.379), tuned on the photos it was judged on;
 * on other people's photos it let strangers through. A missed photo costs
 * the user less than a stranger in the results.
 *
 * UNSURE_MATCH_THRESHOLD = 0.525, the threshold when either face's O-Net
 * probability is below UNSURE_FACE_PROBABILITY = 0.99 (blurred, tiny or
 * turned faces: 14 of the 298 identity photos' main faces, 3,985 of the
 * different-person pairs): the same rule applied to those 3,985 pairs gave
 * 0.5233 (highest score 0.366, 99.9th percentile 0.342 against 0.317 for the
 * pairs of two sure faces); rounded up, and never below MATCH_THRESHOLD. A
 * face the engine is unsure of says less about whose face it is, so its
 * borderline scores are no match: a stranger in the results costs more than
 * a missed photo. 0.99 is a round value fixed before the folds judged it.
 * Judged by `--folds 5` (both thresholds chosen on the tuning folds' pairs
 * only): 0.518–0.561, precision 1.000 on every fold as with one threshold,
 * mean recall 0.905 against 0.932 (the README has the figures). The evidence
 * is thin: random sets of 14 sure faces give the rule a threshold as high in
 * 15 % of draws. BlazeFace's box score did no better in the folds and is
 * left out.
 *
 * MIN_FACE_PROBABILITY = 0.9, O-Net's face probability below which a
 * BlazeFace box is dropped. Measured there: no identity photo without its
 * face (one at 0.95), 2 faces found in the 35 photos without faces (3 at 0.5,
 * 11 at 0.2), 111 faces in the group photos (114 at 0.5).
 */
export const MATCH_THRESHOLD = 0.485;
export const UNSURE_MATCH_THRESHOLD = 0.525;
export const UNSURE_FACE_PROBABILITY = 0.99;
export const MIN_FACE_PROBABILITY = 0.9;
/** BlazeFace's own box score: kept low so that O-Net has the final say. */
export const MIN_BOX_SCORE = 0.2;

/**
 * BlazeFace's own eye points give O-Net a good enough first eye line, which
 * O-Net then corrects (Human's FaceMesh for it found fewer faces in the group
 * photos, group recall 0.74 against 0.81 at the same threshold, for more
 * time). Three O-Net passes: two lost 2 points of search recall and a quarter
 * of the group matches.
 */
export const ONET_PASSES = 3;
/**
 * The mean descriptor of the face and its mirror image does not pay: measured
 * on the fixtures (Node.js, one thread each), the descriptor stage took 29 ms
 * instead of 14, while the folds' recall at the rule's thresholds moved by
 * less than a photo either way (5 folds: 0.966 0.984 0.964 0.915 0.832 with
 * it, the same without) and the highest different-person score rose from
 * 0.379 to 0.387.
 */
export const USE_MIRROR = false;
/**
 * The second BlazeFace pass on tiles (`--tile-below 0.05`: after a face
 * smaller than 5 % of the longer side) found 2 more of the 120 faces a person
 * sees in the group photos (113 instead of 111, both in the Solvay photo)
 * and took 1.3–3.5 times as long on the 7 photos it ran on (Solvay 631 →
 * 882 ms, a 15-face party photo 455 → 890 ms, in one interleaved run): it
 * does not pay, and stays off.
 */
export const TILE_BELOW = 0;

/** Benchmark-only changes of the chosen values (to measure below the chosen detection threshold). */
export interface ModelOverrides {
  minFaceProbability?: number;
  onetPasses?: number;
  mirror?: boolean;
  tileBelow?: number;
}

/** The engine's match rule: the stricter threshold when either face is one it is unsure of. */
export const MATCH_RULE: MatchRule = {
  threshold: MATCH_THRESHOLD,
  unsureThreshold: UNSURE_MATCH_THRESHOLD,
  unsureBelow: UNSURE_FACE_PROBABILITY,
};

export function createFaceModel(env: ModelEnvironment, overrides: ModelOverrides = {}): FaceModel {
  return new ArcFaceModel(env, {
    minBoxScore: MIN_BOX_SCORE,
    minFaceProbability: overrides.minFaceProbability ?? MIN_FACE_PROBABILITY,
    matchRule: MATCH_RULE,
    onetPasses: overrides.onetPasses ?? ONET_PASSES,
    mirror: overrides.mirror ?? USE_MIRROR,
    tileBelow: overrides.tileBelow ?? TILE_BELOW,
  });
}
