import { dotVectors, type FaceMatrix } from './FaceMatrix';

/**
 * Faces gathered into clusters, each with the sum of its faces' unit
 * descriptors and the photos it holds: the average similarity of all pairs of
 * two clusters is the dot product of their sums over the product of their
 * sizes, so comparing two groups as a whole costs one product of two vectors
 * whatever their size.
 */
export class Clusters {
  private readonly parent: Int32Array;
  private readonly size: Int32Array;
  private readonly sums = new Map<number, Float64Array>();
  private readonly photos = new Map<number, Set<number>>();

  constructor(
    private readonly matrix: FaceMatrix,
    private readonly photoOf: Int32Array,
  ) {
    this.parent = Int32Array.from({ length: matrix.count }, (_, i) => i);
    this.size = new Int32Array(matrix.count).fill(1);
  }

  root(row: number): number {
    let r = row;
    while (this.parent[r] !== r) r = this.parent[r]!;
    // Paths are shortened as they are walked.
    let at = row;
    while (this.parent[at] !== r) {
      const next = this.parent[at]!;
      this.parent[at] = r;
      at = next;
    }
    return r;
  }

  sizeOf(root: number): number {
    return this.size[root]!;
  }

  sumOf(root: number): Float64Array {
    let sum = this.sums.get(root);
    if (!sum) {
      sum = new Float64Array(this.matrix.dim);
      this.matrix.addInto(sum, root);
      this.sums.set(root, sum);
    }
    return sum;
  }

  photosOf(root: number): Set<number> {
    let photos = this.photos.get(root);
    if (!photos) {
      photos = new Set([this.photoOf[root]!]);
      this.photos.set(root, photos);
    }
    return photos;
  }

  /** The average similarity of every face of one cluster with every face of the other. */
  averageSimilarity(a: number, b: number): number {
    return dotVectors(this.sumOf(a), this.sumOf(b)) / (this.sizeOf(a) * this.sizeOf(b));
  }

  /** The average similarity of a face with the faces of a cluster. */
  faceSimilarity(row: number, root: number): number {
    return this.matrix.dotVector(row, this.sumOf(root)) / this.sizeOf(root);
  }

  /** The two clusters share a photo: one face of it in each. */
  sharePhoto(a: number, b: number): boolean {
    const [small, large] = this.sizeOf(a) <= this.sizeOf(b) ? [a, b] : [b, a];
    const other = this.photosOf(large);
    for (const photo of this.photosOf(small)) if (other.has(photo)) return true;
    return false;
  }

  /** Makes one cluster of two; gives its root. */
  merge(a: number, b: number): number {
    const [keep, gone] = this.sizeOf(a) >= this.sizeOf(b) ? [a, b] : [b, a];
    const sum = this.sumOf(keep);
    const other = this.sumOf(gone);
    for (let i = 0; i < sum.length; i++) sum[i] = sum[i]! + other[i]!;
    const photos = this.photosOf(keep);
    for (const photo of this.photosOf(gone)) photos.add(photo);
    this.parent[gone] = keep;
    this.size[keep] = this.size[keep]! + this.size[gone]!;
    this.sums.delete(gone);
    this.photos.delete(gone);
    return keep;
  }

  /** Adds one face (a cluster of its own until now) to a cluster. */
  add(row: number, root: number): number {
    return this.merge(root, row);
  }
}
