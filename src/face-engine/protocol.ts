import * as v from 'valibot';
import type { ArgumentOf, CheckedArgumentOf, ReplyOf } from '../core/callSchemas';
import type { RpcErrorData, RpcReply, RpcRequest } from '../core/workerRpc';
import { isFloatArray, type ComparisonRuleWire, type Standing } from '../core/faceComparison';
import type { ModelOverrides } from './models/createFaceModel';
import type { FacesToGroup, WireNeighbours } from './grouping/groupingMethods';

/** Messages between the channel's side of the component and its workers: the app's one request/reply shape. */
export type EngineRequest = RpcRequest;
export type EngineError = RpcErrorData;
export type EngineResponse = RpcReply;

/** Name of the method channel the engine answers: the app's end (`MLManager`) and the engine's hosts agree on it here. */
export const ML_CHANNEL_NAME = 'com.quendry.kelvoran/ml';

const finite = v.pipe(v.number(), v.finite());
const count = v.pipe(v.number(), v.integer(), v.minValue(0));
const notEmpty = 'a face data list holds numbers';
/**
 * A typed array, told by its tag: one that came through a structured clone may be of another realm (a worker's
 * message, a database read in a test's window), which `instanceof` misses.
 */
const typedArray = <T extends ArrayBufferView>(name: string) =>
  v.custom<T>(
    (value) => ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === `[object ${name}]`,
    `must be a ${name}`,
  );

/** A stored face's data as the typed array it was kept in: not empty, every number finite. */
const storedFaceData = v.custom<Float32Array | Float64Array>(
  (value) => isFloatArray(value) && value.length > 0 && value.every(Number.isFinite),
  'must be a face data list of finite numbers',
);

/**
 * A face's data as "getFaceData" gives it: the descriptor, then how sure the engine is of the face. Handed back to
 * "isSimilar" and "vouchedFor" as it came, or as the typed array it was stored in. Its length is the model's
 * (`descriptorLength` of the "loadModel" reply, and one more with the confidence): the engine checks that.
 */
const faceData = v.union([v.pipe(v.array(finite), v.minLength(1, notEmpty)), storedFaceData]);
export type FaceDataList = v.InferOutput<typeof faceData>;

// A NUL or another control character ends or bends a path differently in each file system: no picture is named so.
// oxlint-disable-next-line no-control-regex -- finding control characters is what it is for
const NO_CONTROL_CHARACTER = /^[^\u0000-\u001f\u007f]*$/;
const absolutePath = v.pipe(
  v.string(),
  v.startsWith('/', 'must be an absolute path'),
  v.regex(NO_CONTROL_CHARACTER, 'must not hold control characters'),
);

/** Left, top, width and height as fractions of the upright picture, inside it and not empty. */
const markedRegion = v.pipe(
  v.tuple([finite, finite, finite, finite]),
  v.check(
    ([left, top, width, height]) =>
      left >= 0 && top >= 0 && width > 0 && height > 0 && left + width <= 1 + 1e-9 && top + height <= 1 + 1e-9,
    'must be [left, top, width, height] as fractions of the picture, inside it and not empty',
  ),
);
export type Region = v.InferOutput<typeof markedRegion>;

/**
 * A `Blob` or `File`, told by its shape: the browser worker's global `Blob` is a subclass of its own (see
 * `BrowserEngineHost`), so `instanceof` misses the blobs that arrive in messages.
 */
export function isBlob(value: unknown): value is Blob {
  return (
    typeof value === 'object' &&
    value !== null &&
    'arrayBuffer' in value &&
    typeof value.arrayBuffer === 'function' &&
    'size' in value &&
    typeof value.size === 'number' &&
    'slice' in value &&
    typeof value.slice === 'function'
  );
}

/** One face of a "getFaceData" or "getFaceDataOfFile" reply; the last four only with diagnostics (the benchmark). */
const faceEntry = v.object({
  faceData: v.array(finite),
  /** The portrait's file name in the directory asked for; none without a directory. */
  faceImageName: v.optional(v.nullable(v.string())),
  /** Where the face stands, as fractions of the upright picture: left, top, width, height. */
  region: v.optional(v.tuple([finite, finite, finite, finite])),
  box: v.optional(v.array(finite)),
  score: v.optional(finite),
  size: v.optional(v.array(finite)),
  timings: v.optional(v.record(v.string(), v.number())),
});
export type FaceEntry = v.InferOutput<typeof faceEntry>;

const standings = ['vouching', 'match', 'candidate', 'none'] as const satisfies readonly Standing[];

/** The rule "isSimilar" and "vouchedFor" answer by, for the page to apply itself (`core/faceComparison.ts`). */
const comparisonRule = v.pipe(
  v.object({
    metric: v.literal('cosine'),
    threshold: finite,
    unsureThreshold: finite,
    unsureBelow: finite,
    secondPass: v.nullable(
      v.object({
        vouchingMargin: finite,
        candidateMargin: finite,
        vouchingAtMost: v.pipe(count, v.minValue(1)),
        joinThreshold: finite,
      }),
    ),
  }),
  v.check((rule) => rule.unsureThreshold >= rule.threshold, 'an unsure face needs at least the threshold'),
) satisfies v.GenericSchema<ComparisonRuleWire>;

/** The faces to group: the descriptors as rows of 8-bit integers with a scale each, and each face's facts. */
const facesToGroup = v.object({
  dim: v.pipe(count, v.minValue(1)),
  codes: typedArray<Uint8Array>('Uint8Array'),
  scales: typedArray<Float32Array>('Float32Array'),
  keys: v.array(v.string()),
  photos: v.array(v.string()),
  scores: typedArray<Float32Array>('Float32Array'),
  sides: typedArray<Float32Array>('Float32Array'),
}) satisfies v.GenericSchema<FacesToGroup>;
const neighbourLists = v.object({
  offsets: typedArray<Int32Array>('Int32Array'),
  ids: typedArray<Int32Array>('Int32Array'),
  similarities: typedArray<Float32Array>('Float32Array'),
}) satisfies v.GenericSchema<WireNeighbours>;
const groups = { groupOf: typedArray<Int32Array>('Int32Array'), groups: count };

/**
 * The engine's methods, each one's argument and reply as they cross the channel: the one table the app's end
 * (`MLManager`), the channel, the pool, the workers and the engine's `handle` are typed by and check against (the
 * caller before it sends, the engine when a call arrives, the caller again when the reply comes). A new method is
 * one entry here, then its handler in `FaceEngine`'s methods and its call in `MLManager`.
 */
export const engineSchemas = {
  /** Loads the model (once per worker); the pool adds how many workers answer side by side. */
  loadModel: {
    argument: v.null(),
    reply: v.object({
      /** Identifies the model, so that stored faces of another model are never compared. */
      modelId: v.pipe(v.string(), v.minLength(1)),
      name: v.string(),
      /** How many numbers a descriptor has; a stand-in engine of the tests may leave it out: then any length goes. */
      descriptorLength: v.optional(v.pipe(count, v.minValue(1))),
      runtime: v.nullable(v.string()),
      /** How many vouching faces "vouchedFor" takes; 0: the model has no second pass. */
      vouchingAtMost: count,
      /**
       * The rule "isSimilar" and "vouchedFor" answer by (with `descriptorLength`), for the page to apply itself;
       * without it (a stand-in engine of the tests) the page asks for every comparison.
       */
      comparison: v.optional(comparisonRule),
      workers: v.optional(v.pipe(count, v.minValue(1))),
    }),
  },
  /**
   * The faces of the picture at an absolute path; with a directory, one portrait per face written there (its name
   * after `faceImagePrefix`); with `region` only that part, enlarged.
   */
  getFaceData: {
    argument: v.object({
      filePath: absolutePath,
      saveFacesToLocation: v.nullable(absolutePath),
      region: v.optional(markedRegion),
      // The prefix becomes part of a file name in the portrait directory: letters, digits, "-" and "_" only.
      faceImagePrefix: v.optional(
        v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{0,32}$/, 'must be up to 32 letters, digits, "-" or "_"')),
      ),
    }),
    reply: v.array(faceEntry),
  },
  /** The faces of a library item handed over whole (its file, or bytes of a picture of it); no portraits. */
  getFaceDataOfFile: {
    argument: v.object({
      file: v.union(
        [v.custom<Uint8Array>((x) => x instanceof Uint8Array), v.custom<Blob>(isBlob)],
        'must be a file or its bytes',
      ),
    }),
    reply: v.array(faceEntry),
  },
  /** A face of a photo (`data1`) against the chosen face (`data2`). */
  isSimilar: {
    argument: v.object({ data1: faceData, data2: faceData }),
    reply: v.object({
      isSimilar: v.boolean(),
      /** Cosine of the two descriptors: from −1 to 1, higher means more alike. */
      similarity: finite,
      /** Where the library's face stands for the second pass, when the model has one. */
      standing: v.optional(v.picklist(standings)),
    }),
  },
  /** A search's second pass: the positions of the candidates that a vouching face vouches for, in order. */
  vouchedFor: {
    argument: v.object({ candidates: v.array(v.array(faceData)), vouching: v.array(faceData) }),
    reply: v.array(count),
  },
  /**
   * The neighbour lists of the good faces from `from` up to `to` (positions among the good faces in key order)
   * against all good faces: the heavy part of a full build, in pieces that workers compute side by side.
   */
  faceNeighbours: {
    argument: v.object({ faces: facesToGroup, from: count, to: count }),
    reply: v.object({ ...neighbourLists.entries, goodFaces: count }),
  },
  /**
   * Groups from nothing; `neighbours`: every piece of "faceNeighbours", in order (computed here when absent).
   * With `before` (each face's group before a rebuild, −1 for none), `continues` gives for each new group the
   * old one it continues, or −1.
   */
  groupFaces: {
    argument: v.object({
      faces: facesToGroup,
      neighbours: v.nullable(v.array(neighbourLists)),
      before: v.optional(typedArray<Int32Array>('Int32Array')),
    }),
    reply: v.object({ ...groups, continues: typedArray<Int32Array>('Int32Array') }),
  },
  /** Adds the faces whose `previous` is −2 to the groups that `previous` gives. */
  addToGroups: {
    argument: v.object({
      faces: facesToGroup,
      previous: typedArray<Int32Array>('Int32Array'),
      refusals: v.array(v.object({ face: count, group: count })),
    }),
    reply: v.object({
      ...groups,
      suggestions: v.array(v.object({ a: count, b: count, similarity: finite })),
    }),
  },
} as const;

export type EngineSchemas = typeof engineSchemas;
export type EngineMethod = keyof EngineSchemas;
/** What a caller hands over. */
export type EngineArgument<M extends EngineMethod> = ArgumentOf<EngineSchemas, M>;
/** What the engine's handler receives, checked (defaults filled in). */
export type CheckedEngineArgument<M extends EngineMethod> = CheckedArgumentOf<EngineSchemas, M>;
export type EngineReply<M extends EngineMethod> = ReplyOf<EngineSchemas, M>;

/** What an engine worker is started with, handed to it as data (the worker's first message in a browser). */
export type EngineWorkerOptions = {
  /** Threads of the wasm runtime (used only on a cross-origin isolated page); the worker's own choice unless told. */
  threads?: number;
  /** Boxes and scores in the replies, for the benchmark. */
  diagnostics: boolean;
  overrides: ModelOverrides;
};

/** The first message to a browser engine worker: its options. Requests follow. */
export type EngineWorkerStart = { kind: 'engine-options'; options: EngineWorkerOptions };

export type { FacesToGroup, WireNeighbours, WireRefusal } from './grouping/groupingMethods';
