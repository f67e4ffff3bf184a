/*
 * Exercises the grouping's channel methods by direct calls, with no worker or channel between. A
 * synthetic set of fifteen faces goes through a full build, in pieces and in one go, and through
 * an addition to existing groups. The remaining cases pass inconsistent arguments and expect an
 * `invalid_argument` error.
 */
import { describe, expect, it } from 'vitest';
import { FaceMatrix } from './FaceMatrix';
import { NEW_FACE, NO_GROUP } from './groupFaces';
import { groupingMethods, type FacesToGroup } from './groupingMethods';

/** Three persons of five photos each along three axes, one face a photo; every face sure and large. */
function faces(): FacesToGroup {
  const descriptors: number[][] = [];
  const keys: string[] = [];
  for (let p = 0; p < 3; p++)
    for (let i = 0; i < 5; i++) {
      // Two faces of one person have cosine 1 / 1.09 ≈ 0.92, above the rule's 0.58 for joining;
      // different persons reach at most 0.09 / 1.09 ≈ 0.08, below its 0.35 for merging.
      const d = Array.from({ length: 16 }, (_, k) => (k === p ? 1 : k === 8 + i ? 0.3 : 0));
      descriptors.push(d);
      keys.push(`p${p}/${i}#0`);
    }
  const packed = FaceMatrix.from(descriptors, 16).packed;
  // `codes` views the same bytes unsigned, and `parsed` reads them back as signed; it requires
  // exactly 16 × 15 = 240 of them.
  return {
    dim: 16,
    codes: new Uint8Array(packed.codes.buffer),
    scales: packed.scales,
    keys,
    photos: keys.map((k) => k.split('#')[0]!),
    scores: new Float32Array(keys.length).fill(0.999),
    sides: new Float32Array(keys.length).fill(Number.NaN),
  };
}

describe('the grouping over the channel', () => {
  it('builds the same groups from neighbour lists computed in pieces as in one go', () => {
    const all = faces();
    const first = groupingMethods.faceNeighbours({ faces: all, from: 0, to: 4 });
    // `to` is exclusive, so starting at 4 neither repeats nor skips a row; the first reply's
    // `goodFaces` tells where the last piece ends.
    const rest = groupingMethods.faceNeighbours({ faces: all, from: 4, to: first.goodFaces });
    const inPieces = groupingMethods.groupFaces({ faces: all, neighbours: [first, rest] });
    const inOne = groupingMethods.groupFaces({ faces: all, neighbours: null });
    expect(inPieces).toEqual(inOne);
    expect(inOne.groups).toBe(3);
    expect([...inOne.groupOf]).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2]);
  });

  it('adds new faces to the groups they belong to', () => {
    const all = faces();
    const previous = Int32Array.from([
      0,
      0,
      0,
      0,
      NEW_FACE,
      1,
      1,
      1,
      1,
      NEW_FACE,
      NO_GROUP,
      NO_GROUP,
      NEW_FACE,
      NEW_FACE,
      NEW_FACE,
    ]);
    // Face 9 resembles group 1 but is refused there, so it stays ungrouped. Faces 10 to 14 match
    // no existing group and together form group 2, including the two that were `NO_GROUP`.
    const added = groupingMethods.addToGroups({ faces: all, previous, refusals: [{ face: 9, group: 1 }] });
    expect([...added.groupOf]).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, NO_GROUP, 2, 2, 2, 2, 2]);
  });

  // Faces of the wrong shape (no map, codes as a list) are the protocol's schema's to refuse: see protocol.test.ts.
  it.each([
    ['keys that do not match the rows', { ...faces(), keys: ['a'] }],
    ['two faces under one key', { ...faces(), keys: faces().keys.map(() => 'same') }],
    ['rows that do not fit their length', { ...faces(), dim: 7 }],
  ])('refuses faces given as %s', (_, value) => {
    expect(() => groupingMethods.groupFaces({ faces: value, neighbours: null })).toThrow(
      expect.objectContaining({ code: 'invalid_argument' }),
    );
  });

  it('refuses neighbour lists that do not cover the good faces', () => {
    const all = faces();
    const part = groupingMethods.faceNeighbours({ faces: all, from: 0, to: 4 });
    // The single piece holds 4 rows (5 offsets), fewer than the good faces.
    expect(() => groupingMethods.groupFaces({ faces: all, neighbours: [part] })).toThrow(
      expect.objectContaining({ code: 'invalid_argument' }),
    );
  });
});
