/**
 * How the match threshold is chosen from measured different-person
 * similarities, without looking at the photos it is judged on. The engine
 * ships the thresholds this gave (its match rule); only the benchmark and its
 * tests run the choice.
 *
 * A search compares the chosen face with every face of the library: with
 * 10,000 photos, a false-accept rate per comparison near 1e-5 leaves about
 * one stranger in ten searches. A few tens of thousands of measured pairs
 * cannot show a rate that small directly (their maximum is roughly the
 * 1/N quantile, and it moves with every photo added), so the rule estimates
 * the tail of the different-person scores and extrapolates it:
 *
 * - Peaks over a threshold: the top `tailFraction` of the scores (at least
 *   `minTail` of them) are the tail; `u` is the score just below it.
 * - Their excesses over `u` are fitted by an exponential distribution
 *   (maximum likelihood: its scale is their mean). A cosine is bounded, so
 *   the true tail is lighter than exponential (a generalized Pareto of
 *   negative shape); the exponential is the most cautious member of that
 *   family that is still bounded by the data, and its single parameter is
 *   stable on a few hundred points, where a fitted Pareto shape is not. A
 *   normal fit (of the scores or their Fisher z) would follow the bulk of the
 *   scores and understate the tail made by look-alikes, which is where the
 *   strangers in the results come from.
 * - The threshold is where the fitted tail falls to `falseAcceptRate`:
 *   P(s > t) = (k / N) · exp(−(t − u) / σ), so t = u + σ · ln(k / (N · rate)).
 * - Never below the highest different-person score plus `margin`: a threshold
 *   that a measured stranger passes is wrong whatever the fit says. A missed
 *   photo costs the user less than a stranger in the results.
 *
 * Score lists may be typed arrays of tens of millions (a dataset of 10,000
 * photos has 50 million pairs): nothing here spreads them or boxes them.
 */
import type { MatchRule } from '../../src/face-engine/models/thresholdRule';

export interface ThresholdRuleOptions {
  /** False-accept rate per comparison aimed at. */
  falseAcceptRate: number;
  /** Share of the highest scores taken as the tail. */
  tailFraction: number;
  /** Fewest scores in the tail (all of them when there are fewer). */
  minTail: number;
  /** The threshold is at least the highest different-person score plus this. */
  margin: number;
}

export const THRESHOLD_RULE: ThresholdRuleOptions = {
  falseAcceptRate: 1e-5,
  tailFraction: 0.01,
  minTail: 50,
  margin: 0.02,
};

export interface ThresholdChoice {
  threshold: number;
  /** The tail fit's own threshold, before the floor of the highest score plus the margin. */
  tailThreshold: number;
  /** Start of the tail (u), its exponential scale (σ) and how many scores it holds (k). */
  tailStart: number;
  tailScale: number;
  tailCount: number;
  highest: number;
}

/** The threshold for a list of different-person similarities (at least two). */
export function chooseThreshold(
  differentScores: ArrayLike<number>,
  options: ThresholdRuleOptions = THRESHOLD_RULE,
): ThresholdChoice {
  const n = differentScores.length;
  if (n < 2) throw new RangeError('The threshold rule needs at least two different-person scores');
  // Ascending, as a typed array sorts without a comparator; the tail is at the end.
  const sorted = Float64Array.from(differentScores);
  for (const s of sorted) if (!Number.isFinite(s)) throw new RangeError('Scores must be finite numbers');
  sorted.sort();
  const k = Math.min(n - 1, Math.max(options.minTail, Math.ceil(options.tailFraction * n)));
  const u = sorted[n - 1 - k]!;
  let sum = 0;
  for (let i = n - k; i < n; i++) sum += sorted[i]! - u;
  const scale = sum / k;
  const highest = sorted[n - 1]!;
  const tailThreshold = u + scale * Math.log(k / (n * options.falseAcceptRate));
  return {
    threshold: Math.max(tailThreshold, highest + options.margin),
    tailThreshold,
    tailStart: u,
    tailScale: scale,
    tailCount: k,
    highest,
  };
}

export interface MatchRuleChoice {
  rule: MatchRule;
  /** The threshold rule on every pair. */
  all: ThresholdChoice;
  /** The threshold rule on the pairs with an unsure face (null: fewer than two of them, nothing to fit). */
  unsure: ThresholdChoice | null;
  unsurePairs: number;
}

/**
 * Both thresholds from different-person pairs: `threshold` by the threshold
 * rule on all of them (`scores`, what one threshold for every face would
 * be), and `unsureThreshold` by the same rule on the pairs with a face less
 * sure than `unsureBelow` alone (`unsureScores`), never below `threshold`.
 * With fewer than two such pairs there is no tail to fit, and unsure faces
 * get `threshold`.
 */
export function chooseMatchRule(
  scores: ArrayLike<number>,
  unsureScores: ArrayLike<number>,
  unsureBelow: number,
  options: ThresholdRuleOptions = THRESHOLD_RULE,
): MatchRuleChoice {
  const all = chooseThreshold(scores, options);
  const unsure = unsureScores.length >= 2 ? chooseThreshold(unsureScores, options) : null;
  return {
    rule: {
      threshold: all.threshold,
      unsureThreshold: Math.max(all.threshold, unsure?.threshold ?? -Infinity),
      unsureBelow,
    },
    all,
    unsure,
    unsurePairs: unsureScores.length,
  };
}

/**
 * The second pass's join threshold for a different-person score list: the
 * threshold rule with its false-accept rate shared out over the vouching
 * faces. A candidate is compared with up to `vouchingAtMost` of them, so at
 * this threshold a stranger among the candidates has no more chance of
 * joining through any of them than any face had of matching the chosen face.
 */
export function chooseJoinThreshold(
  differentScores: ArrayLike<number>,
  vouchingAtMost: number,
  options: ThresholdRuleOptions = THRESHOLD_RULE,
): ThresholdChoice {
  return chooseThreshold(differentScores, {
    ...options,
    falseAcceptRate: options.falseAcceptRate / Math.max(1, vouchingAtMost),
  });
}
