/**
 * What the app keeps of the persons it found in the face index, beside the
 * index: the groups of faces with their names, hidden flags and merges, and
 * the faces the user took out of a person. One record per face model, so a
 * new model's build can carry the old one's names over before it is dropped.
 */
export interface PeopleStore {
  /** The stored value for a face model; null when there is none. `parsePeopleRecord` tells whether it is sound. */
  read(modelId: string): Promise<unknown>;
  /** The stored value of another model than this one, if any (what a rebuild carries over). */
  readOther(modelId: string): Promise<unknown>;
  write(record: PeopleRecord): Promise<void>;
  /** Deletes the records of every model but this one. */
  keepOnly(modelId: string): Promise<void>;
  /** The full build under way for a face model, as `writeBuild` left it; null when there is none. */
  readBuild(modelId: string): Promise<unknown>;
  /** Keeps the pieces of a full build done so far, so that a reload goes on from them. */
  writeBuild(build: PeopleBuild): Promise<void>;
  /** Deletes the build of every model. */
  clearBuilds(): Promise<void>;
  /** Deletes everything. */
  clear(): Promise<void>;
}

/** A full build under way: the neighbour lists of the pieces done, for faces told by `digest`. */
export interface PeopleBuild {
  readonly modelId: string;
  /** Tells the faces the pieces were computed for (their keys, in order): other faces, another build. */
  readonly digest: string;
  readonly pieces: number;
  readonly step: number;
  /** Each piece's neighbour lists, or null while it is not done. */
  readonly lists: readonly ({ offsets: Int32Array; ids: Int32Array; similarities: Float32Array } | null)[];
}

const isTypedArray = (v: unknown): boolean => ArrayBuffer.isView(v);

/** A stored build; null when it is not one. Its lists come back as the typed arrays they were. */
export function parsePeopleBuild(value: unknown): PeopleBuild | null {
  if (typeof value !== 'object' || value === null) return null;
  const { modelId, digest, pieces, step, lists } = value as Record<string, unknown>;
  if (typeof modelId !== 'string' || typeof digest !== 'string' || !isInt(pieces) || !isInt(step)) return null;
  if (!Array.isArray(lists) || lists.length !== pieces) return null;
  const parsed: PeopleBuild['lists'][number][] = [];
  for (const list of lists as unknown[]) {
    if (list === null) {
      parsed.push(null);
      continue;
    }
    const { offsets, ids, similarities } = (list ?? {}) as Record<string, unknown>;
    if (!isTypedArray(offsets) || !isTypedArray(ids) || !isTypedArray(similarities)) return null;
    parsed.push({
      offsets: Int32Array.from(offsets as ArrayLike<number>),
      ids: Int32Array.from(ids as ArrayLike<number>),
      similarities: Float32Array.from(similarities as ArrayLike<number>),
    });
  }
  return { modelId, digest, pieces, step, lists: parsed };
}

export interface StoredPerson {
  /** Stays the person's for good: names, the hidden flag, merges and marks refer to it. */
  readonly id: number;
  readonly name: string | null;
  readonly hidden: boolean;
  /** The person this one was merged into by the user; its faces count as that one's. */
  readonly mergedInto: number | null;
}

export interface PeopleRecord {
  readonly modelId: string;
  /** Keys of the faces the grouping has seen ("item#n"), in a group or not. */
  readonly faceKeys: readonly string[];
  /** The group of each of `faceKeys`, by person id; −1: under "Other faces". */
  readonly groupOf: Int32Array;
  /** The side of each of `faceKeys` in its analysed picture (0: unknown): the largest face is a person's cover. */
  readonly faceSides: Float32Array;
  readonly persons: readonly StoredPerson[];
  /** Faces the user said are not this person: they never join it again. */
  readonly refusals: readonly { readonly face: string; readonly person: number }[];
  /** Pairs of persons offered as "Same person?" that the user has not answered. */
  readonly suggestions: readonly { readonly a: number; readonly b: number }[];
  /** When the groups were last brought up to date (milliseconds since the epoch). */
  readonly updatedAt: number;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A stored value as a record; null when it is not one (written by another version, or damaged). */
export function parsePeopleRecord(value: unknown): PeopleRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { modelId, faceKeys, groupOf, faceSides, persons, refusals, suggestions, updatedAt } = value as Record<
    string,
    unknown
  >;
  // A typed array read back may come from another realm (a worker's, a test environment's): read it by its numbers.
  if (
    typeof modelId !== 'string' ||
    !Array.isArray(faceKeys) ||
    !(Array.isArray(groupOf) || ArrayBuffer.isView(groupOf))
  )
    return null;
  const groups = Int32Array.from(groupOf as ArrayLike<number>);
  if (groups.length !== faceKeys.length || !faceKeys.every((k) => typeof k === 'string')) return null;
  if (!(Array.isArray(faceSides) || ArrayBuffer.isView(faceSides))) return null;
  const sides = Float32Array.from(faceSides as ArrayLike<number>);
  if (sides.length !== faceKeys.length) return null;
  if (!Array.isArray(persons) || !Array.isArray(refusals) || !Array.isArray(suggestions)) return null;
  if (typeof updatedAt !== 'number') return null;
  const parsedPersons: StoredPerson[] = [];
  for (const p of persons as unknown[]) {
    if (typeof p !== 'object' || p === null) return null;
    const { id, name, hidden, mergedInto } = p as Record<string, unknown>;
    if (!isInt(id) || (name !== null && typeof name !== 'string') || typeof hidden !== 'boolean') return null;
    if (mergedInto !== null && !isInt(mergedInto)) return null;
    parsedPersons.push({ id, name, hidden, mergedInto });
  }
  const ids = new Set(parsedPersons.map((p) => p.id));
  if (ids.size !== parsedPersons.length) return null;
  if (groups.some((g) => g !== -1 && !ids.has(g))) return null;
  const parsedRefusals = (refusals as unknown[]).map((r) => r as Record<string, unknown>);
  if (!parsedRefusals.every((r) => typeof r?.['face'] === 'string' && isInt(r['person']))) return null;
  const parsedSuggestions = (suggestions as unknown[]).map((r) => r as Record<string, unknown>);
  if (!parsedSuggestions.every((s) => isInt(s?.['a']) && isInt(s['b']))) return null;
  return {
    modelId,
    faceKeys: faceKeys as string[],
    groupOf: groups,
    faceSides: sides,
    persons: parsedPersons,
    refusals: parsedRefusals.map((r) => ({ face: r['face'] as string, person: r['person'] as number })),
    suggestions: parsedSuggestions.map((s) => ({ a: s['a'] as number, b: s['b'] as number })),
    updatedAt,
  };
}

declare module './registry' {
  interface Platform {
    peopleStore: PeopleStore;
  }
}
