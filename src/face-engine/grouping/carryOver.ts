import { NO_GROUP } from './groupFaces';

/**
 * After a rebuild (a new face model, a damaged store), which new group
 * continues which old one: each new group takes the old one that most of its
 * faces were in, and each old one goes to the new group that took most of
 * its faces, so names, hidden persons and merges follow the faces. A tie goes
 * to the lower number. Faces are matched by their keys; those that are new,
 * or were in no group, count for nothing.
 */
export function carryOver(
  keys: readonly string[],
  groupOf: Int32Array,
  oldGroupOfKey: ReadonlyMap<string, number>,
): Map<number, number> {
  const overlap = new Map<string, number>();
  keys.forEach((key, i) => {
    const now = groupOf[i]!;
    const before = oldGroupOfKey.get(key);
    if (now === NO_GROUP || before === undefined || before === NO_GROUP) return;
    const pair = `${now}:${before}`;
    overlap.set(pair, (overlap.get(pair) ?? 0) + 1);
  });
  const pairs = [...overlap].map(([pair, n]) => {
    const [now, before] = pair.split(':').map(Number) as [number, number];
    return { now, before, n };
  });
  // Largest overlaps first: each side is taken once.
  pairs.sort((x, y) => y.n - x.n || x.now - y.now || x.before - y.before);
  const taken = new Set<number>();
  const carried = new Map<number, number>();
  for (const { now, before } of pairs) {
    if (carried.has(now) || taken.has(before)) continue;
    carried.set(now, before);
    taken.add(before);
  }
  return carried;
}
