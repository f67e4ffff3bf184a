import type { SecondPassRule } from './models/secondPass';
import type { MatchRule } from './models/thresholdRule';
import type { PixelSize, RgbImage } from './pipeline/image';

/** One face found by a model, in the picture's pixels. */
export interface DetectedFace {
  /** Axis-aligned square around the face. */
  box: { x: number; y: number; size: number };
  /**
   * How sure the detector is that this is a face (0–1). Carried with the
   * descriptor: a comparison involving a face the engine is unsure of needs
   * the stricter threshold of `matchRule`.
   */
  score: number;
  /** The descriptor: what `compare` takes. */
  descriptor: Float32Array;
}

/**
 * The face model behind the component: everything that knows which networks
 * find, align and describe faces sits behind this interface, so that another
 * model can replace it without touching file handling, decoding, portraits or
 * the channel.
 */
export interface FaceModel {
  /** Names the networks, for the benchmark and the load reply. */
  readonly name: string;
  /**
   * Identifies the networks and every setting that shapes a descriptor
   * ("arcface-fr_feature-onet3-v6"): stored descriptors of another id are not
   * comparable. Bump the version whenever a change alters descriptors.
   */
  readonly id: string;
  readonly descriptorLength: number;
  /** Loads the weights; called once. */
  load(): Promise<void>;
  /** Every face of an upright picture. */
  detect(image: RgbImage): Promise<DetectedFace[]>;
  /**
   * Sizes at which `detect` reads the whole of a `width` × `height` picture
   * (its detector's input): a host whose decoder scales well and cheaply
   * hands them over in `RgbImage.scaled`.
   */
  wholeSizes?(width: number, height: number): PixelSize[];
  /**
   * The cosine of two descriptors at or above the rule's threshold for the two faces' `score`s means the same
   * person (`core/faceComparison.ts`, the comparison the page applies as well).
   */
  readonly matchRule: MatchRule;
  /** How a search's strongest matches vouch for the faces just under the threshold; absent: no second pass. */
  readonly secondPass?: SecondPassRule | null;
  /** How the runtimes run (backend, threads), for the benchmark; known after `load`. */
  readonly runtime?: string;
  /** Milliseconds per stage of the latest `detect`, for the benchmark. */
  readonly lastTimings?: Record<string, number>;
  dispose(): void;
}

/** Where a model gets its weights and its runtimes; each environment provides one. */
export interface ModelEnvironment {
  /** Bytes of a bundled weights file. */
  asset(name: AssetName): Promise<Uint8Array>;
  /** Threads of onnxruntime's wasm or CPU runtime. */
  threads: number;
  /** onnxruntime (web or node): both have the same API. */
  ort: OrtRuntime;
  /** onnxruntime's execution providers: "wasm" on the web, "cpu" in Node.js. */
  ortExecutionProviders: string[];
}

export type AssetName = 'blazeface.onnx' | 'onet.onnx' | 'fr_feature.onnx';

/** The part of onnxruntime's API that we use; onnxruntime-web and onnxruntime-node share it. */
export interface OrtRuntime {
  InferenceSession: {
    create(model: Uint8Array, options?: Record<string, unknown>): Promise<OrtSession>;
  };
  Tensor: new (type: 'float32', data: Float32Array, dims: readonly number[]) => OrtTensor;
}

export interface OrtTensor {
  readonly data: unknown;
  readonly dims: readonly number[];
  dispose?(): void;
}

export interface OrtSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  run(feeds: Record<string, OrtTensor>): Promise<Record<string, OrtTensor>>;
  release?(): Promise<void>;
}

/**
 * A session of one of the engine's networks, with the options all of them share: every optimisation, `threads`
 * threads inside an operator and none between operators (the networks are small chains), errors only in the log.
 */
export function openSession(
  ort: OrtRuntime,
  model: Uint8Array,
  threads: number,
  providers: string[],
): Promise<OrtSession> {
  return ort.InferenceSession.create(model, {
    executionProviders: providers,
    graphOptimizationLevel: 'all',
    intraOpNumThreads: threads,
    interOpNumThreads: 1,
    logSeverityLevel: 3,
    // Idle threads that spin steal the cores that the other engine workers and the page need.
    extra: { session: { intra_op: { allow_spinning: '0' }, inter_op: { allow_spinning: '0' } } },
  });
}

export { cosineSimilarity } from '../core/faceComparison';

export function l2Normalize(v: Float32Array): Float32Array {
  let n = 0;
  for (const x of v) n += x * x;
  n = Math.sqrt(n);
  if (n > 0) for (let i = 0; i < v.length; i++) v[i] = v[i]! / n;
  return v;
}
