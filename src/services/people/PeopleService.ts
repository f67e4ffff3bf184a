import { AppError } from '../../core/AppError';
import { survived } from '../../core/debugLog';
import { ValueNotifier } from '../../core/ValueNotifier';
import type { WireNeighbours } from '../../face-engine/protocol';
import '../../platform/peopleStore';
import { parsePeopleBuild, parsePeopleRecord, type PeopleRecord, type StoredPerson } from '../../platform/peopleStore';
import { platform } from '../../platform/registry';
import { MLManager } from '../MLManager';
import { readIndexFaces, type IndexFaces } from './indexFaces';
import { peopleView, type PeopleView } from './peopleView';

/** Where a grouping stands: the entries of the index read, then the pieces of the work done. */
export type PeopleProgress =
  | { phase: 'reading'; done: number; total: number }
  | { phase: 'grouping'; done: number; total: number };

const NO_GROUP = -1;
const NEW_FACE = -2;
/** Pieces of a full build per engine worker: enough to keep every worker busy to the end, and to show progress. */
const PIECES_PER_WORKER = 4;

/**
 * The persons of the library, found from the face index: their groups of
 * faces, names, hidden flags, merges and the faces taken out of them, kept
 * beside the index (`peopleStore`) under the face model's id.
 *
 * The first grouping under a model groups every face; later ones only add the
 * faces the index gained, so a face never leaves its person by itself. After
 * a new model (or a damaged record) the groups are built again and each new
 * group continues the old person most of its faces were in.
 */
export class PeopleService {
  private static _instance: PeopleService | undefined;

  static get instance(): PeopleService {
    return (PeopleService._instance ??= new PeopleService());
  }

  /** Set while the groups are brought up to date. */
  readonly progressNotifier = new ValueNotifier<PeopleProgress | null>(null);
  /** The persons as last read or grouped; null until then. */
  readonly peopleNotifier = new ValueNotifier<PeopleView | null>(null);

  private record: PeopleRecord | null = null;
  private running: Promise<void> | null = null;

  constructor() {}

  /** Brings the groups up to date with the face index, and publishes them. One at a time: a second call shares the first. */
  refresh(): Promise<void> {
    this.running ??= this.update().finally(() => {
      this.running = null;
      this.progressNotifier.value = null;
    });
    return this.running;
  }

  private async update(): Promise<void> {
    const ml = MLManager.instance;
    if (ml.modelId === null || ml.descriptorLength === null) await ml.loadModel();
    const modelId = ml.modelId;
    const length = ml.descriptorLength;
    if (modelId === null || length === null)
      throw new AppError('model_load_failed', 'The face model is not loaded: the faces cannot be grouped');
    const store = platform('peopleStore');
    // What was grouped before shows at once; the faces scanned since are added behind it.
    if (this.record === null) {
      const kept = parsePeopleRecord(
        // A store that cannot be read shows nothing early; the reading below says why.
        await store.read(modelId).catch(survived('The persons kept could not be read:')),
      );
      if (kept) {
        this.record = kept;
        this.peopleNotifier.value = peopleView(kept);
      }
    }
    let total = 0;
    try {
      total = await platform('faceIndex').count();
    } catch (error) {
      throw new AppError('saved_faces_unavailable', 'The saved faces cannot be read', { cause: error });
    }
    this.progressNotifier.value = { phase: 'reading', done: 0, total };
    const [indexFaces, stored] = await Promise.all([
      readIndexFaces(modelId, length, (done) => (this.progressNotifier.value = { phase: 'reading', done, total })),
      store.read(modelId),
    ]).catch((error: unknown) => {
      throw new AppError('saved_faces_unavailable', 'The saved faces cannot be read', { cause: error });
    });
    const before = parsePeopleRecord(stored);
    const record = before
      ? await this.added(before, indexFaces)
      : await this.built(modelId, indexFaces, parsePeopleRecord(await store.readOther(modelId)));
    await this.save(record);
    if (!before) {
      await store.keepOnly(modelId);
      await store.clearBuilds();
    }
  }

  /** Every face grouped anew; the old record's persons (another model's, or none) carried over by their faces. */
  private async built(modelId: string, index: IndexFaces, old: PeopleRecord | null): Promise<PeopleRecord> {
    const ml = MLManager.instance;
    const faces = index.faces;
    const first = await ml.faceNeighbours({ faces, from: 0, to: 0 });
    const good = first.goodFaces;
    const pieces = Math.max(1, Math.min(good, ml.engineWorkers * PIECES_PER_WORKER));
    const step = Math.ceil(good / pieces);
    // The pieces a build interrupted by a reload had done, when they were for these very faces.
    const store = platform('peopleStore');
    const digest = digestOf(faces.keys);
    const earlier = parsePeopleBuild(
      await store.readBuild(modelId).catch(survived('The build under way could not be read:')),
    );
    const done: (WireNeighbours | null)[] =
      earlier && earlier.digest === digest && earlier.pieces === pieces && earlier.step === step
        ? [...earlier.lists]
        : Array.from({ length: pieces }, () => null);
    let finished = done.filter((list) => list !== null).length;
    this.progressNotifier.value = { phase: 'grouping', done: finished, total: pieces + 1 };
    let saving = Promise.resolve();
    const computed = Promise.all(
      done.map(async (list, p) => {
        if (list) return;
        done[p] = await ml.faceNeighbours({
          faces,
          from: Math.min(good, p * step),
          to: Math.min(good, (p + 1) * step),
        });
        this.progressNotifier.value = { phase: 'grouping', done: ++finished, total: pieces + 1 };
        const build = { modelId, digest, pieces, step, lists: [...done] };
        // One write at a time, each with every piece done by then; a failed one only costs a reload its head start.
        saving = saving.then(() => store.writeBuild(build)).catch(survived('A piece of the build could not be kept:'));
      }),
    );
    // Whatever happens to the other pieces, those done are kept before this build ends.
    await computed.finally(() => saving);
    const lists = done as WireNeighbours[];
    const oldOf = new Map((old?.faceKeys ?? []).map((key, i) => [key, old!.groupOf[i]!]));
    const before = Int32Array.from(faces.keys, (key) => oldOf.get(key) ?? NO_GROUP);
    const { groupOf, continues } = await ml.groupFaces({ faces, neighbours: lists, before });
    const oldPersons = new Map((old?.persons ?? []).map((p) => [p.id, p]));
    const carried = new Map<number, StoredPerson>();
    continues.forEach((id, g) => {
      const person = oldPersons.get(id);
      if (person) carried.set(g, person);
    });
    const persons: StoredPerson[] = [];
    const idOf = new Map<number, number>();
    let nextId = old ? Math.max(0, ...old.persons.map((p) => p.id + 1)) : 0;
    for (const g of [...new Set(groupOf)].filter((g) => g >= 0).sort((a, b) => a - b)) {
      const person = carried.get(g) ?? { id: nextId++, name: null, hidden: false, mergedInto: null };
      idOf.set(g, person.id);
      persons.push(person);
    }
    const ids = new Set(persons.map((p) => p.id));
    // Merges into persons that did not survive the rebuild are undone.
    const kept = persons.map((p) => (p.mergedInto !== null && !ids.has(p.mergedInto) ? { ...p, mergedInto: null } : p));
    const refusals = (old?.refusals ?? []).filter((r) => ids.has(r.person));
    const refused = new Set(refusals.map((r) => `${r.face}:${r.person}`));
    const byPerson = Int32Array.from(groupOf, (g, i) => {
      const id = g >= 0 ? idOf.get(g)! : NO_GROUP;
      return id !== NO_GROUP && refused.has(`${faces.keys[i]}:${id}`) ? NO_GROUP : id;
    });
    return {
      modelId,
      faceKeys: faces.keys,
      groupOf: byPerson,
      faceSides: sidesOf(faces.sides),
      persons: kept,
      refusals,
      suggestions: [],
      updatedAt: Date.now(),
    };
  }

  /** The faces the index gained since the record was made, added to its groups; faces gone from the index dropped. */
  private async added(record: PeopleRecord, index: IndexFaces): Promise<PeopleRecord> {
    const faces = index.faces;
    const personOf = new Map(record.faceKeys.map((key, i) => [key, record.groupOf[i]!]));
    if (faces.keys.every((key) => personOf.has(key)) && faces.keys.length === record.faceKeys.length) return record;
    // Persons numbered as groups 0, 1, … for the engine.
    const ids = record.persons.map((p) => p.id);
    const groupOfId = new Map(ids.map((id, g) => [id, g]));
    const previous = Int32Array.from(faces.keys, (key) => {
      const id = personOf.get(key);
      return id === undefined ? NEW_FACE : id === NO_GROUP ? NO_GROUP : (groupOfId.get(id) ?? NO_GROUP);
    });
    const position = new Map(faces.keys.map((key, i) => [key, i]));
    const refusals = record.refusals.flatMap((r) => {
      const face = position.get(r.face);
      const group = groupOfId.get(r.person);
      return face === undefined || group === undefined ? [] : [{ face, group }];
    });
    this.progressNotifier.value = { phase: 'grouping', done: 0, total: 1 };
    const result = await MLManager.instance.addToGroups({ faces, previous, refusals });
    let nextId = Math.max(0, ...ids.map((id) => id + 1));
    const persons = [...record.persons];
    for (let g = ids.length; g < result.groups; g++) {
      ids.push(nextId);
      persons.push({ id: nextId++, name: null, hidden: false, mergedInto: null });
    }
    const suggestions = [
      ...record.suggestions,
      ...result.suggestions.map((s) => ({ a: ids[s.a]!, b: ids[s.b]! })),
    ].filter((s, i, all) => all.findIndex((t) => t.a === s.a && t.b === s.b) === i);
    return {
      ...record,
      faceKeys: faces.keys,
      groupOf: Int32Array.from(result.groupOf, (g) => (g >= 0 ? ids[g]! : NO_GROUP)),
      faceSides: sidesOf(faces.sides),
      persons,
      suggestions,
      updatedAt: Date.now(),
    };
  }

  private async save(record: PeopleRecord): Promise<void> {
    try {
      await platform('peopleStore').write(record);
    } catch (error) {
      throw new AppError('saved_faces_unavailable', 'The persons could not be saved', { cause: error });
    }
    this.record = record;
    this.peopleNotifier.value = peopleView(record);
  }

  private async change(edit: (record: PeopleRecord) => PeopleRecord): Promise<void> {
    if (!this.record) throw new AppError('saved_faces_unavailable', 'The persons are not read yet');
    await this.save(edit(this.record));
  }

  rename(id: number, name: string): Promise<void> {
    const trimmed = name.trim();
    return this.change((r) => ({
      ...r,
      persons: r.persons.map((p) => (p.id === id ? { ...p, name: trimmed === '' ? null : trimmed } : p)),
    }));
  }

  setHidden(id: number, hidden: boolean): Promise<void> {
    return this.change((r) => ({ ...r, persons: r.persons.map((p) => (p.id === id ? { ...p, hidden } : p)) }));
  }

  /** `other` becomes part of `into`: its photos show there, and a name of `into` wins. */
  merge(into: number, other: number): Promise<void> {
    if (into === other) return Promise.resolve();
    return this.change((r) => ({
      ...r,
      persons: r.persons.map((p) => (p.id === other || p.mergedInto === other ? { ...p, mergedInto: into } : p)),
      suggestions: r.suggestions.filter((s) => !(s.a === other || s.b === other)),
    }));
  }

  /** A "Same person?" answered no: it is not offered again. */
  dismissSuggestion(a: number, b: number): Promise<void> {
    return this.change((r) => ({ ...r, suggestions: r.suggestions.filter((s) => !(s.a === a && s.b === b)) }));
  }

  /** "Not this person": the person's faces in these photos leave it, and never join it again. */
  notThisPerson(id: number, itemIds: readonly string[]): Promise<void> {
    const items = new Set(itemIds);
    return this.change((r) => {
      const members = new Set([id, ...r.persons.filter((p) => p.mergedInto === id).map((p) => p.id)]);
      const refusals = [...r.refusals];
      const groupOf = Int32Array.from(r.groupOf, (g, i) => {
        const key = r.faceKeys[i]!;
        if (!members.has(g) || !items.has(key.slice(0, key.lastIndexOf('#')))) return g;
        refusals.push({ face: key, person: g });
        return NO_GROUP;
      });
      return { ...r, groupOf, refusals };
    });
  }

  /** The keys of the faces of a person (with those merged into it), for a search of them. */
  faceKeysOf(id: number): string[] {
    const record = this.record;
    if (!record) return [];
    const members = new Set([id, ...record.persons.filter((p) => p.mergedInto === id).map((p) => p.id)]);
    return record.faceKeys.filter((_, i) => members.has(record.groupOf[i]!));
  }

  /** Forgets every person (the user deleted the saved data, or turned the face index off). */
  async forgetAll(): Promise<void> {
    this.record = null;
    this.peopleNotifier.value = null;
    try {
      await platform('peopleStore').clear();
    } catch (error) {
      throw new AppError('saved_faces_unavailable', 'The persons could not be deleted', { cause: error });
    }
  }
}

/** Sides as the record keeps them: 0 for unknown. */
function sidesOf(sides: Float32Array): Float32Array {
  return Float32Array.from(sides, (side) => (Number.isNaN(side) ? 0 : side));
}

/** A digest of the faces' keys in order (FNV-1a over their characters): the same faces, the same digest. */
function digestOf(keys: readonly string[]): string {
  let hash = 0x811c9dc5;
  for (const key of keys) {
    for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
    hash = Math.imul(hash ^ 0x0a, 0x01000193);
  }
  return `${keys.length}:${(hash >>> 0).toString(16)}`;
}
