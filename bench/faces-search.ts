/**
 * A library search as the app's scan runs it, over faces already analysed:
 * each photo's faces compared with each chosen face in order until one
 * matches (as `scanItem.ts` compares them) (the engine's verdict: its match rule and the second-pass standing),
 * what the comparisons leave noted by the app's own `ScanSecondPass` (its
 * bounds included), and the photos it joins after the first pass. Only the
 * method channel is left out: the engine's calls are made in process, with
 * the engine's own rule functions.
 */
import { joinedThroughVouching, standingOf, type SecondPassRule } from '../src/face-engine/models/secondPass';
import { matchThresholdFor, type MatchRule } from '../src/face-engine/models/thresholdRule';
import { refusedAsStranger, type LookAlikeRule } from '../src/core/lookAlike';
import { Similarity } from '../src/model/Similarity';
import { ScanSecondPass, secondPassNoteOf, type ComparedFace } from '../src/services/ScanSecondPass';

/** A face as the search sees it: its descriptor (unit length) and its confidence. */
export interface SearchFace {
  readonly descriptor: Float32Array;
  readonly score: number;
}

export function dot(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i]! * b[i]!;
  return sum;
}

/** Faces known to be strangers (those beside the chosen faces on their pictures), and the rule that keeps them apart. */
export interface Strangers<F> {
  faces: readonly F[];
  rule: LookAlikeRule;
}

/** The engine's "isSimilar" of a library face against one chosen face. */
function verdictOf<F extends SearchFace>(
  face: F,
  chosen: F,
  rule: MatchRule,
  secondPass: SecondPassRule | null,
  similarity: (face: F, chosen: F) => number,
): Similarity {
  const value = similarity(face, chosen);
  const threshold = matchThresholdFor(rule, face.score, chosen.score);
  return new Similarity(value >= threshold, value, secondPass ? standingOf(value, threshold, secondPass) : undefined);
}

/** As the scan orders an unmatched face's comparisons: a candidate before one that is not, then the higher similarity. */
function nearer(a: ComparedFace, b: ComparedFace): boolean {
  const aCandidate = a.similarity.standing === 'candidate';
  const bCandidate = b.similarity.standing === 'candidate';
  if (aCandidate !== bCandidate) return aCandidate;
  return (a.similarity.similarity ?? -Infinity) > (b.similarity.similarity ?? -Infinity);
}

/**
 * A variant of the second pass measured against the engine's: a candidate
 * joins only when at least `atLeast` vouching faces reach the join threshold
 * with one of its faces (the engine's: one).
 */
function vouchedByAtLeast(
  candidates: readonly (readonly Float32Array[])[],
  vouching: readonly Float32Array[],
  joinThreshold: number,
  atLeast: number,
): number[] {
  const joined: number[] = [];
  candidates.forEach((faces, position) => {
    const vouchers = vouching.filter((v) => faces.some((f) => dot(f, v) >= joinThreshold)).length;
    if (vouchers >= atLeast) joined.push(position);
  });
  return joined;
}

/**
 * The photos of `library` (each the faces of one photo) that the search for
 * `chosen` finds: by the first pass and by the second (each by position, in
 * library order). `similarity` compares a library face with a chosen one
 * (a benchmark may remember them); `strangers` the known strangers and the
 * look-alike rule; `vouchersAtLeast` the vouching faces a candidate needs.
 */
export async function searchLibrary<F extends SearchFace>(
  chosen: readonly F[],
  library: readonly (readonly F[])[],
  rule: MatchRule,
  secondPass: SecondPassRule | null,
  similarity: (face: F, chosen: F) => number = (a, b) => dot(a.descriptor, b.descriptor),
  strangers: Strangers<F> | null = null,
  vouchersAtLeast = 1,
): Promise<{ first: number[]; second: number[] }> {
  // As the scan applies the look-alike rule: a match or a candidate nearer a known stranger stands for nothing.
  const known = strangers?.faces.map((f) => f.descriptor) ?? [];
  const persons = chosen.map((f) => f.descriptor);
  const judged = (face: F, verdict: Similarity): Similarity =>
    strangers &&
    known.length > 0 &&
    (verdict.isSimilar || verdict.standing === 'candidate') &&
    refusedAsStranger(face.descriptor, persons, known, strangers.rule, face.descriptor.length)
      ? new Similarity(false, verdict.similarity, secondPass ? 'none' : undefined)
      : verdict;
  const pass = secondPass
    ? new ScanSecondPass(secondPass.vouchingAtMost, chosen.length, async (candidates, vouching) =>
        vouchersAtLeast > 1
          ? vouchedByAtLeast(candidates, vouching, secondPass.joinThreshold, vouchersAtLeast)
          : joinedThroughVouching(candidates, vouching, dot, secondPass.joinThreshold),
      )
    : null;
  const first: number[] = [];
  const floor = secondPass?.candidateMargin ?? 0;
  library.forEach((faces, position) => {
    // As the scan compares: each face with each chosen face in turn until one is similar; a face that matches
    // none stands by its nearest comparison.
    const compared: ComparedFace[] = [];
    let matched = false;
    for (const face of faces) {
      let nearest: ComparedFace | null = null;
      for (let reference = 0; reference < chosen.length && !matched; reference++) {
        // A comparison under the candidates' floor stands for nothing the scan notes: not made into a verdict
        // (most faces of a library are such, and a dataset of 10,000 photos is searched many times over).
        const other = chosen[reference]!;
        if (similarity(face, other) < matchThresholdFor(rule, face.score, other.score) - floor) continue;
        const verdict = judged(face, verdictOf(face, other, rule, secondPass, similarity));
        const comparison = { faceData: face.descriptor, similarity: verdict, reference };
        if (verdict.isSimilar) {
          compared.push(comparison);
          matched = true;
        } else if (nearest === null || nearer(comparison, nearest)) nearest = comparison;
      }
      if (matched) break;
      if (nearest !== null) compared.push(nearest);
    }
    if (matched) first.push(position);
    // The library's photos are named by their place, which is also their order.
    pass?.note({ id: String(position) }, secondPassNoteOf(compared));
  });
  const second = pass ? (await pass.joined((item) => Number(item.id))).map((item) => Number(item.id)) : [];
  return { first, second };
}
