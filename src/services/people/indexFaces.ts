import type { FacesToGroup } from '../../face-engine/protocol';
import '../../platform/faceIndex';
import { parseFaceIndexEntry } from '../../platform/faceIndex';
import { platform } from '../../platform/registry';

/** Entries read from the face index at once. */
const PAGE = 500;

/** Where a face of the index stands in its photo, for its portrait. */
export interface FacePlace {
  itemId: string;
  /** Left, top and side of the face's square in the analysed picture; null when not known. */
  box: readonly number[] | null;
}

export interface IndexFaces {
  faces: FacesToGroup;
  places: FacePlace[];
}

/**
 * Every face of the face index under `modelId`, ready for the grouping: the
 * descriptors as 8-bit rows (a quarter of the room of the index's floats, so
 * a large library's faces fit the page and the worker), keyed "item#n" by
 * their item and place in it. Read a page at a time; `progress` hears how
 * many entries have been read.
 */
export async function readIndexFaces(
  modelId: string,
  descriptorLength: number,
  progress: (entries: number) => void,
): Promise<IndexFaces> {
  const index = platform('faceIndex');
  const codes: Int8Array[] = [];
  const scales: number[] = [];
  const keys: string[] = [];
  const photos: string[] = [];
  const scores: number[] = [];
  const sides: number[] = [];
  const places: FacePlace[] = [];
  const dim = descriptorLength;
  let after: string | null = null;
  let entries = 0;
  do {
    const page: { values: unknown[]; next: string | null } = await index.readPage(after, PAGE);
    after = page.next;
    for (const value of page.values) {
      const entry = parseFaceIndexEntry(value);
      entries++;
      if (!entry || entry.modelId !== modelId) continue;
      entry.faces.forEach((face, n) => {
        const d = face.descriptor;
        if (d.length !== dim && d.length !== dim + 1) return;
        const row = quantised(d, dim);
        if (!row) return;
        codes.push(row.codes);
        scales.push(row.scale);
        keys.push(`${entry.itemId}#${n}`);
        photos.push(entry.itemId);
        scores.push(d.length === dim + 1 ? d[dim]! : Number.NaN);
        sides.push(face.box?.[2] ?? Number.NaN);
        places.push({ itemId: entry.itemId, box: face.box });
      });
    }
    progress(entries);
  } while (after !== null);
  const all = new Uint8Array(codes.length * dim);
  codes.forEach((row, i) => all.set(new Uint8Array(row.buffer, row.byteOffset, row.length), i * dim));
  return {
    faces: {
      dim,
      codes: all,
      scales: Float32Array.from(scales),
      keys,
      photos,
      scores: Float32Array.from(scores),
      sides: Float32Array.from(sides),
    },
    places,
  };
}

/** A descriptor as a row of 8-bit integers and its scale, as the engine's grouping reads it; null: no direction. */
function quantised(descriptor: ArrayLike<number>, dim: number): { codes: Int8Array; scale: number } | null {
  let norm = 0;
  let largest = 0;
  for (let i = 0; i < dim; i++) {
    norm += descriptor[i]! * descriptor[i]!;
    largest = Math.max(largest, Math.abs(descriptor[i]!));
  }
  norm = Math.sqrt(norm);
  if (!(norm > 0) || !Number.isFinite(norm)) return null;
  const step = largest / norm / 127;
  const codes = new Int8Array(dim);
  for (let i = 0; i < dim; i++) codes[i] = Math.round(descriptor[i]! / norm / step);
  return { codes, scale: step };
}
