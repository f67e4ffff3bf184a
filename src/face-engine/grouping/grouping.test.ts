/*
 * Checks the grouping of faces on made-up descriptors whose true persons are known. Seeded helpers
 * draw a direction per person, scatter faces around it and keep facts, descriptors and true
 * persons in parallel arrays. The tests turn these into a `FaceMatrix`, run `buildGroups` on them,
 * and for additions feed its result back through `previous` into `addToGroups`. Groupings from
 * separate builds are compared as sets of face keys, because row numbers change with the input
 * order. The last two suites test `carryOver` on small hand-written arrays and the 8-bit rows
 * against exact cosines and against both column multipliers.
 */
import { describe, expect, it } from 'vitest';
import { addToGroups } from './addToGroups';
import { carryOver } from './carryOver';
import { FaceMatrix } from './FaceMatrix';
import { buildGroups, NEW_FACE, NO_GROUP, type FaceFacts } from './groupFaces';
import { GROUPING_RULE } from './groupingRule';
import { JsColumns, SimdColumns } from './simdDots';

const DIM = 64;

/** A seeded random source, so a failing case fails again the same way. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state wraps at 32 bits; `>>> 0` keeps it an unsigned integer, so the sequence depends on
    // the seed alone.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which `shuffled` needs to
    // keep its index in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function unit(v: number[]): number[] {
  const n = Math.hypot(...v);
  // Needs a vector that is not all zeros: a length of 0 would turn the entries into NaN.
  return v.map((x) => x / n);
}

function gaussian(next: () => number): number {
  // Box-Muller transform: two uniform draws make one normal number. The tiny addend keeps the
  // logarithm finite when the first draw is 0.
  return Math.sqrt(-2 * Math.log(next() + 1e-12)) * Math.cos(2 * Math.PI * next());
}

/** A direction of its own for each person, and faces around it whose similarity to each other is about `closeness`. */
function personFaces(next: () => number, centre: number[], count: number, closeness = 0.75): number[][] {
  // With a unit centre, the noise adds about DIM · spread² = (1 − c) / c to a face's squared
  // length, making it 1 / c, while the product of two faces stays near 1. Their cosine is then
  // about c. For c = 0.75 the spread is √(0.3333 / 64) ≈ 0.072. `closeness` must be above 0 and at
  // most 1.
  const spread = Math.sqrt((1 - closeness) / closeness / DIM);
  return Array.from({ length: count }, () => unit(centre.map((x) => x + spread * gaussian(next))));
}

function randomDirection(next: () => number): number[] {
  // Normal numbers scaled to length 1 favour no direction. In 64 dimensions the cosine of two such
  // vectors is typically within about 0.125 of 0, so separate persons and strangers look unlike.
  return unit(Array.from({ length: DIM }, () => gaussian(next)));
}

/**
 * Index i means the same face in all three arrays and is also its row in the matrix, so any
 * reordering must apply to all three. `person` is the expected answer, null for a stranger, and is
 * not passed to the grouping.
 */
interface Made {
  facts: FaceFacts[];
  descriptors: number[][];
  person: (string | null)[];
}

/** Persons with so many photos each (one face per photo), and strangers seen once. */
function library(seed: number, sizes: readonly number[], strangers: number): Made {
  // One source feeds all the draws in turn, so changing a size or the order of calls changes the
  // faces that follow.
  const next = random(seed);
  const made: Made = { facts: [], descriptors: [], person: [] };
  // Persons come one after another and strangers last. Tests rely on this: with sizes [6, 5], rows
  // 0 to 5 are p0 and rows 6 to 10 are p1.
  sizes.forEach((size, p) => {
    personFaces(next, randomDirection(next), size).forEach((descriptor, i) => {
      made.facts.push({ key: `p${p}-${i}#0`, photo: `p${p}-${i}`, score: 0.999, side: 200 });
      made.descriptors.push(descriptor);
      made.person.push(`p${p}`);
    });
  });
  for (let s = 0; s < strangers; s++) {
    made.facts.push({ key: `s${s}#0`, photo: `s${s}`, score: 0.999, side: 200 });
    made.descriptors.push(randomDirection(next));
    made.person.push(null);
  }
  return made;
}

/** The groups as sets of face keys, in a form that does not depend on numbering or order. */
function partition(facts: readonly FaceFacts[], groupOf: Int32Array): string[] {
  const groups = new Map<number, string[]>();
  groupOf.forEach((g, i) => {
    // Faces without a group are dropped here, so a face that wrongly stays out shows up as a key
    // missing from its person's string.
    if (g !== NO_GROUP) groups.set(g, [...(groups.get(g) ?? []), facts[i]!.key]);
  });
  return [...groups.values()].map((keys) => keys.sort().join(' ')).sort();
}

function build(made: Made) {
  return buildGroups(FaceMatrix.from(made.descriptors, DIM), made.facts, GROUPING_RULE);
}

/**
 * Gives shuffled indices rather than the items, so that one order can be applied to the facts,
 * descriptors and persons alike.
 */
function shuffled<T>(list: readonly T[], next: () => number): number[] {
  const order = list.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    // The `i + 1` lets an item stay where it is; without it some orders could not come up.
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

describe('grouping of faces into persons', () => {
  it.each([
    { seed: 1, sizes: [8, 5, 3], strangers: 10 },
    { seed: 2, sizes: [12, 12, 4, 3, 3], strangers: 30 },
    { seed: 3, sizes: [20], strangers: 0 },
  ])('finds each person once, and no stranger, in library $seed', ({ seed, sizes, strangers }) => {
    const made = library(seed, sizes, strangers);
    const { groupOf } = build(made);
    // Builds the same form as `partition`: sorted keys joined by spaces. A stranger in a group, a
    // split person or two merged persons each changes a string or the number of strings, so the
    // one comparison catches them all.
    const expected = sizes.map((_, p) =>
      made.facts
        .filter((_, i) => made.person[i] === `p${p}`)
        .map((f) => f.key)
        .sort()
        .join(' '),
    );
    expect(partition(made.facts, groupOf)).toEqual(expected.sort());
  });

  it.each([4, 5, 6])('gives the same groups whatever the order of the faces (shuffle %i)', (seed) => {
    const made = library(10, [9, 6, 4, 3], 20);
    const first = partition(made.facts, build(made).groupOf);
    const order = shuffled(made.facts, random(seed));
    const again: Made = {
      facts: order.map((i) => made.facts[i]!),
      descriptors: order.map((i) => made.descriptors[i]!),
      person: order.map((i) => made.person[i]!),
    };
    expect(partition(again.facts, build(again).groupOf)).toEqual(first);
  });

  it.each([
    { step: 50, perStation: 3 },
    { step: 45, perStation: 4 },
    { step: 55, perStation: 5 },
  ])(
    'keeps the ends of a chain of look-alikes apart ($step° a step, $perStation faces at each)',
    ({ step, perStation }) => {
      // Four stations A, x, y, B on a circle: each close to the next, A and B far apart.
      const next = random(step);
      const [u, v] = [randomDirection(next), randomDirection(next)];
      const made: Made = { facts: [], descriptors: [], person: [] };
      for (let station = 0; station < 4; station++) {
        // With a step of 50° the stations lie at about 0°, 50°, 100° and 150°: neighbours have a
        // cosine near 0.64, the two ends near −0.87.
        const angle = (station * step * Math.PI) / 180;
        // The two random directions are not exactly perpendicular, so the mix has to be scaled
        // back to length 1.
        const centre = unit(u.map((x, i) => Math.cos(angle) * x + Math.sin(angle) * v[i]!));
        personFaces(next, centre, perStation, 0.9).forEach((descriptor, i) => {
          made.facts.push({ key: `st${station}-${i}#0`, photo: `st${station}-${i}`, score: 0.999, side: 200 });
          made.descriptors.push(descriptor);
          made.person.push(`st${station}`);
        });
      }
      const { groupOf } = build(made);
      const a = made.person.flatMap((p, i) => (p === 'st0' ? [groupOf[i]!] : []));
      const b = made.person.flatMap((p, i) => (p === 'st3' ? [groupOf[i]!] : []));
      // Without this check the next one would also pass if no face of the first station were
      // grouped at all.
      expect(a.some((g) => g !== NO_GROUP)).toBe(true);
      // `NO_GROUP` is filtered out because ungrouped faces at both ends share that value without
      // sharing a group.
      expect(a.filter((g) => g !== NO_GROUP && b.includes(g))).toEqual([]);
    },
  );

  it('never joins two faces of one photo, however alike', () => {
    const made = library(20, [6], 5);
    // A second face in one of the person's photos, nearly the same descriptor as the first.
    made.facts.push({ key: 'p0-0#1', photo: 'p0-0', score: 0.999, side: 200 });
    made.descriptors.push(made.descriptors[0]!.map((x, i) => x + (i === 0 ? 0.01 : 0)));
    made.person.push('p0');
    const { groupOf } = build(made);
    const [first, second] = [groupOf[0]!, groupOf[made.facts.length - 1]!];
    // Two ungrouped faces would also compare equal, so the first must be in a group before
    // equality counts as a failure.
    expect(first !== NO_GROUP && first === second).toBe(false);
  });

  it('starts no group from faces the detector is unsure of, but lets them join one', () => {
    const made = library(21, [6, 5], 0);
    // The second person's faces are all unsure: they may join, never start.
    made.facts.forEach((f, i) => {
      if (made.person[i] === 'p1') made.facts[i] = { ...f, score: 0.5 };
    });
    // Row 1 belongs to the first person, whose other five faces can still start the group. This
    // small face can get in only through `attach`, which the check against row 0 confirms.
    made.facts[1] = { ...made.facts[1]!, side: 10 };
    const { groupOf } = build(made);
    expect(made.person.flatMap((p, i) => (p === 'p1' ? [groupOf[i]] : []))).toEqual(Array(5).fill(NO_GROUP));
    expect(groupOf[1]).toBe(groupOf[0]);
    expect(groupOf[0]).not.toBe(NO_GROUP);
  });

  it('makes no group of a single close pair', () => {
    const made = library(22, [2, 2, 2], 10);
    expect(build(made).groups).toBe(0);
  });
});

describe('adding faces to standing groups', () => {
  /** The faces in two parts: the first `old` faces built, the rest added. */
  function split(made: Made, old: number) {
    // The matrix holds all the faces, while the first build sees only the leading ones. Since
    // those are a prefix, their row numbers mean the same faces in both.
    const matrix = FaceMatrix.from(made.descriptors, DIM);
    const before = buildGroups(
      FaceMatrix.from(made.descriptors.slice(0, old), DIM),
      made.facts.slice(0, old),
      GROUPING_RULE,
    );
    const previous = new Int32Array(made.facts.length).fill(NEW_FACE);
    // Overwrites the first `old` entries. Old faces without a group thereby become `NO_GROUP` and
    // differ from the added ones, which stay `NEW_FACE`; `addToGroups` treats the two differently.
    previous.set(before.groupOf);
    return { matrix, before, previous };
  }

  /** Faces dealt so that a tenth of each person's (and of the strangers) come last. */
  function dealt(seed: number): Made {
    const made = library(seed, [10, 10, 7, 5], 20);
    // The library has 32 person faces and 20 strangers. Rows 9, 19, 29, 39 and 49 move to the end,
    // and `a - b` keeps the rest in their order.
    const order = made.facts.map((_, i) => i).sort((a, b) => (a % 10 === 9 ? 1 : 0) - (b % 10 === 9 ? 1 : 0) || a - b);
    return {
      facts: order.map((i) => made.facts[i]!),
      descriptors: order.map((i) => made.descriptors[i]!),
      person: order.map((i) => made.person[i]!),
    };
  }

  it.each([30, 31, 32])('gives what a full build of the same faces gives (library %i)', (seed) => {
    const made = dealt(seed);
    // 52 faces less the 5 dealt last leaves 47, and nine tenths of that, rounded down, is 42. So
    // 42 faces are built and 10 added, among them one each of p0, p1 and p3.
    const old = made.facts.length - made.facts.filter((_, i) => i % 10 === 9).length;
    const { matrix, previous } = split(made, Math.floor(old * 0.9));
    const added = addToGroups(matrix, made.facts, GROUPING_RULE, previous);
    expect(partition(made.facts, added.groupOf)).toEqual(partition(made.facts, build(made).groupOf));
    expect(added.suggestions).toEqual([]);
  });

  it('moves no face that was in a group, and keeps the numbers of the groups', () => {
    const made = dealt(33);
    const old = Math.floor(made.facts.length * 0.9);
    const { matrix, before, previous } = split(made, old);
    const added = addToGroups(matrix, made.facts, GROUPING_RULE, previous);
    // Faces that had no group may gain one, so they are masked. Any other face shows its present
    // group, which must equal its old number.
    const kept = [...before.groupOf].map((g, i) => (g === NO_GROUP ? NO_GROUP : added.groupOf[i]));
    expect(before.groups).toBeGreaterThan(0);
    expect(kept).toEqual([...before.groupOf]);
  });

  it('starts a group for a person first seen among the added faces', () => {
    const made = library(34, [8, 4], 5);
    // The second person's faces are all new.
    const old = made.person.filter((p) => p !== 'p1').length;
    // The sort is stable, so the four faces of p1 move to the end and the rest keep their order.
    // `old` is 13 here: 8 faces of p0 and 5 strangers.
    const order = made.facts
      .map((_, i) => i)
      .sort((a, b) => Number(made.person[a] === 'p1') - Number(made.person[b] === 'p1'));
    const dealtMade: Made = {
      facts: order.map((i) => made.facts[i]!),
      descriptors: order.map((i) => made.descriptors[i]!),
      person: order.map((i) => made.person[i]!),
    };
    const { matrix, before, previous } = split(dealtMade, old);
    const added = addToGroups(matrix, dealtMade.facts, GROUPING_RULE, previous);
    const newGroups = new Set(dealtMade.person.flatMap((p, i) => (p === 'p1' ? [added.groupOf[i]] : [])));
    // The set holds one number only if all four faces share a group. Old groups run from 0 to
    // `before.groups - 1`, so the new one takes `before.groups`.
    expect([...newGroups]).toEqual([before.groups]);
    expect(added.groups).toBe(before.groups + 1);
  });

  it('keeps a face out of the group it was taken out of, on every later scan', () => {
    const made = library(35, [9, 5], 10);
    const matrix = FaceMatrix.from(made.descriptors, DIM);
    const first = buildGroups(matrix, made.facts, GROUPING_RULE);
    const taken = 2;
    const group = first.groupOf[taken]!;
    expect(group).not.toBe(NO_GROUP);
    // The user's "Not this person": the face leaves the group, and the mark goes with every scan.
    const previous = Int32Array.from(first.groupOf);
    // Marked `NO_GROUP` and not `NEW_FACE`: it is a known face outside the groups, which is not a
    // candidate for the standing ones.
    previous[taken] = NO_GROUP;
    const refusals = [{ face: taken, group }];
    let groupOf = addToGroups(matrix, made.facts, GROUPING_RULE, previous, refusals).groupOf;
    expect(groupOf[taken]).not.toBe(group);
    // A later scan that adds a face of the same person.
    const next = random(36);
    const more: Made = {
      facts: [...made.facts, { key: 'z#0', photo: 'z', score: 0.999, side: 200 }],
      descriptors: [...made.descriptors, personFaces(next, made.descriptors[0]!, 1, 0.95)[0]!],
      person: [...made.person, 'p0'],
    };
    // The second scan starts from the first one's result, with one entry appended for the added
    // face at the last row.
    const again = Int32Array.from([...groupOf, NEW_FACE]);
    groupOf = addToGroups(FaceMatrix.from(more.descriptors, DIM), more.facts, GROUPING_RULE, again, refusals).groupOf;
    expect(groupOf[taken]).not.toBe(group);
    // The refusal binds one face and one group: another face of the same person can still join
    // that group.
    expect(groupOf[more.facts.length - 1]).toBe(group);
  });

  it('offers groups that the added faces show to be one person, and merges nothing', () => {
    // One person seen in two looks: two groups at first, then faces in between.
    const next = random(37);
    const [u, v] = [randomDirection(next), randomDirection(next)];
    // `t` is in radians. The looks at 0 and 1.4 have a cosine near 0.17, while 0.7 lies between
    // them with about 0.76 to each.
    const at = (t: number) => unit(u.map((x, i) => Math.cos(t) * x + Math.sin(t) * v[i]!));
    const made: Made = { facts: [], descriptors: [], person: [] };
    const add = (key: string, centre: number[], n: number) =>
      personFaces(next, centre, n, 0.95).forEach((d, i) => {
        made.facts.push({ key: `${key}-${i}#0`, photo: `${key}-${i}`, score: 0.999, side: 200 });
        made.descriptors.push(d);
        made.person.push('p');
      });
    add('a', at(0), 5);
    add('b', at(1.4), 5);
    // Must be read after the two looks and before the faces in between: rows 0 to 9 are built,
    // rows 10 to 15 added.
    const old = made.facts.length;
    add('c', at(0.7), 6);
    const matrix = FaceMatrix.from(made.descriptors, DIM);
    const before = buildGroups(
      FaceMatrix.from(made.descriptors.slice(0, old), DIM),
      made.facts.slice(0, old),
      GROUPING_RULE,
    );
    expect(before.groups).toBe(2);
    const previous = new Int32Array(made.facts.length).fill(NEW_FACE);
    previous.set(before.groupOf);
    const added = addToGroups(matrix, made.facts, GROUPING_RULE, previous);
    for (let i = 0; i < old; i++) expect(added.groupOf[i]).toBe(before.groupOf[i]);
    // The faces in between stand as a group of their own, offered as the same person as each look.
    const between = added.groupOf[old]!;
    expect(between).toBe(2);
    // Other pairs and any order are accepted; within a pair the lower group number comes first.
    expect(added.suggestions.map((s) => [s.a, s.b])).toEqual(
      expect.arrayContaining([
        [0, 2],
        [1, 2],
      ]),
    );
  });
});

describe('carrying groups over a rebuild', () => {
  // In the split case the pairs are 1 with 5 (three faces) and 0 with 5 (two). The larger is taken
  // first, old group 5 is then used up, and new group 0 carries nothing.
  it.each([
    {
      name: 'same faces, numbered otherwise',
      now: [1, 1, 1, 0, 0, 0],
      before: [7, 7, 7, 3, 3, 3],
      expected: [
        [0, 3],
        [1, 7],
      ],
    },
    {
      name: 'a group split in two: the larger part keeps the old one',
      now: [0, 0, 1, 1, 1],
      before: [5, 5, 5, 5, 5],
      expected: [[1, 5]],
    },
    {
      name: 'new faces and faces that were in no group count for nothing',
      now: [0, 0, 0, 1, 1],
      before: [2, -1, 2, -1, -1],
      expected: [[0, 2]],
    },
    {
      name: 'two old groups now one: the one with more faces there goes on',
      now: [0, 0, 0, 0, 0],
      before: [4, 9, 9, 4, 9],
      expected: [[0, 9]],
    },
  ])('$name', ({ now, before, expected }) => {
    const carried = carryOver(Int32Array.from(now), Int32Array.from(before));
    // `carryOver` fills its map by falling overlap, so the entries are sorted by new group before
    // comparing.
    expect([...carried].sort((x, y) => x[0] - y[0])).toEqual(expected);
  });
});

describe('face rows as 8-bit integers', () => {
  it.each([1, 2, 3])('keep cosines within 0.01 (seed %i)', (seed) => {
    const next = random(seed);
    const vectors = Array.from({ length: 20 }, () => Array.from({ length: 512 }, () => gaussian(next)));
    const matrix = FaceMatrix.from(vectors, 512);
    for (let a = 0; a < 20; a++)
      for (let b = 0; b < 20; b++) {
        // These vectors are not of length 1, so the product is divided by both lengths to get the
        // cosine that `dot` should approximate.
        const exact =
          vectors[a]!.reduce((s, x, i) => s + x * vectors[b]![i]!, 0) /
          (Math.hypot(...vectors[a]!) * Math.hypot(...vectors[b]!));
        expect(Math.abs(matrix.dot(a, b) - exact)).toBeLessThan(0.01);
      }
  });

  it.each([16, 64, 512])('give the same similarities through WebAssembly as through JavaScript (%i numbers)', (dim) => {
    const next = random(dim);
    const vectors = Array.from({ length: 30 }, () => Array.from({ length: dim }, () => gaussian(next)));
    const matrix = FaceMatrix.from(vectors, dim);
    // The columns are the rows in reverse, so column 0 is row 29. Code that mixed up a column's
    // position with its row number would fail here.
    const columns = Array.from({ length: 30 }, (_, i) => 29 - i);
    const simd = SimdColumns.create(matrix.codes, dim, columns);
    expect(simd).not.toBeNull();
    const js = new JsColumns(matrix.codes, dim, columns);
    for (let row = 0; row < 30; row++) {
      const sums = simd!.multiply(matrix.codes, row);
      // Compared without tolerance: both paths must give identical sums, and scaling them must
      // reproduce `dot` exactly.
      expect([...sums]).toEqual([...js.multiply(matrix.codes, row)]);
      const viaSimd = columns.map((column, c) => sums[c]! * matrix.scales[row]! * matrix.scales[column]!);
      expect(viaSimd).toEqual(columns.map((column) => matrix.dot(row, column)));
    }
  });
});
