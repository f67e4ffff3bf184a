/**
 * Where a face of the library stands for a search's second pass, as the
 * component tells it: a match strong enough to vouch for others, a match, a
 * candidate just under the threshold, or none of these.
 */
export type SimilarityStanding = 'vouching' | 'match' | 'candidate' | 'none';

/** The result of comparing two faces. */
export class Similarity {
  constructor(
    /** True when the two faces are taken to be the same person: the only value callers decide on. */
    readonly isSimilar: boolean,
    /** The comparison score, when the component gave one. */
    readonly similarity?: number,
    /** The face's standing for the second pass, when the component has one. */
    readonly standing?: SimilarityStanding,
  ) {}
}
