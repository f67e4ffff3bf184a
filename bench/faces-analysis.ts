/**
 * Figures of the face benchmark from the engine's replies on a labelled
 * dataset: detection, pair verification (EER, true-accept at a false-accept
 * rate), library search and group photos.
 *
 * Sized for datasets of 10,000 photos: pair scores live in typed arrays,
 * nothing large is spread into a call, and a search remembers only its
 * chosen faces' similarities to the library.
 */
import type { LookAlikeRule } from '../src/core/lookAlike';
import type { StrangerFold } from './faces-group-search';
import { searchLibrary } from './faces-search';
import type { SecondPassRule } from '../src/face-engine/models/secondPass';
import { matchThresholdFor, type MatchRule } from '../src/face-engine/models/thresholdRule';
import { cosine, mainFace, type Face, type PhotoResult } from './faces-data';
import { differentScores, highestHeldOut, pairTable, verification } from './faces-pairs';

// The photo and face types and helpers live in faces-data.ts; other benchmarks have read them from here.
export { mainFace, percentile, withMinScore, type Face, type Photo, type PhotoResult } from './faces-data';

/**
 * Similarities of library faces to a chosen face, remembered per chosen face
 * (the fold searches compare the same faces again and again): one row of
 * 64-bit numbers per chosen face, by the library face's number.
 */
const faceNumbers = new WeakMap<Face, number>();
let facesNumbered = 0;
const rows = new Map<Face, Float64Array>();
function numberOf(face: Face): number {
  let n = faceNumbers.get(face);
  if (n === undefined) faceNumbers.set(face, (n = facesNumbered++));
  return n;
}
export function rememberedSimilarity(face: Face, chosen: Face): number {
  const n = numberOf(face);
  let row = rows.get(chosen);
  if (!row || n >= row.length) {
    const grown = new Float64Array(Math.max(facesNumbered, 1024)).fill(NaN);
    if (row) grown.set(row);
    rows.set(chosen, (row = grown));
  }
  let value = row[n]!;
  if (Number.isNaN(value)) value = row[n] = cosine(face, chosen);
  return value;
}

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
  sameScores: Float32Array;
  differentScores: Float32Array;
}

export async function figures(results: PhotoResult[], rule: MatchRule): Promise<Figures> {
  const identities = results.filter((r) => r.photo.kind === 'identity');
  const detectionMisses = identities.filter((r) => r.faces.length === 0).length;
  const falseFaces = results.filter((r) => r.photo.kind === 'noface').reduce((n, r) => n + r.faces.length, 0);

  // Verification: the main face of every identity photo against every other.
  const table = pairTable(results);
  let same = 0;
  {
    const n = table.faces.length;
    for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) if (table.persons[i] === table.persons[j]) same++;
  }
  const sameScores = new Float32Array(same);
  const differentList = new Float32Array(table.scores.length - same);
  {
    const n = table.faces.length;
    let a = 0;
    let b = 0;
    let k = 0;
    for (let i = 0; i < n; i++)
      for (let j = i + 1; j < n; j++, k++) {
        if (table.persons[i] === table.persons[j]) sameScores[a++] = table.scores[k]!;
        else differentList[b++] = table.scores[k]!;
      }
  }
  const { eer, tarAtFar1, tarAtFar01 } = verification(sameScores, differentList);

  // Search: each person's first photo's main face against every other photo, first pass.
  const persons = [...new Set(identities.map((r) => r.photo.identity!))].sort();
  const search = await searchFigures(results, persons, rule);
  return {
    detectionMisses,
    falseFaces,
    eer,
    tarAtFar1,
    tarAtFar01,
    searchPrecision: search.precision,
    searchRecall: search.recall,
    groupRecall: search.groupLabelled ? search.groupFoundFirstPass / search.groupLabelled : 1,
    noFaceMatches: search.noFaceMatches,
    sameScores,
    differentScores: differentList,
  };
}

/** The first identity photo of a person that has a face, and that face. */
export function referenceOf(results: PhotoResult[], person: string): { face: Face; photo: PhotoResult } | null {
  const first = results.find((r) => r.photo.kind === 'identity' && r.photo.identity === person && r.faces.length > 0);
  const face = first ? mainFace(first.faces) : null;
  return first && face ? { face, photo: first } : null;
}

/**
 * The reference photos of a search: the person's first photo with a face,
 * and with `photos` 2 also the one whose main face is least like it (the
 * photo a user would add to reach the looks the first misses).
 */
export function referencesOf(
  results: PhotoResult[],
  person: string,
  photos: 1 | 2,
): { face: Face; photo: PhotoResult }[] {
  const first = referenceOf(results, person);
  if (!first) return [];
  if (photos === 1) return [first];
  let farthest: { face: Face; photo: PhotoResult; similarity: number } | null = null;
  for (const r of results) {
    if (r === first.photo || r.photo.kind !== 'identity' || r.photo.identity !== person) continue;
    const face = mainFace(r.faces);
    if (!face) continue;
    const similarity = cosine(face, first.face);
    if (!farthest || similarity < farthest.similarity) farthest = { face, photo: r, similarity };
  }
  return farthest ? [first, { face: farthest.face, photo: farthest.photo }] : [first];
}

export interface SearchFigures {
  /** Mean over the persons searched for, both passes. */
  precision: number;
  recall: number;
  firstPassPrecision: number;
  firstPassRecall: number;
  /** Each person's recall (both passes). */
  recallOf: Map<string, number>;
  /** Faces of photos without faces in the results. */
  noFaceMatches: number;
  /** Photos that the second pass added: of the person, of someone else. */
  joinedRight: number;
  joinedWrong: number;
  /** Wrong photos in the results, both passes; photos of the person found, both passes. */
  wrong: number;
  found: number;
  /** Searches made (a person may have none, or several). */
  searches: number;
  /** Labels of the persons searched for in group photos, and how many of those photos were found. */
  groupLabelled: number;
  groupFoundFirstPass: number;
  groupFound: number;
}

export interface SearchOptions {
  /** Reference photos per search (1 unless told). */
  photos?: 1 | 2;
  /** The vouching faces a candidate of the second pass needs (1, the engine's, unless told). */
  vouchersAtLeast?: number;
  /** The look-alike rule, with the other faces of the reference photos as the known strangers; none unless told. */
  lookAlike?: LookAlikeRule | null;
  /**
   * The searches themselves, instead of each person's identity photos: the chosen faces, the photos they are
   * on (left out of the library) and the known strangers.
   */
  searches?: (person: string) => { chosen: Face[]; photos: PhotoResult[]; strangers: Face[] }[];
}

/**
 * Library search for each of `persons` (the main face of the person's first
 * photo as the chosen face, with `photos` 2 also of the photo least like it;
 * every other photo as the library, in dataset order), by the scan's two
 * passes, or the first alone when `secondPass` is null.
 */
export async function searchFigures(
  results: PhotoResult[],
  persons: string[],
  rule: MatchRule,
  secondPass: SecondPassRule | null = null,
  options: SearchOptions = {},
): Promise<SearchFigures> {
  const sums = { precision: 0, recall: 0, firstPrecision: 0, firstRecall: 0 };
  const recallOf = new Map<string, number>();
  const out = {
    noFaceMatches: 0,
    joinedRight: 0,
    joinedWrong: 0,
    wrong: 0,
    found: 0,
    groupLabelled: 0,
    groupFoundFirstPass: 0,
    groupFound: 0,
  };
  const searchesOf =
    options.searches ??
    ((person: string) => {
      const references = referencesOf(results, person, options.photos ?? 1);
      const chosen = references.map((r) => r.face);
      const photos = references.map((r) => r.photo);
      return [{ chosen, photos, strangers: photos.flatMap((r) => r.faces.filter((f) => !chosen.includes(f))) }];
    });
  let searches = 0;
  for (const person of persons)
    for (const search of searchesOf(person)) {
      searches++;
      const referencePhotos = new Set(search.photos);
      const candidates = results.filter((r) => !referencePhotos.has(r));
      const positives = candidates.filter((r) => r.photo.persons.includes(person)).length;
      out.groupLabelled += candidates.filter(
        (r) => r.photo.kind === 'group' && r.photo.persons.includes(person),
      ).length;
      if (search.chosen.length === 0) {
        sums.precision += 1;
        sums.firstPrecision += 1;
        recallOf.set(person, 0);
        continue;
      }
      const chosen = search.chosen;
      const { first, second } = await searchLibrary(
        chosen,
        candidates.map((r) => r.faces),
        rule,
        secondPass,
        rememberedSimilarity,
        options.lookAlike ? { faces: search.strangers, rule: options.lookAlike } : null,
        options.vouchersAtLeast,
      );
      const isRight = (i: number): boolean => candidates[i]!.photo.persons.includes(person);
      const isGroup = (i: number): boolean => candidates[i]!.photo.kind === 'group';
      const firstRight = first.filter(isRight).length;
      const secondRight = second.filter(isRight).length;
      // Each photo without faces in the results counts its faces that passed (one, when it joined through the second pass).
      for (const i of [...first, ...second]) {
        const r = candidates[i]!;
        if (r.photo.kind !== 'noface') continue;
        const passed = r.faces.filter((f) =>
          chosen.some((c) => rememberedSimilarity(f, c) >= matchThresholdFor(rule, f.score, c.score)),
        );
        out.noFaceMatches += Math.max(1, passed.length);
      }
      out.joinedRight += secondRight;
      out.joinedWrong += second.length - secondRight;
      out.wrong += first.length + second.length - firstRight - secondRight;
      out.found += firstRight + secondRight;
      out.groupFoundFirstPass += first.filter((i) => isGroup(i) && isRight(i)).length;
      out.groupFound += [...first, ...second].filter((i) => isGroup(i) && isRight(i)).length;
      const ratio = (tp: number, all: number, none: number): number => (all === 0 ? none : tp / all);
      sums.firstPrecision += ratio(firstRight, first.length, 1);
      sums.firstRecall += ratio(firstRight, positives, 1);
      sums.precision += ratio(firstRight + secondRight, first.length + second.length, 1);
      const recall = ratio(firstRight + secondRight, positives, 1);
      sums.recall += recall;
      recallOf.set(person, recall);
    }
  const n = Math.max(1, searches);
  return {
    precision: sums.precision / n,
    recall: sums.recall / n,
    firstPassPrecision: sums.firstPrecision / n,
    firstPassRecall: sums.firstRecall / n,
    recallOf,
    searches,
    ...out,
  };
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
  /** Each held-out person's recall (both passes). */
  recallOf: Map<string, number>;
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
  /** The same search with two photos of each held-out person (when asked for). */
  twoPhotos?: SearchFigures;
  /** The same search with the second pass asking for two vouching faces per candidate (when asked for). */
  twoVouchers?: SearchFigures;
  /** The look-alike rule's choice and its held-out group-photo searches (when asked for). */
  strangers?: StrangerFold;
}

export interface FoldChoices {
  /** The match rule from the tuning folds' different-person scores (all, and those of pairs with an unsure face). */
  rule: (scores: Float64Array, unsureScores: Float64Array) => MatchRule;
  /** The unsure class's boundary the scores are split by. */
  unsureBelow: number;
  /**
   * The second pass's rule from searches for the tuning folds' persons over
   * the photos that show no held-out person; null (or absent): no second pass.
   */
  secondPass?: (
    results: PhotoResult[],
    persons: string[],
    rule: MatchRule,
    differentScores: Float64Array,
  ) => Promise<SecondPassRule | null>;
  /** Also search with two photos of each held-out person. */
  twoPhotos?: boolean;
  /** Also search with the second pass asking for two vouching faces per candidate. */
  twoVouchers?: boolean;
  /** The look-alike rule chosen on the tuning persons and judged on the held-out (`faces-group-search.ts`). */
  strangers?: (
    tuningResults: PhotoResult[],
    tuningPersons: string[],
    results: PhotoResult[],
    heldOut: string[],
    rule: MatchRule,
    secondPass: SecondPassRule | null,
  ) => Promise<StrangerFold>;
}

/**
 * K folds over the identities: the persons are dealt round-robin in name
 * order (so every fold has some of each source), the match rule (and the
 * second pass's) is chosen from the other K − 1 folds only, and judged on
 * searches for the held-out persons over the whole dataset.
 */
export async function foldFigures(results: PhotoResult[], k: number, choices: FoldChoices): Promise<FoldFigures[]> {
  const identities = results.filter((r) => r.photo.kind === 'identity');
  const persons = [...new Set(identities.map((r) => r.photo.identity!))].sort();
  const foldOf = new Map(persons.map((p, i) => [p, i % k]));
  const table = pairTable(results);
  const out: FoldFigures[] = [];
  for (let fold = 0; fold < k; fold++) {
    const held = (p: string): boolean => foldOf.get(p) === fold;
    const tuning = differentScores(table, choices.unsureBelow, (p) => !held(p));
    const rule = choices.rule(tuning.scores, tuning.unsureScores);
    const heldOut = persons.filter(held);
    const tuningPersons = persons.filter((p) => !held(p));
    const secondPass =
      (await choices.secondPass?.(
        results.filter((r) => !r.photo.persons.some(held)),
        tuningPersons,
        rule,
        tuning.scores,
      )) ?? null;
    const search = await searchFigures(results, heldOut, rule, secondPass);
    const tuningResults = results.filter((r) => !r.photo.persons.some(held));
    const strangers = await choices.strangers?.(tuningResults, tuningPersons, results, heldOut, rule, secondPass);
    const [highestDifferent, highestUnsureDifferent] = highestHeldOut(table, rule, held);
    out.push({
      heldOut,
      threshold: rule.threshold,
      unsureThreshold: rule.unsureThreshold,
      searchPrecision: search.precision,
      searchRecall: search.recall,
      firstPassPrecision: search.firstPassPrecision,
      firstPassRecall: search.firstPassRecall,
      recallOf: search.recallOf,
      highestDifferent,
      highestUnsureDifferent,
      margin: rule.threshold - highestDifferent,
      noFaceMatches: search.noFaceMatches,
      secondPass,
      joinedRight: search.joinedRight,
      joinedWrong: search.joinedWrong,
      groupLabelled: search.groupLabelled,
      groupFoundFirstPass: search.groupFoundFirstPass,
      groupFound: search.groupFound,
      ...(strangers ? { strangers } : {}),
      ...(choices.twoVouchers && secondPass
        ? { twoVouchers: await searchFigures(results, heldOut, rule, secondPass, { vouchersAtLeast: 2 }) }
        : {}),
      ...(choices.twoPhotos
        ? { twoPhotos: await searchFigures(results, heldOut, rule, secondPass, { photos: 2 }) }
        : {}),
    });
  }
  return out;
}
