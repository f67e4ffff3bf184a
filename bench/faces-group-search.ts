/**
 * Searches that start from a group photo: the user picks a person's face on a
 * photo with others, who are then known strangers (the look-alike rule's
 * case: the other members of a band, a sister). The person's face on the
 * group photo is the one most like the person's first identity photo, when
 * that reaches the match threshold (the labels name who is on a photo, not
 * which face is whose).
 */
import type { LookAlikeRule } from '../src/core/lookAlike';
import type { SecondPassRule } from '../src/face-engine/models/secondPass';
import type { MatchRule } from '../src/face-engine/models/thresholdRule';
import { referenceOf, searchFigures, type SearchFigures } from './faces-analysis';
import { cosine, type Face, type PhotoResult } from './faces-data';

export function groupSearchesOf(
  results: PhotoResult[],
  rule: MatchRule,
): (person: string) => { chosen: Face[]; photos: PhotoResult[]; strangers: Face[] }[] {
  return (person) => {
    const reference = referenceOf(results, person);
    if (!reference) return [];
    return results.flatMap((r) => {
      if (r.photo.kind !== 'group' || !r.photo.persons.includes(person) || r.faces.length < 2) return [];
      let best: Face | null = null;
      for (const f of r.faces) if (!best || cosine(f, reference.face) > cosine(best, reference.face)) best = f;
      if (!best || cosine(best, reference.face) < rule.threshold) return [];
      return [{ chosen: [best], photos: [r], strangers: r.faces.filter((f) => f !== best) }];
    });
  };
}

/** The margins the look-alike rule is chosen among (large: refuses only the clearest strangers). */
export const STRANGER_MARGINS = [0.2, 0.15, 0.1, 0.075, 0.05, 0.025, 0];

export interface StrangerChoice {
  rule: LookAlikeRule | null;
  /** The tuning searches' wrong and right photos without the rule and with the chosen one. */
  wrongWithout: number;
  wrongWith: number;
}

/**
 * The look-alike rule for these persons' group-photo searches: of the
 * margins, the one that leaves the fewest wrong photos, among equals the one
 * that keeps the most photos of the person, then the largest; none when no
 * margin removes a wrong photo, or when it would cost photos of the person
 * that outnumber the wrong ones removed.
 */
export async function chooseStrangerRule(
  results: PhotoResult[],
  persons: string[],
  rule: MatchRule,
  secondPass: SecondPassRule | null,
): Promise<StrangerChoice> {
  const searches = groupSearchesOf(results, rule);
  const right = (f: SearchFigures): number => f.found;
  const without = await searchFigures(results, persons, rule, secondPass, { searches });
  let best: { margin: number; figures: SearchFigures } | null = null;
  for (const margin of STRANGER_MARGINS) {
    const figures = await searchFigures(results, persons, rule, secondPass, {
      searches,
      lookAlike: { strangerMargin: margin },
    });
    if (
      !best ||
      figures.wrong < best.figures.wrong ||
      (figures.wrong === best.figures.wrong && right(figures) > right(best.figures))
    )
      best = { margin, figures };
  }
  const removed = without.wrong - (best?.figures.wrong ?? without.wrong);
  const lost = right(without) - (best ? right(best.figures) : right(without));
  if (!best || removed <= 0 || lost >= removed)
    return { rule: null, wrongWithout: without.wrong, wrongWith: without.wrong };
  return { rule: { strangerMargin: best.margin }, wrongWithout: without.wrong, wrongWith: best.figures.wrong };
}

export interface StrangerFold {
  choice: StrangerChoice;
  /** The held-out persons' group-photo searches without the rule and with the chosen one. */
  without: SearchFigures;
  with: SearchFigures;
}

/** The look-alike rule chosen on the tuning persons (over the photos without a held-out person), judged on the held-out. */
export async function strangerFold(
  tuningResults: PhotoResult[],
  tuningPersons: string[],
  results: PhotoResult[],
  heldOut: string[],
  rule: MatchRule,
  secondPass: SecondPassRule | null,
): Promise<StrangerFold> {
  const choice = await chooseStrangerRule(tuningResults, tuningPersons, rule, secondPass);
  const searches = groupSearchesOf(results, rule);
  const without = await searchFigures(results, heldOut, rule, secondPass, { searches });
  const chosen = choice.rule
    ? await searchFigures(results, heldOut, rule, secondPass, { searches, lookAlike: choice.rule })
    : without;
  return { choice, without, with: chosen };
}
