import { Clusters } from './Clusters';
import { FaceMatrix } from './FaceMatrix';
import { columnsOf } from './simdDots';
import type { GroupingRule } from './groupingRule';
import { neighbourLists, type NeighbourLists } from './neighbours';

/** What the grouping knows of a face besides its descriptor (a row of the matrix, in the same order). */
export interface FaceFacts {
  /** Names the face for good (its photo and its place in it): the order of the groups follows it. */
  key: string;
  /** The photo the face is in: two faces of one photo are never one person. */
  photo: string;
  /** The detector's confidence; null: unknown (the face is taken as sure). */
  score: number | null;
  /** The face's side in pixels of the analysed picture; null: unknown (the face is taken as large enough). */
  side: number | null;
}

/** Faces left out of every group ("Other faces"). */
export const NO_GROUP = -1;
/** A face that is new to `addToGroups`. */
export const NEW_FACE = -2;

export interface Grouping {
  /** The group of each face, in the faces' order, or `NO_GROUP`. */
  groupOf: Int32Array;
  /** Groups are numbered from 0 to this, less one. */
  groups: number;
}

/** A face a user took out of a group: it never joins that group again. */
export interface Refusal {
  face: number;
  group: number;
}

/** The rows of the faces in the order of their keys: every step walks them in this order, whatever the input's. */
export function canonicalOrder(faces: readonly FaceFacts[]): Int32Array {
  const order = Int32Array.from({ length: faces.length }, (_, i) => i);
  order.sort((a, b) => (faces[a]!.key < faces[b]!.key ? -1 : faces[a]!.key > faces[b]!.key ? 1 : a - b));
  return order;
}

export function photoNumbers(faces: readonly FaceFacts[]): Int32Array {
  const numbers = new Map<string, number>();
  return Int32Array.from(faces, (face) => {
    let n = numbers.get(face.photo);
    if (n === undefined) numbers.set(face.photo, (n = numbers.size));
    return n;
  });
}

export function isGoodFace(face: FaceFacts, rule: GroupingRule): boolean {
  return (face.score ?? 1) >= rule.minScore && (face.side ?? Infinity) >= rule.minSide;
}

/** The good faces' rows, in key order: the rows (and columns) of the neighbour lists a full build needs. */
export function goodRows(faces: readonly FaceFacts[], rule: GroupingRule): Int32Array {
  return canonicalOrder(faces).filter((row) => isGoodFace(faces[row]!, rule));
}

/**
 * Groups faces into persons, from nothing.
 *
 * 1. Only good faces start groups. Two of them are joined only when they are
 *    neighbours (`coreSimilarity`) that share at least `support` neighbours:
 *    a single close pair (a stranger who happens to look alike) never makes a
 *    group, and a chain of look-alikes, each close to the next, has no shared
 *    neighbours along it.
 * 2. Joins are taken closest first; each one merges two clusters only when
 *    their average similarity over all pairs of faces reaches
 *    `mergeSimilarity` and they hold no two faces of one photo: two groups
 *    merge as wholes, never through their two closest faces.
 * 3. Clusters of fewer than `minGroup` faces are dissolved.
 * 4. Every other face joins the group whose faces vouch for it (`attach`), or
 *    stays under the other faces.
 *
 * `neighbours`: the lists of `goodRows(faces, rule)` among themselves at `coreSimilarity` (computed here when absent;
 * the heavy part, which a caller may spread over several workers).
 */
export function buildGroups(
  matrix: FaceMatrix,
  faces: readonly FaceFacts[],
  rule: GroupingRule,
  neighbours?: NeighbourLists,
  refusals: readonly Refusal[] = [],
): Grouping {
  const photoOf = photoNumbers(faces);
  const good = goodRows(faces, rule);
  const lists = neighbours ?? neighbourLists(matrix, photoOf, good, good, rule.coreSimilarity, rule.neighbours);
  const seeded = new Clusters(matrix, photoOf);
  seedAndMerge(seeded, good, lists, rule);
  const order = canonicalOrder(faces);
  const groups = standingGroups(seeded, order, rule.minGroup);
  const groupOf = new Int32Array(faces.length).fill(NO_GROUP);
  for (const row of order) groupOf[row] = groups.get(seeded.root(row)) ?? NO_GROUP;
  const state = groupState(matrix, photoOf, groupOf, order, groups.size, refusals);
  attach(
    state,
    matrix,
    [...order].filter((row) => groupOf[row] === NO_GROUP),
    state.roots.map((_, g) => g),
    rule,
  );
  return { groupOf, groups: state.roots.length };
}

/** Groups as they grow: the clusters, each face's group, each group's cluster. */
export interface GroupState {
  clusters: Clusters;
  groupOf: Int32Array;
  /** The cluster of each group (its root). */
  roots: number[];
  photoOf: Int32Array;
  refusals: Set<string>;
}

/**
 * The clusters of groups as `groupOf` gives them (`groups` of them; a group without faces has the root −1),
 * every other face a cluster of its own.
 */
export function groupState(
  matrix: FaceMatrix,
  photoOf: Int32Array,
  groupOf: Int32Array,
  order: Int32Array,
  groups: number,
  refusals: readonly Refusal[],
): GroupState {
  const clusters = new Clusters(matrix, photoOf);
  const roots = Array.from({ length: groups }, () => -1);
  for (const row of order) {
    const g = groupOf[row]!;
    if (g >= 0) roots[g] = roots[g]! < 0 ? row : clusters.merge(roots[g]!, row);
  }
  return { clusters, groupOf, roots, photoOf, refusals: new Set(refusals.map((r) => `${r.face}:${r.group}`)) };
}

/** Steps 1 and 2 of `buildGroups` over `rows`, whose neighbour lists (among `rows`) are `lists`, in the same order. */
export function seedAndMerge(clusters: Clusters, rows: Int32Array, lists: NeighbourLists, rule: GroupingRule): void {
  const position = new Map<number, number>();
  rows.forEach((row, i) => position.set(row, i));
  const mark = new Int32Array(rows.length).fill(-1);
  const edges: { a: number; b: number; s: number }[] = [];
  for (let i = 0; i < rows.length; i++) {
    for (let k = lists.offsets[i]!; k < lists.offsets[i + 1]!; k++) mark[position.get(lists.ids[k]!)!] = i;
    for (let k = lists.offsets[i]!; k < lists.offsets[i + 1]!; k++) {
      const j = position.get(lists.ids[k]!)!;
      // Each pair once, from the face that comes first; a pair in one list only (the other's was full) counts too.
      if (j < i && listHas(lists, j, rows[i]!)) continue;
      let shared = 0;
      for (let m = lists.offsets[j]!; m < lists.offsets[j + 1]! && shared < rule.support; m++) {
        const p = position.get(lists.ids[m]!)!;
        if (mark[p] === i) shared++;
      }
      if (shared >= rule.support) edges.push({ a: Math.min(i, j), b: Math.max(i, j), s: lists.similarities[k]! });
    }
  }
  edges.sort((x, y) => y.s - x.s || x.a - y.a || x.b - y.b);
  for (const { a, b } of edges) {
    const ra = clusters.root(rows[a]!);
    const rb = clusters.root(rows[b]!);
    if (ra === rb || clusters.sharePhoto(ra, rb)) continue;
    if (clusters.averageSimilarity(ra, rb) >= rule.mergeSimilarity) clusters.merge(ra, rb);
  }
}

function listHas(lists: NeighbourLists, i: number, row: number): boolean {
  for (let k = lists.offsets[i]!; k < lists.offsets[i + 1]!; k++) if (lists.ids[k] === row) return true;
  return false;
}

/** The clusters large enough to stand, numbered in the order of their first face (`order`: rows in key order). */
export function standingGroups(
  clusters: Clusters,
  order: ArrayLike<number>,
  minGroup: number,
  first = 0,
  only?: (row: number) => boolean,
): Map<number, number> {
  const groups = new Map<number, number>();
  for (let i = 0; i < order.length; i++) {
    const row = order[i]!;
    if (only && !only(row)) continue;
    const root = clusters.root(row);
    if (!groups.has(root) && clusters.sizeOf(root) >= minGroup) groups.set(root, first + groups.size);
  }
  return groups;
}

/**
 * Faces join groups through the faces that vouch for them: a face joins the
 * group it is most like on average when at least `vouchers` of that group's
 * faces (all of them, in a smaller group) are `joinSimilarity` close, when no
 * other group is nearly as like it (`joinMargin`), and when the group holds no
 * face of its photo. Of two faces of one photo that would join one group,
 * the likelier joins. Every face is judged against the groups as they were
 * before any of them joined, so the order of the faces does not matter, and a
 * face that joined vouches for no other. Gives the groups that grew.
 */
export function attach(
  state: GroupState,
  matrix: FaceMatrix,
  candidates: readonly number[],
  groups: readonly number[],
  rule: GroupingRule,
): Set<number> {
  const { clusters, groupOf, roots, photoOf, refusals } = state;
  const members = new Map<number, number[]>();
  for (const g of groups) members.set(g, []);
  for (let row = 0; row < groupOf.length; row++) members.get(groupOf[row]!)?.push(row);
  const best = new Map<string, { row: number; group: number; mean: number }>();
  const averages = groupAverages(clusters, roots, groups, matrix.dim);
  const columns = columnsOf(
    averages.rows.codes,
    matrix.dim,
    groups.map((_, i) => i),
  );
  for (const row of candidates) {
    let first = -1;
    let firstMean = -Infinity;
    let secondMean = -Infinity;
    const sums = columns.multiply(matrix.codes, row);
    const rowScale = matrix.scales[row]!;
    for (let i = 0; i < groups.length; i++) {
      const g = groups[i]!;
      // A key is made only where there are refusals: this loop runs for every face and every group.
      if (refusals.size > 0 && refusals.has(`${row}:${g}`)) continue;
      const mean = sums[i]! * rowScale * averages.rows.scales[i]! * averages.lengths[i]!;
      if (mean > firstMean) {
        secondMean = firstMean;
        firstMean = mean;
        first = g;
      } else if (mean > secondMean) secondMean = mean;
    }
    if (first < 0 || firstMean - secondMean < rule.joinMargin) continue;
    if (clusters.photosOf(roots[first]!).has(photoOf[row]!)) continue;
    const faces = members.get(first)!;
    const needed = Math.min(rule.vouchers, faces.length);
    let vouching = 0;
    for (let i = 0; i < faces.length && vouching < needed; i++)
      if (matrix.dot(row, faces[i]!) >= rule.joinSimilarity) vouching++;
    if (vouching < needed) continue;
    const slot = `${first}:${photoOf[row]}`;
    const held = best.get(slot);
    if (!held || firstMean > held.mean) best.set(slot, { row, group: first, mean: firstMean });
  }
  const grown = new Set<number>();
  for (const { row, group } of best.values()) {
    roots[group] = clusters.add(row, roots[group]!);
    groupOf[row] = group;
    grown.add(group);
  }
  return grown;
}

/**
 * Each group's average face as an 8-bit row (its direction) and its length:
 * a face's average similarity with a group is its product with the group's
 * average, and one SIMD pass gives it for every group at once. The rounding
 * moves an average by well under 0.01, against the margin of `joinMargin`
 * that a face's best group must lead by; whether it joins is then decided on
 * its exact similarities to the group's own faces.
 */
function groupAverages(
  clusters: Clusters,
  roots: readonly number[],
  groups: readonly number[],
  dim: number,
): { rows: FaceMatrix; lengths: Float64Array } {
  const rows = FaceMatrix.empty(groups.length, dim);
  const lengths = new Float64Array(groups.length);
  groups.forEach((g, i) => {
    const root = roots[g]!;
    const sum = clusters.sumOf(root);
    let norm = 0;
    for (let k = 0; k < dim; k++) norm += sum[k]! * sum[k]!;
    rows.set(i, sum);
    lengths[i] = Math.sqrt(norm) / clusters.sizeOf(root);
  });
  return { rows, lengths };
}
