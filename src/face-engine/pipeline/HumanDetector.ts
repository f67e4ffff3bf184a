import { Human } from '@vladmandic/human';
import type { AssetName, ModelEnvironment } from '../FaceModel';
import { BlazeFace, OrtBlazeFaceNet, TfBlazeFaceNet, type BlazeFaceNet } from './BlazeFace';
import { rgbFromRgba, type ImagePyramid, type PixelSize, type Point, type RgbImage } from './image';
import type { Tf } from './tf';

export interface HumanFace {
  /** [x, y, width, height] in picture pixels. */
  box: [number, number, number, number];
  /** Detector confidence (BlazeFace box score, FaceMesh face score). */
  boxScore: number;
  faceScore: number;
  /** Eye centres (image left, image right) from the mesh, or null without one. */
  eyes: [Point, Point] | null;
  /** FaceRes descriptor, when asked for. */
  embedding: number[] | null;
}

export interface HumanDetectorOptions {
  /** Also run FaceRes, Human's own descriptor (the baseline of the benchmark). */
  describe: boolean;
  /** BlazeFace's minimum box score. */
  minConfidence: number;
  /** FaceMesh for the eye line (else BlazeFace's own eye points). */
  mesh: boolean;
  /** Human's search for turned faces (FaceMesh on the face turned upright). */
  rotation: boolean;
}

const ASSET_SCHEME = 'asset://';

/**
 * Human's BlazeFace and FaceMesh: face boxes and the eye line, which sets how
 * the face is turned before its landmarks are refined. Configured for
 * single photos, not video: every face (up to 100), no frame cache, no
 * skipped frames, turned faces found.
 */
export class HumanDetector {
  private readonly human: Human;
  readonly tf: Tf;
  private blazeFace: BlazeFace | null = null;

  constructor(
    private readonly env: ModelEnvironment,
    private readonly options: HumanDetectorOptions,
  ) {
    this.human = new Human({
      backend: 'wasm',
      wasmPath: env.tfWasmPaths as string,
      modelBasePath: ASSET_SCHEME,
      cacheModels: false,
      cacheSensitivity: 0,
      warmup: 'none',
      debug: false,
      async: true,
      filter: { enabled: false },
      face: {
        enabled: true,
        detector: {
          modelPath: 'blazeface.json',
          maxDetected: 100,
          skipFrames: 0,
          skipTime: 0,
          minConfidence: options.minConfidence,
          iouThreshold: 0.3,
          rotation: options.rotation,
          return: false,
        },
        mesh: { enabled: options.mesh, modelPath: 'facemesh.json' },
        attention: { enabled: false },
        iris: { enabled: false },
        description: { enabled: options.describe, modelPath: 'faceres.json', skipFrames: 0, skipTime: 0 },
        emotion: { enabled: false },
        antispoof: { enabled: false },
        liveness: { enabled: false },
        gear: { enabled: false },
      },
      body: { enabled: false },
      hand: { enabled: false },
      object: { enabled: false },
      gesture: { enabled: false },
      segmentation: { enabled: false },
    } as never);
    this.tf = (this.human as unknown as { tf: Tf & TfIo }).tf;
  }

  async load(): Promise<void> {
    const tf = this.tf as Tf & TfIo;
    const env = this.env;
    // Human asks TensorFlow.js for "asset://name.json"; the weights come from the bundle, never from the network.
    tf.io.registerLoadRouter((url: unknown) => {
      if (typeof url !== 'string' || !url.startsWith(ASSET_SCHEME)) return null;
      return { load: () => loadArtifacts(env, url.slice(ASSET_SCHEME.length) as AssetName) };
    });
    if (env.tfThreads <= 1) tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    else if (env.forceTfThreads) tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', true);
    tf.setThreadsCount?.(Math.max(1, env.tfThreads));
    await this.human.init();
    if (tf.getBackend() !== 'wasm')
      throw new Error(`TensorFlow.js backend "wasm" did not start (got "${tf.getBackend()}")`);
    await this.human.load();
    const models = (this.human as unknown as { models: { models: Record<string, unknown> } }).models.models;
    const wanted = [
      'blazeface',
      ...(this.options.mesh ? ['facemesh'] : []),
      ...(this.options.describe ? ['faceres'] : []),
    ];
    for (const name of wanted) {
      if (!models[name]) throw new Error(`Face model ${name} did not load`);
    }
    const net: BlazeFaceNet =
      env.detectorRuntime === 'onnxruntime'
        ? await OrtBlazeFaceNet.create(
            env.ort,
            await env.asset('blazeface.onnx'),
            env.threads,
            env.ortExecutionProviders,
          )
        : new TfBlazeFaceNet(this.tf, models['blazeface'] as ConstructorParameters<typeof TfBlazeFaceNet>[1]);
    this.blazeFace = new BlazeFace(net, {
      minScore: this.options.minConfidence,
      iouThreshold: 0.3,
      maxFaces: 100,
      maxAspect: MAX_ASPECT,
    });
  }

  /** BlazeFace alone, run directly on the picture's pyramid (no FaceMesh, no FaceRes): the fast path. */
  async detectBoxes(image: ImagePyramid, tile?: { x: number; y: number; side: number }): Promise<HumanFace[]> {
    if (this.blazeFace === null) throw new Error('Face detector is not loaded');
    const found = await this.blazeFace.detect(image, tile);
    return found.map((f) => {
      const [a, b] = [f.keypoints[0]!, f.keypoints[1]!];
      return {
        box: f.box,
        boxScore: f.score,
        faceScore: f.score,
        eyes: a[0] <= b[0] ? [a, b] : [b, a],
        embedding: null,
      };
    });
  }

  /** The size BlazeFace reads a whole picture of `width` × `height` at (once loaded). */
  wholeSize(width: number, height: number): PixelSize | null {
    return this.blazeFace?.wholeSize(width, height) ?? null;
  }

  /** "wasm, 4 threads, simd". */
  get runtime(): string {
    const tf = this.tf;
    const threads = tf.getThreadsCount?.() ?? 1;
    const tfjs = `tfjs ${tf.getBackend()}, ${threads} thread${threads === 1 ? '' : 's'}${tf.env().get('WASM_HAS_SIMD_SUPPORT') ? ', simd' : ''}`;
    const net = this.blazeFace?.net.runtime;
    return net && net !== 'tfjs' ? `BlazeFace on ${net}; ${tfjs}` : tfjs;
  }

  async detect(image: RgbImage): Promise<HumanFace[]> {
    const padded = padToAspect(image, MAX_ASPECT);
    const tensor = this.tf.tensor3d(padded.data, [padded.height, padded.width, 3], 'int32');
    try {
      const result = await this.human.detect(tensor as never);
      if ((result as { error?: string }).error) throw new Error(String((result as { error?: string }).error));
      return result.face.map((f) => ({
        box: f.box as [number, number, number, number],
        boxScore: f.boxScore,
        faceScore: f.faceScore,
        eyes: eyeCentres(f.mesh as unknown as number[][]),
        embedding: f.embedding && f.embedding.length > 0 ? Array.from(f.embedding) : null,
      }));
    } finally {
      tensor.dispose();
    }
  }

  dispose(): void {
    // Human keeps its models for the life of the worker; nothing to release per model.
    const net = this.blazeFace?.net;
    if (net instanceof OrtBlazeFaceNet) void net.dispose();
  }
}

interface TfIo {
  io: { registerLoadRouter(router: (url: unknown) => { load(): Promise<unknown> } | null): void };
}

/**
 * BlazeFace sees the picture squeezed to 256 × 256: a wide panorama squeezes
 * its faces out of shape and out of reach. Beyond this aspect ratio the
 * picture is padded (right or bottom, so boxes keep their coordinates).
 */
const MAX_ASPECT = 4 / 3;

/** The picture as RGB, padded (right or bottom, mid-grey) to at most `maxAspect`: Human's own detector takes RGB tensors. */
export function padToAspect(image: RgbImage, maxAspect: number): RgbImage {
  const rgb = image.channels === 3 ? image : { ...image, channels: 3 as const, data: rgbFromRgba(image.data) };
  const { width, height } = rgb;
  const targetWidth = Math.max(width, Math.ceil(height / maxAspect));
  const targetHeight = Math.max(height, Math.ceil(width / maxAspect));
  if (targetWidth === width && targetHeight === height) return rgb;
  const data = new Uint8Array(targetWidth * targetHeight * 3).fill(128);
  for (let y = 0; y < height; y++) {
    data.set(rgb.data.subarray(y * width * 3, (y + 1) * width * 3), y * targetWidth * 3);
  }
  return { width: targetWidth, height: targetHeight, channels: 3, data };
}

/** Eye centres from the 468 FaceMesh points (corners 33/133 and 362/263), or BlazeFace's six points (eyes first). */
function eyeCentres(mesh: number[][]): [Point, Point] | null {
  if (mesh.length >= 2 && mesh.length < 468) {
    const a: Point = [mesh[0]![0]!, mesh[0]![1]!];
    const b: Point = [mesh[1]![0]!, mesh[1]![1]!];
    return a[0] <= b[0] ? [a, b] : [b, a];
  }
  if (mesh.length < 468) return null;
  const mid = (i: number, j: number): Point => [(mesh[i]![0]! + mesh[j]![0]!) / 2, (mesh[i]![1]! + mesh[j]![1]!) / 2];
  const a = mid(33, 133);
  const b = mid(362, 263);
  return a[0] <= b[0] ? [a, b] : [b, a];
}

/** A TensorFlow.js graph model (JSON + weights) from bundled assets. */
async function loadArtifacts(env: ModelEnvironment, jsonName: AssetName): Promise<unknown> {
  const json = JSON.parse(new TextDecoder().decode(await env.asset(jsonName))) as {
    modelTopology: unknown;
    signature?: unknown;
    userDefinedMetadata?: unknown;
    modelInitializer?: unknown;
    format?: string;
    generatedBy?: string;
    convertedBy?: string;
    weightsManifest: { paths: string[]; weights: unknown[] }[];
  };
  const parts = await Promise.all(
    json.weightsManifest.flatMap((group) => group.paths.map((p) => env.asset(p as AssetName))),
  );
  const total = parts.reduce((n, p) => n + p.byteLength, 0);
  const weights = new Uint8Array(total);
  let offset = 0;
  for (const p of parts) {
    weights.set(p, offset);
    offset += p.byteLength;
  }
  return {
    modelTopology: json.modelTopology,
    // The signature names the outputs (FaceRes's descriptor is one only the signature lists).
    signature: json.signature,
    userDefinedMetadata: json.userDefinedMetadata,
    modelInitializer: json.modelInitializer,
    format: json.format,
    generatedBy: json.generatedBy,
    convertedBy: json.convertedBy,
    weightSpecs: json.weightsManifest.flatMap((group) => group.weights),
    weightData: weights.buffer,
  };
}
