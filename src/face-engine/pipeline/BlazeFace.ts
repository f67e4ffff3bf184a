import type { PixelSize, Point, RgbImage } from './image';
import { ImagePyramid, warpAffine } from './image';
import { openSession, type OrtRuntime, type OrtSession } from '../FaceModel';

/** One BlazeFace detection, in picture pixels. */
export interface BlazeFaceBox {
  /** Square box around the face (BlazeFace's box enlarged 1.4 times, as Human does). */
  box: [number, number, number, number];
  score: number;
  /** Six points: the eyes (image left, image right), nose, mouth, ears. */
  keypoints: Point[];
}

export interface BlazeFaceOptions {
  minScore: number;
  iouThreshold: number;
  maxFaces: number;
  /** Pictures wider (or taller) than this are seen padded, not squeezed out of shape. */
  maxAspect: number;
}

/**
 * The network itself, in whichever runtime runs it: takes the square input
 * (size × size × 3, row by row, −1 to 1) and gives, for each of the 896
 * anchors (the 512 of the fine grid first), 17 numbers: the score's logit,
 * the box (centre offset and size) and six points, in input pixels.
 */
export interface BlazeFaceNet {
  readonly inputSize: number;
  readonly runtime: string;
  run(input: Float32Array): Promise<Float32Array>;
  dispose?(): Promise<void>;
}

/** The four outputs (scores and boxes of the coarse and the fine grid) as one anchor-major array, fine grid first. */
function anchorMajor(outputs: { data: Float32Array; dims: readonly number[] }[]): Float32Array {
  const bySize = [...outputs].sort((a, b) => a.data.length - b.data.length);
  if (bySize.length === 1) return bySize[0]!.data;
  const [coarseScores, fineScores, coarseBoxes, fineBoxes] = bySize as [
    (typeof outputs)[0],
    (typeof outputs)[0],
    (typeof outputs)[0],
    (typeof outputs)[0],
  ];
  const fine = fineScores.data.length;
  const coarse = coarseScores.data.length;
  const stride = 1 + fineBoxes.data.length / fine;
  const out = new Float32Array((fine + coarse) * stride);
  const put = (scores: Float32Array, boxes: Float32Array, count: number, first: number): void => {
    const width = stride - 1;
    for (let i = 0; i < count; i++) {
      const o = (first + i) * stride;
      out[o] = scores[i]!;
      out.set(boxes.subarray(i * width, (i + 1) * width), o + 1);
    }
  };
  put(fineScores.data, fineBoxes.data, fine, 0);
  put(coarseScores.data, coarseBoxes.data, coarse, fine);
  return out;
}

/** BlazeFace through onnxruntime (the same MediaPipe back-camera model, converted to ONNX). */
export class OrtBlazeFaceNet implements BlazeFaceNet {
  readonly inputSize = 256;

  private constructor(
    private readonly ort: OrtRuntime,
    private readonly session: OrtSession,
    readonly runtime: string,
  ) {}

  static async create(
    ort: OrtRuntime,
    model: Uint8Array,
    threads: number,
    providers: string[],
  ): Promise<OrtBlazeFaceNet> {
    const session = await openSession(ort, model, threads, providers);
    return new OrtBlazeFaceNet(ort, session, `onnxruntime ${providers.join('/')}`);
  }

  async run(pixels: Float32Array): Promise<Float32Array> {
    const input = new this.ort.Tensor('float32', pixels, [1, this.inputSize, this.inputSize, 3]);
    const outputs = await this.session.run({ [this.session.inputNames[0]!]: input });
    input.dispose?.();
    const list = this.session.outputNames.map((name) => outputs[name]!);
    try {
      return anchorMajor(list.map((t) => ({ data: t.data as Float32Array, dims: t.dims })));
    } finally {
      for (const t of list) t.dispose?.();
    }
  }

  async dispose(): Promise<void> {
    await this.session.release?.();
  }
}

/**
 * BlazeFace ("back" model, 256 × 256), run directly: the picture is sampled
 * down to the network's input from the image pyramid, and the 896 anchors
 * are decoded and de-duplicated here. Same network and decoding as Human's
 * detector, without its per-frame work on the full-size picture.
 */
export class BlazeFace {
  private readonly size: number;
  private readonly anchors: Float32Array;

  constructor(
    readonly net: BlazeFaceNet,
    private readonly options: BlazeFaceOptions,
  ) {
    this.size = net.inputSize;
    this.anchors = anchorsFor(this.size);
  }

  /** The square the network sees of a whole picture: the picture, padded right or bottom beyond `maxAspect`. */
  private seenOf(width: number, height: number): PixelSize {
    return {
      width: Math.max(width, Math.ceil(height / this.options.maxAspect)),
      height: Math.max(height, Math.ceil(width / this.options.maxAspect)),
    };
  }

  /**
   * The size the whole picture has inside the network's input square (all of
   * it, unless the picture is long enough to be padded): a decoder that
   * scales the picture to it saves the sampling here.
   */
  wholeSize(width: number, height: number): PixelSize {
    const seen = this.seenOf(width, height);
    return {
      width: Math.max(1, Math.round((this.size * width) / seen.width)),
      height: Math.max(1, Math.round((this.size * height) / seen.height)),
    };
  }

  /**
   * Faces of the picture, or of one square part of it (`tile`, in picture
   * pixels: the network then sees that part at its full input size, so
   * smaller faces are large enough for it).
   */
  async detect(image: RgbImage | ImagePyramid, tile?: { x: number; y: number; side: number }): Promise<BlazeFaceBox[]> {
    const pyramid = image instanceof ImagePyramid ? image : new ImagePyramid(image);
    const { width, height } = pyramid.base;
    const seen = tile ? { width: tile.side, height: tile.side } : this.seenOf(width, height);
    const x0 = tile?.x ?? 0;
    const y0 = tile?.y ?? 0;
    const sx = seen.width / this.size;
    const sy = seen.height / this.size;
    const pixels =
      (tile ? this.framedFromScaled(pyramid.base, tile) : this.fromScaled(pyramid.base)) ??
      normalise(warpAffine(pyramid, [sx, 0, x0, 0, sy, y0], this.size, this.size, { outside: 127.5, width, height }));
    const raw = await this.net.run(pixels);
    const stride = 17;
    const count = raw.length / stride;
    const candidates: BlazeFaceBox[] = [];
    for (let i = 0; i < count; i++) {
      const o = i * stride;
      const score = 1 / (1 + Math.exp(-raw[o]!));
      if (score < this.options.minScore) continue;
      const ax = this.anchors[2 * i]!;
      const ay = this.anchors[2 * i + 1]!;
      const cx = (raw[o + 1]! + ax) * sx + x0;
      const cy = (raw[o + 2]! + ay) * sy + y0;
      const w = raw[o + 3]! * sx;
      const h = raw[o + 4]! * sy;
      const keypoints: Point[] = [];
      for (let k = 0; k < 6; k++)
        keypoints.push([(raw[o + 5 + 2 * k]! + ax) * sx + x0, (raw[o + 6 + 2 * k]! + ay) * sy + y0]);
      candidates.push({ box: [cx - w / 2, cy - h / 2, w, h], score, keypoints });
    }
    return suppress(candidates, this.options.iouThreshold, this.options.maxFaces).map((c) => {
      const side = Math.max(c.box[2], c.box[3]) * 1.4;
      const cx = c.box[0] + c.box[2] / 2;
      const cy = c.box[1] + c.box[3] / 2;
      return { ...c, box: [cx - side / 2, cy - side / 2, side, side] };
    });
  }
  /**
   * The network's input for a square that holds the whole picture and more (a framed look), sampled from the
   * decoder's own small copy of the picture when it made one: the picture fills only part of the input, and the
   * copy has pixels enough for it without halving the full-size picture.
   */
  private framedFromScaled(base: RgbImage, square: { x: number; y: number; side: number }): Float32Array | null {
    const { width, height } = base;
    if (square.x > 0 || square.y > 0 || square.x + square.side < width || square.y + square.side < height) return null;
    const copy = base.scaled?.reduce<RgbImage | null>((best, s) => (best && best.width >= s.width ? best : s), null);
    // A copy smaller than the picture's part of the input would blur it.
    if (!copy || copy.width < (this.size * width) / square.side) return null;
    const fx = copy.width / width;
    const fy = copy.height / height;
    const sx = square.side / this.size;
    return normalise(
      warpAffine(copy, [sx * fx, 0, square.x * fx, 0, sx * fy, square.y * fy], this.size, this.size, {
        outside: 127.5,
        width: copy.width,
        height: copy.height,
      }),
    );
  }

  /** The network's input from the decoder's own copy of the picture at `wholeSize`, if it made one; the rest is padding. */
  private fromScaled(base: RgbImage): Float32Array | null {
    const want = this.wholeSize(base.width, base.height);
    const scaled = base.scaled?.find((s) => s.width === want.width && s.height === want.height);
    if (scaled === undefined) return null;
    const size = this.size;
    // Padding is 0, mid-grey once normalised, as the sampled input has it.
    const out = new Float32Array(size * size * 3);
    const { width, height, channels, data } = scaled;
    for (let y = 0; y < height; y++) {
      let i = y * width * channels;
      let o = y * size * 3;
      for (let x = 0; x < width; x++, i += channels) {
        out[o++] = data[i]! / 127.5 - 1;
        out[o++] = data[i + 1]! / 127.5 - 1;
        out[o++] = data[i + 2]! / 127.5 - 1;
      }
    }
    return out;
  }
}

/** Pixel values 0–255 to the network's −1 to 1, in place. */
function normalise(pixels: Float32Array): Float32Array {
  for (let i = 0; i < pixels.length; i++) pixels[i] = pixels[i]! / 127.5 - 1;
  return pixels;
}

/** BlazeFace's anchors for a square input: strides size/16 (2 per cell) and size/8 (6 per cell). */
function anchorsFor(inputSize: number): Float32Array {
  const spec = [
    { stride: inputSize / 16, count: 2 },
    { stride: inputSize / 8, count: 6 },
  ];
  const out: number[] = [];
  for (const { stride, count } of spec) {
    const cells = Math.floor((inputSize + stride - 1) / stride);
    for (let y = 0; y < cells; y++) {
      for (let x = 0; x < cells; x++) {
        for (let n = 0; n < count; n++) out.push(stride * (x + 0.5), stride * (y + 0.5));
      }
    }
  }
  return Float32Array.from(out);
}

/** Greedy non-maximum suppression by intersection over union. */
function suppress(boxes: BlazeFaceBox[], iouThreshold: number, max: number): BlazeFaceBox[] {
  const sorted = [...boxes].sort((a, b) => b.score - a.score);
  const kept: BlazeFaceBox[] = [];
  for (const b of sorted) {
    if (kept.length >= max) break;
    if (kept.every((k) => iou(k.box, b.box) <= iouThreshold)) kept.push(b);
  }
  return kept;
}

function iou(a: BlazeFaceBox['box'], b: BlazeFaceBox['box']): number {
  const ix = Math.max(0, Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]));
  const iy = Math.max(0, Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]));
  const inter = ix * iy;
  const union = a[2] * a[3] + b[2] * b[3] - inter;
  return union > 0 ? inter / union : 0;
}
