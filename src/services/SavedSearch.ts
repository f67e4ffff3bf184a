import { DevicePhotosSearchState } from '../model/DevicePhotosSearchState';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { SearchedPerson } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import { platform } from '../platform/registry';
import type {} from '../platform/fileSystem';
import { debugLog, survived } from '../core/debugLog';
import type { DevicePhotosSearchService } from './DevicePhotosSearchService';
import { decodeSearchedPerson, encodeSearchedPerson } from './searchedPersonRecord';

/** Name of the file under the documents directory that holds the current search. */
export const SAVED_SEARCH_FILE_NAME = 'current_search.json';

/** Bumped when the record changes shape; a record of another version is not read. */
const SAVED_SEARCH_VERSION = 1;

/** While a scan runs, its place is written after this many more examined items (matches are written at once). */
export const SAVE_EVERY_ITEMS = 8;

/**
 * The current search as it outlives a reload or a restart: the person, the
 * matches (their thumbnails stay in the thumbnail directory) and the scan's
 * place, or that it had finished.
 */
export interface SavedSearch {
  readonly person: SearchedPerson;
  /** The scan had examined every item; otherwise it was under way. */
  readonly finished: boolean;
  readonly found: readonly FoundDevicePhoto[];
  /** The name of the next match file. */
  readonly photoIndex: number;
  /** The scan's place: items of the listing examined, in order. */
  readonly examined: number;
  /** Items examined that could not be read. */
  readonly unreadable: number;
  /** Items of the listing. */
  readonly total: number;
}

/**
 * What of the engine's search is to be kept; null when nothing is (stopped
 * with nothing on show: never started, stopped by the user, or a scan that
 * ended without a match).
 */
export function savedSearchOf(service: DevicePhotosSearchService): SavedSearch | null {
  const state = service.searchStateNotifier.value;
  const resume = service.resumeNotifier.value;
  if (state === DevicePhotosSearchState.stopped && resume === null) return null;
  const progress = service.progressNotifier.value;
  return {
    person: service.person,
    finished: state === DevicePhotosSearchState.finished,
    found: [...service.foundPhotosNotifier.value],
    photoIndex: service.photoIndex,
    examined: resume?.examined ?? progress.examined,
    unreadable: service.unreadableItems,
    total: resume?.total ?? progress.total,
  };
}

/** Paths under the documents directory are kept relative to it, as the person's portrait is. */
function relative(path: string, documents: string): string {
  return path.startsWith(`${documents}/`) ? path.slice(documents.length) : path;
}

/** The record as written to disk. */
export function encodeSavedSearch(saved: SavedSearch, documents: string): unknown {
  return {
    version: SAVED_SEARCH_VERSION,
    person: encodeSearchedPerson(saved.person),
    finished: saved.finished,
    found: saved.found.map((photo) => ({
      id: photo.id,
      file: relative(photo.file, documents),
      ...(photo.title === undefined ? {} : { title: photo.title }),
      // What a delete checks the file against, so a resumed search deletes only the photo it found.
      ...(photo.size === undefined ? {} : { size: photo.size }),
      ...(photo.modifiedAt === undefined ? {} : { modifiedAt: photo.modifiedAt }),
    })),
    photoIndex: saved.photoIndex,
    examined: saved.examined,
    unreadable: saved.unreadable,
    total: saved.total,
  };
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isRelativePath = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith('/') && !value.split('/').some((s) => s === '..' || s === '.');

/** The record read back; null for anything that is not a whole record of this version. */
export function decodeSavedSearch(value: unknown, documents: string): SavedSearch | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.version !== SAVED_SEARCH_VERSION) return null;
  // A record of a search with one face, written before a search held several, reads as that face's.
  const person = decodeSearchedPerson(record.person, isRelativePath);
  if (person === null) return null;
  if (typeof record.finished !== 'boolean' || !Array.isArray(record.found)) return null;
  const { photoIndex, examined, unreadable, total } = record;
  if (!isCount(photoIndex) || !isCount(examined) || !isCount(unreadable) || !isCount(total)) return null;
  const found: FoundDevicePhoto[] = [];
  for (const entry of record.found as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { id, file, title, size, modifiedAt } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || !isRelativePath(file)) return null;
    if (title !== undefined && typeof title !== 'string') return null;
    if (size !== undefined && !isCount(size)) return null;
    if (modifiedAt !== undefined && !(typeof modifiedAt === 'number' && Number.isFinite(modifiedAt))) return null;
    found.push(new FoundDevicePhoto(id, documents + file, title, size, modifiedAt));
  }
  return {
    person,
    finished: record.finished,
    found,
    photoIndex,
    examined,
    unreadable,
    total,
  };
}

function savedSearchPath(): string {
  return `${StorageManager.instance.documentsDirectoryPath}/${SAVED_SEARCH_FILE_NAME}`;
}

/** The search saved by an earlier run, if any; a damaged record is deleted and counts as none. */
export async function loadSavedSearch(): Promise<SavedSearch | null> {
  const files = platform('fileSystem');
  const path = savedSearchPath();
  // A store that cannot be asked holds no search this run can take up.
  if (!(await files.exists(path).catch(survived('The saved search cannot be looked for:')))) return null;
  let saved: SavedSearch | null = null;
  try {
    saved = decodeSavedSearch(JSON.parse(new TextDecoder().decode(await files.readFile(path))), documents());
  } catch (error) {
    debugLog('The saved search cannot be read:', error);
  }
  if (saved === null) {
    // A damaged record that stays is read, found damaged and dropped again at the next start.
    await files.delete(path).catch(survived('The damaged saved search could not be deleted:'));
    return null;
  }
  // A match whose thumbnail is gone (storage cleared by the system) cannot be shown.
  const kept: FoundDevicePhoto[] = [];
  // A thumbnail that cannot be looked for cannot be shown either: its match is left out.
  for (const photo of saved.found)
    if (await files.exists(photo.file).catch(survived(`The thumbnail ${photo.file} cannot be looked for:`)))
      kept.push(photo);
  return kept.length === saved.found.length ? saved : { ...saved, found: kept };
}

function documents(): string {
  return StorageManager.instance.documentsDirectoryPath;
}

/** Forgets the saved search (a search that someone else's screen ended, or "Delete saved data"). */
export async function deleteSavedSearch(): Promise<void> {
  await platform('fileSystem').delete(savedSearchPath());
}

/**
 * Keeps the engine's search on disk while it lives: the scan's place with
 * every match and every `SAVE_EVERY_ITEMS` items, the end of the scan, the
 * deletions of matches; a stop
 * (which throws the search away) deletes it. Writes go one after another, so
 * the last one on disk is the latest. Returns the function that ends it.
 */
export function keepSearchSaved(service: DevicePhotosSearchService): () => void {
  let queue: Promise<void> = Promise.resolve();
  let lastSaved: SavedSearch | null = null;
  let detached = false;
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => debugLog('The current search cannot be saved:', error));
  };
  const save = () => {
    if (detached) return;
    const saved = savedSearchOf(service);
    if (saved === null) {
      if (lastSaved === null) return;
      lastSaved = null;
      enqueue(deleteSavedSearch);
      return;
    }
    const path = savedSearchPath();
    const bytes = new TextEncoder().encode(JSON.stringify(encodeSavedSearch(saved, documents())));
    lastSaved = saved;
    enqueue(() => platform('fileSystem').writeFile(path, bytes));
  };
  // While a scan runs, the place is saved with the matches: the progress follows each match at once.
  const onProgress = () => {
    const examined = service.progressNotifier.value.examined;
    const found = service.foundPhotosNotifier.value.length;
    if (
      lastSaved === null ||
      found !== lastSaved.found.length ||
      examined < lastSaved.examined ||
      examined - lastSaved.examined >= SAVE_EVERY_ITEMS
    )
      save();
  };
  // Outside a scan the matches change by deletions.
  const onFound = () => {
    if (service.searchStateNotifier.value !== DevicePhotosSearchState.running) save();
  };
  service.searchStateNotifier.addListener(save);
  service.foundPhotosNotifier.addListener(onFound);
  service.resumeNotifier.addListener(save);
  service.progressNotifier.addListener(onProgress);
  return () => {
    save();
    detached = true;
    service.searchStateNotifier.removeListener(save);
    service.foundPhotosNotifier.removeListener(onFound);
    service.resumeNotifier.removeListener(save);
    service.progressNotifier.removeListener(onProgress);
  };
}
