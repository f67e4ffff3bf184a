import { NO_GROUP } from './groupFaces';

/**
 * After a rebuild (a new face model, a damaged store), which new group
 * continues which old one: each new group takes the old one that most of its
 * faces were in, and each old one goes to the new group that took most of
 * its faces, so names, hidden persons and merges follow the faces. A tie goes
 * to the lower number. `before` gives each face's old group (`NO_GROUP`: new,
 * or in none); such faces count for nothing.
 */
export function carryOver(groupOf: Int32Array, before: Int32Array): Map<number, number> {
  const overlap = new Map<string, number>();
  groupOf.forEach((now, i) => {
    const old = before[i]!;
    if (now === NO_GROUP || old < 0) return;
    const pair = `${now}:${old}`;
    overlap.set(pair, (overlap.get(pair) ?? 0) + 1);
  });
  const pairs = [...overlap].map(([pair, n]) => {
    const [now, old] = pair.split(':').map(Number) as [number, number];
    return { now, old, n };
  });
  // Largest overlaps first: each side is taken once.
  pairs.sort((x, y) => y.n - x.n || x.now - y.now || x.old - y.old);
  const taken = new Set<number>();
  const carried = new Map<number, number>();
  for (const { now, old } of pairs) {
    if (carried.has(now) || taken.has(old)) continue;
    carried.set(now, old);
    taken.add(old);
  }
  return carried;
}
