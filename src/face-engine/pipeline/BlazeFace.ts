import type { Point, RgbImage } from './image';
import { ImagePyramid, warpAffine } from './image';
import type { Tensor, Tf } from './tf';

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

interface GraphModel {
  inputs: { shape?: number[] }[];
  execute(input: Tensor): Tensor | Tensor[];
}

/**
 * Human's BlazeFace network ("back" model, 256 × 256), run directly: the
 * picture is sampled down to the network's input from the image pyramid in
 * JavaScript, and the 896 anchors are decoded and de-duplicated here. Same
 * network and decoding as Human's detector, without its per-frame work on the
 * full-size picture.
 */
export class BlazeFace {
  private readonly size: number;
  private readonly anchors: Float32Array;

  constructor(
    private readonly tf: Tf,
    private readonly model: GraphModel,
    private readonly options: BlazeFaceOptions,
  ) {
    this.size = model.inputs[0]?.shape?.[2] ?? 256;
    this.anchors = anchorsFor(this.size);
  }

  async detect(image: RgbImage | ImagePyramid): Promise<BlazeFaceBox[]> {
    const pyramid = image instanceof ImagePyramid ? image : new ImagePyramid(image);
    const { width, height } = pyramid.base;
    // The square the network sees: the picture, padded right or bottom beyond maxAspect.
    const seenWidth = Math.max(width, Math.ceil(height / this.options.maxAspect));
    const seenHeight = Math.max(height, Math.ceil(width / this.options.maxAspect));
    const sx = seenWidth / this.size;
    const sy = seenHeight / this.size;
    const pixels = warpAffine(pyramid, [sx, 0, 0, 0, sy, 0], this.size, this.size, { outside: 127.5, width, height });
    for (let i = 0; i < pixels.length; i++) pixels[i] = pixels[i]! / 127.5 - 1;
    const input = this.tf.tensor(pixels, [1, this.size, this.size, 3], 'float32');
    const batch = this.tf.tidy(() => {
      const out = this.model.execute(input);
      const outputs = Array.isArray(out) ? out : [out];
      if (outputs.length > 2) {
        const sorted = [...outputs].sort((a, b) => size(a) - size(b));
        const small = this.tf.concat([sorted[0]!, sorted[2]!], 2);
        const large = this.tf.concat([sorted[1]!, sorted[3]!], 2);
        return this.tf.concat([large, small], 1);
      }
      return outputs[0]!;
    });
    input.dispose();
    const raw = (await batch.data()) as Float32Array;
    const [, count = 0, stride = 17] = batch.shape;
    batch.dispose();
    const candidates: BlazeFaceBox[] = [];
    for (let i = 0; i < count; i++) {
      const o = i * stride;
      const score = 1 / (1 + Math.exp(-raw[o]!));
      if (score < this.options.minScore) continue;
      const ax = this.anchors[2 * i]!;
      const ay = this.anchors[2 * i + 1]!;
      const cx = (raw[o + 1]! + ax) * sx;
      const cy = (raw[o + 2]! + ay) * sy;
      const w = raw[o + 3]! * sx;
      const h = raw[o + 4]! * sy;
      const keypoints: Point[] = [];
      for (let k = 0; k < 6; k++) keypoints.push([(raw[o + 5 + 2 * k]! + ax) * sx, (raw[o + 6 + 2 * k]! + ay) * sy]);
      candidates.push({ box: [cx - w / 2, cy - h / 2, w, h], score, keypoints });
    }
    return suppress(candidates, this.options.iouThreshold, this.options.maxFaces).map((c) => {
      const side = Math.max(c.box[2], c.box[3]) * 1.4;
      const cx = c.box[0] + c.box[2] / 2;
      const cy = c.box[1] + c.box[3] / 2;
      return { ...c, box: [cx - side / 2, cy - side / 2, side, side] };
    });
  }
}

function size(t: Tensor): number {
  return t.shape.reduce((a, b) => a * b, 1);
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
