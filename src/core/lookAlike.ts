/**
 * Look-alike strangers kept apart. The faces that share a picture with the
 * face a search starts from are known to be other people: a sister beside
 * the person, the other members of a band. A library face that matches the
 * person but resembles one of those strangers clearly more is taken for the
 * stranger: two faces on one picture are never one person, and a look-alike
 * of the person is nearer to herself than to the person. With no stranger
 * known, nothing is refused.
 *
 * Pure and shared: the benchmark chooses the margin with it, the scan applies
 * it to every match.
 */
export interface LookAlikeRule {
  /** A match is refused when a known stranger is more similar to it than the person's nearest face by at least this. */
  strangerMargin: number;
}

/**
 * The margin the scan applies. Chosen by `npm run bench:faces -- --folds 5`
 * on searches that start from a face on a group photo (its other faces the
 * known strangers), the margin per fold picked on the tuning persons' such
 * searches at the engine's match threshold: where the tuning searches had a
 * stranger to remove, 0.1 removed it and lost no photo of the person; in the
 * other folds nothing was there to remove, and no margin cost a photo.
 * docs/figures.md has the figures.
 */
export const LOOK_ALIKE_RULE: LookAlikeRule = { strangerMargin: 0.1 };

/** Cosine of the first `length` numbers of two descriptors (0 when either is all zeros there). */
export function cosine(a: ArrayLike<number>, b: ArrayLike<number>, length = Math.min(a.length, b.length)): number {
  let dot = 0;
  let na = 0;
  let nb = 0;
  const n = Math.min(length, a.length, b.length);
  for (let i = 0; i < n; i++) {
    dot += a[i]! * b[i]!;
    na += a[i]! * a[i]!;
    nb += b[i]! * b[i]!;
  }
  return na > 0 && nb > 0 ? dot / Math.sqrt(na * nb) : 0;
}

/**
 * Whether a face that matched the person is a known stranger instead:
 * `toPerson` its similarity to the person's nearest face, `toStrangers` its
 * similarities to the known strangers.
 */
export function isNearerAStranger(toPerson: number, toStrangers: readonly number[], rule: LookAlikeRule): boolean {
  return toStrangers.some((s) => s - toPerson >= rule.strangerMargin);
}

/**
 * The same from descriptors: `face` against the person's faces and the known
 * strangers' (the descriptors compared as the engine compares them, cosine;
 * a trailing confidence of a face data list is left out by `length`).
 */
export function refusedAsStranger(
  face: ArrayLike<number>,
  person: readonly ArrayLike<number>[],
  strangers: readonly ArrayLike<number>[],
  rule: LookAlikeRule,
  length: number,
): boolean {
  if (strangers.length === 0 || person.length === 0) return false;
  let toPerson = -Infinity;
  for (const p of person) toPerson = Math.max(toPerson, cosine(face, p, length));
  return isNearerAStranger(
    toPerson,
    strangers.map((s) => cosine(face, s, length)),
    rule,
  );
}
