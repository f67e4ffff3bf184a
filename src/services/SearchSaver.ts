import { DevicePhotosSearchState } from '../model/DevicePhotosSearchState';
import { StorageManager } from '../model/StorageManager';
import { platform } from '../platform/registry';
import type {} from '../platform/fileSystem';
import '../platform/tabs';
import { debugLog } from '../core/debugLog';
import type { DevicePhotosSearchService } from './DevicePhotosSearchService';
import {
  encodeSavedSearch,
  encodeSecondPassState,
  LEGACY_RECORD_PATH,
  searchPaths,
  TAB_SEARCH_KEY,
  type SavedSearch,
} from './SavedSearchRecord';

/** While a scan runs, its place is written after this many more examined items (matches are written at once)… */
export const SAVE_EVERY_ITEMS = 8;
/** …and not more often than this: the record grows with the items examined (8 bytes each). */
export const SAVE_INTERVAL_MS = 1000;

/**
 * What of the engine's search is to be kept; null when nothing is (stopped
 * with nothing on show: never started, reset, or a scan that ended without a
 * match).
 */
export function savedSearchOf(service: DevicePhotosSearchService, id: string): SavedSearch | null {
  const state = service.searchStateNotifier.value;
  const resume = service.resumeNotifier.value;
  if (state === DevicePhotosSearchState.stopped && resume === null) return null;
  const progress = service.progressNotifier.value;
  const finished = state === DevicePhotosSearchState.finished;
  return {
    id,
    person: service.person,
    savedAt: Date.now(),
    finished,
    found: [...service.foundPhotosNotifier.value],
    photoIndex: service.photoIndex,
    examined: finished ? progress.total : (resume?.examined ?? progress.examined),
    unreadable: service.unreadableItems,
    total: resume?.total ?? progress.total,
    examinedItems: finished ? null : service.examinedItems,
    secondPass: finished ? null : service.secondPassState,
  };
}

/** Ends the keeping of a search: `save` false writes nothing more (its data is being deleted). */
export type EndSaving = (options?: { save?: boolean }) => Promise<void>;

/**
 * Keeps the engine's search on disk under its name while it lives: with
 * every match, every `SAVE_EVERY_ITEMS` items (at most once a
 * `SAVE_INTERVAL_MS`), a stop, the end of the scan, the deletions of
 * matches; a reset deletes the record. What the second pass gathered is
 * written to a file of its own before the record, and only when it changed,
 * so the record never counts more of it than the file holds. Writes go one
 * after another, so the last one on disk is the latest. Returns the function
 * that ends it, which completes once the last write has landed.
 */
export function keepSearchSaved(
  service: DevicePhotosSearchService,
  id: string,
  options: { fromEarlierVersion?: boolean } = {},
): EndSaving {
  const files = platform('fileSystem');
  const tabs = platform('tabs');
  const documents = StorageManager.instance.documentsDirectoryPath;
  const paths = searchPaths(id);
  let queue: Promise<void> = Promise.resolve();
  let lastSaved: { found: number; examined: number; at: number } | null = null;
  let passWritten = -1;
  let legacyLeft = options.fromEarlierVersion === true;
  let detached = false;
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => debugLog('The current search cannot be saved:', error));
  };
  const save = () => {
    if (detached) return;
    const saved = savedSearchOf(service, id);
    if (saved === null) {
      if (lastSaved === null) return;
      lastSaved = null;
      passWritten = -1;
      enqueue(async () => {
        await files.delete(documents + paths.record);
        await files.delete(documents + paths.secondPass);
        if (tabs.ownValue(TAB_SEARCH_KEY) === id) tabs.setOwnValue(TAB_SEARCH_KEY, null);
      });
      return;
    }
    lastSaved = { found: saved.found.length, examined: saved.examined, at: Date.now() };
    const changes = saved.secondPass === null ? 0 : service.secondPassChanges;
    const pass =
      saved.secondPass !== null && changes !== passWritten
        ? new TextEncoder().encode(JSON.stringify({ changes, state: encodeSecondPassState(saved.secondPass) }))
        : null;
    passWritten = changes;
    const record = new TextEncoder().encode(JSON.stringify(encodeSavedSearch(saved, documents, changes)));
    enqueue(async () => {
      if (pass) await files.writeFile(documents + paths.secondPass, pass);
      await files.writeFile(documents + paths.record, record);
      // A reload of this tab takes up this search, not another tab's.
      tabs.setOwnValue(TAB_SEARCH_KEY, id);
      if (legacyLeft) {
        legacyLeft = false;
        await files.delete(documents + LEGACY_RECORD_PATH);
      }
    });
  };
  // While a scan runs, the place is saved with the matches: the progress follows each match at once.
  const onProgress = () => {
    if (service.searchStateNotifier.value !== DevicePhotosSearchState.running) return;
    const examined = service.progressNotifier.value.examined;
    const found = service.foundPhotosNotifier.value.length;
    if (
      lastSaved === null ||
      found !== lastSaved.found ||
      examined < lastSaved.examined ||
      (examined - lastSaved.examined >= SAVE_EVERY_ITEMS && Date.now() - lastSaved.at >= SAVE_INTERVAL_MS)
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
  // A search taken up from a record of an earlier version is written anew at once, and that record goes.
  if (legacyLeft) save();
  return async ({ save: last = true } = {}) => {
    if (last) save();
    detached = true;
    service.searchStateNotifier.removeListener(save);
    service.foundPhotosNotifier.removeListener(onFound);
    service.resumeNotifier.removeListener(save);
    service.progressNotifier.removeListener(onProgress);
    await queue;
  };
}
