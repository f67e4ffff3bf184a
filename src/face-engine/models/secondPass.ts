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
 * the page applies as well. The join threshold is chosen by the benchmark
 * (`bench/calibration/thresholdRule.ts`: the match threshold's rule with its
 * false-accept rate shared out over the vouching faces).
 */
export { joinedThroughVouching, standingOf, type SecondPassRule, type Standing } from '../../core/faceComparison';
