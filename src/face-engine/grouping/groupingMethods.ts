import { AppError } from '../../core/AppError';
import { addToGroups } from './addToGroups';
import { carryOver } from './carryOver';
import { FaceMatrix } from './FaceMatrix';
import { buildGroups, goodRows, photoNumbers, type FaceFacts, type Refusal } from './groupFaces';
import { GROUPING_RULE } from './groupingRule';
import { joinLists, neighbourLists, type NeighbourLists } from './neighbours';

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

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsed(value: unknown): { matrix: FaceMatrix; facts: FaceFacts[] } {
  const usage = '"faces" takes dim, codes, scales, keys, photos, scores and sides, one of each per face';
  if (!isMap(value)) throw new GroupingArgumentError(usage);
  const { dim, codes, scales, keys, photos, scores, sides } = value;
  if (
    typeof dim !== 'number' ||
    !(codes instanceof Uint8Array) ||
    !(scales instanceof Float32Array) ||
    !(scores instanceof Float32Array) ||
    !(sides instanceof Float32Array) ||
    !Array.isArray(keys) ||
    !Array.isArray(photos)
  )
    throw new GroupingArgumentError(usage);
  const count = scales.length;
  if (keys.length !== count || photos.length !== count || scores.length !== count || sides.length !== count)
    throw new GroupingArgumentError(usage);
  if (!keys.every((k) => typeof k === 'string') || !photos.every((p) => typeof p === 'string'))
    throw new GroupingArgumentError(usage);
  if (new Set(keys).size !== count) throw new GroupingArgumentError('Two faces have one key');
  if (!Number.isInteger(dim) || dim < 1 || codes.length !== dim * count) throw new GroupingArgumentError(usage);
  const matrix = FaceMatrix.of({ dim, codes: new Int8Array(codes.buffer, codes.byteOffset, codes.length), scales });
  const facts = keys.map((key: string, i) => ({
    key,
    photo: photos[i] as string,
    score: Number.isNaN(scores[i]) ? null : scores[i]!,
    side: Number.isNaN(sides[i]) ? null : sides[i]!,
  }));
  return { matrix, facts };
}

function refusalsOf(value: unknown, count: number): Refusal[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new GroupingArgumentError('"refusals" takes a list of { face, group }');
  return value.map((r: unknown) => {
    if (!isMap(r) || !Number.isInteger(r['face']) || !Number.isInteger(r['group']))
      throw new GroupingArgumentError('"refusals" takes a list of { face, group }');
    const face = r['face'] as number;
    const group = r['group'] as number;
    if (face < 0 || face >= count || group < 0)
      throw new GroupingArgumentError('A refusal names a face or a group that is not there');
    return { face, group };
  });
}

function listsOf(value: unknown): NeighbourLists {
  const { offsets, ids, similarities } = isMap(value) ? value : {};
  if (!(offsets instanceof Int32Array) || !(ids instanceof Int32Array) || !(similarities instanceof Float32Array))
    throw new GroupingArgumentError('"neighbours" takes the replies of "faceNeighbours"');
  return { offsets, ids, similarities };
}

/** The grouping's channel methods, checked as the engine checks every argument. */
export const groupingMethods: { [M in keyof GroupingApi]: (argument: unknown) => GroupingApi[M]['reply'] } = {
  faceNeighbours(argument) {
    if (!isMap(argument)) throw new GroupingArgumentError('"faceNeighbours" takes faces, from and to');
    const { matrix, facts } = parsed(argument['faces']);
    const good = goodRows(facts, GROUPING_RULE);
    const from = argument['from'];
    const to = argument['to'];
    if (!Number.isInteger(from) || !Number.isInteger(to) || (from as number) < 0 || (to as number) < (from as number))
      throw new GroupingArgumentError('"from" and "to" are positions among the good faces');
    const rows = good.subarray(Math.min(from as number, good.length), Math.min(to as number, good.length));
    const rule = GROUPING_RULE;
    const lists = neighbourLists(matrix, photoNumbers(facts), rows, good, rule.coreSimilarity, rule.neighbours);
    return { ...lists, goodFaces: good.length };
  },
  groupFaces(argument) {
    if (!isMap(argument)) throw new GroupingArgumentError('"groupFaces" takes faces and neighbours');
    const { matrix, facts } = parsed(argument['faces']);
    const pieces = argument['neighbours'];
    if (pieces !== null && pieces !== undefined && !Array.isArray(pieces))
      throw new GroupingArgumentError('"neighbours" takes the replies of "faceNeighbours"');
    const neighbours = pieces ? joinLists(pieces.map(listsOf)) : undefined;
    if (neighbours && neighbours.offsets.length - 1 !== goodRows(facts, GROUPING_RULE).length)
      throw new GroupingArgumentError('"neighbours" do not cover the good faces');
    const before = argument['before'];
    if (before !== undefined && (!(before instanceof Int32Array) || before.length !== facts.length))
      throw new GroupingArgumentError('"before" takes a group (or −1) for every face');
    const { groupOf, groups } = buildGroups(matrix, facts, GROUPING_RULE, neighbours);
    const continues = new Int32Array(groups).fill(-1);
    if (before) for (const [now, old] of carryOver(groupOf, before)) continues[now] = old;
    return { groupOf, groups, continues };
  },
  addToGroups(argument) {
    if (!isMap(argument)) throw new GroupingArgumentError('"addToGroups" takes faces, previous and refusals');
    const { matrix, facts } = parsed(argument['faces']);
    const previous = argument['previous'];
    if (!(previous instanceof Int32Array) || previous.length !== facts.length || previous.some((g) => g < -2))
      throw new GroupingArgumentError('"previous" takes a group (or −1, or −2 for a new face) for every face');
    return addToGroups(matrix, facts, GROUPING_RULE, previous, refusalsOf(argument['refusals'], facts.length));
  },
};
