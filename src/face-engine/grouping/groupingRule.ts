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
 * photos: on each fold's tuning persons (every other face a distractor), the
 * loosest rule of the grid with no group holding two people, judged on the
 * held-out persons (docs/figures.md has the figures).
 *
 * The vouching threshold is the second pass's (0.58): a face that joins a
 * group is compared with several of its faces, as a second-pass candidate is
 * with several vouching matches, and must be vouched for by more than one.
 */
export const GROUPING_RULE: GroupingRule = {
  minScore: 0.95,
  minSide: 40,
  coreSimilarity: 0.5,
  support: 1,
  mergeSimilarity: 0.45,
  minGroup: 3,
  joinSimilarity: 0.58,
  vouchers: 2,
  joinMargin: 0.1,
  neighbours: 24,
};
