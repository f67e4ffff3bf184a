import type { ComparisonRuleWire, Standing } from '../core/faceComparison';
import type { RpcErrorData, RpcReply, RpcRequest } from '../core/workerRpc';
import type { ModelOverrides } from './models/createFaceModel';
import type { GroupingApi } from './grouping/groupingMethods';

/** Messages between the channel's side of the component and its workers: the app's one request/reply shape. */
export type EngineRequest = RpcRequest;
export type EngineError = RpcErrorData;
export type EngineResponse = RpcReply;

/** Name of the method channel the engine answers: the app's end (`MLManager`) and the engine's hosts agree on it here. */
export const ML_CHANNEL_NAME = 'com.quendry.kelvoran/ml';

/**
 * A face's data as "getFaceData" gives it: the descriptor, then how sure the engine is of the face. Handed back to
 * "isSimilar" and "vouchedFor" as it came, or as the typed array it was stored in.
 */
export type FaceDataList = number[] | Float32Array | Float64Array;

/** One face of a "getFaceData" or "getFaceDataOfFile" reply; the last four only with diagnostics (the benchmark). */
export type FaceEntry = {
  faceData: number[];
  faceImageName: string | null;
  /** Where the face stands, as fractions of the upright picture: left, top, width, height. */
  region?: number[];
  box?: number[];
  score?: number;
  size?: number[];
  timings?: Record<string, number>;
};

/**
 * The engine's methods, each one's argument and reply as they cross the channel: the one list the app's end
 * (`MLManager`), the channel, the pool, the workers' requests and the engine's `handle` are typed by. The wire is
 * the channel's codec all the same, and each side still checks what it receives, as the other side may be another
 * build.
 */
export type EngineApi = {
  /** Loads the model (once per worker); the pool adds how many workers answer side by side. */
  loadModel: {
    argument: null;
    reply: {
      modelId: string;
      name: string;
      descriptorLength: number;
      runtime: string | null;
      /** How many vouching faces "vouchedFor" takes; 0: the model has no second pass. */
      vouchingAtMost: number;
      /** The rule "isSimilar" and "vouchedFor" answer by (with `descriptorLength`), for the page to apply itself. */
      comparison: ComparisonRuleWire;
      workers?: number;
    };
  };
  /**
   * The faces of the picture at an absolute path; with a directory, one portrait per face written there (its name
   * after `faceImagePrefix`); with `region` (left, top, width, height as fractions) only that part, enlarged.
   */
  getFaceData: {
    argument: { filePath: string; saveFacesToLocation: string | null; region?: number[]; faceImagePrefix?: string };
    reply: FaceEntry[];
  };
  /** The faces of a library item handed over whole (its file, or bytes of a picture of it); no portraits. */
  getFaceDataOfFile: {
    argument: { file: Blob | Uint8Array };
    reply: FaceEntry[];
  };
  /** A face of a photo (`data1`) against the chosen face (`data2`). */
  isSimilar: {
    argument: { data1: FaceDataList; data2: FaceDataList };
    reply: { isSimilar: boolean; similarity: number; standing?: Standing };
  };
  /** A search's second pass: the positions of the candidates that a vouching face vouches for, in order. */
  vouchedFor: {
    argument: { candidates: FaceDataList[][]; vouching: FaceDataList[] };
    reply: number[];
  };
} & GroupingApi;

export type EngineMethod = keyof EngineApi;
export type EngineArgument<M extends EngineMethod> = EngineApi[M]['argument'];
export type EngineReply<M extends EngineMethod> = EngineApi[M]['reply'];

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
