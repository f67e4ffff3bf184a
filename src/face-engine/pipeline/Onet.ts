import { applyAffine, rotatedSquare, warpAffine, type ImagePyramid, type Point } from './image';
import { parseTflite } from './tflite';
import { TfliteGraph } from './TfliteGraph';
import type { Tf } from './tf';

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

const INPUT = 48;

/**
 * MTCNN's output network on a face region that is already roughly known (from
 * Human's detector): five landmarks, a refined box and a face probability.
 * Each pass crops the region upright, so the landmarks of turned heads come
 * out as well as those of upright ones, and the next pass starts from the
 * refined region.
 */
export class Onet {
  private readonly graph: TfliteGraph;

  constructor(
    private readonly tf: Tf,
    tflite: Uint8Array,
  ) {
    this.graph = new TfliteGraph(tf, parseTflite(tflite));
  }

  async refine(image: ImagePyramid, regions: FaceRegion[], passes: number): Promise<OnetResult[]> {
    let current: OnetResult[] = regions.map((r) => ({ ...r, probability: 0, landmarks: [] }));
    for (let pass = 0; pass < passes && current.length > 0; pass++) {
      current = await this.pass(image, current);
    }
    return current;
  }

  private async pass(image: ImagePyramid, regions: FaceRegion[]): Promise<OnetResult[]> {
    const n = regions.length;
    const input = new Float32Array(n * INPUT * INPUT * 3);
    const maps = regions.map((r) => rotatedSquare(r.cx, r.cy, r.size, r.angle, INPUT));
    maps.forEach((map, k) => {
      const crop = warpAffine(image, map, INPUT, INPUT);
      // MTCNN's weights came from a column-major framework: its input is the crop transposed (x before y).
      const base = k * INPUT * INPUT * 3;
      for (let y = 0; y < INPUT; y++) {
        for (let x = 0; x < INPUT; x++) {
          const from = (y * INPUT + x) * 3;
          const to = base + (x * INPUT + y) * 3;
          input[to] = (crop[from]! - 127.5) * 0.0078125;
          input[to + 1] = (crop[from + 1]! - 127.5) * 0.0078125;
          input[to + 2] = (crop[from + 2]! - 127.5) * 0.0078125;
        }
      }
    });
    const x = this.tf.tensor(input, [n, INPUT, INPUT, 3], 'float32');
    const [prob, reg, marks] = this.graph.run(x);
    x.dispose();
    const [p, r, m] = await Promise.all([prob!.data(), reg!.data(), marks!.data()]);
    prob!.dispose();
    reg!.dispose();
    marks!.dispose();
    return regions.map((region, k) => {
      const map = maps[k]!;
      const landmarks: Point[] = [];
      for (let i = 0; i < 5; i++) {
        landmarks.push(applyAffine(map, [m[k * 10 + i]! * INPUT, m[k * 10 + 5 + i]! * INPUT]));
      }
      // Box regression: offsets of the corners as fractions of the side.
      const x1 = r[k * 4]!;
      const y1 = r[k * 4 + 1]!;
      const x2 = 1 + r[k * 4 + 2]!;
      const y2 = 1 + r[k * 4 + 3]!;
      const [cx, cy] = applyAffine(map, [((x1 + x2) / 2) * INPUT, ((y1 + y2) / 2) * INPUT]);
      const size = Math.max(x2 - x1, y2 - y1) * region.size;
      const [le, re] = [landmarks[0]!, landmarks[1]!];
      const angle = Math.atan2(re[1] - le[1], re[0] - le[0]);
      return {
        cx,
        cy,
        size: size > 4 ? size : region.size,
        angle: Number.isFinite(angle) ? angle : region.angle,
        probability: p[k * 2 + 1]!,
        landmarks,
      };
    });
  }

  dispose(): void {
    this.graph.dispose();
  }
}
