/**
 * Pairs of main faces of the identity photos: their similarities in one
 * typed array (a dataset of 10,000 photos has 50 million pairs), the
 * different-person scores the threshold rule is chosen on, and the
 * verification figures.
 */
import { isUnsure, type MatchRule } from '../src/face-engine/models/thresholdRule';
import { cosine, mainFace, type Face, type PhotoResult } from './faces-data';

/**
 * The main faces of the identity photos and the similarity of every pair of
 * them (the upper triangle, row by row: pair i < j at `pairIndex(i, j)`).
 */
export interface PairTable {
  /** Person (by number) and face of each main face, in dataset order. */
  persons: Int32Array;
  personNames: string[];
  faces: Face[];
  scores: Float32Array;
}

export function pairIndex(n: number, i: number, j: number): number {
  return i * n - (i * (i + 1)) / 2 + (j - i - 1);
}

const tables = new WeakMap<PhotoResult[], PairTable>();
export function pairTable(results: PhotoResult[]): PairTable {
  const known = tables.get(results);
  if (known) return known;
  const personNames: string[] = [];
  const numbers = new Map<string, number>();
  const faces: Face[] = [];
  const persons: number[] = [];
  for (const r of results) {
    if (r.photo.kind !== 'identity') continue;
    const f = mainFace(r.faces);
    if (!f) continue;
    let p = numbers.get(r.photo.identity!);
    if (p === undefined) {
      numbers.set(r.photo.identity!, (p = personNames.length));
      personNames.push(r.photo.identity!);
    }
    faces.push(f);
    persons.push(p);
  }
  const n = faces.length;
  const scores = new Float32Array((n * (n - 1)) / 2);
  let k = 0;
  for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) scores[k++] = cosine(faces[i]!, faces[j]!);
  const table = { persons: Int32Array.from(persons), personNames, faces, scores };
  tables.set(results, table);
  return table;
}

/**
 * The different-person scores of the pairs whose persons both pass `keep`
 * (all of them without it), and of those the scores of pairs with a face
 * less sure than `unsureBelow`.
 */
export function differentScores(
  table: PairTable,
  unsureBelow: number,
  keep: (person: string) => boolean = () => true,
): { scores: Float64Array; unsureScores: Float64Array } {
  const n = table.faces.length;
  const kept = table.personNames.map(keep);
  const rule: MatchRule = { threshold: 0, unsureThreshold: 0, unsureBelow };
  const unsure = table.faces.map((f) => isUnsure(f.score, rule));
  let count = 0;
  let unsureCount = 0;
  for (let pass = 0; pass < 2; pass++) {
    const scores = pass === 0 ? null : new Float64Array(count);
    const unsureScores = pass === 0 ? null : new Float64Array(unsureCount);
    let a = 0;
    let b = 0;
    let k = 0;
    for (let i = 0; i < n; i++) {
      const pi = table.persons[i]!;
      for (let j = i + 1; j < n; j++, k++) {
        const pj = table.persons[j]!;
        if (pi === pj || !kept[pi] || !kept[pj]) continue;
        if (pass === 0) {
          count++;
          if (unsure[i] || unsure[j]) unsureCount++;
        } else {
          scores![a++] = table.scores[k]!;
          if (unsure[i] || unsure[j]) unsureScores![b++] = table.scores[k]!;
        }
      }
    }
    if (pass === 1) return { scores: scores!, unsureScores: unsureScores! };
  }
  throw new Error('unreachable');
}

/** The highest different-person score of pairs with a held-out person, of two sure faces and of pairs with an unsure one. */
export function highestHeldOut(table: PairTable, rule: MatchRule, held: (person: string) => boolean): [number, number] {
  const n = table.faces.length;
  const isHeld = table.personNames.map(held);
  const unsure = table.faces.map((f) => isUnsure(f.score, rule));
  let sure = -1;
  let withUnsure = -1;
  let k = 0;
  for (let i = 0; i < n; i++) {
    const pi = table.persons[i]!;
    for (let j = i + 1; j < n; j++, k++) {
      const pj = table.persons[j]!;
      if (pi === pj || !(isHeld[pi] || isHeld[pj])) continue;
      const s = table.scores[k]!;
      if (unsure[i] || unsure[j]) withUnsure = Math.max(withUnsure, s);
      else sure = Math.max(sure, s);
    }
  }
  return [sure, withUnsure];
}

/** Equal error rate and true-accept rates at 1% and 0.1% false-accept. */
export function verification(
  same: ArrayLike<number>,
  different: ArrayLike<number>,
): { eer: number; tarAtFar1: number; tarAtFar01: number } {
  if (same.length === 0 || different.length === 0) return { eer: NaN, tarAtFar1: NaN, tarAtFar01: NaN };
  const sameAsc = Float64Array.from(same).sort();
  const diffAsc = Float64Array.from(different).sort();
  const above = (sorted: Float64Array, t: number): number => {
    // How many are above t: binary search for the first greater.
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid]! <= t) lo = mid + 1;
      else hi = mid;
    }
    return sorted.length - lo;
  };
  const tarAt = (far: number): number => {
    // Threshold just above the k-th highest different-person score, k = far·N.
    const k = Math.floor(far * diffAsc.length);
    const t = k < diffAsc.length ? diffAsc[diffAsc.length - 1 - k]! : -Infinity;
    return above(sameAsc, t) / sameAsc.length;
  };
  // Every distinct score is a candidate threshold, in ascending order: a merge of the two sorted lists.
  let eer = 1;
  let gap = Infinity;
  let fi = 0;
  let dj = 0;
  let i = 0;
  let j = 0;
  let last = -Infinity;
  while (i < sameAsc.length || j < diffAsc.length) {
    const t = j >= diffAsc.length || (i < sameAsc.length && sameAsc[i]! <= diffAsc[j]!) ? sameAsc[i++]! : diffAsc[j++]!;
    if (t === last) continue;
    last = t;
    while (fi < sameAsc.length && sameAsc[fi]! < t) fi++;
    while (dj < diffAsc.length && diffAsc[dj]! < t) dj++;
    const frr = fi / sameAsc.length;
    const far = (diffAsc.length - dj) / diffAsc.length;
    if (Math.abs(frr - far) < gap) {
      gap = Math.abs(frr - far);
      eer = (frr + far) / 2;
    }
  }
  return { eer, tarAtFar1: tarAt(0.01), tarAtFar01: tarAt(0.001) };
}
