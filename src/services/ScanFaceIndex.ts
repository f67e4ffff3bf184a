import type { FaceData } from '../model/FaceData';
import '../platform/faceIndex';
import { parseFaceIndexEntry, type FaceIndexEntry, type StoredFace } from '../platform/faceIndex';
import type { PhotoAsset } from '../platform/photoLibrary';
import { platform } from '../platform/registry';
import { debugLog } from '../core/debugLog';

/**
 * Entries are read for this many items of the scan at once, and the next chunk is asked for as soon as one is
 * first used, so that a repeat scan, which only compares, never waits on a read: with 64 items read only when
 * reached, a repeat spent most of its time waiting on them. A chunk holds about 1 MB of descriptors.
 */
const READ_CHUNK = 512;
/** New entries are written once this many have gathered. */
const WRITE_BATCH = 32;

/**
 * A saved face the model can compare: a descriptor of the model's length
 * (unless the model did not tell it), perhaps followed by a confidence from 0
 * to 1, with a direction (not all zeros). Anything else was damaged on the
 * device or saved by a model of another shape under the same name; the engine
 * would refuse it, and every scan after would fail on it.
 */
export function fitsModel(faceData: ArrayLike<number>, descriptorLength: number | null): boolean {
  const length = descriptorLength ?? faceData.length;
  if (faceData.length !== length && faceData.length !== length + 1) return false;
  if (faceData.length === length + 1) {
    const confidence = faceData[length]!;
    if (!(confidence >= 0 && confidence <= 1)) return false;
  }
  let sumOfSquares = 0;
  for (let i = 0; i < length; i++) sumOfSquares += faceData[i]! * faceData[i]!;
  return sumOfSquares > 0 && Number.isFinite(sumOfSquares);
}

/** What tells an item as it was analysed from a changed one; null when the library does not tell. */
export function changeKeyOf(item: PhotoAsset): string | null {
  return item.size === undefined || item.modifiedAt === undefined ? null : `${item.size}:${item.modifiedAt}`;
}

/**
 * One scan's use of the face index. Nothing here can fail a scan: an index
 * that cannot be read or written is left alone for the rest of the scan (the
 * items are then analysed as unknown), a damaged entry counts as missing and
 * is replaced, and the debug log says why.
 */
export class ScanFaceIndex {
  /** Reads of chunks of the scan's items: up to which position each read, and what it gave. */
  private readonly chunks = new Map<number, { end: number; values: Promise<Map<string, unknown> | null> }>();
  private pending: FaceIndexEntry[] = [];
  private writing: Promise<void> = Promise.resolve();
  /** Reads failed: the rest of the scan analyses every item. */
  private cannotRead = false;
  /** Writes failed (a full quota, …): the rest of the scan stores nothing. */
  private cannotWrite = false;

  private constructor(
    private readonly modelId: string,
    /** The scan's items; the array of a streamed listing grows while the scan runs. */
    private readonly items: readonly PhotoAsset[],
    /** Read before every write: the user may switch the index off while a scan runs. */
    private readonly isWanted: () => boolean,
    private readonly descriptorLength: number | null,
  ) {}

  /** The index for a scan of `items`; null when it is off, the model unknown or the index unavailable. */
  static async open(
    modelId: string | null,
    items: readonly PhotoAsset[],
    isWanted: () => boolean,
    /** The model's descriptor length, which every saved face must fit; null when the engine did not tell. */
    descriptorLength: number | null = null,
  ): Promise<ScanFaceIndex | null> {
    if (!isWanted()) return null;
    if (modelId === null) {
      debugLog('The face model is not named: the saved faces are left out of this scan');
      return null;
    }
    try {
      await platform('faceIndex').useModel(modelId);
    } catch (error) {
      debugLog('The saved faces cannot be opened; this scan analyses every photo:', error);
      return null;
    }
    return new ScanFaceIndex(modelId, items, isWanted, descriptorLength);
  }

  /** The stored faces of the item at `position` of the scan, when they stand for it as it is now. */
  async lookup(position: number): Promise<StoredFace[] | null> {
    const item = this.items[position];
    const changeKey = item ? changeKeyOf(item) : null;
    if (!item || changeKey === null || this.cannotRead) return null;
    const chunk = Math.floor(position / READ_CHUNK);
    const values = await this.chunk(chunk);
    // Items are looked up in order: the chunk before this one is no longer needed, the next one soon is.
    this.chunks.delete(chunk - 1);
    if ((chunk + 1) * READ_CHUNK < this.items.length) void this.chunk(chunk + 1);
    const value = values?.get(item.id);
    if (value === undefined) return null;
    const entry = parseFaceIndexEntry(value);
    if (entry && (entry.itemId !== item.id || entry.modelId !== this.modelId || entry.changeKey !== changeKey))
      return null;
    if (!entry || !entry.faces.every((face) => fitsModel(face.descriptor, this.descriptorLength))) {
      this.damaged(item.id);
      return null;
    }
    return [...entry.faces];
  }

  /**
   * The scan's items from `position` on were put in another order (a streamed listing's end): what was read
   * ahead for them is read again for the items now there.
   */
  reordered(position: number): void {
    for (const chunk of [...this.chunks.keys()]) if ((chunk + 1) * READ_CHUNK > position) this.chunks.delete(chunk);
  }

  /**
   * Saved faces of an item that turned out unusable (they do not parse, do not
   * fit the model, or the engine refused them): the item is analysed again,
   * and what is found then replaces them.
   */
  damaged(itemId: string): void {
    debugLog(`The saved faces of "${itemId}" are damaged; the photo is analysed again`);
  }

  private chunk(chunk: number): Promise<Map<string, unknown> | null> {
    let read = this.chunks.get(chunk);
    // A chunk read while a streamed listing had not reached its end is read again once it has.
    const end = Math.min((chunk + 1) * READ_CHUNK, this.items.length);
    if (!read || read.end < end) {
      const ids = this.items.slice(chunk * READ_CHUNK, end).map((item) => item.id);
      const values = platform('faceIndex')
        .read(ids)
        .catch((error: unknown) => {
          if (!this.cannotRead)
            debugLog('The saved faces cannot be read; the rest of the scan analyses every photo:', error);
          this.cannotRead = true;
          return null;
        });
      read = { end, values };
      this.chunks.set(chunk, read);
    }
    return read.values;
  }

  /** Keeps the faces found in an analysed item, for the next scan. */
  record(item: PhotoAsset, faces: readonly FaceData[]): void {
    const changeKey = changeKeyOf(item);
    if (changeKey === null || this.cannotWrite) return;
    this.pending.push({
      itemId: item.id,
      changeKey,
      modelId: this.modelId,
      faces: faces.map((face) => ({ descriptor: Float32Array.from(face.faceData), box: face.box ?? null })),
    });
    if (this.pending.length >= WRITE_BATCH) void this.flush();
  }

  /** Writes what has gathered; one write at a time, in order. */
  flush(): Promise<void> {
    const entries = this.pending;
    this.pending = [];
    if (entries.length === 0) return this.writing;
    this.writing = this.writing.then(async () => {
      if (this.cannotWrite || !this.isWanted()) return;
      try {
        await platform('faceIndex').write(entries);
      } catch (error) {
        this.stopWriting('write', error);
      }
    });
    return this.writing;
  }

  /** A scan that stopped or failed: what has not been written yet is dropped. */
  abandon(): void {
    this.pending = [];
    this.chunks.clear();
  }

  /**
   * A completed scan: the last entries are written and those of items gone
   * from the library deleted. `listing` is the whole library, when the scan
   * examined only part of it (a continued one).
   */
  async complete(listing: readonly PhotoAsset[] = this.items): Promise<void> {
    await this.flush();
    if (this.cannotWrite || !this.isWanted()) return;
    try {
      const gone = await platform('faceIndex').keepOnly(new Set(listing.map((item) => item.id)));
      if (gone > 0) debugLog(`Deleted the saved faces of ${gone} photos no longer in the library`);
    } catch (error) {
      this.stopWriting('prune', error);
    }
  }

  private stopWriting(what: string, error: unknown): void {
    if (!this.cannotWrite)
      debugLog(`The saved faces could not be updated (${what}); the rest of the scan stores none:`, error);
    this.cannotWrite = true;
    this.pending = [];
  }
}
