import type { FaceModel, ModelEnvironment } from '../FaceModel';
import { ArcFaceModel } from './ArcFaceModel';
import type { AlignFill } from '../pipeline/align';
import type { SecondPassRule } from './secondPass';
import type { MatchRule } from './thresholdRule';

/**
 * The model the component ships: BlazeFace, O-Net and fr_feature.
 *
 * Thresholds, chosen with `npm run bench:faces -- --tune` on the labelled
 * fixture photos (35 people, 298 identity photos fitted to 1024 px, 18 group
 * photos, 27 hard photos, 35 photos without faces; 1,218 same-person and
 * 43,035 different-person pairs):
 *
 * MATCH_THRESHOLD = 0.48, the cosine similarity of two fr_feature descriptors
 * at or above which they are the same person: the threshold rule
 * (`thresholdRule.ts`: an exponential fit of the top 1 % of the
 * different-person scores, extrapolated to a false-accept rate of 1e-5 per
 * comparison, never below the highest such score plus 0.02) applied to all
 * 43,035 different-person pairs gave 0.4770 with the black alignment fill
 * (0.4834 before it); rounded up. The rule, judged by
 * `npm run bench:faces -- --folds 5` (chosen on four fifths of the persons,
 * judged on searches for the other fifth), gave 0.468–0.490, search
 * precision 1.000 on every fold; docs/figures.md has the figures. The highest
 * different-person score of these photos is 0.379; on other people's photos
 * one pair reached 0.460. A missed photo costs the user less than a stranger
 * in the results.
 *
 * One threshold for every face. A stricter threshold for faces O-Net is
 * unsure of (below 0.99: 0.525 against 0.485) was measured again by the
 * folds, each choosing both thresholds on its tuning folds: it prevented no
 * different-person match in any fold (the held-out searches found the same
 * photos with and without it, precision 1.000 on every fold, with the black
 * fill), nor on photos of other people kept apart, and it had cost 6 matches
 * of the fixtures before the fill. The face data still carries the
 * confidence, so a rule by it can come back without analysing photos again.
 *
 * MIN_FACE_PROBABILITY = 0.8, O-Net's face probability below which a
 * BlazeFace box is dropped. The folds' search figures are the same for every
 * minimum from 0.5 to 0.9; what decides is the false faces in the 35 photos
 * without faces: 2 from 0.75 up to 0.9 (a basketball at 0.999, a squirrel at
 * 0.934), 3 from 0.7 down (coins at 0.745). 0.8 keeps a step clear of the
 * coins and finds faces that 0.9 dropped (one at 0.892 on photos of other
 * people kept apart; 112 faces in the group photos against 111); no identity
 * photo is without its face.
 */
export const MATCH_THRESHOLD = 0.48;
export const MIN_FACE_PROBABILITY = 0.8;
/**
 * The second pass (`secondPass.ts`), chosen by `--folds 5`: on each fold's
 * tuning persons, the grid's margins that add the most photos of the person
 * with no photo of anyone else, and among equals the loosest (the join
 * threshold is what keeps strangers out; the margins only decide which faces
 * are compared). Every fold chose a vouching margin of 0 and a candidate
 * margin of 0.15, as the whole set does; the folds' recall rose from a mean
 * of 0.941 to 0.968 with precision 1.000 on every fold (docs/figures.md has the
 * figures).
 *
 * VOUCHING_AT_MOST = 20: the strongest 20 matches of a search vouch. More
 * vouching faces cover more of a person's looks; each is one more comparison
 * per candidate, and so a stricter join threshold.
 *
 * JOIN_THRESHOLD = 0.58: the threshold rule at a false-accept rate of 1e-5 / 20
 * per comparison on all 43,035 pairs gave 0.5770; rounded up. A stranger among
 * the candidates thus has no more chance of joining through any of the 20
 * than any face has of matching the chosen face. The fixtures cannot show
 * that chance: no different-person pair there comes near it (highest 0.379).
 *
 * CANDIDATE_MARGIN = 0.15: faces from 0.33 up to the threshold are candidates,
 * the top percent or so of strangers' scores; wider only holds more faces in
 * memory and compares more.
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
/**
 * Black where the aligned crop reaches outside the picture. Repeating the
 * edge pixels, as before, streaks the crop of a face near the edge of a small
 * picture (TV stills of 150 px, a face cut by the frame). Judged by
 * `--folds 5` with `--align-fill` (thresholds chosen on the tuning folds),
 * search recall per fold, precision 1.000 on every fold in each case:
 * - the edge repeated: 0.884 0.968 0.944 0.896 0.816 (mean 0.902)
 * - black (0): 0.966 0.984 0.964 0.896 0.893 (mean 0.941)
 * - grey (127.5): 0.966 1.000 0.964 0.912 0.852 (mean 0.939)
 * On the whole set at the thresholds then shipped (0.485, 0.525 for unsure faces), group persons found 14, 20
 * and 21 of 28, with the same faces found.
 */
export const ALIGN_FILL: AlignFill = 0;
/**
 * The second look inside a border (`framedLook.ts`) at pictures where no face
 * was found, or a face's region reaches TIGHT_SHARE of the shorter side. A
 * border of the picture's longer side all round (the picture is the middle
 * third of what BlazeFace sees) is the one that found every face of the
 * fixtures' identity photos (tight 112-px crops among them) and added no face
 * to the photos without faces; half that border added three false faces
 * there, a quarter found one face fewer. docs/figures.md has the runs.
 */
export const FRAMED_BORDER = 1;
export const TIGHT_SHARE = 0.8;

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
  });
}
