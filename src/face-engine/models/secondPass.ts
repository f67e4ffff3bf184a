import { StrongestFirst } from '../../core/StrongestFirst';
import { joinedThroughVouching, standingOf, type SecondPassRule } from '../../core/faceComparison';
import { chooseThreshold, THRESHOLD_RULE, type ThresholdChoice, type ThresholdRuleOptions } from './thresholdRule';

/**
 * Matches that vouch for others. A person's photos resemble each other more
 * than any one of them resembles the chosen face: a face taken years later,
 * or with the eyes half closed, can score just under the threshold against
 * the chosen face and far above it against another photo of the same person
 * that was found. So, once a search has compared every face with the chosen
 * one, the faces of its strongest matches (well above the threshold) serve
 * as further references for the faces that scored just under it; a face
 * close enough to one of them, by a threshold stricter than the match
 * threshold, joins the results.
 *
 * Only first-pass matches vouch: a face that joined through another does not
 * vouch in turn, so a chain of look-alikes cannot walk away from the person.
 * The rule itself (`SecondPassRule`, `standingOf`) is the comparison's, which
 * the page applies as well: here is how it is chosen and run over a library.
 */
export { joinedThroughVouching, standingOf, type SecondPassRule, type Standing } from '../../core/faceComparison';

/**
 * The join threshold for a different-person score list: the threshold rule
 * with its false-accept rate shared out over the vouching faces. A candidate
 * is compared with up to `vouchingAtMost` of them, so at this threshold a
 * stranger among the candidates has no more chance of joining through any of
 * them than any face had of matching the chosen face.
 */
export function chooseJoinThreshold(
  differentScores: readonly number[],
  vouchingAtMost: number,
  options: ThresholdRuleOptions = THRESHOLD_RULE,
): ThresholdChoice {
  return chooseThreshold(differentScores, {
    ...options,
    falseAcceptRate: options.falseAcceptRate / Math.max(1, vouchingAtMost),
  });
}

/** How faces compare with the chosen face: their similarity, and the match threshold of the pair. */
export interface Comparison<F> {
  similarity: (a: F, b: F) => number;
  threshold: (a: F, b: F) => number;
}

/**
 * A whole search over `library` (the faces of each photo) for `chosen`, as
 * the scan runs it: the faces of a photo are compared in order until one
 * matches, and that face vouches when it is strong enough; the candidates of
 * a photo without a match are kept. Gives the photos matched by the first
 * pass and (with a rule) those that join through vouching matches after it,
 * each by its position in the library, in library order. A photo matched by
 * the first pass never joins again.
 */
export function searchInTwoPasses<F>(
  chosen: F,
  library: readonly (readonly F[])[],
  compare: Comparison<F>,
  rule: SecondPassRule | null,
): { first: number[]; second: number[] } {
  const first: number[] = [];
  const vouching = new StrongestFirst<F>(rule?.vouchingAtMost ?? 0);
  const candidates: F[][] = [];
  const candidatePhotos: number[] = [];
  library.forEach((faces, position) => {
    const near: F[] = [];
    for (const face of faces) {
      const similarity = compare.similarity(face, chosen);
      const threshold = compare.threshold(face, chosen);
      const standing = rule ? standingOf(similarity, threshold, rule) : similarity >= threshold ? 'match' : 'none';
      if (standing === 'vouching' || standing === 'match') {
        first.push(position);
        if (standing === 'vouching') vouching.offer(face, similarity);
        return;
      }
      if (standing === 'candidate') near.push(face);
    }
    if (near.length > 0) {
      candidates.push(near);
      candidatePhotos.push(position);
    }
  });
  const second = rule
    ? joinedThroughVouching(candidates, vouching.values, compare.similarity, rule.joinThreshold).map(
        (i) => candidatePhotos[i]!,
      )
    : [];
  return { first, second };
}
