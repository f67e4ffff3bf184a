import { l2Normalize, openSession, type OrtRuntime, type OrtSession } from '../FaceModel';

/**
 * `fr_feature.onnx`: a 512-number descriptor of a face aligned on the ArcFace
 * 112×112 template. Input [1, 3, 112, 112] RGB channels first, (v − 127) / 128;
 * output [1, 512], L2-normalised here so that similarity is a plain dot product.
 */
export class ArcFaceEmbedder {
  static readonly LENGTH = 512;

  private constructor(
    private readonly ort: OrtRuntime,
    private readonly session: OrtSession,
  ) {}

  static async create(
    ort: OrtRuntime,
    model: Uint8Array,
    threads: number,
    providers: string[],
  ): Promise<ArcFaceEmbedder> {
    const session = await openSession(ort, model, threads, providers);
    return new ArcFaceEmbedder(ort, session);
  }

  /** `aligned`: 112×112 RGB floats 0–255, row by row. */
  async describe(aligned: Float32Array): Promise<Float32Array> {
    const plane = 112 * 112;
    const chw = new Float32Array(3 * plane);
    for (let i = 0; i < plane; i++) {
      chw[i] = (aligned[i * 3]! - 127) / 128;
      chw[plane + i] = (aligned[i * 3 + 1]! - 127) / 128;
      chw[2 * plane + i] = (aligned[i * 3 + 2]! - 127) / 128;
    }
    const input = new this.ort.Tensor('float32', chw, [1, 3, 112, 112]);
    const outputs = await this.session.run({ [this.session.inputNames[0]!]: input });
    const output = outputs[this.session.outputNames[0]!]!;
    const values = new Float32Array(output.data as Float32Array);
    input.dispose?.();
    output.dispose?.();
    if (values.length !== ArcFaceEmbedder.LENGTH)
      throw new Error(`Descriptor of ${values.length} numbers, expected 512`);
    return l2Normalize(values);
  }

  async dispose(): Promise<void> {
    await this.session.release?.();
  }
}
