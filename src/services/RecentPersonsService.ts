import { Person } from '../model/Person';
import { SearchedPerson, sameFace } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import { platform } from '../platform/registry';
import type {} from '../platform/fileSystem';
import { debugLog } from '../core/debugLog';
import { ValueNotifier } from '../core/ValueNotifier';
import { PERSONS_IMAGES_DIRECTORY_NAME } from './PersonsService';
import { decodeSearchedPerson, encodeSearchedPerson } from './searchedPersonRecord';
import { isSafeRelativePath, isSavedFace, isStoredDate } from './storedValues';

/** Name of the file under the documents directory that lists the persons searched before. */
export const RECENT_PERSONS_FILE_NAME = 'recent_persons.json';

/** At most this many persons are remembered; the one searched longest ago goes first. */
export const RECENT_PERSONS_LIMIT = 20;

/** Portraits of persons searched before are copies under this prefix: a new detection reuses "0.jpg", "1.jpg", … */
const PORTRAIT_PREFIX = 'searched-';

const RECORD_VERSION = 1;

/** One person searched before. */
export interface RecentPerson {
  /** All the faces searched for together, each with its portrait's own copy, which no later detection overwrites. */
  readonly person: SearchedPerson;
  /** When the person was last searched for, in milliseconds since the epoch. */
  readonly searchedAt: number;
  /** Matches of the last search that ended. */
  readonly found: number;
}

function isPortraitCopy(imagePath: string): boolean {
  return imagePath.startsWith(`/${PERSONS_IMAGES_DIRECTORY_NAME}/${PORTRAIT_PREFIX}`);
}

/** The list as written to disk, newest first. */
export function encodeRecentPersons(list: readonly RecentPerson[]): unknown {
  return {
    version: RECORD_VERSION,
    persons: list.map((r) => ({
      ...encodeSearchedPerson(r.person),
      searchedAt: r.searchedAt,
      found: r.found,
    })),
  };
}

/**
 * The list read back, each entry checked before use; one that fails is left out with a debug-log line,
 * another version reads as empty. An entry
 * written before a search held several faces has its one face in the entry itself, and reads as that face.
 */
export function decodeRecentPersons(value: unknown): RecentPerson[] {
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Record<string, unknown>;
  if (record.version !== RECORD_VERSION || !Array.isArray(record.persons)) return [];
  const list: RecentPerson[] = [];
  const leaveOut = (index: number, why: string) =>
    debugLog(`A person searched before is left out (entry ${index}): ${why}`);
  for (const [index, entry] of (record.persons as unknown[]).entries()) {
    if (typeof entry !== 'object' || entry === null) {
      leaveOut(index, 'not an entry');
      continue;
    }
    const { searchedAt, found } = entry as Record<string, unknown>;
    const person = decodeSearchedPerson(entry, (path) => isPortraitCopy(path) && isSafeRelativePath(path));
    if (person === null) {
      leaveOut(index, 'its faces or their portraits');
      continue;
    }
    // Checked as the face index checks its faces: a face that is no face fails the search made from it.
    if (!person.faces.every((face) => isSavedFace(face.faceData, null))) {
      leaveOut(index, 'its face data');
      continue;
    }
    // A date beyond what a date holds makes the date's formatter throw, and the home screen with it.
    if (!isStoredDate(searchedAt)) {
      leaveOut(index, 'its date');
      continue;
    }
    if (!Number.isSafeInteger(found) || (found as number) < 0) {
      leaveOut(index, 'its count of photos found');
      continue;
    }
    if (list.some((earlier) => earlier.person.sameAs(person))) {
      leaveOut(index, 'the same person as an earlier entry');
      continue;
    }
    list.push({
      person,
      searchedAt: searchedAt as number,
      found: found as number,
    });
  }
  return list.slice(0, RECENT_PERSONS_LIMIT);
}

/**
 * The persons searched before, newest first, with a portrait of their own
 * in the portrait directory. The list is read once and then kept in memory;
 * every change is written through, one write after another.
 */
export class RecentPersonsService {
  private static _instance: RecentPersonsService | undefined;

  static get instance(): RecentPersonsService {
    return (RecentPersonsService._instance ??= new RecentPersonsService());
  }

  /** Forgets the singleton, so a test can start afresh on new fakes. */
  static _resetForTests(): void {
    RecentPersonsService._instance = undefined;
  }

  /** Undefined until the list has been read. */
  readonly recentPersonsNotifier = new ValueNotifier<readonly RecentPerson[] | undefined>(undefined);

  private _loading: Promise<readonly RecentPerson[]> | undefined;
  private _writes: Promise<void> = Promise.resolve();
  /** Names the copies apart when two are made in the same millisecond. */
  private _copies = 0;

  private get _path(): string {
    return `${StorageManager.instance.documentsDirectoryPath}/${RECENT_PERSONS_FILE_NAME}`;
  }

  /** The list, read from disk at the first call. A list that cannot be read counts as empty. */
  load(): Promise<readonly RecentPerson[]> {
    this._loading ??= (async () => {
      let list: RecentPerson[] = [];
      try {
        const files = platform('fileSystem');
        if (await files.exists(this._path)) {
          list = decodeRecentPersons(JSON.parse(new TextDecoder().decode(await files.readFile(this._path))));
        }
      } catch (error) {
        debugLog('The persons searched before cannot be read:', error);
      }
      // Set only when nothing changed the list meanwhile.
      if (this.recentPersonsNotifier.value === undefined) this.recentPersonsNotifier.value = list;
      return this.recentPersonsNotifier.value ?? list;
    })();
    return this._loading;
  }

  /**
   * Puts the person first in the list, as searched now, with its own copy of
   * every portrait. The same person searched again (the same first face) keeps
   * its entry, its copies and its count, and takes the faces of this search:
   * a face added since joins the entry, one taken out leaves it. Gives the
   * person as the list holds it.
   */
  async remember(person: SearchedPerson, found?: number): Promise<SearchedPerson> {
    const list = [...(await this.load())];
    const index = list.findIndex((r) => r.person.sameAs(person));
    const earlier = index >= 0 ? list.splice(index, 1)[0] : undefined;
    const faces: Person[] = [];
    for (const face of person.faces) {
      faces.push(earlier?.person.faces.find((own) => sameFace(own, face)) ?? (await this._copyPortrait(face)));
    }
    const kept = new SearchedPerson(faces);
    list.unshift({ person: kept, searchedAt: Date.now(), found: found ?? earlier?.found ?? 0 });
    const dropped = list.splice(RECENT_PERSONS_LIMIT);
    this._set(list);
    const left = earlier?.person.faces.filter((own) => !kept.holds(own)) ?? [];
    for (const face of [...left, ...dropped.flatMap((old) => old.person.faces)]) await this._deletePortrait(face);
    return kept;
  }

  /**
   * The search for a face chosen on a picture: the person searched before whose search began with that very
   * face, with all the faces searched for with it, or else a search for the face alone.
   */
  searchFor(face: Person): SearchedPerson {
    const earlier = this.recentPersonsNotifier.value?.find((r) => sameFace(r.person.first, face));
    return earlier?.person ?? SearchedPerson.of(face);
  }

  /** Stores how many photos the person's last search found; a person not in the list is left out. */
  async updateFound(person: SearchedPerson, found: number): Promise<void> {
    const list = await this.load();
    if (!list.some((r) => r.person.sameAs(person))) return;
    this._set(list.map((r) => (r.person.sameAs(person) ? { ...r, found } : r)));
  }

  /** Forgets one person and deletes its portraits. */
  async remove(person: SearchedPerson): Promise<void> {
    const list = await this.load();
    const gone = list.filter((r) => r.person.sameAs(person));
    this._set(list.filter((r) => !r.person.sameAs(person)));
    for (const face of gone.flatMap((r) => r.person.faces)) await this._deletePortrait(face);
  }

  /** Forgets everyone (their portraits go with the portrait directory, which the caller deletes). */
  async forgetAll(): Promise<void> {
    this._loading = Promise.resolve([]);
    this.recentPersonsNotifier.value = [];
    await this._enqueue(() => platform('fileSystem').delete(this._path));
  }

  private _set(list: readonly RecentPerson[]): void {
    this._loading = Promise.resolve(list);
    this.recentPersonsNotifier.value = list;
    const bytes = new TextEncoder().encode(JSON.stringify(encodeRecentPersons(list)));
    void this._enqueue(() => platform('fileSystem').writeFile(this._path, bytes));
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    this._writes = this._writes
      .then(step)
      .catch((error: unknown) => debugLog('The persons searched before cannot be saved:', error));
    return this._writes;
  }

  private async _copyPortrait(person: Person): Promise<Person> {
    if (isPortraitCopy(person.imagePath)) return person;
    const dot = person.imagePath.lastIndexOf('.');
    const extension = dot > person.imagePath.lastIndexOf('/') ? person.imagePath.slice(dot) : '';
    const name = `${PORTRAIT_PREFIX}${Date.now().toString(36)}-${(this._copies++).toString(36)}${extension}`;
    const copy = new Person(`/${PERSONS_IMAGES_DIRECTORY_NAME}/${name}`, person.faceData, undefined, person.strangers);
    const files = platform('fileSystem');
    await files.writeFile(copy.imageFile, await files.readFile(person.imageFile));
    return copy;
  }

  private async _deletePortrait(person: Person): Promise<void> {
    if (!isPortraitCopy(person.imagePath)) return;
    await platform('fileSystem')
      .delete(person.imageFile)
      .catch((error: unknown) => debugLog('A portrait of a person searched before stays:', error));
  }
}
