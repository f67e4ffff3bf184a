/**
 * The cost of the grouping at library sizes the dataset does not reach:
 * copies of its persons under random signed permutations of the descriptor's
 * numbers (see bench/people.ts), grouped through the engine's channel methods
 * in Node.js worker threads as the app asks for them.
 */
import { installNodeFaceEngine } from '../src/face-engine/node/installNodeFaceEngine';
import { FaceMatrix } from '../src/face-engine/grouping/FaceMatrix';
import { NEW_FACE } from '../src/face-engine/grouping/groupFaces';
import type { FacesToGroup, WireNeighbours } from '../src/face-engine/grouping/groupingMethods';
import type { DatasetFaces } from './people-data';

/** A seeded random source: the same copies on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `size` faces: the dataset's, then copies of it, each under its own signed permutation. */
export function copiedFaces(data: DatasetFaces, size: number): FacesToGroup {
  const dim = data.descriptors[0]!.length;
  const matrix = FaceMatrix.empty(size, dim);
  const keys: string[] = [];
  const photos: string[] = [];
  const scores = new Float32Array(size);
  const sides = new Float32Array(size);
  const permuted = new Float64Array(dim);
  let perm = Int32Array.from({ length: dim }, (_, i) => i);
  let signs = new Float64Array(dim).fill(1);
  for (let row = 0; row < size; row++) {
    const copy = Math.floor(row / data.facts.length);
    const i = row % data.facts.length;
    if (i === 0 && copy > 0) {
      const next = random(copy);
      perm = Int32Array.from({ length: dim }, (_, k) => k);
      for (let k = dim - 1; k > 0; k--) {
        const j = Math.floor(next() * (k + 1));
        [perm[k], perm[j]] = [perm[j]!, perm[k]!];
      }
      signs = Float64Array.from({ length: dim }, () => (next() < 0.5 ? -1 : 1));
    }
    const d = data.descriptors[i]!;
    for (let k = 0; k < dim; k++) permuted[perm[k]!] = d[k]! * signs[k]!;
    matrix.set(row, permuted);
    const fact = data.facts[i]!;
    keys.push(`${copy}/${fact.key}`);
    photos.push(`${copy}/${fact.photo}`);
    scores[row] = fact.score ?? Number.NaN;
    sides[row] = fact.side ?? Number.NaN;
  }
  return {
    dim,
    codes: new Uint8Array(matrix.codes.buffer),
    scales: matrix.scales,
    keys,
    photos,
    scores,
    sides,
  };
}

export interface ScaleFigures {
  faces: number;
  workers: number;
  /** Neighbour lists in pieces over the workers, then the grouping. */
  fullBuildMs: number;
  neighboursMs: number;
  groups: number;
  /** 200 faces added to the others' groups. */
  addMs: number;
  addedFaces: number;
  /** The descriptors as the grouping holds them (8-bit rows and their scales). */
  descriptorMB: number;
  peakRssMB: number;
}

export async function measureScale(
  data: DatasetFaces,
  size: number,
  workers: number,
  log: (...parts: unknown[]) => void,
): Promise<ScaleFigures> {
  const faces = copiedFaces(data, size);
  const engine = installNodeFaceEngine({ workers, threads: 1, register: false });
  try {
    // Every worker started (and its code loaded) before the clock runs, as in an app that scanned before.
    const tiny = copiedFaces(data, 1);
    await Promise.all(
      Array.from({ length: workers }, () => engine.client.call('faceNeighbours', { faces: tiny, from: 0, to: 0 })),
    );
    const t0 = performance.now();
    const first = await engine.client.call('faceNeighbours', { faces, from: 0, to: 0 });
    const good = first.goodFaces;
    const pieces = Math.max(1, workers * 4);
    const step = Math.ceil(good / pieces);
    const lists: WireNeighbours[] = await Promise.all(
      Array.from({ length: pieces }, (_, p) =>
        engine.client.call('faceNeighbours', {
          faces,
          from: Math.min(good, p * step),
          to: Math.min(good, (p + 1) * step),
        }),
      ),
    );
    const neighboursMs = performance.now() - t0;
    const built = await engine.client.call('groupFaces', { faces, neighbours: lists });
    const fullBuildMs = performance.now() - t0;
    const addedFaces = Math.min(200, size);
    const previous = Int32Array.from(built.groupOf);
    previous.fill(NEW_FACE, size - addedFaces);
    const t1 = performance.now();
    await engine.client.call('addToGroups', { faces, previous, refusals: [] });
    const addMs = performance.now() - t1;
    const figures: ScaleFigures = {
      faces: size,
      workers,
      fullBuildMs: Math.round(fullBuildMs),
      neighboursMs: Math.round(neighboursMs),
      groups: built.groups,
      addMs: Math.round(addMs),
      addedFaces,
      descriptorMB: Math.round(((faces.codes.byteLength + faces.scales.byteLength) / 1e6) * 10) / 10,
      peakRssMB: Math.round(process.resourceUsage().maxRSS / 1024),
    };
    log(`${size} faces: ${JSON.stringify(figures)}`);
    return figures;
  } finally {
    engine.dispose();
  }
}
