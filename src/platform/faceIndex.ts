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
}

export interface StoredFace {
  readonly descriptor: number[];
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

const isNumberList = (value: unknown): value is ArrayLike<number> =>
  (Array.isArray(value) || value instanceof Float32Array || value instanceof Float64Array) &&
  Array.prototype.every.call(value, (v: unknown) => typeof v === 'number' && Number.isFinite(v));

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
    parsed.push({ descriptor: Array.from(descriptor), box: box ? Array.from(box as ArrayLike<number>) : null });
  }
  return { itemId, changeKey, modelId, faces: parsed };
}

declare module './registry' {
  interface Platform {
    faceIndex: FaceIndex;
  }
}
