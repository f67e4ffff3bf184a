/**
 * What decides the groups. Each number is a threshold of cosine similarity
 * between descriptors, unless said otherwise.
 */
export interface GroupingRule {
  /** Good faces (the only ones that may start a group): the detector's confidence at least this… */
  minScore: number;
  /** …and the face's side at least this many pixels of the analysed picture. */
  minSide: number;
  /** Two good faces this close are neighbours. */
  coreSimilarity: number;
  /** Neighbours that two neighbouring faces must share before they may start or grow a group together. */
  support: number;
  /** Two groups become one only when the average similarity of all their pairs of faces is at least this. */
  mergeSimilarity: number;
  /** A group stands with this many faces or more; smaller ones go back under the other faces. */
  minGroup: number;
  /** A face of a group vouches for a face at least this close. */
  joinSimilarity: number;
  /** A face joins a group when this many of its faces vouch for it (all of them, in a smaller group). */
  vouchers: number;
  /** …and its average similarity to that group is ahead of any other group's by this much. */
  joinMargin: number;
  /** A face keeps this many neighbours at most (the closest): a bound on the work, not a judgement. */
  neighbours: number;
}

/**
 * Chosen by `npm run bench:people -- --folds 5` on the labelled fixture
 * photos (863 faces, 82 persons): every rule of the grid in bench/people-tune.ts
 * groups all the faces; on each fold's tuning persons (every other face a
 * distractor) the rule with no pair of two people in a group and the highest
 * BCubed recall is judged on the held-out persons. All five folds chose
 * minScore 0.99, minSide 80, coreSimilarity 0.45, support 1,
 * mergeSimilarity 0.35, joinSimilarity 0.58 and one voucher; four chose a
 * join margin of 0.05, one 0.1. Judged on the held-out persons: precision
 * 1.000 and no group with two faces of one photo on every fold, BCubed recall
 * 0.84–0.92 (docs/figures.md has the figures).
 *
 * The vouching threshold starts at the second pass's (0.58), not lower: a face
 * that joins a group is compared with its faces as a second-pass candidate is
 * with the vouching matches, and below that threshold the threshold rule's
 * tail fit predicts tens to hundreds of different-person pairs among 15,000
 * faces, which a thousand faces cannot show. Two or more vouchers the folds
 * did not need: the join margin over the second-best group and the average
 * similarity keep the look-alikes of the fixtures (siblings, one pop group)
 * apart.
 */
export const GROUPING_RULE: GroupingRule = {
  minScore: 0.99,
  minSide: 80,
  coreSimilarity: 0.45,
  support: 1,
  mergeSimilarity: 0.35,
  minGroup: 3,
  joinSimilarity: 0.58,
  vouchers: 1,
  joinMargin: 0.05,
  neighbours: 24,
};
