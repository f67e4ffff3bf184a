import type { SecondPassRule } from '../../src/face-engine/models/secondPass';
import type { MatchRule } from '../../src/face-engine/models/thresholdRule';
import { searchFigures } from '../faces-analysis';
import type { PhotoResult } from '../faces-data';
import { chooseJoinThreshold } from './thresholdRule';

/** The values the second pass's rule is chosen among. */
export const SECOND_PASS_GRID = {
  vouchingMargin: [0, 0.025, 0.05, 0.075, 0.1, 0.15, 0.2],
  candidateMargin: [0.02, 0.04, 0.06, 0.08, 0.1, 0.12, 0.15],
};

/**
 * The second pass's rule for these searches: the join threshold by the
 * threshold rule on these different-person scores, shared out over
 * `vouchingAtMost` vouching faces; of the grid's margins, those that add the
 * most photos of the person while adding no photo of anyone else, and among
 * equals the loosest (lowest vouching margin, then highest candidate margin):
 * the join threshold is what keeps strangers out, the margins only decide
 * which faces are compared. Null when none adds a photo of the person.
 */
export async function chooseSecondPass(
  results: PhotoResult[],
  persons: string[],
  rule: MatchRule,
  differentScores: ArrayLike<number>,
  vouchingAtMost: number,
  grid = SECOND_PASS_GRID,
): Promise<SecondPassRule | null> {
  const joinThreshold = chooseJoinThreshold(differentScores, vouchingAtMost).threshold;
  let best: { rule: SecondPassRule; right: number } | null = null;
  for (const vouchingMargin of [...grid.vouchingMargin].sort((a, b) => a - b)) {
    for (const candidateMargin of [...grid.candidateMargin].sort((a, b) => b - a)) {
      const candidate = { vouchingMargin, candidateMargin, vouchingAtMost, joinThreshold };
      const figures = await searchFigures(results, persons, rule, candidate);
      if (figures.joinedWrong > 0 || figures.noFaceMatches > 0) continue;
      if (figures.joinedRight > (best?.right ?? 0)) best = { rule: candidate, right: figures.joinedRight };
    }
  }
  return best?.rule ?? null;
}
