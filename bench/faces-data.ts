/** The benchmark's photos and the faces the engine found on them. */
import { dot, type SearchFace } from './faces-search';

export type PhotoKind = 'identity' | 'group' | 'hard' | 'noface';

export interface Photo {
  /** Path inside the dataset, for messages. */
  name: string;
  kind: PhotoKind;
  /** Persons of the dataset known to be in the photo. */
  persons: string[];
  /** For identity photos, the person whose folder holds it. */
  identity: string | null;
}

export interface Face extends SearchFace {
  /** Unit length. */
  descriptor: Float32Array;
  box: [number, number, number];
  score: number;
  /** Size of the picture the box is in. */
  image: [number, number];
}

export interface PhotoResult {
  photo: Photo;
  faces: Face[];
  ms: number;
  error: string | null;
}

/** A descriptor as the search compares it: unit length, 32-bit. */
export function unitDescriptor(values: ArrayLike<number>): Float32Array {
  const out = Float32Array.from(values);
  let norm = 0;
  for (const v of out) norm += v * v;
  norm = Math.sqrt(norm);
  if (norm > 0) for (let i = 0; i < out.length; i++) out[i] = out[i]! / norm;
  return out;
}

export function cosine(a: Face, b: Face): number {
  return dot(a.descriptor, b.descriptor);
}

export function percentile(values: ArrayLike<number>, p: number): number {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

/** Highest and lowest of a list, without spreading it into a call. */
export function highestOf(values: ArrayLike<number>): number {
  let m = -Infinity;
  for (let i = 0; i < values.length; i++) if (values[i]! > m) m = values[i]!;
  return m;
}
export function lowestOf(values: ArrayLike<number>): number {
  let m = Infinity;
  for (let i = 0; i < values.length; i++) if (values[i]! < m) m = values[i]!;
  return m;
}

/**
 * The face an identity photo is about: of the faces at least half as large as
 * the largest, the one nearest the centre (labelled photos are centred on
 * their person, as Labeled Faces in the Wild is).
 */
export function mainFace(faces: Face[]): Face | null {
  if (faces.length === 0) return null;
  let largest = 0;
  for (const f of faces) largest = Math.max(largest, f.box[2]);
  let best: Face | null = null;
  let bestDistance = Infinity;
  for (const f of faces) {
    if (f.box[2] < largest / 2) continue;
    const dx = f.box[0] + f.box[2] / 2 - f.image[0] / 2;
    const dy = f.box[1] + f.box[2] / 2 - f.image[1] / 2;
    const d = Math.hypot(dx, dy);
    if (d < bestDistance) {
      bestDistance = d;
      best = f;
    }
  }
  return best;
}

/** Keeps the faces a detection threshold would keep. */
export function withMinScore(results: PhotoResult[], minScore: number): PhotoResult[] {
  return results.map((r) => ({ ...r, faces: r.faces.filter((f) => f.score >= minScore) }));
}
