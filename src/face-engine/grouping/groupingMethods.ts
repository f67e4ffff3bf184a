import { AppError } from '../../core/AppError';
import { addToGroups } from './addToGroups';
import { carryOver } from './carryOver';
import { FaceMatrix } from './FaceMatrix';
import { buildGroups, goodRows, photoNumbers, type FaceFacts, type Refusal } from './groupFaces';
import { GROUPING_RULE } from './groupingRule';
import { joinLists, neighbourLists } from './neighbours';

/**
 * The faces to group as they cross the channel: the descriptors as rows of
 * 8-bit integers (`codes`, read as signed) with a scale each, and for each
 * face its key, photo, confidence (NaN: unknown) and side (NaN: unknown).
 */
export type FacesToGroup = {
  dim: number;
  codes: Uint8Array;
  scales: Float32Array;
  keys: string[];
  photos: string[];
  scores: Float32Array;
  sides: Float32Array;
};

/** A face (by its position) that must never join a group (by its number). */
export type WireRefusal = { face: number; group: number };
type WireSuggestion = { a: number; b: number; similarity: number };

export type WireNeighbours = { offsets: Int32Array; ids: Int32Array; similarities: Float32Array };

/** Arguments and replies of the grouping's channel methods. */
export type GroupingApi = {
  /**
   * The neighbour lists of the good faces from `from` up to `to` (positions among the good faces in key order)
   * against all good faces: the heavy part of a full build, in pieces that workers compute side by side.
   */
  faceNeighbours: {
    argument: { faces: FacesToGroup; from: number; to: number };
    reply: WireNeighbours & { goodFaces: number };
  };
  /**
   * Groups from nothing; `neighbours`: every piece of "faceNeighbours", in order (computed here when absent).
   * With `before` (each face's group before a rebuild, −1 for none), `continues` gives for each new group the
   * old one it continues, or −1.
   */
  groupFaces: {
    argument: { faces: FacesToGroup; neighbours: WireNeighbours[] | null; before?: Int32Array };
    reply: { groupOf: Int32Array; groups: number; continues: Int32Array };
  };
  /** Adds the faces whose `previous` is −2 to the groups that `previous` gives. */
  addToGroups: {
    argument: { faces: FacesToGroup; previous: Int32Array; refusals: WireRefusal[] };
    reply: { groupOf: Int32Array; groups: number; suggestions: WireSuggestion[] };
  };
};

class GroupingArgumentError extends AppError {
  constructor(message: string) {
    super('invalid_argument', message);
    this.name = 'GroupingArgumentError';
  }
}

/**
 * The faces as the grouping reads them. Their shape is the protocol's schema's to check; what it cannot say (one
 * of each per face, keys apart, a descriptor of `dim` codes per face) is checked here.
 */
function parsed({ dim, codes, scales, keys, photos, scores, sides }: FacesToGroup): {
  matrix: FaceMatrix;
  facts: FaceFacts[];
} {
  const count = scales.length;
  if (keys.length !== count || photos.length !== count || scores.length !== count || sides.length !== count)
    throw new GroupingArgumentError('"faces" takes one key, photo, score, side and scale per face');
  if (new Set(keys).size !== count) throw new GroupingArgumentError('Two faces have one key');
  if (codes.length !== dim * count) throw new GroupingArgumentError('"faces" takes "dim" codes per face');
  const matrix = FaceMatrix.of({ dim, codes: new Int8Array(codes.buffer, codes.byteOffset, codes.length), scales });
  const facts = keys.map((key, i) => ({
    key,
    photo: photos[i]!,
    score: Number.isNaN(scores[i]) ? null : scores[i]!,
    side: Number.isNaN(sides[i]) ? null : sides[i]!,
  }));
  return { matrix, facts };
}

function refusalsOf(refusals: readonly WireRefusal[], count: number): Refusal[] {
  return refusals.map(({ face, group }) => {
    if (face >= count) throw new GroupingArgumentError('A refusal names a face that is not there');
    return { face, group };
  });
}

/** The grouping's channel methods, on arguments the protocol's schemas have checked. */
export const groupingMethods: {
  [M in keyof GroupingApi]: (argument: GroupingApi[M]['argument']) => GroupingApi[M]['reply'];
} = {
  faceNeighbours({ faces, from, to }) {
    const { matrix, facts } = parsed(faces);
    const good = goodRows(facts, GROUPING_RULE);
    if (to < from) throw new GroupingArgumentError('"from" and "to" are positions among the good faces');
    const rows = good.subarray(Math.min(from, good.length), Math.min(to, good.length));
    const rule = GROUPING_RULE;
    const lists = neighbourLists(matrix, photoNumbers(facts), rows, good, rule.coreSimilarity, rule.neighbours);
    return { ...lists, goodFaces: good.length };
  },
  groupFaces({ faces, neighbours: pieces, before }) {
    const { matrix, facts } = parsed(faces);
    const neighbours = pieces ? joinLists(pieces) : undefined;
    if (neighbours && neighbours.offsets.length - 1 !== goodRows(facts, GROUPING_RULE).length)
      throw new GroupingArgumentError('"neighbours" do not cover the good faces');
    if (before !== undefined && before.length !== facts.length)
      throw new GroupingArgumentError('"before" takes a group (or −1) for every face');
    const { groupOf, groups } = buildGroups(matrix, facts, GROUPING_RULE, neighbours);
    const continues = new Int32Array(groups).fill(-1);
    if (before) for (const [now, old] of carryOver(groupOf, before)) continues[now] = old;
    return { groupOf, groups, continues };
  },
  addToGroups({ faces, previous, refusals }) {
    const { matrix, facts } = parsed(faces);
    if (previous.length !== facts.length || previous.some((g) => g < -2))
      throw new GroupingArgumentError('"previous" takes a group (or −1, or −2 for a new face) for every face');
    return addToGroups(matrix, facts, GROUPING_RULE, previous, refusalsOf(refusals, facts.length));
  },
};
