import { describe, expect, it } from 'vitest';
import { chooseThreshold, THRESHOLD_RULE, type ThresholdRuleOptions } from './thresholdRule';

const flat = (count: number, value: number): number[] => Array.from({ length: count }, () => value);

describe('chooseThreshold', () => {
  const cases: {
    name: string;
    scores: number[];
    options?: Partial<ThresholdRuleOptions>;
    threshold: number;
    tailStart: number;
    tailScale: number;
    tailCount: number;
  }[] = [
    {
      // k = 50 of 5,000 over u = 0, σ = 0.1: t = 0.1 · ln(50 / (5,000 · 1e-5)) = 0.1 · ln 1000.
      name: 'the shipped rule extrapolates the tail far beyond the highest score',
      scores: [...flat(4950, 0), ...flat(50, 0.1)],
      threshold: 0.1 * Math.log(1000),
      tailStart: 0,
      tailScale: 0.1,
      tailCount: 50,
    },
    {
      // k = 2 (the minimum), u = 0.3, σ = (0.2 + 0.1) / 2, t = 0.3 + 0.15 · ln(2 / (5 · 0.04)) = 0.3 + 0.15 · ln 10.
      name: 'the tail fit wins when it lies above the highest score plus the margin',
      scores: [0.4, 0.1, 0.5, 0.3, 0.2],
      options: { minTail: 2, tailFraction: 0, falseAcceptRate: 0.04, margin: 0 },
      threshold: 0.3 + 0.15 * Math.log(10),
      tailStart: 0.3,
      tailScale: 0.15,
      tailCount: 2,
    },
    {
      // The fit says 0 + 0.1 · ln 2 ≈ 0.069, but a measured stranger scored 0.1.
      name: 'never below the highest different-person score plus the margin',
      scores: [0.1, 0],
      options: { minTail: 1, tailFraction: 0.5, falseAcceptRate: 0.25, margin: 0.05 },
      threshold: 0.15,
      tailStart: 0,
      tailScale: 0.1,
      tailCount: 1,
    },
    {
      // 30 % of 10 scores: k = 3 over u = 0.6, σ = 0.2; t = 0.6 + 0.2 · ln(3 / (10 · 0.01)) = 0.6 + 0.2 · ln 30.
      name: 'the tail is the given share of the scores when that is more than the minimum',
      scores: [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9],
      options: { minTail: 1, tailFraction: 0.3, falseAcceptRate: 0.01, margin: 0 },
      threshold: 0.6 + 0.2 * Math.log(30),
      tailStart: 0.6,
      tailScale: 0.2,
      tailCount: 3,
    },
    {
      // Fewer scores than the minimum tail: all but the lowest are the tail.
      name: 'a short list takes all but its lowest score as the tail',
      scores: [-0.2, 0, 0.2],
      options: { minTail: 50, tailFraction: 0.01, falseAcceptRate: 0.1, margin: 0 },
      threshold: -0.2 + 0.3 * Math.log(2 / 0.3),
      tailStart: -0.2,
      tailScale: 0.3,
      tailCount: 2,
    },
  ];

  it.each(cases)('$name', ({ scores, options, threshold, tailStart, tailScale, tailCount }) => {
    const choice = chooseThreshold(scores, { ...THRESHOLD_RULE, ...options });
    expect(choice.threshold).toBeCloseTo(threshold, 10);
    expect(choice.tailStart).toBeCloseTo(tailStart, 10);
    expect(choice.tailScale).toBeCloseTo(tailScale, 10);
    expect(choice.tailCount).toBe(tailCount);
    expect(choice.highest).toBe(Math.max(...scores));
  });

  it('a heavier tail of look-alikes raises the threshold even when the highest score stays', () => {
    // The same 1,000 scores but for the 49 below the highest: spread up to 0.05, or up to 0.25.
    const spread = (top: number): number[] => Array.from({ length: 49 }, (_, i) => (top * (i + 1)) / 49);
    const light = [...flat(950, 0), ...spread(0.05), 0.3];
    const heavy = [...flat(950, 0), ...spread(0.25), 0.3];
    expect(chooseThreshold(light).threshold).toBeCloseTo(0.32, 10);
    expect(chooseThreshold(heavy).threshold).toBeGreaterThan(chooseThreshold(light).threshold);
  });

  it.each([[[]], [[0.3]], [[0.1, Number.NaN]]])('refuses %j', (scores) => {
    expect(() => chooseThreshold(scores)).toThrow(RangeError);
  });
});
