/*
 * Table test of the threshold that a pair of confidences selects.
 */
import { describe, expect, it } from 'vitest';
import { matchThresholdFor, type MatchRule } from './thresholdRule';

describe('matchThresholdFor', () => {
  const rule: MatchRule = { threshold: 0.485, unsureThreshold: 0.525, unsureBelow: 0.99 };
  // One face below 0.99 is enough for 0.525; 0.99 itself and null both count as sure.
  it.each([
    [0.999, 0.995, 0.485],
    [0.99, 0.99, 0.485],
    [0.989, 0.999, 0.525],
    [0.999, 0.5, 0.525],
    [0.95, 0.95, 0.525],
    [null, null, 0.485],
    [null, 0.999, 0.485],
    [0.98, null, 0.525],
  ])('confidences %s and %s need %s', (a, b, expected) => {
    expect(matchThresholdFor(rule, a, b)).toBe(expected);
  });
});
