/*
 * Adapts HumanDetector to the FaceModel interface: load builds the detector, detect turns its
 * findings into square boxes with unit-length descriptors, and similarity compares two descriptors
 * by cosine. Calling detect before a load has finished throws.
 */
import { cosineSimilarity, type DetectedFace, type FaceModel, type ModelEnvironment } from '../FaceModel';
import type { MatchRule } from './thresholdRule';
import { HumanDetector } from '../pipeline/HumanDetector';
import type { RgbImage } from '../pipeline/image';
import { l2Normalize } from '../FaceModel';

/** Human's own stack: BlazeFace, FaceMesh and the FaceRes descriptor (1024 numbers, cosine). The benchmark's baseline. */
export class FaceResModel implements FaceModel {
  readonly name = 'blazeface+facemesh, faceres (1024-d, cosine)';
  readonly descriptorLength = 1024;
  readonly id = 'faceres-facemesh-rotation-v1';
  private detector: HumanDetector | null = null;

  constructor(
    private readonly env: ModelEnvironment,
    readonly matchRule: MatchRule,
    private readonly minFaceScore: number,
  ) {}

  async load(): Promise<void> {
    const detector = new HumanDetector(this.env, { describe: true, minConfidence: 0.2, mesh: true, rotation: true });
    await detector.load();
    // Stored only after its load succeeds, so detect never meets a half-loaded detector.
    this.detector = detector;
  }

  async detect(image: RgbImage): Promise<DetectedFace[]> {
    if (!this.detector) throw new Error('Face model is not loaded');
    const found = await this.detector.detect(image);
    // Faces without a descriptor or scoring below minFaceScore are dropped. The box becomes a
    // square of the longer side about the same centre: [10, 20, 40, 60] gives x 0, y 20, size 60,
    // so x or y can turn negative near an edge.
    return found
      .filter((f) => f.embedding !== null && f.faceScore >= this.minFaceScore)
      .map((f) => ({
        box: {
          x: f.box[0] + f.box[2] / 2 - Math.max(f.box[2], f.box[3]) / 2,
          y: f.box[1] + f.box[3] / 2 - Math.max(f.box[2], f.box[3]) / 2,
          size: Math.max(f.box[2], f.box[3]),
        },
        score: f.faceScore,
        descriptor: l2Normalize(Float32Array.from(f.embedding!)),
      }));
  }

  similarity(a: ArrayLike<number>, b: ArrayLike<number>): number {
    return cosineSimilarity(a, b);
  }

  dispose(): void {
    this.detector?.dispose();
  }
}
