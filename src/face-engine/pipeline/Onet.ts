import { openSession, type OrtRuntime, type OrtSession } from '../FaceModel';
import { applyAffine, rotatedSquare, warpAffine, type ImagePyramid, type Point } from './image';

/** A face region: a square around (cx, cy) of side `size`, turned by `angle` (radians) so that the face is upright in it. */
export interface FaceRegion {
  cx: number;
  cy: number;
  size: number;
  angle: number;
}

export interface OnetResult extends FaceRegion {
  /** O-Net's probability that the region holds a face. */
  probability: number;
  /** Eyes (image left, image right), nose tip, mouth corners (image left, image right), in picture pixels. */
  landmarks: Point[];
}

/** O-Net's three outputs for one region, as the network gives them. */
export interface OnetOutputs {
  /** Not-a-face and face probabilities. */
  probabilities: Float32Array;
  /** Box regression: offsets of the corners as fractions of the side. */
  box: Float32Array;
  /** Five x, then five y, as fractions of the crop (x and y of the upright crop). */
  landmarks: Float32Array;
}

const INPUT = 48;
const PLANE = INPUT * INPUT;

/**
 * MTCNN's output network on a face region that is already roughly known (from
 * BlazeFace): five landmarks, a refined box and a face probability. Each pass
 * crops the region upright, so the landmarks of turned heads come out as well
 * as those of upright ones, and the next pass starts from the refined region.
 * Runs on onnxruntime (`onet.onnx`, made from the TFLite file by
 * `scripts/convert-onet.ts`), all regions of a pass in one batch.
 */
export class Onet {
  private constructor(
    private readonly ort: OrtRuntime,
    private readonly session: OrtSession,
  ) {}

  static async create(ort: OrtRuntime, model: Uint8Array, threads: number, providers: string[]): Promise<Onet> {
    const session = await openSession(ort, model, threads, providers);
    return new Onet(ort, session);
  }

  async refine(image: ImagePyramid, regions: FaceRegion[], passes: number): Promise<OnetResult[]> {
    let current: OnetResult[] = regions.map((r) => ({ ...r, probability: 0, landmarks: [] }));
    for (let pass = 0; pass < passes && current.length > 0; pass++) {
      current = await this.pass(image, current);
    }
    return current;
  }

  /** The network's outputs for each region, cropped upright from the picture. */
  async outputs(image: ImagePyramid, regions: FaceRegion[]): Promise<OnetOutputs[]> {
    const n = regions.length;
    if (n === 0) return [];
    const input = new Float32Array(n * 3 * PLANE);
    regions.forEach((r, k) => {
      const crop = warpAffine(image, rotatedSquare(r.cx, r.cy, r.size, r.angle, INPUT), INPUT, INPUT);
      // MTCNN's weights came from a column-major framework: its input is the crop transposed (x before y),
      // channels first.
      const base = k * 3 * PLANE;
      for (let y = 0; y < INPUT; y++) {
        for (let x = 0; x < INPUT; x++) {
          const from = (y * INPUT + x) * 3;
          const to = base + x * INPUT + y;
          input[to] = (crop[from]! - 127.5) * 0.0078125;
          input[to + PLANE] = (crop[from + 1]! - 127.5) * 0.0078125;
          input[to + 2 * PLANE] = (crop[from + 2]! - 127.5) * 0.0078125;
        }
      }
    });
    const tensor = new this.ort.Tensor('float32', input, [n, 3, INPUT, INPUT]);
    const results = await this.session.run({ [this.session.inputNames[0]!]: tensor });
    tensor.dispose?.();
    const [prob, box, marks] = this.session.outputNames.map((name) => results[name]!);
    try {
      const [p, r, m] = [prob!.data, box!.data, marks!.data] as Float32Array[];
      return regions.map((_, k) => ({
        probabilities: p!.slice(k * 2, k * 2 + 2),
        box: r!.slice(k * 4, k * 4 + 4),
        landmarks: m!.slice(k * 10, k * 10 + 10),
      }));
    } finally {
      for (const t of [prob, box, marks]) t?.dispose?.();
    }
  }

  private async pass(image: ImagePyramid, regions: FaceRegion[]): Promise<OnetResult[]> {
    const outputs = await this.outputs(image, regions);
    return regions.map((region, k) => {
      const map = rotatedSquare(region.cx, region.cy, region.size, region.angle, INPUT);
      const { probabilities, box, landmarks: m } = outputs[k]!;
      const landmarks: Point[] = [];
      for (let i = 0; i < 5; i++) {
        landmarks.push(applyAffine(map, [m[i]! * INPUT, m[5 + i]! * INPUT]));
      }
      const x1 = box[0]!;
      const y1 = box[1]!;
      const x2 = 1 + box[2]!;
      const y2 = 1 + box[3]!;
      const [cx, cy] = applyAffine(map, [((x1 + x2) / 2) * INPUT, ((y1 + y2) / 2) * INPUT]);
      const size = Math.max(x2 - x1, y2 - y1) * region.size;
      const [le, re] = [landmarks[0]!, landmarks[1]!];
      const angle = Math.atan2(re[1] - le[1], re[0] - le[0]);
      return {
        cx,
        cy,
        size: size > 4 ? size : region.size,
        angle: Number.isFinite(angle) ? angle : region.angle,
        probability: probabilities[1]!,
        landmarks,
      };
    });
  }

  async dispose(): Promise<void> {
    await this.session.release?.();
  }
}
