import { AppError } from './AppError';

/**
 * How two faces' data compare: the one rule the face engine answers "isSimilar" and "vouchedFor" by, and the
 * page applies itself once the engine has handed it over with "loadModel" (a comparison is a few hundred
 * multiplications; a round trip to a worker for each cost more than the rest of a repeat scan).
 *
 * Pure data and pure functions: the engine and the app import the same code, so the page's verdict is the
 * engine's by construction, not by agreement.
 */

/**
 * The match thresholds by how sure the engine is of the two faces. A face whose confidence is below `unsureBelow`
 * has a heavier different-person tail: a comparison involving one needs `unsureThreshold`; two sure faces need
 * `threshold`.
 */
export interface MatchRule {
  threshold: number;
  /** At least `threshold`. */
  unsureThreshold: number;
  /** Confidences below this are unsure (0: no face is). */
  unsureBelow: number;
}

/**
 * How a search's strongest matches vouch for the faces just under the threshold (see the engine's
 * `models/secondPass.ts` for the reasoning).
 */
export interface SecondPassRule {
  /** A match vouches when its similarity to the chosen face is at least the match threshold plus this. */
  vouchingMargin: number;
  /** A face is a candidate when its similarity is under the match threshold by no more than this. */
  candidateMargin: number;
  /** Only this many vouching faces serve, the strongest: each is one more comparison for every candidate. */
  vouchingAtMost: number;
  /** A candidate joins when its similarity to a vouching face is at least this. */
  joinThreshold: number;
}

/** Where a face stands after its comparison with the chosen face. */
export type Standing = 'vouching' | 'match' | 'candidate' | 'none';

/** Everything a comparison depends on: the metric, the descriptors' length, the thresholds, the second pass. */
export interface ComparisonRule {
  /** Cosine of the two descriptors, the only metric there is; another would be another name here. */
  metric: 'cosine';
  descriptorLength: number;
  match: MatchRule;
  secondPass: SecondPassRule | null;
}

/** A face's data as the engine gives it, or as the typed array it was kept in. */
export type FaceDataValues = readonly number[] | Float32Array | Float64Array;

/** The verdict on one face against the chosen one. */
export interface FaceVerdict {
  isSimilar: boolean;
  similarity: number;
  /** Only with a second pass. */
  standing?: Standing;
}

export function cosineSimilarity(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    dot += x * y;
    na += x * x;
    nb += y * y;
  }
  if (na === 0 || nb === 0) return 0;
  return dot / Math.sqrt(na * nb);
}

/** A face of unknown confidence (saved before faces carried it) counts as sure: it was a match by the one threshold. */
export function isUnsure(confidence: number | null, rule: MatchRule): boolean {
  return confidence !== null && confidence < rule.unsureBelow;
}

/** The threshold a comparison of two faces of these confidences needs. */
export function matchThresholdFor(rule: MatchRule, confidenceA: number | null, confidenceB: number | null): number {
  return isUnsure(confidenceA, rule) || isUnsure(confidenceB, rule) ? rule.unsureThreshold : rule.threshold;
}

/** The standing of a face whose comparison with the chosen face gave `similarity` against `threshold`. */
export function standingOf(similarity: number, threshold: number, rule: SecondPassRule): Standing {
  if (similarity >= threshold + rule.vouchingMargin) return 'vouching';
  if (similarity >= threshold) return 'match';
  if (similarity >= threshold - rule.candidateMargin) return 'candidate';
  return 'none';
}

/**
 * The candidates (each the candidate faces of one photo) that join: those with a face whose similarity to some
 * vouching face reaches the join threshold. Each joins once, by its position in `candidates`, in order.
 */
export function joinedThroughVouching<F>(
  candidates: readonly (readonly F[])[],
  vouching: readonly F[],
  similarity: (a: F, b: F) => number,
  joinThreshold: number,
): number[] {
  const joined: number[] = [];
  if (vouching.length === 0) return joined;
  candidates.forEach((faces, position) => {
    if (faces.some((face) => vouching.some((voucher) => similarity(face, voucher) >= joinThreshold)))
      joined.push(position);
  });
  return joined;
}

/**
 * A Float32Array or a Float64Array, told by its tag: one that came through a structured clone may be of another
 * realm (a worker's message, a database read in a test's window), which `instanceof` misses.
 */
export function isFloatArray(value: unknown): value is Float32Array | Float64Array {
  if (!ArrayBuffer.isView(value)) return false;
  const tag = Object.prototype.toString.call(value);
  return tag === '[object Float32Array]' || tag === '[object Float64Array]';
}

/** The values as a Float32Array: itself when it is one already. */
export function asFloat32(values: ArrayLike<number>): Float32Array {
  return ArrayBuffer.isView(values) && Object.prototype.toString.call(values) === '[object Float32Array]'
    ? (values as Float32Array)
    : Float32Array.from(values);
}

/** Face data that cannot be compared (the wrong length, a number out of range, no direction). */
export class FaceDataRefused extends AppError {
  constructor(message: string) {
    super('invalid_argument', message);
    this.name = 'FaceDataRefused';
  }
}

/**
 * A face's descriptor and confidence from its data: the descriptor and the face's confidence, or the descriptor
 * alone (saved by an earlier version, which matched it by the one threshold: taken as sure). Data of any other
 * shape is refused, named `name` in the message.
 */
export function faceOf(
  value: unknown,
  name: string,
  length: number,
): { descriptor: ArrayLike<number>; confidence: number | null } {
  const ok =
    (Array.isArray(value) || isFloatArray(value)) &&
    (value.length === length || value.length === length + 1) &&
    allFinite(value);
  const list = value as number[] | Float32Array | Float64Array;
  const confidence = ok && list.length === length + 1 ? list[length]! : null;
  if (!ok || (confidence !== null && (confidence < 0 || confidence > 1)))
    throw new FaceDataRefused(
      `"${name}" must be the face data of "getFaceData" (${length} numbers, then a confidence from 0 to 1)`,
    );
  const descriptor =
    list.length === length ? list : Array.isArray(list) ? list.slice(0, length) : list.subarray(0, length);
  // A descriptor without direction has no cosine with anything: answering "not alike" would hide saved faces that
  // were damaged; refusing it lets the caller analyse the photo again.
  if (!hasDirection(descriptor))
    throw new FaceDataRefused(`"${name}" is a descriptor of zero length (all its numbers are 0)`);
  return { descriptor, confidence };
}

function allFinite(values: ArrayLike<unknown>): boolean {
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) return false;
  }
  return true;
}

function hasDirection(descriptor: ArrayLike<number>): boolean {
  let sumOfSquares = 0;
  for (let i = 0; i < descriptor.length; i++) sumOfSquares += descriptor[i]! * descriptor[i]!;
  return sumOfSquares > 0 && Number.isFinite(sumOfSquares);
}

/** A face of a photo (`data1`) against the chosen face (`data2`); refuses data that cannot be compared. */
export function compareFaces(rule: ComparisonRule, data1: unknown, data2: unknown): FaceVerdict {
  const face1 = faceOf(data1, 'data1', rule.descriptorLength);
  const face2 = faceOf(data2, 'data2', rule.descriptorLength);
  const similarity = cosineSimilarity(face1.descriptor, face2.descriptor);
  const threshold = matchThresholdFor(rule.match, face1.confidence, face2.confidence);
  const verdict: FaceVerdict = { isSimilar: similarity >= threshold, similarity };
  // Where the library's face stands for the second pass: a match that vouches, or a candidate just under.
  if (rule.secondPass) verdict.standing = standingOf(similarity, threshold, rule.secondPass);
  return verdict;
}

/**
 * A search's second pass: of `candidates` (per photo, the face data of its candidate faces), the positions of
 * those that a face of `vouching` vouches for, in order. Refuses more vouching faces than the rule takes, and
 * a rule without a second pass.
 */
export function vouchedFor(
  rule: ComparisonRule,
  candidates: readonly (readonly unknown[])[],
  vouching: readonly unknown[],
): number[] {
  const pass = rule.secondPass;
  if (!pass) throw new AppError('unsupported', 'The face model has no second pass');
  if (vouching.length > pass.vouchingAtMost)
    throw new FaceDataRefused(`"vouching" holds at most ${pass.vouchingAtMost} faces`);
  const length = rule.descriptorLength;
  const vouchers = vouching.map((v, i) => faceOf(v, `vouching[${i}]`, length).descriptor);
  const faces = candidates.map((list, i) => list.map((c, j) => faceOf(c, `candidates[${i}][${j}]`, length).descriptor));
  return joinedThroughVouching(faces, vouchers, cosineSimilarity, pass.joinThreshold);
}

const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The rule as another side sent it (the "comparison" of a "loadModel" reply, with its "descriptorLength"); null
 * when it is missing or not one this build can apply (another metric, a number out of place): the caller then
 * asks the engine for each comparison.
 */
export function parseComparisonRule(value: unknown, descriptorLength: unknown): ComparisonRule | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (!(typeof descriptorLength === 'number' && Number.isInteger(descriptorLength) && descriptorLength >= 1))
    return null;
  const { metric, threshold, unsureThreshold, unsureBelow, secondPass } = value as Record<string, unknown>;
  if (metric !== 'cosine' || !isReal(threshold) || !isReal(unsureThreshold) || !isReal(unsureBelow)) return null;
  if (unsureThreshold < threshold) return null;
  let pass: SecondPassRule | null = null;
  if (secondPass !== null && secondPass !== undefined) {
    if (typeof secondPass !== 'object' || Array.isArray(secondPass)) return null;
    const { vouchingMargin, candidateMargin, vouchingAtMost, joinThreshold } = secondPass as Record<string, unknown>;
    if (!isReal(vouchingMargin) || !isReal(candidateMargin) || !isReal(joinThreshold)) return null;
    if (!(typeof vouchingAtMost === 'number' && Number.isInteger(vouchingAtMost) && vouchingAtMost >= 1)) return null;
    pass = { vouchingMargin, candidateMargin, vouchingAtMost, joinThreshold };
  }
  return { metric, descriptorLength, match: { threshold, unsureThreshold, unsureBelow }, secondPass: pass };
}

/** The rule as it crosses the channel in a "loadModel" reply (the descriptor length travels beside it). */
export type ComparisonRuleWire = {
  metric: 'cosine';
  threshold: number;
  unsureThreshold: number;
  unsureBelow: number;
  secondPass: SecondPassRule | null;
};

export function comparisonRuleWire(rule: ComparisonRule): ComparisonRuleWire {
  return { metric: rule.metric, ...rule.match, secondPass: rule.secondPass ? { ...rule.secondPass } : null };
}
