import type { FaceMatrix } from './FaceMatrix';
import { columnsOf } from './simdDots';

/**
 * Each face's closest faces of another photo at or above a floor, closest
 * first (ties by their place among the columns): row `r` of the lists holds `ids` and
 * `similarities` from `offsets[r]` to `offsets[r + 1]`.
 */
export interface NeighbourLists {
  offsets: Int32Array;
  ids: Int32Array;
  similarities: Float32Array;
}

/**
 * The neighbour lists of `rows` among `columns` (both lists of matrix rows):
 * every pair is compared, the work is rows × columns products. A face is never
 * its own neighbour, nor one of a face of its own photo (`photoOf` numbers the
 * photos). At most `most` per row are kept.
 */
export function neighbourLists(
  matrix: FaceMatrix,
  photoOf: Int32Array,
  rows: ArrayLike<number>,
  columns: ArrayLike<number>,
  floor: number,
  most: number,
): NeighbourLists {
  const offsets = new Int32Array(rows.length + 1);
  const ids: number[] = [];
  const sims: number[] = [];
  const found: { id: number; s: number; c: number }[] = [];
  const block = columnsOf(matrix.codes, matrix.dim, columns);
  const scales = matrix.scales;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const photo = photoOf[row]!;
    found.length = 0;
    const sums = block.multiply(matrix.codes, row);
    const rowScale = scales[row]!;
    for (let c = 0; c < columns.length; c++) {
      const column = columns[c]!;
      if (column === row || photoOf[column] === photo) continue;
      // The integer sum times the two scales, as `matrix.dot` gives it.
      const s = sums[c]! * rowScale * scales[column]!;
      if (s >= floor) found.push({ id: column, s, c });
    }
    found.sort((a, b) => b.s - a.s || a.c - b.c);
    for (let i = 0; i < Math.min(most, found.length); i++) {
      ids.push(found[i]!.id);
      sims.push(found[i]!.s);
    }
    offsets[r + 1] = ids.length;
  }
  return { offsets, ids: Int32Array.from(ids), similarities: Float32Array.from(sims) };
}

/** Lists of several blocks of rows, in order, as one. */
export function joinLists(parts: readonly NeighbourLists[]): NeighbourLists {
  const rows = parts.reduce((n, p) => n + p.offsets.length - 1, 0);
  const total = parts.reduce((n, p) => n + p.ids.length, 0);
  const offsets = new Int32Array(rows + 1);
  const ids = new Int32Array(total);
  const similarities = new Float32Array(total);
  let row = 0;
  let at = 0;
  for (const part of parts) {
    for (let r = 0; r + 1 < part.offsets.length; r++) offsets[++row] = at + part.offsets[r + 1]!;
    ids.set(part.ids, at);
    similarities.set(part.similarities, at);
    at += part.ids.length;
  }
  return { offsets, ids, similarities };
}
