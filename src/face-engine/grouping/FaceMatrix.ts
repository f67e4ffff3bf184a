/**
 * The descriptors of many faces, one row each, as 8-bit integers with a
 * scale per row: a quarter of the room of 32-bit floats (100,000 faces of 512
 * numbers in 51 MB instead of 205 MB). Each row is normalised before it is
 * rounded, so the dot product of two rows is their cosine. The rounding moves
 * a cosine by well under 0.01 (the tests hold it to that on random vectors),
 * far below the gaps between the thresholds the grouping decides on.
 */
export class FaceMatrix {
  private constructor(
    readonly dim: number,
    readonly count: number,
    readonly codes: Int8Array,
    /** A row's numbers are its codes times its scale. */
    readonly scales: Float32Array,
  ) {}

  /** Rows from descriptors (each at least `dim` numbers long; what follows, such as a confidence, is left out). */
  static from(descriptors: readonly ArrayLike<number>[], dim: number): FaceMatrix {
    const matrix = FaceMatrix.empty(descriptors.length, dim);
    descriptors.forEach((descriptor, row) => matrix.set(row, descriptor));
    return matrix;
  }

  /** Rows as sent between the page and a worker. */
  static of(packed: PackedFaces): FaceMatrix {
    const { dim, codes, scales } = packed;
    if (!Number.isInteger(dim) || dim < 1 || codes.length !== dim * scales.length)
      throw new RangeError('The face rows do not fit their length');
    return new FaceMatrix(dim, scales.length, codes, scales);
  }

  static empty(count: number, dim: number): FaceMatrix {
    return new FaceMatrix(dim, count, new Int8Array(count * dim), new Float32Array(count));
  }

  get packed(): PackedFaces {
    return { dim: this.dim, codes: this.codes, scales: this.scales };
  }

  /** Writes row `row` from a descriptor (normalised first; a descriptor of zeros gives a row of zeros). */
  set(row: number, descriptor: ArrayLike<number>): void {
    const dim = this.dim;
    if (descriptor.length < dim) throw new RangeError(`A descriptor of ${descriptor.length} numbers, not ${dim}`);
    let norm = 0;
    let largest = 0;
    for (let i = 0; i < dim; i++) {
      const x = descriptor[i]!;
      norm += x * x;
      largest = Math.max(largest, Math.abs(x));
    }
    norm = Math.sqrt(norm);
    const offset = row * dim;
    if (!(norm > 0) || !Number.isFinite(norm)) {
      this.codes.fill(0, offset, offset + dim);
      this.scales[row] = 0;
      return;
    }
    const step = largest / norm / 127;
    for (let i = 0; i < dim; i++) this.codes[offset + i] = Math.round(descriptor[i]! / norm / step);
    this.scales[row] = step;
  }

  /** The cosine of rows `a` and `b`. */
  dot(a: number, b: number): number {
    const codes = this.codes;
    const dim = this.dim;
    const oa = a * dim;
    const ob = b * dim;
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    let i = 0;
    for (; i + 3 < dim; i += 4) {
      s0 += codes[oa + i]! * codes[ob + i]!;
      s1 += codes[oa + i + 1]! * codes[ob + i + 1]!;
      s2 += codes[oa + i + 2]! * codes[ob + i + 2]!;
      s3 += codes[oa + i + 3]! * codes[ob + i + 3]!;
    }
    for (; i < dim; i++) s0 += codes[oa + i]! * codes[ob + i]!;
    return (s0 + s1 + s2 + s3) * this.scales[a]! * this.scales[b]!;
  }

  /** Adds row `row` (as unit numbers) into `sum`. */
  addInto(sum: Float64Array, row: number, sign = 1): void {
    const offset = row * this.dim;
    const scale = this.scales[row]! * sign;
    for (let i = 0; i < this.dim; i++) sum[i] = sum[i]! + this.codes[offset + i]! * scale;
  }

  /** The dot product of row `row` with a vector of floats. */
  dotVector(row: number, vector: Float64Array): number {
    const offset = row * this.dim;
    let s = 0;
    for (let i = 0; i < this.dim; i++) s += this.codes[offset + i]! * vector[i]!;
    return s * this.scales[row]!;
  }
}

/** Face rows as they cross between the page and a worker (the buffers can be moved, not copied). */
export interface PackedFaces {
  dim: number;
  codes: Int8Array;
  scales: Float32Array;
}

/** The dot product of two vectors of floats. */
export function dotVectors(a: Float64Array, b: Float64Array): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i]! * b[i]!;
  return s;
}
