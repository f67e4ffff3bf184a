import { StrongestFirst } from '../core/StrongestFirst';
import { asFloat32 } from '../core/faceComparison';
import { debugLog } from '../core/debugLog';
import type { Similarity } from '../model/Similarity';
import type { FaceDataList } from '../face-engine/protocol';
import { MLManager } from './MLManager';

/**
 * Candidates kept at most, the closest to the chosen face: without a bound a
 * scan's memory would grow with the library (a face's data is about 2 KB).
 */
export const CANDIDATES_AT_MOST = 4096;

/** What the comparisons of one item leave for the second pass. */
export interface SecondPassNote {
  /**
   * The item's match vouches for others: its face data, its similarity to the person's face it matched, and
   * which of the person's faces that is (their order in the search).
   */
  readonly vouching?: { readonly faceData: Float32Array; readonly similarity: number; readonly reference: number };
  /** The item has no match but faces just under the threshold: their face data and the highest similarity. */
  readonly candidates?: { readonly faces: readonly Float32Array[]; readonly similarity: number };
}

/** One compared face of an item: its face data and the component's verdict against one of the person's faces. */
export interface ComparedFace {
  readonly faceData: FaceDataList;
  readonly similarity: Similarity;
  /** Which of the person's faces (their order in the search); 0 for a search with one face. */
  readonly reference?: number;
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
      ? {
          vouching: {
            faceData: asFloat32(last.faceData),
            similarity: last.similarity.similarity ?? 0,
            reference: last.reference ?? 0,
          },
        }
      : undefined;
  }
  const near = compared.filter((c) => c.similarity.standing === 'candidate');
  if (near.length === 0) return undefined;
  return {
    candidates: {
      faces: near.map((c) => asFloat32(c.faceData)),
      similarity: Math.max(...near.map((c) => c.similarity.similarity ?? 0)),
    },
  };
}

/**
 * The vouching faces of a search with several faces of the person: the
 * strongest match of each face of the person, then the second strongest of
 * each, and so on, up to `atMost`. Every face of the person vouches through
 * its own matches: by strength alone, the many matches of a recent photo
 * would take every place and the few of a childhood photo none, and the
 * photos near those would be left out. A face with fewer matches leaves its
 * places to the others. `strongest` holds each face's matches, strongest first.
 */
export function vouchingFromEach<T>(strongest: readonly (readonly T[])[], atMost: number): T[] {
  const chosen: T[] = [];
  for (let rank = 0; chosen.length < atMost && strongest.some((list) => rank < list.length); rank++) {
    for (const list of strongest) {
      if (chosen.length >= atMost) break;
      if (rank < list.length) chosen.push(list[rank]!);
    }
  }
  return chosen;
}

/**
 * What tells which candidates the vouching faces vouch for: the component's "vouchedFor", or (in the face
 * benchmark, which runs this class on a labelled photo set) the same rule called in process.
 */
export type VouchedFor = (
  candidates: readonly (readonly Float32Array[])[],
  vouching: readonly Float32Array[],
) => Promise<number[]>;

/**
 * One scan's second pass (matches that vouch for others): while the scan
 * runs, it keeps the face data of the strongest matches of each face of the
 * person and of the faces just under the threshold, by the standings the
 * component gives them (in memory, as 32-bit floats, and bounded); when the
 * scan has examined every item, the component tells which of those faces the
 * strongest matches vouch for. Made per scan and dropped with it.
 */
export class ScanSecondPass {
  /** Per face of the person, its strongest matches: each could fill every place on its own. */
  private readonly vouching: StrongestFirst<Float32Array>[];
  private readonly candidates = new StrongestFirst<{ position: number; faces: readonly Float32Array[] }>(
    CANDIDATES_AT_MOST,
  );

  constructor(
    private readonly vouchingAtMost: number,
    references: number,
    private readonly vouchedFor: VouchedFor,
  ) {
    this.vouching = Array.from({ length: Math.max(1, references) }, () => new StrongestFirst(vouchingAtMost));
  }

  /** The second pass of a scan for a person with `references` faces; null when the component has none. */
  static forScan(references = 1): ScanSecondPass | null {
    const ml = MLManager.instance;
    return ml.vouchingAtMost > 0
      ? new ScanSecondPass(ml.vouchingAtMost, references, (candidates, vouching) => ml.vouchedFor(candidates, vouching))
      : null;
  }

  /** Takes what the item at `position` of the scan left. */
  note(position: number, note: SecondPassNote | undefined): void {
    if (note?.vouching) this.vouching[note.vouching.reference]?.offer(note.vouching.faceData, note.vouching.similarity);
    if (note?.candidates) this.candidates.offer({ position, faces: note.candidates.faces }, note.candidates.similarity);
  }

  /**
   * The positions of the items that join the results, in library order.
   * Nothing can fail the scan here: a failed call is logged and adds nothing.
   */
  async joined(): Promise<number[]> {
    const vouching = vouchingFromEach(
      this.vouching.map((list) => list.values),
      this.vouchingAtMost,
    );
    const candidates = this.candidates.values.sort((a, b) => a.position - b.position);
    if (vouching.length === 0 || candidates.length === 0) return [];
    try {
      const joined = await this.vouchedFor(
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
