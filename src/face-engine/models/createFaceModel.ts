import type { FaceModel, ModelEnvironment } from '../FaceModel';
import { ArcFaceModel } from './ArcFaceModel';
import type { AlignFill } from '../pipeline/align';
import type { SecondPassRule } from './secondPass';
import type { MatchRule } from './thresholdRule';

/**
 * The model the component ships: BlazeFace, O-Net and fr_feature. Each number below is chosen by
 * `npm run bench:faces -- --folds 5` on the labelled photos (tuned on some persons, judged on the others); how each
 * was chosen and what it measured is in docs/figures.md ("How the model's numbers were chosen").
 *
 * MATCH_THRESHOLD: the cosine of two descriptors at or above which they are one person, from the threshold rule
 * (`thresholdRule.ts`) at a false-accept rate of 1e-5 per comparison, rounded up: a missed photo costs the user
 * less than a stranger in the results. One threshold for every face: a stricter one for unsure faces prevented no
 * stranger's match; the face data keeps the confidence, so such a rule can come back without analysing again.
 *
 * MIN_FACE_PROBABILITY: O-Net's face probability below which a BlazeFace box is dropped: the lowest that keeps
 * the false faces of the photos without faces at their fewest, with a step to spare.
 */
export const MATCH_THRESHOLD = 0.48;
export const MIN_FACE_PROBABILITY = 0.8;
/**
 * The second pass (`secondPass.ts`): the margins that add the most of the person's photos with no one else's (and
 * among equals the loosest: the join threshold is what keeps strangers out); the strongest 20 matches vouch (more
 * cover more looks, at one more comparison per candidate); the join threshold is the threshold rule at 1e-5 / 20
 * per comparison, so a stranger among the candidates has no more chance of joining through any of the 20 than any
 * face has of matching the chosen face. The figures: docs/figures.md.
 */
export const SECOND_PASS: SecondPassRule = {
  vouchingMargin: 0,
  candidateMargin: 0.15,
  vouchingAtMost: 20,
  joinThreshold: 0.58,
};
export const VOUCHING_AT_MOST = SECOND_PASS.vouchingAtMost;
/** BlazeFace's own box score: kept low so that O-Net has the final say. */
export const MIN_BOX_SCORE = 0.2;

/** BlazeFace's eye points start O-Net, which corrects them in three passes (two lost search recall). */
export const ONET_PASSES = 3;
/** No mirrored descriptor: twice the descriptor's time for no recall. */
export const USE_MIRROR = false;
/** No second BlazeFace pass on tiles: too slow for the two faces it adds. */
export const TILE_BELOW = 0;
/** Black where the aligned crop reaches outside the picture: repeated edge pixels streak a face at the edge. */
export const ALIGN_FILL: AlignFill = 0;
/**
 * The second look inside a border (`framedLook.ts`) at pictures where no face was found, or a face's region
 * reaches TIGHT_SHARE of the shorter side: a border of the longer side all round, the one that found every face
 * of the identity photos and no false one.
 */
export const FRAMED_BORDER = 1;
export const TIGHT_SHARE = 0.8;
/**
 * The second look keeps BlazeFace's boxes from 0.5 only (the first look's 0.2
 * lets O-Net decide): on photos without faces it is the O-Net runs on the
 * second look's weak boxes that cost, and from 0.2 to 0.6 the same faces of
 * the fixtures were found (the two tight crops the first look misses among
 * them), 0.75 lost one of those. On six photos without faces, interleaved,
 * the second look added 61 % to their time from 0.2 and 34 % from 0.5.
 */
export const FRAMED_MIN_BOX_SCORE = 0.5;

/** Benchmark-only changes of the chosen values (to measure below the chosen detection threshold). */
export interface ModelOverrides {
  minFaceProbability?: number;
  onetPasses?: number;
  mirror?: boolean;
  tileBelow?: number;
  alignFill?: AlignFill;
  /** false: no second pass. */
  secondPass?: boolean;
  framedBorder?: number;
  tightShare?: number;
  framedMinBoxScore?: number;
}

/** The engine's match rule: one threshold for every face. */
export const MATCH_RULE: MatchRule = {
  threshold: MATCH_THRESHOLD,
  unsureThreshold: MATCH_THRESHOLD,
  unsureBelow: 0,
};

export function createFaceModel(env: ModelEnvironment, overrides: ModelOverrides = {}): FaceModel {
  return new ArcFaceModel(env, {
    minBoxScore: MIN_BOX_SCORE,
    minFaceProbability: overrides.minFaceProbability ?? MIN_FACE_PROBABILITY,
    matchRule: MATCH_RULE,
    secondPass: overrides.secondPass === false ? null : SECOND_PASS,
    onetPasses: overrides.onetPasses ?? ONET_PASSES,
    mirror: overrides.mirror ?? USE_MIRROR,
    tileBelow: overrides.tileBelow ?? TILE_BELOW,
    alignFill: overrides.alignFill === undefined ? ALIGN_FILL : overrides.alignFill,
    framedBorder: overrides.framedBorder ?? FRAMED_BORDER,
    tightShare: overrides.tightShare ?? TIGHT_SHARE,
    framedMinBoxScore: overrides.framedMinBoxScore ?? FRAMED_MIN_BOX_SCORE,
  });
}
