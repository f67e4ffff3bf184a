/**
 * Figures of the face benchmark from the engine's replies on a labelled
 * dataset: detection, pair verification (EER, true-accept at a false-accept
 * rate), library search and group photos.
 */
import {
  chooseJoinThreshold,
  searchInTwoPasses,
  type Comparison,
  type SecondPassRule,
} from '../src/face-engine/models/secondPass';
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

/** Cosines of face pairs, remembered: the fold searches compare the same faces again and again. */
const cosines = new WeakMap<Face, WeakMap<Face, number>>();
function cachedCosine(a: Face, b: Face): number {
  let row = cosines.get(a);
  if (!row) cosines.set(a, (row = new WeakMap()));
  let value = row.get(b);
  if (value === undefined) {
    value = cosine(a.descriptor, b.descriptor);
    row.set(b, value);
    let back = cosines.get(b);
    if (!back) cosines.set(b, (back = new WeakMap()));
    back.set(a, value);
  }
  return value;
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
  /** Library search with each held-out person's first photo as the reference, over every photo (both passes). */
  searchPrecision: number;
  searchRecall: number;
  /** The same search, first pass only. */
  firstPassPrecision: number;
  firstPassRecall: number;
  /**
   * Highest similarity of two main faces of different persons, at least one
   * of them held out: of two sure faces, and of pairs with an unsure face
   * (−1: no such pair).
   */
  highestDifferent: number;
  highestUnsureDifferent: number;
  /** The threshold minus the highest held-out different-person score of two sure faces: how far the nearest stranger stayed. */
  margin: number;
  /** Faces of photos without faces that match a held-out person's reference (either pass). */
  noFaceMatches: number;
  /** The second pass chosen on the tuning folds (null: none), and the photos it added to the held-out searches. */
  secondPass: SecondPassRule | null;
  joinedRight: number;
  joinedWrong: number;
  /** Held-out persons labelled in group photos, and how many of them the search found (first pass, both passes). */
  groupLabelled: number;
  groupFoundFirstPass: number;
  groupFound: number;
}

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

export interface FoldChoices {
  /** The match rule from the tuning folds' different-person pairs. */
  rule: (differentPairs: ScoredPair[]) => MatchRule;
  /**
   * The second pass's rule from searches for the tuning folds' persons over
   * the photos that show no held-out person; null (or absent): no second pass.
   */
  secondPass?: (
    results: PhotoResult[],
    persons: string[],
    rule: MatchRule,
    differentPairs: ScoredPair[],
  ) => SecondPassRule | null;
}

/**
 * K folds over the identities: the persons are dealt round-robin in name
 * order (so every fold has some of each source), the match rule (and the
 * second pass's) is chosen from the other K − 1 folds only, and judged on
 * searches for the held-out persons over the whole dataset.
 */
export function foldFigures(results: PhotoResult[], k: number, choices: FoldChoices): FoldFigures[] {
  const identities = results.filter((r) => r.photo.kind === 'identity');
  const persons = [...new Set(identities.map((r) => r.photo.identity!))].sort();
  const foldOf = new Map(persons.map((p, i) => [p, i % k]));
  const pairs = differentPersonPairs(results);
  const out: FoldFigures[] = [];
  for (let fold = 0; fold < k; fold++) {
    const held = (p: string): boolean => foldOf.get(p) === fold;
    const tuningPairs = pairs.filter((p) => !held(p.a) && !held(p.b));
    const rule = choices.rule(tuningPairs);
    const heldOut = persons.filter(held);
    const tuning = persons.filter((p) => !held(p));
    const secondPass =
      choices.secondPass?.(
        results.filter((r) => !r.photo.persons.some(held)),
        tuning,
        rule,
        tuningPairs,
      ) ?? null;
    const search = searchFigures(results, heldOut, rule, secondPass);
    const judged = pairs.filter((p) => held(p.a) || held(p.b));
    const unsure = (p: ScoredPair): boolean => isUnsure(p.confidences[0], rule) || isUnsure(p.confidences[1], rule);
    const highest = (list: ScoredPair[]): number => list.reduce((m, p) => Math.max(m, p.score), -1);
    const highestDifferent = highest(judged.filter((p) => !unsure(p)));
    out.push({
      heldOut,
      threshold: rule.threshold,
      unsureThreshold: rule.unsureThreshold,
      searchPrecision: search.precision,
      searchRecall: search.recall,
      firstPassPrecision: search.firstPassPrecision,
      firstPassRecall: search.firstPassRecall,
      highestDifferent,
      highestUnsureDifferent: highest(judged.filter(unsure)),
      margin: rule.threshold - highestDifferent,
      noFaceMatches: search.noFaceMatches,
      secondPass,
      joinedRight: search.joinedRight,
      joinedWrong: search.joinedWrong,
      groupLabelled: search.groupLabelled,
      groupFoundFirstPass: search.groupFoundFirstPass,
      groupFound: search.groupFound,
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

/** Faces compared as the engine compares them: cosine, against the threshold the pair needs. */
function comparisonBy(threshold: Threshold): Comparison<Face> {
  return { similarity: cachedCosine, threshold: (a, b) => thresholdFor(threshold, a, b) };
}

export interface SearchFigures {
  /** Mean over the persons searched for, both passes. */
  precision: number;
  recall: number;
  firstPassPrecision: number;
  firstPassRecall: number;
  /** Faces of photos without faces in the results. */
  noFaceMatches: number;
  /** Photos that the second pass added: of the person, of someone else. */
  joinedRight: number;
  joinedWrong: number;
  /** Wrong photos in the results, both passes. */
  wrong: number;
  /** Labels of the persons searched for in group photos, and how many of those photos were found. */
  groupLabelled: number;
  groupFoundFirstPass: number;
  groupFound: number;
}

/**
 * Library search for each of `persons` (the person's first photo's main face
 * as the chosen face, every other photo as the library, in dataset order),
 * by the scan's two passes, or the first alone when `secondPass` is null.
 */
export function searchFigures(
  results: PhotoResult[],
  persons: string[],
  threshold: Threshold,
  secondPass: SecondPassRule | null = null,
): SearchFigures {
  const compare = comparisonBy(threshold);
  const sums = { precision: 0, recall: 0, firstPrecision: 0, firstRecall: 0 };
  const out = {
    noFaceMatches: 0,
    joinedRight: 0,
    joinedWrong: 0,
    wrong: 0,
    groupLabelled: 0,
    groupFoundFirstPass: 0,
    groupFound: 0,
  };
  for (const person of persons) {
    const reference = referenceOf(results, person);
    const candidates = results.filter((r) => r !== reference?.photo);
    const positives = candidates.filter((r) => r.photo.persons.includes(person)).length;
    out.groupLabelled += candidates.filter((r) => r.photo.kind === 'group' && r.photo.persons.includes(person)).length;
    if (!reference) {
      sums.precision += 1;
      sums.firstPrecision += 1;
      continue;
    }
    const { first, second } = searchInTwoPasses(
      reference.face,
      candidates.map((r) => r.faces),
      compare,
      secondPass,
    );
    const isRight = (i: number): boolean => candidates[i]!.photo.persons.includes(person);
    const isGroup = (i: number): boolean => candidates[i]!.photo.kind === 'group';
    const firstRight = first.filter(isRight).length;
    const secondRight = second.filter(isRight).length;
    // Each photo without faces in the results counts its faces that passed (one, when it joined through the second pass).
    for (const i of [...first, ...second]) {
      const r = candidates[i]!;
      if (r.photo.kind !== 'noface') continue;
      const passed = r.faces.filter(
        (f) => cachedCosine(f, reference.face) >= thresholdFor(threshold, f, reference.face),
      );
      out.noFaceMatches += Math.max(1, passed.length);
    }
    out.joinedRight += secondRight;
    out.joinedWrong += second.length - secondRight;
    out.wrong += first.length + second.length - firstRight - secondRight;
    out.groupFoundFirstPass += first.filter((i) => isGroup(i) && isRight(i)).length;
    out.groupFound += [...first, ...second].filter((i) => isGroup(i) && isRight(i)).length;
    const ratio = (tp: number, all: number, none: number): number => (all === 0 ? none : tp / all);
    sums.firstPrecision += ratio(firstRight, first.length, 1);
    sums.firstRecall += ratio(firstRight, positives, 1);
    sums.precision += ratio(firstRight + secondRight, first.length + second.length, 1);
    sums.recall += ratio(firstRight + secondRight, positives, 1);
  }
  const n = persons.length;
  return {
    precision: sums.precision / n,
    recall: sums.recall / n,
    firstPassPrecision: sums.firstPrecision / n,
    firstPassRecall: sums.firstRecall / n,
    ...out,
  };
}

/** The values the second pass's rule is chosen among. */
export const SECOND_PASS_GRID = {
  vouchingMargin: [0, 0.025, 0.05, 0.075, 0.1, 0.15, 0.2],
  candidateMargin: [0.02, 0.04, 0.06, 0.08, 0.1, 0.12, 0.15],
};

/**
 * The second pass's rule for these searches: the join threshold by the
 * threshold rule on these different-person pairs, shared out over
 * `vouchingAtMost` vouching faces; of the grid's margins, those that add the
 * most photos of the person while adding no photo of anyone else, and among
 * equals the loosest (lowest vouching margin, then highest candidate margin):
 * the join threshold is what keeps strangers out, the margins only decide
 * which faces are compared. Null when none adds a photo of the person.
 */
export function chooseSecondPass(
  results: PhotoResult[],
  persons: string[],
  rule: MatchRule,
  differentPairs: readonly ScoredPair[],
  vouchingAtMost: number,
  grid = SECOND_PASS_GRID,
): SecondPassRule | null {
  const joinThreshold = chooseJoinThreshold(
    differentPairs.map((p) => p.score),
    vouchingAtMost,
  ).threshold;
  let best: { rule: SecondPassRule; right: number } | null = null;
  for (const vouchingMargin of [...grid.vouchingMargin].sort((a, b) => a - b)) {
    for (const candidateMargin of [...grid.candidateMargin].sort((a, b) => b - a)) {
      const candidate = { vouchingMargin, candidateMargin, vouchingAtMost, joinThreshold };
      const figures = searchFigures(results, persons, rule, candidate);
      if (figures.joinedWrong > 0 || figures.noFaceMatches > 0) continue;
      if (figures.joinedRight > (best?.right ?? 0)) best = { rule: candidate, right: figures.joinedRight };
    }
  }
  return best?.rule ?? null;
}
