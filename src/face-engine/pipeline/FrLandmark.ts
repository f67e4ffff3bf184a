import type { OrtRuntime, OrtSession } from '../FaceModel';
import { applyAffine, rotatedSquare, warpAffine, type ImagePyramid, type Point } from './image';
import type { FaceRegion } from './Onet';

/**
 * faceplugin's `fr_landmark.onnx`: 68 landmarks from a 64×64 grey crop of the
 * face (values / 256), as fractions of the crop. The crop is taken upright
 * (turned by the eye line); the five ArcFace points are averaged from the 68
 * as faceplugin does.
 */
export class FrLandmark {
  private constructor(
    private readonly ort: OrtRuntime,
    private readonly session: OrtSession,
  ) {}

  static async create(ort: OrtRuntime, model: Uint8Array, providers: string[]): Promise<FrLandmark> {
    return new FrLandmark(
      ort,
      await ort.InferenceSession.create(model, { executionProviders: providers, intraOpNumThreads: 1 }),
    );
  }

  async fivePoints(image: ImagePyramid, region: FaceRegion): Promise<Point[]> {
    const map = rotatedSquare(region.cx, region.cy, region.size, region.angle, 64);
    const crop = warpAffine(image, map, 64, 64);
    const grey = new Float32Array(64 * 64);
    for (let i = 0; i < grey.length; i++) {
      grey[i] = (0.299 * crop[i * 3]! + 0.587 * crop[i * 3 + 1]! + 0.114 * crop[i * 3 + 2]!) / 256;
    }
    const input = new this.ort.Tensor('float32', grey, [1, 1, 64, 64]);
    const out = await this.session.run({ [this.session.inputNames[0]!]: input });
    const v = out[this.session.outputNames[0]!]!.data as Float32Array;
    const p = (i: number): Point => applyAffine(map, [v[2 * i]! * 64, v[2 * i + 1]! * 64]);
    const mean = (...idx: number[]): Point => {
      const pts = idx.map(p);
      return [pts.reduce((s, q) => s + q[0], 0) / pts.length, pts.reduce((s, q) => s + q[1], 0) / pts.length];
    };
    return [mean(37, 38, 40, 41), mean(43, 44, 46, 47), p(30), mean(48, 60), mean(54, 64)];
  }

  async dispose(): Promise<void> {
    await this.session.release?.();
  }
}
