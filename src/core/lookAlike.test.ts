import { describe, expect, it } from 'vitest';
import { cosine, isNearerAStranger, refusedAsStranger, type LookAlikeRule } from './lookAlike';

// Descriptors are unit vectors in the plane at an angle (degrees): the similarity of two is the cosine of the
// angle between them. The person is at 0°; strangers and library faces around.
const at = (degrees: number): number[] => [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
const rule: LookAlikeRule = { strangerMargin: 0.1 };

describe('refusedAsStranger', () => {
  it.each<[string, number[], number[][], number[][], boolean]>([
    // 0.866 to the person, 0.996 to the sister at 35°: far nearer the stranger.
    ['a match far nearer a known stranger is refused', at(30), [at(0)], [at(35)], true],
    // 0.985 to the person, 0.5 to the stranger.
    ['a true match near no stranger is kept', at(10), [at(0)], [at(70)], false],
    ['nothing is refused when no stranger is known', at(30), [at(0)], [], false],
    // 0.940 to the person, 0.996 to the stranger at 25°: nearer, but by less than the margin.
    ['a stranger nearer by less than the margin refuses nothing', at(20), [at(0)], [at(25)], false],
    // The person's second face at 40° is 0.996 to the face: the stranger at 35° (0.966) is not nearer.
    ['the person\u2019s nearest face counts, with several', at(45), [at(0), at(40)], [at(20)], false],
    // One stranger of several is enough.
    ['any one known stranger refuses', at(30), [at(0)], [at(120), at(32)], true],
    ['a search without a face of the person refuses nothing', at(30), [], [at(30)], false],
  ])('%s', (_, face, person, strangers, refused) => {
    expect(refusedAsStranger(face, person, strangers, rule, 2)).toBe(refused);
  });

  it('leaves the trailing confidence of face data out of the comparison', () => {
    // With the confidences (0.99 / 0.1) compared, the face would look nearer the stranger than it is.
    expect(refusedAsStranger([...at(10), 0.99], [[...at(0), 0.1]], [[...at(40), 0.99]], rule, 2)).toBe(false);
    expect(refusedAsStranger([...at(30), 0.99], [[...at(0), 0.99]], [[...at(34), 0.99]], rule, 2)).toBe(true);
  });
});

describe('isNearerAStranger', () => {
  it.each<[number, number[], number, boolean]>([
    [0.5, [0.75], 0.25, true],
    [0.5, [0.74], 0.25, false],
    [0.5, [0.2, 0.8], 0.25, true],
    [0.5, [], 0.25, false],
    [0.5, [0.5], 0, true],
  ])('a match at %s with strangers at %j and a margin of %s: refused %s', (toPerson, toStrangers, margin, refused) => {
    expect(isNearerAStranger(toPerson, toStrangers, { strangerMargin: margin })).toBe(refused);
  });
});

describe('cosine', () => {
  it.each<[number[], number[], number]>([
    [[1, 0], [0, 1], 0],
    [[2, 0], [1, 0], 1],
    [[1, 1], [-1, -1], -1],
    [[0, 0], [1, 0], 0],
  ])('of %j and %j is %s', (a, b, value) => {
    expect(cosine(a, b)).toBeCloseTo(value, 12);
  });
});
