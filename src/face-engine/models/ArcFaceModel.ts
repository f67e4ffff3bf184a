import { l2Normalize, type DetectedFace, type FaceModel, type ModelEnvironment } from '../FaceModel';
import { alignFace, type AlignFill } from '../pipeline/align';
import { boxInside, framedSquare, wantsFramedLook } from '../pipeline/framedLook';
import { ArcFaceEmbedder } from '../pipeline/ArcFaceEmbedder';
import { BlazeFace, OrtBlazeFaceNet, type BlazeFaceBox } from '../pipeline/BlazeFace';
import { ImagePyramid, type PixelSize, type Point, type RgbImage } from '../pipeline/image';
import { Onet, type FaceRegion, type OnetResult } from '../pipeline/Onet';
import type { SecondPassRule } from './secondPass';
import type { MatchRule } from './thresholdRule';

export interface ArcFaceModelOptions {
  /** BlazeFace's minimum box score: low, so that O-Net decides. */
  minBoxScore: number;
  /** O-Net's minimum face probability. */
  minFaceProbability: number;
  matchRule: MatchRule;
  secondPass: SecondPassRule | null;
  /** O-Net passes: each starts from the region the previous one refined. */
  onetPasses: number;
  /** The descriptor is the mean of the face's and its mirror image's (one more descriptor run per face). */
  mirror: boolean;
  /**
   * A second BlazeFace pass on overlapping tiles (3 × 3 over the longer side)
   * when the first found a face smaller than this share of the picture's
   * longer side (0: never): small faces of a crowd are below what BlazeFace
   * sees at 256 × 256.
   */
  tileBelow: number;
  /** What the aligned crop holds outside the picture. */
  alignFill: AlignFill;
  /**
   * The second look at a picture a face fills (`framedLook.ts`): the border around the picture, as a share of its
   * longer side (0: no second look), and the share of the shorter side a face's box must reach for it.
   */
  framedBorder: number;
  tightShare: number;
  /** BlazeFace's minimum box score in the second look (each box it keeps is three more O-Net runs). */
  framedMinBoxScore: number;
}

/**
 * BlazeFace sees the picture squeezed to 256 × 256: a wide panorama squeezes
 * its faces out of shape and out of reach. Beyond this aspect ratio the
 * picture is padded (right or bottom, so boxes keep their coordinates).
 */
const MAX_ASPECT = 4 / 3;

/**
 * Faces found by BlazeFace, turned upright by its eye line, five landmarks
 * refined by MTCNN's O-Net, aligned on the ArcFace template and described by
 * `fr_feature.onnx` (512 numbers, cosine). All three networks run on
 * onnxruntime.
 */
export class ArcFaceModel implements FaceModel {
  readonly descriptorLength = ArcFaceEmbedder.LENGTH;
  readonly name: string;
  readonly id: string;
  private detector: BlazeFace | null = null;
  private onet: Onet | null = null;
  private embedder: ArcFaceEmbedder | null = null;
  lastTimings: Record<string, number> = {};

  constructor(
    private readonly env: ModelEnvironment,
    private readonly options: ArcFaceModelOptions,
  ) {
    this.name = `blazeface, mtcnn-onet 5 points ×${options.onetPasses}, fr_feature arcface-112${options.mirror ? ' with its mirror' : ''} (512-d, cosine)`;
    // The detection thresholds decide which faces there are, not their descriptors: they stay out.
    // v2: BlazeFace on onnxruntime; its boxes differ from TensorFlow.js's by a fraction of a pixel, and so, after
    // O-Net, the descriptors by up to 0.005 in cosine. v1 was BlazeFace on TensorFlow.js. v3: BlazeFace's input
    // scaled by the browser's canvas instead of sampled here, which moves boxes as little again; and the face data
    // carries the face's O-Net probability after the descriptor, which decides the threshold a comparison needs: the
    // face index re-analyses the entries saved without it. O-Net's move from TensorFlow.js to onnxruntime changed
    // its outputs by less than 1e-6 and kept v3. v4: the aligned crop is filled with a constant where it reaches
    // outside the picture instead of repeating the edge pixels, which moves the descriptors of faces near the edge:
    // the entries saved before are analysed again. v5: a large JPEG of the library is analysed at the size its
    // reduced decode gives (1,000 px of a 4,000-px photo) instead of being scaled to 1,024 px, which moves its
    // faces' descriptors a little. v6: a second look inside a border at pictures a face fills, which finds faces
    // there and moves the landmarks (and so the descriptors) of some; boxes kept inside the picture.
    const fill = options.alignFill === null ? '-edge' : options.alignFill === 0 ? '' : `-fill${options.alignFill}`;
    const framed = options.framedBorder > 0 ? '' : '-unframed';
    this.id = `arcface-fr_feature-onet${options.onetPasses}${options.mirror ? '-mirror' : ''}${fill}${framed}-v6`;
  }

  get runtime(): string | undefined {
    if (!this.detector) return undefined;
    const threads = this.env.threads;
    return `onnxruntime ${this.env.ortExecutionProviders.join('/')}, ${threads} thread${threads === 1 ? '' : 's'}`;
  }

  get matchRule(): MatchRule {
    return this.options.matchRule;
  }

  get secondPass(): SecondPassRule | null {
    return this.options.secondPass;
  }

  async load(): Promise<void> {
    const { ort, threads, ortExecutionProviders: providers } = this.env;
    const [blazeface, onet, feature] = await Promise.all([
      this.env.asset('blazeface.onnx'),
      this.env.asset('onet.onnx'),
      this.env.asset('fr_feature.onnx'),
    ]);
    const [net, refiner, embedder] = await Promise.all([
      OrtBlazeFaceNet.create(ort, blazeface, threads, providers),
      Onet.create(ort, onet, threads, providers),
      ArcFaceEmbedder.create(ort, feature, threads, providers),
    ]);
    this.detector = new BlazeFace(net, {
      minScore: this.options.minBoxScore,
      iouThreshold: 0.3,
      maxFaces: 100,
      maxAspect: MAX_ASPECT,
    });
    this.onet = refiner;
    this.embedder = embedder;
  }

  wholeSizes(width: number, height: number): PixelSize[] {
    const size = this.detector?.wholeSize(width, height);
    return size ? [size] : [];
  }

  async detect(image: RgbImage): Promise<DetectedFace[]> {
    const detector = this.detector;
    const onet = this.onet;
    const embedder = this.embedder;
    if (!detector || !onet || !embedder) throw new Error('Face model is not loaded');
    let t = performance.now();
    const timings: Record<string, number> = {};
    this.lastTimings = timings;
    const lap = (stage: string): void => {
      const now = performance.now();
      timings[stage] = (timings[stage] ?? 0) + now - t;
      t = now;
    };
    const pyramid = new ImagePyramid(image);
    const found = await detector.detect(pyramid);
    const longer = Math.max(image.width, image.height);
    if (
      this.options.tileBelow > 0 &&
      found.some((f) => Math.max(f.box[2], f.box[3]) < this.options.tileBelow * longer)
    ) {
      for (const tile of tilesOf(image.width, image.height)) {
        for (const face of await detector.detect(pyramid, tile)) {
          // A face the whole-picture pass already has, or one cut by the tile's edge, is not new.
          if (found.every((f) => boxOverlap(f.box, face.box) < 0.3)) found.push(face);
        }
      }
    }
    lap('detector');
    const refine = async (boxes: BlazeFaceBox[]): Promise<OnetResult[]> =>
      boxes.length === 0
        ? []
        : (await onet.refine(pyramid, boxes.map(regionOf), this.options.onetPasses)).filter(
            (r) => r.probability >= this.options.minFaceProbability,
          );
    let located = await refine(found);
    lap('landmarks');
    const { framedBorder, tightShare } = this.options;
    if (
      framedBorder > 0 &&
      wantsFramedLook(
        located.map((r) => r.size),
        image.width,
        image.height,
        tightShare,
      )
    ) {
      // The second look's faces join the first's; of two that find the same face, the likelier is kept below.
      const framed = (await detector.detect(pyramid, framedSquare(image.width, image.height, framedBorder))).filter(
        (box) => box.score >= this.options.framedMinBoxScore,
      );
      lap('detector');
      located = [...located, ...(await refine(framed))];
    }
    lap('landmarks');
    const faces: DetectedFace[] = [];
    for (const face of suppressOverlaps(located)) {
      const aligned = alignFace(pyramid, face.landmarks, this.options.alignFill);
      lap('align');
      let descriptor = await embedder.describe(aligned);
      if (this.options.mirror) {
        const mirrored = await embedder.describe(mirrorRows(aligned, 112));
        for (let i = 0; i < descriptor.length; i++) descriptor[i] = descriptor[i]! + mirrored[i]!;
        descriptor = l2Normalize(descriptor);
      }
      lap('descriptor');
      faces.push({ box: boxInside(squareBox(face), image.width, image.height), score: face.probability, descriptor });
    }
    return faces;
  }

  dispose(): void {
    void this.onet?.dispose();
    void this.embedder?.dispose();
    void this.detector?.net.dispose?.();
  }
}

/** The region a BlazeFace box gives: its box as a square, turned by the eye line. */
export function regionOf(face: BlazeFaceBox): FaceRegion {
  const [x, y, w, h] = face.box;
  const [a, b] = [face.keypoints[0]!, face.keypoints[1]!];
  const [l, r] = a[0] <= b[0] ? [a, b] : [b, a];
  const angle = Math.atan2(r[1] - l[1], r[0] - l[0]);
  return { cx: x + w / 2, cy: y + h / 2, size: Math.max(w, h), angle };
}

function squareBox(r: FaceRegion): DetectedFace['box'] {
  return { x: r.cx - r.size / 2, y: r.cy - r.size / 2, size: r.size };
}

/** Keeps the likelier of two regions that converged onto the same face. */
function suppressOverlaps<T extends FaceRegion & { probability: number; landmarks: Point[] }>(faces: T[]): T[] {
  const sorted = [...faces].sort((a, b) => b.probability - a.probability);
  const kept: T[] = [];
  for (const f of sorted) {
    if (kept.every((k) => overlap(k, f) < 0.5)) kept.push(f);
  }
  return kept;
}

function overlap(a: FaceRegion, b: FaceRegion): number {
  const ix = Math.max(
    0,
    Math.min(a.cx + a.size / 2, b.cx + b.size / 2) - Math.max(a.cx - a.size / 2, b.cx - b.size / 2),
  );
  const iy = Math.max(
    0,
    Math.min(a.cy + a.size / 2, b.cy + b.size / 2) - Math.max(a.cy - a.size / 2, b.cy - b.size / 2),
  );
  const inter = ix * iy;
  return inter / (a.size * a.size + b.size * b.size - inter);
}

/** A square RGB picture (floats, row by row) mirrored left to right. */
function mirrorRows(pixels: Float32Array, side: number): Float32Array {
  const out = new Float32Array(pixels.length);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const from = (y * side + x) * 3;
      const to = (y * side + side - 1 - x) * 3;
      out[to] = pixels[from]!;
      out[to + 1] = pixels[from + 1]!;
      out[to + 2] = pixels[from + 2]!;
    }
  }
  return out;
}

/** Overlapping square tiles, three along the longer side, covering the picture. */
function tilesOf(width: number, height: number): { x: number; y: number; side: number }[] {
  const side = Math.ceil(Math.max(width, height) / 2);
  const steps = (length: number): number[] => {
    if (length <= side) return [0];
    const n = Math.ceil((length - side) / (side / 2)) + 1;
    return Array.from({ length: n }, (_, i) => Math.round((i * (length - side)) / (n - 1)));
  };
  return steps(height).flatMap((y) => steps(width).map((x) => ({ x, y, side })));
}

function boxOverlap(a: readonly number[], b: readonly number[]): number {
  const ix = Math.max(0, Math.min(a[0]! + a[2]!, b[0]! + b[2]!) - Math.max(a[0]!, b[0]!));
  const iy = Math.max(0, Math.min(a[1]! + a[3]!, b[1]! + b[3]!) - Math.max(a[1]!, b[1]!));
  const inter = ix * iy;
  const union = a[2]! * a[3]! + b[2]! * b[3]! - inter;
  return union > 0 ? inter / union : 0;
}
