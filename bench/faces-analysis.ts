/**
 * Figures of the face benchmark from the engine's replies on a labelled
 * dataset: detection, pair verification (EER, true-accept at a false-accept
 * rate), library search and group photos.
 */
import { isUnsure, matchThresholdFor, type MatchRule, type ScoredPair } from '../src/face-engine/models/thresholdRule';

export type PhotoKind = 'identity' | 'group' | 'hard' | 'noface';

export interface Photo {
  /** Path inside the dataset, for messages. */
  name: string;
  kind: PhotoKind;
  /** Persons of the dataset known to be in the photo. */
  persons: string[];
  /** For identity photos, the person whose folder holds it. */
  identity: string | null;
}

export interface Face {
  descriptor: number[];
  box: [number, number, number];
  score: number;
  /** Size of the picture the box is in. */
  image: [number, number];
}

export interface PhotoResult {
  photo: Photo;
  faces: Face[];
  ms: number;
  error: string | null;
}

export function cosine(a: number[], b: number[]): number {
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    dot += a[i]! * b[i]!;
    na += a[i]! * a[i]!;
    nb += b[i]! * b[i]!;
  }
  return na && nb ? dot / Math.sqrt(na * nb) : 0;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

/**
 * The face an identity photo is about: of the faces at least half as large as
 * the largest, the one nearest the centre (labelled photos are centred on
 * their person, as Labeled Faces in the Wild is).
 */
export function mainFace(faces: Face[]): Face | null {
  if (faces.length === 0) return null;
  const largest = Math.max(...faces.map((f) => f.box[2]));
  let best: Face | null = null;
  let bestDistance = Infinity;
  for (const f of faces) {
    if (f.box[2] < largest / 2) continue;
    const dx = f.box[0] + f.box[2] / 2 - f.image[0] / 2;
    const dy = f.box[1] + f.box[2] / 2 - f.image[1] / 2;
    const d = Math.hypot(dx, dy);
    if (d < bestDistance) {
      bestDistance = d;
      best = f;
    }
  }
  return best;
}

/** One threshold for every face, or the engine's rule by the two faces' scores. */
export type Threshold = number | MatchRule;

/** The similarity two faces need to match. */
export function thresholdFor(threshold: Threshold, a: Face, b: Face): number {
  return typeof threshold === 'number' ? threshold : matchThresholdFor(threshold, a.score, b.score);
}

const matches = (a: Face, b: Face, threshold: Threshold): boolean =>
  cosine(a.descriptor, b.descriptor) >= thresholdFor(threshold, a, b);

export interface Figures {
  detectionMisses: number;
  falseFaces: number;
  eer: number;
  tarAtFar1: number;
  tarAtFar01: number;
  searchPrecision: number;
  searchRecall: number;
  groupRecall: number;
  /** Faces of photos without faces that match some person's reference. */
  noFaceMatches: number;
  sameScores: number[];
  differentScores: number[];
}

/** Keeps the faces a detection threshold would keep. */
export function withMinScore(results: PhotoResult[], minScore: number): PhotoResult[] {
  return results.map((r) => ({ ...r, faces: r.faces.filter((f) => f.score >= minScore) }));
}

export function figures(results: PhotoResult[], threshold: Threshold): Figures {
  const identities = results.filter((r) => r.photo.kind === 'identity');
  const detectionMisses = identities.filter((r) => r.faces.length === 0).length;
  const falseFaces = results.filter((r) => r.photo.kind === 'noface').reduce((n, r) => n + r.faces.length, 0);

  // Verification: the main face of every identity photo against every other.
  const mains = identities.flatMap((r) => {
    const f = mainFace(r.faces);
    return f ? [{ person: r.photo.identity!, face: f }] : [];
  });
  const sameScores: number[] = [];
  const differentScores: number[] = [];
  for (let i = 0; i < mains.length; i++) {
    for (let j = i + 1; j < mains.length; j++) {
      const s = cosine(mains[i]!.face.descriptor, mains[j]!.face.descriptor);
      (mains[i]!.person === mains[j]!.person ? sameScores : differentScores).push(s);
    }
  }
  const { eer, tarAtFar1, tarAtFar01 } = verification(sameScores, differentScores);

  // Search: each person's first photo's main face against every other photo.
  const persons = [...new Set(identities.map((r) => r.photo.identity!))].sort();
  const references = new Map<string, { face: Face; photo: PhotoResult }>();
  for (const person of persons) {
    const reference = referenceOf(results, person);
    if (reference) references.set(person, reference);
  }
  const search = searchFigures(results, persons, threshold);

  let groupHits = 0;
  let groupLabels = 0;
  for (const r of results.filter((x) => x.photo.kind === 'group')) {
    for (const person of r.photo.persons) {
      const reference = references.get(person);
      groupLabels++;
      if (reference && r.faces.some((f) => matches(f, reference.face, threshold))) groupHits++;
    }
  }

  let noFaceMatches = 0;
  for (const r of results.filter((x) => x.photo.kind === 'noface')) {
    for (const f of r.faces) {
      if ([...references.values()].some((ref) => matches(f, ref.face, threshold))) noFaceMatches++;
    }
  }

  return {
    detectionMisses,
    falseFaces,
    eer,
    tarAtFar1,
    tarAtFar01,
    searchPrecision: search.precision,
    searchRecall: search.recall,
    groupRecall: groupLabels ? groupHits / groupLabels : 1,
    noFaceMatches,
    sameScores,
    differentScores,
  };
}

/** Equal error rate and true-accept rates at 1% and 0.1% false-accept. */
export function verification(
  same: number[],
  different: number[],
): { eer: number; tarAtFar1: number; tarAtFar01: number } {
  if (same.length === 0 || different.length === 0) return { eer: NaN, tarAtFar1: NaN, tarAtFar01: NaN };
  const diffDesc = [...different].sort((a, b) => b - a);
  const tarAt = (far: number): number => {
    // Threshold just above the k-th highest different-person score, k = far·N.
    const k = Math.floor(far * diffDesc.length);
    const t = diffDesc[k] ?? -Infinity;
    return same.filter((s) => s > t).length / same.length;
  };
  const sameAsc = [...same].sort((a, b) => a - b);
  const diffAsc = [...different].sort((a, b) => a - b);
  const candidates = [...new Set([...same, ...different])].sort((a, b) => a - b);
  let eer = 1;
  let gap = Infinity;
  let fi = 0;
  let dj = 0;
  for (const t of candidates) {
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

export interface FoldFigures {
  /** Persons held out: the threshold was chosen without any pair of theirs. */
  heldOut: string[];
  /** The rule chosen: its threshold for two sure faces and for a pair with an unsure face. */
  threshold: number;
  unsureThreshold: number;
  /** Library search with each held-out person's first photo as the reference, over every photo. */
  searchPrecision: number;
  searchRecall: number;
  /**
   * Highest similarity of two main faces of different persons, at least one
   * of them held out: of two sure faces, and of pairs with an unsure face
   * (−1: no such pair).
   */
  highestDifferent: number;
  highestUnsureDifferent: number;
  /** Faces of photos without faces that match a held-out person's reference. */
  noFaceMatches: number;
}

/**
 * K folds over the identities: the persons are dealt round-robin in name
 * order (so every fold has some of each source), the match rule is chosen
 * by `choose` from the different-person pairs of the other K − 1 folds only,
 * and judged on searches for the held-out persons over the whole dataset.
 */
/** Every pair of main faces of identity photos of two different persons: its similarity and the two faces' scores. */
export function differentPersonPairs(results: PhotoResult[]): (ScoredPair & { a: string; b: string })[] {
  const mains = results
    .filter((r) => r.photo.kind === 'identity')
    .flatMap((r) => {
      const f = mainFace(r.faces);
      return f ? [{ person: r.photo.identity!, face: f }] : [];
    });
  const pairs: (ScoredPair & { a: string; b: string })[] = [];
  for (let i = 0; i < mains.length; i++) {
    for (let j = i + 1; j < mains.length; j++) {
      if (mains[i]!.person === mains[j]!.person) continue;
      pairs.push({
        a: mains[i]!.person,
        b: mains[j]!.person,
        score: cosine(mains[i]!.face.descriptor, mains[j]!.face.descriptor),
        confidences: [mains[i]!.face.score, mains[j]!.face.score],
      });
    }
  }
  return pairs;
}

export function foldFigures(
  results: PhotoResult[],
  k: number,
  choose: (differentPairs: ScoredPair[]) => MatchRule,
): FoldFigures[] {
  const identities = results.filter((r) => r.photo.kind === 'identity');
  const persons = [...new Set(identities.map((r) => r.photo.identity!))].sort();
  const foldOf = new Map(persons.map((p, i) => [p, i % k]));
  const pairs = differentPersonPairs(results);
  const out: FoldFigures[] = [];
  for (let fold = 0; fold < k; fold++) {
    const held = (p: string): boolean => foldOf.get(p) === fold;
    const rule = choose(pairs.filter((p) => !held(p.a) && !held(p.b)));
    const heldOut = persons.filter(held);
    const search = searchFigures(results, heldOut, rule);
    const judged = pairs.filter((p) => held(p.a) || held(p.b));
    const unsure = (p: ScoredPair): boolean => isUnsure(p.confidences[0], rule) || isUnsure(p.confidences[1], rule);
    const highest = (list: ScoredPair[]): number => list.reduce((m, p) => Math.max(m, p.score), -1);
    out.push({
      heldOut,
      threshold: rule.threshold,
      unsureThreshold: rule.unsureThreshold,
      searchPrecision: search.precision,
      searchRecall: search.recall,
      highestDifferent: highest(judged.filter((p) => !unsure(p))),
      highestUnsureDifferent: highest(judged.filter(unsure)),
      noFaceMatches: search.noFaceMatches,
    });
  }
  return out;
}

/** The first identity photo of a person that has a face, and that face. */
function referenceOf(results: PhotoResult[], person: string): { face: Face; photo: PhotoResult } | null {
  const first = results.find((r) => r.photo.kind === 'identity' && r.photo.identity === person && r.faces.length > 0);
  const face = first ? mainFace(first.faces) : null;
  return first && face ? { face, photo: first } : null;
}

/** Library search for each of `persons` (mean precision and recall over them), and matches from faces of no-face photos. */
export function searchFigures(
  results: PhotoResult[],
  persons: string[],
  threshold: Threshold,
): { precision: number; recall: number; noFaceMatches: number } {
  let precisionSum = 0;
  let recallSum = 0;
  let noFaceMatches = 0;
  for (const person of persons) {
    const reference = referenceOf(results, person);
    const candidates = results.filter((r) => r !== reference?.photo);
    const positives = candidates.filter((r) => r.photo.persons.includes(person)).length;
    if (!reference) {
      precisionSum += 1;
      continue;
    }
    let tp = 0;
    let fp = 0;
    for (const r of candidates) {
      const matching = r.faces.filter((f) => matches(f, reference.face, threshold)).length;
      if (r.photo.kind === 'noface') noFaceMatches += matching;
      if (matching === 0) continue;
      if (r.photo.persons.includes(person)) tp++;
      else fp++;
    }
    precisionSum += tp + fp === 0 ? 1 : tp / (tp + fp);
    recallSum += positives === 0 ? 1 : tp / positives;
  }
  return { precision: precisionSum / persons.length, recall: recallSum / persons.length, noFaceMatches };
}
