import { StrongestFirst } from '../core/StrongestFirst';
import { asFloat32 } from '../core/faceComparison';
import { base64ToBytes, bytesToBase64 } from '../core/base64';
import { debugLog } from '../core/debugLog';
import { REFERENCE_FACES_AT_MOST } from '../model/SearchedPerson';
import type { PhotoIdentity } from '../platform/photoLibrary';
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

/** The second pass's faces as they outlive an interrupted scan: plain data, for the saved search. */
export interface SecondPassState {
  readonly vouching: readonly {
    item: PhotoIdentity;
    faceData: Float32Array;
    similarity: number;
    /** Which of the person's faces the match matched. */
    reference: number;
  }[];
  readonly candidates: readonly { item: PhotoIdentity; faces: readonly Float32Array[]; similarity: number }[];
}

interface Vouching {
  readonly item: PhotoIdentity;
  readonly faceData: Float32Array;
}
interface Candidates {
  readonly item: PhotoIdentity;
  readonly faces: readonly Float32Array[];
}

/**
 * One scan's second pass (matches that vouch for others): while the scan
 * runs, it keeps the face data of the strongest matches of each face of the
 * person and of the faces just under the threshold, by the standings the
 * component gives them (as 32-bit floats, and bounded), each with the
 * identity of its item; when the scan has examined every item, the component
 * tells which of those faces the strongest matches vouch for. Its state is
 * saved with a stopped search and taken up by the scan that continues it, so
 * a search continued later joins the same photos as one left alone.
 */
export class ScanSecondPass {
  /** Per face of the person, its strongest matches: each could fill every place on its own. */
  private vouching: StrongestFirst<Vouching>[];
  private candidates = new StrongestFirst<Candidates>(CANDIDATES_AT_MOST);
  /** Counts the changes of the state, so that a saver writes it only when it changed. */
  changes = 0;
  /** Items that have left something (some may have been pushed out by the bounds since). */
  private readonly noted = new Set<string>();

  constructor(
    private readonly vouchingAtMost: number,
    private readonly references: number,
    private readonly vouchedFor: VouchedFor,
  ) {
    this.vouching = this.emptyVouching();
  }

  private emptyVouching(): StrongestFirst<Vouching>[] {
    return Array.from({ length: Math.max(1, this.references) }, () => new StrongestFirst(this.vouchingAtMost));
  }

  /**
   * The second pass of a scan for a person with `references` faces, going on
   * from `state` when given; null when the component has none.
   */
  static forScan(references = 1, state?: SecondPassState | null): ScanSecondPass | null {
    const ml = MLManager.instance;
    if (ml.vouchingAtMost <= 0) return null;
    const pass = new ScanSecondPass(ml.vouchingAtMost, references, (candidates, vouching) =>
      ml.vouchedFor(candidates, vouching),
    );
    for (const v of state?.vouching ?? []) {
      pass.vouching[v.reference]?.offer({ item: v.item, faceData: v.faceData }, v.similarity);
      pass.noted.add(v.item.id);
    }
    for (const c of state?.candidates ?? []) {
      pass.candidates.offer({ item: c.item, faces: c.faces }, c.similarity);
      pass.noted.add(c.item.id);
    }
    return pass;
  }

  /** Takes what the examination of `item` left. An item noted again replaces what it left before. */
  note(item: PhotoIdentity, note: SecondPassNote | undefined): void {
    if (!note?.vouching && !note?.candidates) return;
    if (this.noted.has(item.id)) this.keepOnly((kept) => kept.id !== item.id);
    this.noted.add(item.id);
    if (note.vouching)
      this.vouching[note.vouching.reference]?.offer(
        { item, faceData: note.vouching.faceData },
        note.vouching.similarity,
      );
    if (note.candidates) this.candidates.offer({ item, faces: note.candidates.faces }, note.candidates.similarity);
    this.changes += 1;
  }

  /** Forgets what items that fail `keep` left (gone from the library, or changed since they were examined). */
  keepOnly(keep: (item: PhotoIdentity) => boolean): void {
    const vouching = this.vouching.map((list) => list.entries.filter((e) => keep(e.value.item)));
    const candidates = this.candidates.entries.filter((e) => keep(e.value.item));
    const unchanged =
      vouching.every((list, i) => list.length === this.vouching[i]!.length) &&
      candidates.length === this.candidates.length;
    if (unchanged) return;
    this.vouching = this.emptyVouching();
    vouching.forEach((list, i) => list.forEach((e) => this.vouching[i]!.offer(e.value, e.score)));
    this.candidates = new StrongestFirst(CANDIDATES_AT_MOST);
    for (const e of candidates) this.candidates.offer(e.value, e.score);
    this.changes += 1;
  }

  get state(): SecondPassState {
    return {
      vouching: this.vouching.flatMap((list, reference) =>
        list.entries.map((e) => ({ ...e.value, similarity: e.score, reference })),
      ),
      candidates: this.candidates.entries.map((e) => ({ ...e.value, similarity: e.score })),
    };
  }

  /**
   * The items that join the results, in the order `rankOf` gives (the
   * library's); an item it has no rank for is left out. Nothing can fail the
   * scan here: a failed call is logged and adds nothing.
   */
  async joined(rankOf: (item: PhotoIdentity) => number | undefined): Promise<PhotoIdentity[]> {
    const vouching = vouchingFromEach(
      this.vouching.map((list) => list.values.map((v) => v.faceData)),
      this.vouchingAtMost,
    );
    const candidates = this.candidates.values
      .map((c) => ({ ...c, rank: rankOf(c.item) }))
      .filter((c): c is Candidates & { rank: number } => c.rank !== undefined)
      .sort((a, b) => a.rank - b.rank);
    if (vouching.length === 0 || candidates.length === 0) return [];
    try {
      const joined = await this.vouchedFor(
        candidates.map((c) => c.faces),
        vouching,
      );
      return joined.map((i) => candidates[i]!.item);
    } catch (error) {
      debugLog('The second pass of the scan failed; its results are those of the first:', error);
      return [];
    }
  }
}

/** Face data as text: base64 of its 32-bit floats. */
function floatsToText(data: Float32Array): string {
  return bytesToBase64(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
}

/** Face data read back; null unless it is a whole, finite descriptor of at most `longest` numbers. */
function textToFloats(text: unknown, longest: number): Float32Array | null {
  const bytes = base64ToBytes(text);
  if (bytes === null || bytes.length === 0 || bytes.length % 4 !== 0 || bytes.length / 4 > longest) return null;
  const data = new Float32Array(bytes.slice().buffer);
  return data.every(Number.isFinite) ? data : null;
}

/** The state as written to disk. */
export function encodeSecondPassState(state: SecondPassState): unknown {
  const item = ({ id, size, modifiedAt }: PhotoIdentity) => ({ id, size, modifiedAt });
  return {
    vouching: state.vouching.map((v) => ({
      item: item(v.item),
      faceData: floatsToText(v.faceData),
      similarity: v.similarity,
      reference: v.reference,
    })),
    candidates: state.candidates.map((c) => ({
      item: item(c.item),
      faces: c.faces.map(floatsToText),
      similarity: c.similarity,
    })),
  };
}

/** The identity of an item as saved: an identifier and, where told, a size and a time of change. */
export function parseIdentity(value: unknown): PhotoIdentity | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, size, modifiedAt } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id.length === 0) return null;
  if (size !== undefined && !(Number.isSafeInteger(size) && (size as number) >= 0)) return null;
  if (modifiedAt !== undefined && !Number.isFinite(modifiedAt)) return null;
  return { id, size: size as number | undefined, modifiedAt: modifiedAt as number | undefined };
}

/**
 * The state read back, within the bounds a scan keeps; null for anything
 * else (the caller cannot then tell what the second pass had, and says so).
 * `longest` bounds the numbers of one face.
 */
export function decodeSecondPassState(value: unknown, longest: number): SecondPassState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { vouching, candidates } = value as Record<string, unknown>;
  if (!Array.isArray(vouching) || !Array.isArray(candidates) || candidates.length > CANDIDATES_AT_MOST) return null;
  const similarity = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  const outV: { item: PhotoIdentity; faceData: Float32Array; similarity: number; reference: number }[] = [];
  for (const v of vouching as unknown[]) {
    const entry = (v ?? {}) as Record<string, unknown>;
    const item = parseIdentity(entry.item);
    const faceData = textToFloats(entry.faceData, longest);
    // A record written before a search held several faces has no reference: its one face's.
    const reference = entry.reference ?? 0;
    if (item === null || faceData === null || !similarity(entry.similarity)) return null;
    if (
      !Number.isSafeInteger(reference) ||
      (reference as number) < 0 ||
      (reference as number) >= REFERENCE_FACES_AT_MOST
    )
      return null;
    outV.push({ item, faceData, similarity: entry.similarity, reference: reference as number });
  }
  const outC: { item: PhotoIdentity; faces: Float32Array[]; similarity: number }[] = [];
  for (const c of candidates as unknown[]) {
    const entry = (c ?? {}) as Record<string, unknown>;
    const item = parseIdentity(entry.item);
    if (item === null || !Array.isArray(entry.faces) || entry.faces.length === 0 || !similarity(entry.similarity))
      return null;
    const faces = (entry.faces as unknown[]).map((f) => textToFloats(f, longest));
    if (faces.some((f) => f === null)) return null;
    outC.push({ item, faces: faces as Float32Array[], similarity: entry.similarity });
  }
  return { vouching: outV, candidates: outC };
}
