import { describe, expect, it } from 'vitest';
import type { SecondPassRule } from '../src/face-engine/models/secondPass';
import type { MatchRule } from '../src/face-engine/models/thresholdRule';
import { searchLibrary, type SearchFace } from './faces-search';

// Faces are unit vectors in the plane at an angle (degrees) from the chosen face: the similarity of
// two faces is the cosine of the angle between them.
const at = (degrees: number): SearchFace => ({
  descriptor: Float32Array.of(Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)),
  score: 1,
});
const chosen = at(0);
const matchRule: MatchRule = { threshold: 0.5, unsureThreshold: 0.5, unsureBelow: 0 };

// Match at 0.5 (60° or less from the chosen face); vouching at 0.8 (36.9°), candidates from 0.3 (72.5°), joining at
// 0.9 from a vouching face (25.8°).
const rule: SecondPassRule = { vouchingMargin: 0.3, candidateMargin: 0.2, vouchingAtMost: 5, joinThreshold: 0.9 };

const strong = at(36); // 0.809: a match that vouches
const weak = at(-55); // 0.574: a match too weak to vouch
const library: SearchFace[][] = [
  [at(150)], // 0: nobody like the person
  [strong], // 1
  [at(61)], // 2: 0.485, just under the threshold, 25° from the strong match (0.906): joins
  [weak], // 3
  [at(-70)], // 4: 0.342, a candidate 15° from the weak match (0.966) but 106° from the strong one: stays out
  [at(120), at(61.5), at(61)], // 5: two candidates near the strong match: the photo joins once
  [at(61), at(30)], // 6: a candidate, then a first-pass match (0.866) in the same photo: never joins again
  [at(75)], // 7: 0.259, below the candidates: never compared again
  [],
];

describe("searchLibrary, through the scan's second pass", () => {
  it.each<[string, SecondPassRule | null, number[], number[]]>([
    ['with the rule: a look-alike near a strong match joins, one near a weak match does not', rule, [1, 3, 6], [2, 5]],
    ['without a rule: the first pass alone', null, [1, 3, 6], []],
    // At 0.95 to vouch, no match of the library is strong enough: nothing vouches, nothing joins.
    ['when no match is strong enough to vouch', { ...rule, vouchingMargin: 0.45 }, [1, 3, 6], []],
    // A stricter join threshold (0.91 is 24.5°) leaves out the candidates 25° and 25.5° from the strong match.
    ['when the candidates are not close enough to a vouching face', { ...rule, joinThreshold: 0.91 }, [1, 3, 6], []],
    // At 0.75 to vouch, the match at 30° in photo 6 (0.866) and the one at 36° both vouch; at most one may: the
    // stronger (30°), which is 31° from photo 2's candidate (0.857) and 31.5° from photo 5's: neither joins.
    ['when only the strongest vouching face serves', { ...rule, vouchingAtMost: 1 }, [1, 3, 6], []],
  ])('%s', async (_, given, first, second) => {
    expect(await searchLibrary([chosen], library, matchRule, given)).toEqual({ first, second });
  });

  it('lets no joined face vouch in turn, and keeps the library order', async () => {
    // Photo 2 joins through the strong match (25°); photo 9, a candidate at 72° (0.309), is 11° from photo 2's face
    // (0.982) but 36° from the nearest vouching face: it stays out.
    const chain = [...library, [at(72)]];
    chain[8] = [at(-5)]; // a match at 0.996: a further vouching face, 66° from photo 2's candidate
    expect(await searchLibrary([chosen], chain, matchRule, rule)).toEqual({ first: [1, 3, 6, 8], second: [2, 5] });
  });
});
