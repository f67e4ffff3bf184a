import { asFloat32, isFloatArray } from '../core/faceComparison';

/**
 * The faces found in the library's items, kept on the device between scans
 * when the user chose so: descriptors and boxes, never pictures. An entry
 * stands for one item as it was (its change key) under one face model.
 */
export interface FaceIndex {
  /** Keeps the entries of this face model only: those of any other are deleted first. */
  useModel(modelId: string): Promise<void>;
  /**
   * The stored values of these items, in one read; an item without one is
   * absent. Values are as they were read: `parseFaceIndexEntry` tells whether
   * one is sound.
   */
  read(itemIds: readonly string[]): Promise<Map<string, unknown>>;
  write(entries: readonly FaceIndexEntry[]): Promise<void>;
  /** Deletes the entries of every item not in `itemIds`; gives how many went. */
  keepOnly(itemIds: ReadonlySet<string>): Promise<number>;
  /** Deletes every entry. */
  clear(): Promise<void>;
  /** How many entries there are. */
  count(): Promise<number>;
  /**
   * Up to `limit` stored values of items after `after` (null: from the first), in the order of their
   * identifiers, and the identifier to read on from (null: there are no more; otherwise the next page may be empty): the whole index, a page at a time.
   */
  readPage(after: string | null, limit: number): Promise<{ values: unknown[]; next: string | null }>;
}

export interface StoredFace {
  /** The face data as the engine gave it (the descriptor, perhaps its confidence), kept as the engine's floats. */
  readonly descriptor: Float32Array;
  /** Left, top and side of the face's square in the analysed picture, when the engine told it. */
  readonly box: number[] | null;
}

export interface FaceIndexEntry {
  readonly itemId: string;
  /** Tells the item as it was analysed from a changed one (size and time of change). */
  readonly changeKey: string;
  readonly modelId: string;
  readonly faces: readonly StoredFace[];
}

function isNumberList(value: unknown): value is ArrayLike<number> {
  if (!(Array.isArray(value) || isFloatArray(value))) return false;
  // A loop, not a callback per number: a repeat scan checks every saved face of the library.
  for (let i = 0; i < value.length; i++) {
    const v: unknown = value[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) return false;
  }
  return true;
}

/** A stored value as an entry; null when it is not one (written by another version, or damaged). */
export function parseFaceIndexEntry(value: unknown): FaceIndexEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { itemId, changeKey, modelId, faces } = value as Record<string, unknown>;
  if (
    typeof itemId !== 'string' ||
    typeof changeKey !== 'string' ||
    typeof modelId !== 'string' ||
    !Array.isArray(faces)
  )
    return null;
  const parsed: StoredFace[] = [];
  for (const face of faces as unknown[]) {
    if (typeof face !== 'object' || face === null) return null;
    const { descriptor, box } = face as Record<string, unknown>;
    if (!isNumberList(descriptor) || descriptor.length === 0) return null;
    if (box !== null && box !== undefined && !isNumberList(box)) return null;
    // A read gives a copy of its own: a stored Float32Array is used as it came.
    parsed.push({
      descriptor: asFloat32(descriptor),
      box: box ? Array.from(box as ArrayLike<number>) : null,
    });
  }
  return { itemId, changeKey, modelId, faces: parsed };
}

declare module './registry' {
  interface Platform {
    faceIndex: FaceIndex;
  }
}
