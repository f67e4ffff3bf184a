import { Clusters } from './Clusters';
import type { FaceMatrix } from './FaceMatrix';
import {
  attach,
  canonicalOrder,
  groupState,
  isGoodFace,
  NEW_FACE,
  NO_GROUP,
  photoNumbers,
  seedAndMerge,
  standingGroups,
  type FaceFacts,
  type Grouping,
  type Refusal,
} from './groupFaces';
import type { GroupingRule } from './groupingRule';
import { neighbourLists } from './neighbours';

/** Two groups that now look like one person: offered to the user, never merged here. */
export interface Suggestion {
  a: number;
  b: number;
  similarity: number;
}

export interface Addition extends Grouping {
  suggestions: Suggestion[];
}

/**
 * Adds faces to groups that stand: a face already in a group stays in it, and
 * groups never merge. `previous` gives each face's group (numbered from 0; a
 * number without faces stays free), or `NO_GROUP`, or `NEW_FACE` for the
 * faces to add.
 *
 * 1. New faces join the groups that vouch for them (as `buildGroups` attaches).
 * 2. The new good faces that joined none, with the good faces outside every
 *    group that are neighbours of them, may start groups as a full build
 *    starts them; the new groups are numbered after the old ones.
 * 3. Faces outside every group may then join a new group.
 * 4. A group that grew or is new and whose average similarity to another
 *    reaches the merge threshold is offered as "Same person?".
 *
 * With the same faces the result is the full build's, unless the new faces
 * would have merged two groups (they are suggested instead).
 */
export function addToGroups(
  matrix: FaceMatrix,
  faces: readonly FaceFacts[],
  rule: GroupingRule,
  previous: Int32Array,
  refusals: readonly Refusal[] = [],
): Addition {
  const photoOf = photoNumbers(faces);
  const order = canonicalOrder(faces);
  const groupOf = Int32Array.from(previous, (g) => (g >= 0 ? g : NO_GROUP));
  const groups = previous.reduce((n, g) => Math.max(n, g + 1), 0);
  let state = groupState(matrix, photoOf, groupOf, order, groups, refusals);
  const standing = state.roots.flatMap((root, g) => (root >= 0 ? [g] : []));
  const fresh = [...order].filter((row) => previous[row] === NEW_FACE);
  const changed = new Set(attach(state, matrix, fresh, standing, rule));

  // New groups: seeded apart, so that the clusters that do not stand leave no trace.
  const seeds = fresh.filter((row) => groupOf[row] === NO_GROUP && isGoodFace(faces[row]!, rule));
  const outside = [...order].filter((row) => previous[row] === NO_GROUP && isGoodFace(faces[row]!, rule));
  const near = neighbourLists(matrix, photoOf, seeds, outside, rule.coreSimilarity, rule.neighbours);
  const chosen = new Set<number>([...seeds, ...near.ids]);
  const rows = Int32Array.from([...order].filter((row) => chosen.has(row)));
  const seeded = new Clusters(matrix, photoOf);
  seedAndMerge(seeded, rows, neighbourLists(matrix, photoOf, rows, rows, rule.coreSimilarity, rule.neighbours), rule);
  const made = standingGroups(seeded, rows, rule.minGroup, groups);
  if (made.size > 0) {
    for (const row of rows) groupOf[row] = made.get(seeded.root(row)) ?? groupOf[row]!;
    state = groupState(matrix, photoOf, groupOf, order, groups + made.size, refusals);
    for (const g of made.values()) changed.add(g);
  }
  // Faces outside every group may join a new group; not one that only grew, since the faces that just joined it
  // would vouch for them, and a face that joined vouches for no other.
  const loose = [...order].filter((row) => groupOf[row] === NO_GROUP);
  if (made.size > 0) attach(state, matrix, loose, [...made.values()], rule);

  const suggestions: Suggestion[] = [];
  const { clusters, roots } = state;
  const all = roots.flatMap((root, g) => (root >= 0 ? [g] : []));
  for (const a of changed)
    for (const b of all) {
      if (b === a || (changed.has(b) && b < a)) continue;
      if (clusters.sharePhoto(roots[a]!, roots[b]!)) continue;
      const similarity = clusters.averageSimilarity(roots[a]!, roots[b]!);
      if (similarity >= rule.mergeSimilarity) suggestions.push({ a: Math.min(a, b), b: Math.max(a, b), similarity });
    }
  suggestions.sort((x, y) => y.similarity - x.similarity || x.a - y.a || x.b - y.b);
  return { groupOf, groups: roots.length, suggestions };
}
