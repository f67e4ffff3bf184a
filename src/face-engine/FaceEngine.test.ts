/*
 * Exercises the face engine over fake hosts and models held in memory, so pictures, descriptors
 * and confidences are chosen numbers and no real decoding or recognition runs. Requests go in
 * through `answer`, or through `handle` where the name or argument may be malformed, and the
 * replies are checked together with what the fakes recorded. The comparison cases run twice, once
 * by the engine and once by the rule its "loadModel" reply carries, and a further group holds both
 * verdicts against each other near the thresholds. The last groups check the geometry of marked
 * regions and of portrait squares.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '../core/AppError';
import { compareFaces, parseComparisonRule, vouchedFor, type SecondPassRule } from '../core/faceComparison';
import { pixelBombPng } from '../test/badPictures';
import type { EngineHost } from './EngineHost';
import * as v from 'valibot';
import { engineSchemas } from './protocol';
import { FaceEngine, LIBRARY_PICTURE_SIDE, MAX_FILE_BYTES } from './FaceEngine';
import { portraitSquare } from './pipeline/portrait';
import type { DetectedFace, FaceModel } from './FaceModel';
import type { MatchRule } from './models/thresholdRule';

/**
 * The engine's own logic around a model that finds the faces it is told to:
 * what "getFaceData" carries per face, and which threshold "isSimilar" takes.
 */
const RULE: MatchRule = { threshold: 0.5, unsureThreshold: 0.6, unsureBelow: 0.99 };
/**
 * Lies between the two thresholds of `RULE`: 0.55 passes 0.5 but not 0.6, so the verdict turns on
 * the confidences alone.
 */
const BORDERLINE = 0.55;

/** A unit vector of 4 numbers whose cosine with (1, 0, 0, 0) is `cosine`. */
const at = (cosine: number): number[] => [cosine, Math.sqrt(1 - cosine * cosine), 0, 0];
/**
 * The vector (1, 0, 0, 0), so the first number of any `at(cosine)` is its similarity to this one.
 */
const REFERENCE = at(1);

/** What the fake host was asked to do, for the checks that a refusal comes before any work. */
interface HostCalls {
  /**
   * One entry per decode, in order. An empty list proves a refusal came before decoding, and a
   * single entry proves the picture was decoded once.
   */
  decoded: { maxSide: number; tightReduction: boolean }[];
}

/**
 * Builds an engine whose model returns `faces` whatever picture it is shown. With `calls` the
 * decodes are recorded there; without `secondPass` the model has no second pass.
 */
function engineFinding(
  faces: { descriptor: number[]; score: number }[] = [],
  calls?: HostCalls,
  secondPass: SecondPassRule | null = null,
): FaceEngine {
  const model: FaceModel = {
    name: 'fake',
    id: 'fake-v1',
    descriptorLength: 4,
    matchRule: RULE,
    secondPass,
    load: async () => undefined,
    // Boxes 8 wide at steps of 10 never overlap: the first spans 0 to 8, the second 10 to 18. The
    // score passes through unchanged, while the descriptor is rounded to 32-bit floats.
    detect: async () =>
      faces.map((f, i): DetectedFace => ({
        box: { x: 10 * i, y: 0, size: 8 },
        score: f.score,
        descriptor: Float32Array.from(f.descriptor),
      })),
    dispose: () => undefined,
  };
  const host: EngineHost = {
    environment: 'test',
    // Gives the same small PNG for every path. It must get past the engine's check of the declared
    // pixels, which refuses the picture `pixelBombPng()` makes by default.
    readFile: async () => new Uint8Array(pixelBombPng(64)),
    isDirectory: async () => true,
    writeFile: async () => undefined,
    // Notes the request before answering. An option left out is recorded as false, so expected
    // entries can be compared whole.
    decode: async (_bytes, _header, maxSide, _alsoAt, options) => {
      calls?.decoded.push({ maxSide, tightReduction: options?.tightReduction === true });
      return { width: 64, height: 64, channels: 3, data: new Uint8Array(64 * 64 * 3) };
    },
    encodeJpeg: async () => new Uint8Array(0),
    createModel: () => model,
  };
  return new FaceEngine(host);
}

/**
 * `standing` is optional because it is asserted only where the model has a second pass.
 */
type Verdict = { isSimilar: boolean; similarity: number; standing?: string };
/**
 * The common shape of both comparisons, so one table of cases can run against either. The
 * arguments are `unknown` because malformed data is among the cases.
 */
type Comparer = (data1: unknown, data2: unknown) => Promise<Verdict>;

/** Data as any caller could send it, a malformed one too: the engine checks what arrives. */
const byEngine =
  (engine: FaceEngine): Comparer =>
  (data1, data2) =>
    engine.handle('isSimilar', { data1, data2 }).then((reply) => v.parse(engineSchemas.isSimilar.reply, reply));

/** The page's comparison, by the rule the engine hands over with "loadModel". */
async function byPage(engine: FaceEngine): Promise<Comparer> {
  const reply = await engine.answer('loadModel', null);
  const rule = parseComparisonRule(reply.comparison, reply.descriptorLength);
  // Stops here when the rule cannot be read, which also justifies the `rule!` below.
  expect(rule).not.toBeNull();
  // Being async turns an error thrown by `compareFaces` into a rejection, so refusals arrive the
  // same way as from the engine.
  return async (data1, data2) => compareFaces(rule!, data1, data2);
}

/**
 * The label fills the `%s` of the group's title. A maker may return its comparer directly or as a
 * promise, so the caller awaits it.
 */
const COMPARERS: [string, (engine: FaceEngine) => Comparer | Promise<Comparer>][] = [
  ['the engine', byEngine],
  ['the page by the engine’s rule', byPage],
];

describe('the methods', () => {
  // Names from the wire that the engine does not answer, those an object carries by inheritance too.
  it.each(['getFaces', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'answers %j with an unknown method failure',
    async (method) => {
      await expect(engineFinding().handle(method, null)).rejects.toMatchObject({
        code: 'unknown_method',
      });
    },
  );
});

describe('getFaceData', () => {
  it('carries each face’s confidence after its descriptor, and "isSimilar" takes it back', async () => {
    // The first two faces share one descriptor and differ in confidence alone, on either side of
    // 0.99. Any difference in their verdicts must come from the fifth number.
    const engine = engineFinding([
      { descriptor: at(BORDERLINE), score: 0.999 },
      { descriptor: at(BORDERLINE), score: 0.95 },
      { descriptor: REFERENCE, score: 0.995 },
    ]);
    const faces = await engine.answer('getFaceData', { filePath: '/photo.png', saveFacesToLocation: null });
    expect(faces.map((f) => f.faceData.length)).toEqual([5, 5, 5]);
    // Compared exactly: the confidence must not pass through a 32-bit float, which would change
    // 0.999 slightly.
    expect(faces.map((f) => f.faceData[4])).toEqual([0.999, 0.95, 0.995]);
    // The expected values take the same rounding to 32-bit floats as the fake model's descriptors;
    // the unrounded numbers would not be equal.
    expect(faces[0]!.faceData.slice(0, 4)).toEqual(Array.from(Float32Array.from(at(BORDERLINE))));
    const [sure, unsure, reference] = faces.map((f) => f.faceData);
    const verdict = async (a: number[] | undefined): Promise<unknown> =>
      (await engine.answer('isSimilar', { data1: a!, data2: reference! })).isSimilar;
    expect(await verdict(sure)).toBe(true);
    // Confidence 0.95 is below 0.99, so the stricter 0.6 applies and 0.55 fails. The sure face
    // above needed only 0.5.
    expect(await verdict(unsure)).toBe(false);
  });
});

describe('getFaceDataOfFile', () => {
  /** A file whose size is told but whose contents must never be read. */
  class UnreadableBlob extends Blob {
    /**
     * Holds no bytes and merely claims a size, so a file over the limit costs no memory.
     */
    constructor(private readonly told: number) {
      super([]);
    }
    override get size(): number {
      return this.told;
    }
    /**
     * An engine that read the file before checking its size would fail with this error, which
     * lacks the expected code.
     */
    override arrayBuffer(): Promise<ArrayBuffer> {
      throw new Error('read');
    }
  }

  it('decodes the file handed over once, fitted to the side a scan looks at, the JPEG reduced tightly', async () => {
    const calls: HostCalls = { decoded: [] };
    const engine = engineFinding([{ descriptor: REFERENCE, score: 0.999 }], calls);
    const png = new Blob([Uint8Array.from(pixelBombPng(64))]);
    const faces = await engine.answer('getFaceDataOfFile', { file: png });
    expect(faces).toHaveLength(1);
    expect(faces[0]!.faceImageName).toBeNull();
    // Comparing the whole list also fails on a second decode.
    expect(calls.decoded).toEqual([{ maxSide: LIBRARY_PICTURE_SIDE, tightReduction: true }]);
  });

  it.each([
    ['a picture declaring too many pixels', { file: new Blob([Uint8Array.from(pixelBombPng())]) }, 'image_too_large'],
    ['a file larger than the engine reads', { file: new UnreadableBlob(MAX_FILE_BYTES + 1) }, 'file_too_large'],
    ['no file', { file: '/photo.jpg' }, 'invalid_argument'],
    ['no argument map', null, 'invalid_argument'],
  ])('refuses %s before decoding anything', async (_label, argument, code) => {
    const calls: HostCalls = { decoded: [] };
    const error = await engineFinding([], calls)
      // As another build's caller could send it.
      .handle('getFaceDataOfFile', argument)
      .then(
        () => null,
        (e: unknown) => e,
      );
    // A call that unexpectedly succeeds leaves `null` here, which fails the match instead of
    // passing unnoticed.
    expect(error).toMatchObject({ code });
    expect(calls.decoded).toEqual([]);
  });
});

/**
 * These three append a confidence above 0.99, one below it, or none, to a descriptor of 4 numbers.
 */
const sure = (d: number[]): number[] => [...d, 0.999];
const unsure = (d: number[]): number[] => [...d, 0.95];
const legacy = (d: number[]): number[] => d;

describe.each(COMPARERS)('isSimilar, answered by %s', (_by, comparer) => {
  let compare: Comparer;
  // Each case gets a new engine and a new comparer, so no state carries over between cases.
  beforeEach(async () => {
    compare = await comparer(engineFinding());
  });

  // The first maker dresses the face at the given cosine, the second the reference. One unsure
  // face is enough to raise the bar to 0.6, which 0.65 still passes. Both limits are inclusive:
  // 0.99 counts as sure, and a cosine of 0.5 is similar.
  it.each([
    ['two sure faces', sure, sure, BORDERLINE, true],
    ['a sure face and an unsure one', sure, unsure, BORDERLINE, false],
    ['an unsure face and a sure one', unsure, sure, BORDERLINE, false],
    ['two unsure faces', unsure, unsure, BORDERLINE, false],
    ['two faces saved without a confidence (taken as sure)', legacy, legacy, BORDERLINE, true],
    ['a face saved without a confidence and a sure one', legacy, sure, BORDERLINE, true],
    ['a face saved without a confidence and an unsure one', legacy, unsure, BORDERLINE, false],
    ['an unsure face clearly alike', unsure, sure, 0.65, true],
    ['two sure faces below the threshold', sure, sure, 0.45, false],
    ['a confidence exactly at the boundary (sure)', (d: number[]) => [...d, 0.99], sure, BORDERLINE, true],
    ['two sure faces exactly at the threshold', sure, sure, 0.5, true],
  ])('%s', async (_label, first, second, cosine, expected) => {
    const reply = await compare(first(at(cosine)), second(REFERENCE));
    expect(reply.isSimilar).toBe(expected);
    expect(reply.similarity).toBeCloseTo(cosine, 6);
  });

  it('scores the descriptors only: the confidence never changes the similarity', async () => {
    const d = at(0.3);
    // If the confidences entered the product, the second pair would give 0.3 + 0.2 × 1 = 0.5
    // instead of 0.3. The values 0 and 1 are also the accepted ends of the range.
    const replies = await Promise.all([
      compare(d, REFERENCE),
      compare([...d, 0.2], [...REFERENCE, 1]),
      compare([...d, 1], [...REFERENCE, 0]),
    ]);
    for (const r of replies) expect(r.similarity).toBeCloseTo(0.3, 6);
  });

  // Valid data has 4 numbers, or 5 with a confidence from 0 to 1, so lengths 3 and 6 are refused.
  // Zeros have no direction to take a cosine of, and 1e200 squared overflows to Infinity.
  it.each([
    ['too short', [0.1, 0.2, 0.3]],
    ['two numbers too long', [...REFERENCE, 0.99, 0.5]],
    ['a confidence above 1', [...REFERENCE, 1.01]],
    ['a negative confidence', [...REFERENCE, -0.1]],
    ['a confidence that is not a number', [...REFERENCE, Number.NaN]],
    ['text in it', [1, 0, 'x', 0, 0.99]],
    ['nothing', null],
    ['of zeros only', [0, 0, 0, 0, 0.99]],
    ['of zeros only, saved without a confidence', [0, 0, 0, 0]],
    ['too large to square', [1e200, 1e200, 0, 0]],
  ])('refuses face data %s', async (_label, data) => {
    // The second argument is valid, so the refusal must name "data1".
    const error = await compare(data, [...REFERENCE, 0.999]).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).code).toBe('invalid_argument');
    expect((error as AppError).message).toContain('"data1"');
  });
});

/**
 * The page's comparisons stand in for the engine's: the same verdict, similarity and standing for every pair,
 * however close to the threshold or to the second pass's margins, whatever the faces' confidences.
 */
describe('the page’s comparison against the engine’s', () => {
  // Margins of different sizes, so mixing them up would move a boundary the cases below probe.
  const PASS: SecondPassRule = { vouchingMargin: 0.1, candidateMargin: 0.15, vouchingAtMost: 2, joinThreshold: 0.7 };
  const engine = engineFinding([], undefined, PASS);
  /** Cosines at a boundary and a hair either side, as the engine's floats give them. */
  const around = (boundary: number): number[] => [-1e-7, -1e-12, 0, 1e-12, 1e-7].map((d) => boundary + d);
  // With the numbers above these are about 0.5, 0.6, 0.6, 0.7, 0.35 and 0.45. Five cosines around
  // each make 30 comparisons per pairing.
  const boundaries = [
    RULE.threshold,
    RULE.unsureThreshold,
    RULE.threshold + PASS.vouchingMargin,
    RULE.unsureThreshold + PASS.vouchingMargin,
    RULE.threshold - PASS.candidateMargin,
    RULE.unsureThreshold - PASS.candidateMargin,
  ];
  const confidences: [string, (d: number[]) => number[]][] = [
    ['sure', sure],
    ['unsure', unsure],
    ['without a confidence', legacy],
  ];

  it.each(confidences.flatMap(([a, first]) => confidences.map(([b, second]) => [a, first, b, second] as const)))(
    'agrees at the threshold and the margins: a face %s against a chosen face %s',
    async (_a, first, _b, second) => {
      const page = await byPage(engine);
      const verdicts = { below: 0, at: 0 };
      for (const cosine of boundaries.flatMap(around)) {
        // Stored as 32-bit floats, whose steps just above 0.5 are about 6e-8: an offset of 1e-12
        // falls back onto the boundary, while 1e-7 survives. The other side stays a plain array,
        // so both kinds of input are compared.
        const data1 = Float32Array.from(first(at(cosine)));
        const data2 = second(REFERENCE);
        const engineVerdict = await byEngine(engine)(data1, data2);
        // No tolerance: the similarity must agree to the last bit, not just the verdict.
        expect(await page(data1, data2)).toEqual(engineVerdict);
        // `toEqual` treats an undefined property as absent, so two verdicts both lacking a
        // standing would otherwise agree.
        expect(engineVerdict.standing).toBeDefined();
        verdicts[engineVerdict.isSimilar ? 'at' : 'below'] += 1;
      }
      // The cosines reach both sides of the threshold.
      expect(verdicts.below).toBeGreaterThan(0);
      expect(verdicts.at).toBeGreaterThan(0);
    },
  );

  it('agrees on which candidates the vouching faces vouch for, at the join threshold', async () => {
    const reply = await engine.answer('loadModel', null);
    const rule = parseComparisonRule(reply.comparison, reply.descriptorLength)!;
    // Five candidates of two faces each. The second face, at 0.1, is far below 0.7, so a candidate
    // can join only by its first.
    const candidates = around(PASS.joinThreshold).map((cosine) => [sure(at(cosine)), unsure(at(0.1))]);
    const vouching = [sure(REFERENCE)];
    const joined = await engine.answer('vouchedFor', { candidates, vouching });
    expect(vouchedFor(rule, candidates, vouching)).toEqual(joined);
    // An empty or a full list would agree without testing the threshold; the five must split
    // around 0.7.
    expect(joined.length).toBeGreaterThan(0);
    expect(joined.length).toBeLessThan(candidates.length);
  });

  it('hands over no second pass when the model has none', async () => {
    const reply = await engineFinding().answer('loadModel', null);
    // A rule that could not be read gives undefined here, not null, so the check fails then too.
    expect(parseComparisonRule(reply.comparison, reply.descriptorLength)?.secondPass).toBeNull();
  });
});

describe('getFaceData on a marked region', () => {
  /** A 400 × 200 picture; the model finds a face of 20 px at each given place of whatever image it is shown. */
  function engineSeeing(place: (image: { width: number; height: number }) => { x: number; y: number; size: number }[]) {
    // The size of each image shown to the model, which tells a cut-out region from the whole
    // picture.
    const seen: { width: number; height: number }[] = [];
    const written: string[] = [];
    const model: FaceModel = {
      name: 'fake',
      id: 'fake-v1',
      descriptorLength: 4,
      matchRule: RULE,
      load: async () => undefined,
      detect: async (image) => {
        seen.push({ width: image.width, height: image.height });
        return place(image).map((box) => ({ box, score: 0.999, descriptor: Float32Array.from(REFERENCE) }));
      },
      dispose: () => undefined,
    };
    const host: EngineHost = {
      environment: 'test',
      readFile: async () => new Uint8Array(pixelBombPng(64)),
      isDirectory: async () => true,
      // `void` drops the number `push` returns, since the host's method resolves to nothing.
      writeFile: async (path) => void written.push(path),
      // Always 400 × 200, whatever size was asked for, so the expected fractions are those of this
      // picture.
      decode: async () => ({ width: 400, height: 200, channels: 3, data: new Uint8Array(400 * 200 * 3) }),
      encodeJpeg: async () => new Uint8Array(0),
      createModel: () => model,
    };
    return { engine: new FaceEngine(host), seen, written };
  }

  it('tells where each face of the whole picture stands, as fractions of the picture', async () => {
    const { engine } = engineSeeing(() => [
      { x: 300, y: 100, size: 40 },
      { x: 40, y: 20, size: 20 },
    ]);
    const faces = await engine.answer('getFaceData', { filePath: '/p.png', saveFacesToLocation: '/dir' });
    expect(faces.map((f) => f.faceImageName)).toEqual(['0.jpg', '1.jpg']);
    // The reply's order differs from the model's: the face found second comes first. Its fractions
    // are 40/400, 20/200, 20/400 and 20/200; the other's are 300/400, 100/200, 40/400 and 40/200.
    expect(faces.map((f) => f.region)).toEqual([
      [0.1, 0.1, 0.05, 0.1],
      [0.75, 0.5, 0.1, 0.2],
    ]);
  });

  it('looks at the region alone, enlarged, and places its faces in the whole picture', async () => {
    // The face the model finds sits in the middle of what it is shown.
    const { engine, seen, written } = engineSeeing((image) => [
      { x: image.width / 2 - 10, y: image.height / 2 - 10, size: 20 },
    ]);
    // 40 × 40 px at (200, 100): with a quarter of context each side that is 60 × 60 px, enlarged to 512.
    const region: [number, number, number, number] = [0.5, 0.5, 0.1, 0.2];
    const faces = await engine.answer('getFaceData', {
      filePath: '/p.png',
      saveFacesToLocation: '/dir',
      region,
      faceImagePrefix: 'marked-1-',
    });
    // A single entry: the model is not shown the whole picture as well.
    expect(seen).toEqual([{ width: 512, height: 512 }]);
    expect(faces).toHaveLength(1);
    expect(faces[0]!.faceImageName).toBe('marked-1-0.jpg');
    expect(written).toEqual(['/dir/marked-1-0.jpg']);
    // Back in the picture: centred on the region's centre (220, 120), 20 / (512 / 60) px wide.
    const [left, top, width, height] = faces[0]!.region!;
    // The 512 px shown cover 60 px of the picture, so a face of 20 px shrinks to about 2.34 px
    // there.
    const side = (20 * 60) / 512;
    expect(left! * 400).toBeCloseTo(220 - side / 2, 6);
    expect(top! * 200).toBeCloseTo(120 - side / 2, 6);
    expect(width! * 400).toBeCloseTo(side, 6);
    expect(height! * 200).toBeCloseTo(side, 6);
  });

  it('leaves out a face of the context around the region, and answers an empty list when none is inside', async () => {
    // Only a face in the top-left corner of what it is shown: the context, not the region.
    const { engine } = engineSeeing(() => [{ x: 0, y: 0, size: 20 }]);
    // The cut-out starts at (190, 90), so this face ends near (192.3, 92.3), short of the region's
    // corner at (200, 100).
    const faces = await engine.answer('getFaceData', {
      filePath: '/p.png',
      saveFacesToLocation: null,
      region: [0.5, 0.5, 0.1, 0.2],
    });
    expect(faces).toEqual([]);
  });
});

describe('portraits', () => {
  // Faces differ in their box alone; score and descriptor are the same for all.
  const face = (x: number, y: number, size: number): DetectedFace => ({
    box: { x, y, size },
    score: 0.99,
    descriptor: new Float32Array(4),
  });
  // Large enough that none of the squares below reaches an edge, so the sides come from the faces
  // alone.
  const picture = { width: 2000, height: 1000 };

  it('shows a face alone with its head and surroundings, 1.8 times its side', () => {
    // The face is centred on (550, 450); 1.8 × 100 = 180, and half of that back from the centre
    // gives (460, 360).
    expect(portraitSquare(picture, face(500, 400, 100))).toEqual({ x0: 460, y0: 360, side: 180 });
  });

  // Half the side is the distance between centres less half the neighbour. The left neighbour, 200
  // away, would allow 300, so the right one's 140 decides. At 300 away the limit of 500 exceeds
  // the usual 180. Cheek to cheek would give 100, which the minimum raises to 110.
  it.each([
    // Centres 120 apart, the neighbour 100 wide: the square stops 70 from this face's centre, so 140 wide.
    ['beside a neighbour', [face(620, 400, 100)], 140],
    ['between two neighbours, the nearer one decides', [face(620, 400, 100), face(300, 400, 100)], 140],
    ['with a neighbour far enough away, as if alone', [face(800, 400, 100)], 180],
    ['cheek to cheek, still 1.1 times the face', [face(600, 400, 100)], 110],
  ])('reaches no other face %s', (_case, others, side) => {
    const square = portraitSquare(picture, face(500, 400, 100), others);
    expect(square.side).toBeCloseTo(side, 9);
    // A neighbour shrinks the square but never shifts it sideways: it stays centred on the face at
    // 550.
    expect(square.x0 + square.side / 2).toBeCloseTo(550, 9);
  });
});
