/**
 * Where a face of the library stands for a search's second pass, as the
 * component tells it: a match strong enough to vouch for others, a match, a
 * candidate just under the threshold, or none of these.
 */
export type SimilarityStanding = 'vouching' | 'match' | 'candidate' | 'none';

const STANDINGS: readonly string[] = ['vouching', 'match', 'candidate', 'none'];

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

  /**
   * Reads {"isSimilar": boolean, "similarity": real or nothing, "standing":
   * text or nothing}; a wrong shape of the first two is a `TypeError`, a
   * standing this version does not know counts as none given.
   */
  static fromJSON(map: Record<string, unknown>): Similarity {
    const isSimilar = map['isSimilar'];
    if (typeof isSimilar !== 'boolean') {
      throw new TypeError(`"isSimilar" must be a boolean, got ${describe(isSimilar)}`);
    }
    const similarity = map['similarity'];
    if (similarity !== undefined && similarity !== null && typeof similarity !== 'number') {
      throw new TypeError(`"similarity" must be a number or null, got ${describe(similarity)}`);
    }
    const standing = map['standing'];
    return new Similarity(
      isSimilar,
      typeof similarity === 'number' ? similarity : undefined,
      typeof standing === 'string' && STANDINGS.includes(standing) ? (standing as SimilarityStanding) : undefined,
    );
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return typeof value;
}
