/**
 * The grouping rule chosen by folds: every rule of a grid groups all faces of
 * the dataset once; on each fold the rule with no wrong pair among the tuning
 * persons' faces and the highest BCubed recall on them (ties: the strictest,
 * first in the grid) is judged on the held-out persons.
 */
import { FaceMatrix } from '../src/face-engine/grouping/FaceMatrix';
import { buildGroups, goodRows, photoNumbers } from '../src/face-engine/grouping/groupFaces';
import type { GroupingRule } from '../src/face-engine/grouping/groupingRule';
import { neighbourLists, type NeighbourLists } from '../src/face-engine/grouping/neighbours';
import { foldOf, type DatasetFaces } from './people-data';
import { judge, type PeopleFigures } from './people-analysis';

/**
 * The grid. Vouching starts at the second pass's join threshold (0.58): below it the threshold rule's tail fit
 * predicts tens to hundreds of different-person pairs above it among 15,000 faces, which a dataset of a thousand
 * faces cannot show, and a face that joins through one of them puts a stranger into a person.
 */
export const GRID = {
  minScore: [0.9, 0.95, 0.98, 0.99],
  minSide: [40, 80, 120],
  coreSimilarity: [0.45, 0.5, 0.55, 0.6],
  support: [1, 2],
  mergeSimilarity: [0.35, 0.4, 0.45, 0.5],
  joinSimilarity: [0.58, 0.62],
  vouchers: [1, 2],
  joinMargin: [0.05, 0.1],
};

/** Every rule of the grid, strictest first along each axis that makes groups harder to make or join. */
export function gridRules(base: GroupingRule): GroupingRule[] {
  const rules: GroupingRule[] = [];
  for (const minScore of [...GRID.minScore].reverse())
    for (const minSide of [...GRID.minSide].reverse())
      for (const coreSimilarity of [...GRID.coreSimilarity].reverse())
        for (const support of [...GRID.support].reverse())
          for (const mergeSimilarity of [...GRID.mergeSimilarity].reverse())
            for (const joinSimilarity of [...GRID.joinSimilarity].reverse())
              for (const vouchers of [...GRID.vouchers].reverse())
                for (const joinMargin of [...GRID.joinMargin].reverse())
                  rules.push({
                    ...base,
                    minScore,
                    minSide,
                    coreSimilarity,
                    support,
                    mergeSimilarity,
                    joinSimilarity,
                    vouchers,
                    joinMargin,
                  });
  return rules;
}

export interface FoldResult {
  fold: number;
  heldOut: number;
  rule: GroupingRule | null;
  tuning: PeopleFigures | null;
  judged: PeopleFigures | null;
}

export function tuneByFolds(
  data: DatasetFaces,
  matrix: FaceMatrix,
  k: number,
  rules: readonly GroupingRule[],
  log: (line: string) => void,
): { folds: FoldResult[]; groupings: Map<GroupingRule, Int32Array> } {
  const photoOf = photoNumbers(data.facts);
  const lists = new Map<string, NeighbourLists>();
  const groupings = new Map<GroupingRule, Int32Array>();
  let done = 0;
  for (const rule of rules) {
    const key = `${rule.minScore}:${rule.minSide}:${rule.coreSimilarity}:${rule.neighbours}`;
    let neighbours = lists.get(key);
    if (!neighbours) {
      const good = goodRows(data.facts, rule);
      neighbours = neighbourLists(matrix, photoOf, good, good, rule.coreSimilarity, rule.neighbours);
      lists.set(key, neighbours);
    }
    groupings.set(rule, buildGroups(matrix, data.facts, rule, neighbours).groupOf);
    if (++done % 1000 === 0) log(`${done}/${rules.length} rules`);
  }
  const folds = foldOf(data.persons, k);
  const out: FoldResult[] = [];
  for (let fold = 0; fold < k; fold++) {
    const held = (p: string): boolean => folds.get(p) === fold;
    let best: { rule: GroupingRule; figures: PeopleFigures } | null = null;
    for (const rule of rules) {
      const figures = judge(data.judged, groupings.get(rule)!, (p) => !held(p));
      if (figures.wrongPairs > 0 || figures.samePhotoGroups > 0) continue;
      if (!best || figures.bcubedRecall > best.figures.bcubedRecall + 1e-12) best = { rule, figures };
    }
    out.push({
      fold,
      heldOut: data.persons.filter(held).length,
      rule: best?.rule ?? null,
      tuning: best?.figures ?? null,
      judged: best ? judge(data.judged, groupings.get(best.rule)!, held) : null,
    });
  }
  return { folds: out, groupings };
}
