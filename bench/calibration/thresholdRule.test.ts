import { describe, expect, it } from 'vitest';
import { isUnsure } from '../../src/face-engine/models/thresholdRule';
import {
  chooseJoinThreshold,
  chooseMatchRule,
  chooseThreshold,
  THRESHOLD_RULE,
  type ThresholdRuleOptions,
} from './thresholdRule';

/** A measured different-person similarity and the confidences of its two faces. */
interface ScoredPair {
  score: number;
  confidences: readonly [number | null, number | null];
}

/** The rule on pairs, split as the benchmark splits them: all scores, and those of pairs with a face less sure than `below`. */
function ruleOn(pairs: ScoredPair[], below: number, options?: ThresholdRuleOptions) {
  const rule = { threshold: 0, unsureThreshold: 0, unsureBelow: below };
  const unsure = pairs.filter((p) => isUnsure(p.confidences[0], rule) || isUnsure(p.confidences[1], rule));
  return chooseMatchRule(
    pairs.map((p) => p.score),
    unsure.map((p) => p.score),
    below,
    options,
  );
}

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

describe('chooseMatchRule', () => {
  // A rule with no tail extrapolation: each threshold is its class's highest score plus 0.05.
  const plain: ThresholdRuleOptions = { falseAcceptRate: 1, tailFraction: 0, minTail: 1, margin: 0.05 };
  const pair = (score: number, a: number | null, b: number | null = 1): ScoredPair => ({ score, confidences: [a, b] });

  const cases: {
    name: string;
    pairs: ScoredPair[];
    options?: ThresholdRuleOptions;
    threshold: number;
    unsureThreshold: number;
    unsurePairs: number;
  }[] = [
    {
      // The tail fit (k = 1, rate 0.05): all four pairs give u = 0.3, σ = 0.1, t = 0.3 + 0.1 · ln(1 / (4 · 0.05));
      // the two pairs with an unsure face hold the same top, in one pair of two: t = 0.3 + 0.1 · ln(1 / (2 · 0.05)).
      name: 'the unsure class has its own, higher threshold when its strangers score higher',
      pairs: [pair(0.1, 0.999), pair(0.2, 0.999), pair(0.3, 0.95), pair(0.4, 0.999, 0.9)],
      options: { falseAcceptRate: 0.05, tailFraction: 0, minTail: 1, margin: 0 },
      threshold: 0.3 + 0.1 * Math.log(5),
      unsureThreshold: 0.3 + 0.1 * Math.log(10),
      unsurePairs: 2,
    },
    {
      // The sure pairs' 0.4 sets the one threshold; the unsure pairs alone would give 0.35.
      name: 'never below the threshold of all pairs',
      pairs: [pair(0.4, 0.999), pair(0.3, 0.98), pair(0.1, 0.999, 0.97)],
      threshold: 0.45,
      unsureThreshold: 0.45,
      unsurePairs: 2,
    },
    {
      name: 'a pair is unsure when either face is, and a confidence at the boundary is sure',
      pairs: [pair(0.2, 0.99, 0.99), pair(0.3, 1, 0.9899), pair(0.1, 0.5, 0.999)],
      threshold: 0.35,
      unsureThreshold: 0.35,
      unsurePairs: 2,
    },
    {
      name: 'faces of unknown confidence are sure',
      pairs: [pair(0.6, null, null), pair(0.2, 0.5), pair(0.3, null, 0.5)],
      threshold: 0.65,
      unsureThreshold: 0.65,
      unsurePairs: 2,
    },
    {
      name: 'fewer than two unsure pairs: nothing to fit, the one threshold',
      pairs: [pair(0.2, 0.999), pair(0.1, 0.999), pair(0.9, 0.5)],
      threshold: 0.95,
      unsureThreshold: 0.95,
      unsurePairs: 1,
    },
  ];
  it.each(cases)('$name', ({ pairs, options, threshold, unsureThreshold, unsurePairs }) => {
    const choice = ruleOn(pairs, 0.99, options ?? plain);
    expect(choice.rule.threshold).toBeCloseTo(threshold, 10);
    expect(choice.rule.unsureThreshold).toBeCloseTo(unsureThreshold, 10);
    expect(choice.rule.unsureBelow).toBe(0.99);
    expect(choice.unsurePairs).toBe(unsurePairs);
  });

  it('with the shipped rule, a heavier tail of unsure pairs raises their threshold', () => {
    // 4,000 pairs of sure faces spread evenly up to 0.3; 400 with an unsure face spread up to 0.35.
    const spread = (n: number, top: number, confidence: number): ScoredPair[] =>
      Array.from({ length: n }, (_, i) => pair((top * (i + 1)) / n, confidence));
    const pairs = [...spread(4000, 0.3, 0.999), ...spread(400, 0.35, 0.95)];
    const choice = ruleOn(pairs, 0.99);
    expect(choice.rule.threshold).toBe(chooseThreshold(pairs.map((p) => p.score)).threshold);
    expect(choice.unsure!.threshold).toBe(chooseThreshold(spread(400, 0.35, 0.95).map((p) => p.score)).threshold);
    expect(choice.rule.unsureThreshold).toBe(choice.unsure!.threshold);
    expect(choice.rule.unsureThreshold).toBeGreaterThan(choice.rule.threshold + 0.01);
  });

  it('with no unsure class (boundary 0) both thresholds are the one threshold', () => {
    const choice = ruleOn([pair(0.2, 0.1), pair(0.3, 0.2, 0.3)], 0, plain);
    expect(choice.rule).toEqual({ threshold: 0.35, unsureThreshold: 0.35, unsureBelow: 0 });
    expect(choice.unsure).toBeNull();
  });
});

describe('chooseJoinThreshold', () => {
  it('is the threshold rule with the false-accept rate shared out over the vouching faces', () => {
    const scores = Array.from({ length: 5000 }, (_, i) => ((i * 7919) % 5000) / 10000);
    const joined = chooseJoinThreshold(scores, 20);
    expect(joined).toEqual(chooseThreshold(scores, { ...THRESHOLD_RULE, falseAcceptRate: 1e-5 / 20 }));
    expect(joined.threshold).toBeGreaterThan(chooseThreshold(scores).threshold);
  });

  it('takes a typed array of scores as a list', () => {
    const scores = Array.from({ length: 5000 }, (_, i) => ((i * 7919) % 5000) / 10000);
    expect(chooseThreshold(Float64Array.from(scores))).toEqual(chooseThreshold(scores));
  });
});
