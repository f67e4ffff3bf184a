import { describe, expect, it } from 'vitest';
import { standingOf, type SecondPassRule } from './secondPass';

// Match at 0.5 (60° or less from the chosen face); vouching at 0.8 (36.9°), candidates from 0.3 (72.5°), joining at
// 0.9 from a vouching face (25.8°).
const rule: SecondPassRule = { vouchingMargin: 0.3, candidateMargin: 0.2, vouchingAtMost: 5, joinThreshold: 0.9 };

describe('standingOf', () => {
  it.each<[number, string]>([
    [0.8, 'vouching'],
    [0.79, 'match'],
    [0.5, 'match'],
    [0.49, 'candidate'],
    [0.3, 'candidate'],
    [0.29, 'none'],
  ])('gives a similarity of %s against a threshold of 0.5 the standing %s', (similarity, standing) => {
    expect(standingOf(similarity, 0.5, rule)).toBe(standing);
  });
});
