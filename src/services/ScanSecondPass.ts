import { StrongestFirst } from '../core/StrongestFirst';
import { debugLog } from '../core/debugLog';
import type { Similarity } from '../model/Similarity';
import { MLManager } from './MLManager';

/**
 * Candidates kept at most, the closest to the chosen face: without a bound a
 * scan's memory would grow with the library (a face's data is about 2 KB).
 */
export const CANDIDATES_AT_MOST = 4096;

/** What the comparisons of one item leave for the second pass. */
export interface SecondPassNote {
  /** The item's match vouches for others: its face data and its similarity to the chosen face. */
  readonly vouching?: { readonly faceData: Float32Array; readonly similarity: number };
  /** The item has no match but faces just under the threshold: their face data and the highest similarity. */
  readonly candidates?: { readonly faces: readonly Float32Array[]; readonly similarity: number };
}

/** One compared face of an item: its face data and the component's verdict. */
export interface ComparedFace {
  readonly faceData: readonly number[];
  readonly similarity: Similarity;
}

/**
 * What an item's comparisons (in order, up to its first match) leave for the
 * second pass, by the standings the component gave them; nothing when the
 * component gives none.
 */
export function secondPassNoteOf(compared: readonly ComparedFace[]): SecondPassNote | undefined {
  const last = compared[compared.length - 1];
  if (last?.similarity.isSimilar) {
    return last.similarity.standing === 'vouching'
      ? { vouching: { faceData: Float32Array.from(last.faceData), similarity: last.similarity.similarity ?? 0 } }
      : undefined;
  }
  const near = compared.filter((c) => c.similarity.standing === 'candidate');
  if (near.length === 0) return undefined;
  return {
    candidates: {
      faces: near.map((c) => Float32Array.from(c.faceData)),
      similarity: Math.max(...near.map((c) => c.similarity.similarity ?? 0)),
    },
  };
}

/**
 * One scan's second pass (matches that vouch for others): while the scan
 * runs, it keeps the face data of the strongest matches and of the faces
 * just under the threshold, by the standings the component gives them (in
 * memory, as 32-bit floats, and bounded); when the scan has examined every
 * item, the component tells which of those faces the strongest matches vouch
 * for. Made per scan and dropped with it.
 */
export class ScanSecondPass {
  private readonly vouching: StrongestFirst<Float32Array>;
  private readonly candidates = new StrongestFirst<{ position: number; faces: readonly Float32Array[] }>(
    CANDIDATES_AT_MOST,
  );

  private constructor(vouchingAtMost: number) {
    this.vouching = new StrongestFirst(vouchingAtMost);
  }

  /** The second pass of a scan; null when the component has none. */
  static forScan(): ScanSecondPass | null {
    const vouchingAtMost = MLManager.instance.vouchingAtMost;
    return vouchingAtMost > 0 ? new ScanSecondPass(vouchingAtMost) : null;
  }

  /** Takes what the item at `position` of the scan left. */
  note(position: number, note: SecondPassNote | undefined): void {
    if (note?.vouching) this.vouching.offer(note.vouching.faceData, note.vouching.similarity);
    if (note?.candidates) this.candidates.offer({ position, faces: note.candidates.faces }, note.candidates.similarity);
  }

  /**
   * The positions of the items that join the results, in library order.
   * Nothing can fail the scan here: a failed call is logged and adds nothing.
   */
  async joined(): Promise<number[]> {
    const vouching = this.vouching.values;
    const candidates = this.candidates.values.sort((a, b) => a.position - b.position);
    if (vouching.length === 0 || candidates.length === 0) return [];
    try {
      const joined = await MLManager.instance.vouchedFor(
        candidates.map((c) => c.faces),
        vouching,
      );
      return joined.map((i) => candidates[i]!.position);
    } catch (error) {
      debugLog('The second pass of the scan failed; its results are those of the first:', error);
      return [];
    }
  }
}
