/** The result of comparing two faces. */
export class Similarity {
  constructor(
    /** True when the two faces are taken to be the same person: the only value callers decide on. */
    readonly isSimilar: boolean,
    /** The comparison score, when the component gave one. */
    readonly similarity?: number,
  ) {}

  /** Reads {"isSimilar": boolean, "similarity": real or nothing}; a wrong shape is a `TypeError`. */
  static fromJSON(map: Record<string, unknown>): Similarity {
    const isSimilar = map['isSimilar'];
    if (typeof isSimilar !== 'boolean') {
      throw new TypeError(`"isSimilar" must be a boolean, got ${describe(isSimilar)}`);
    }
    const similarity = map['similarity'];
    if (similarity === undefined || similarity === null) return new Similarity(isSimilar);
    if (typeof similarity !== 'number') {
      throw new TypeError(`"similarity" must be a number or null, got ${describe(similarity)}`);
    }
    return new Similarity(isSimilar, similarity);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return typeof value;
}
