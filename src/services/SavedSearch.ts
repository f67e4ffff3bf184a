import { StorageManager } from '../model/StorageManager';
import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import { platform } from '../platform/registry';
import type {} from '../platform/fileSystem';
import '../platform/tabs';
import type { HeldLock, Tabs } from '../platform/tabs';
import { debugLog, survived } from '../core/debugLog';
import {
  decodeSavedSearch,
  decodeSecondPassFile,
  isSearchId,
  LEGACY_RECORD_PATH,
  searchPaths,
  TAB_SEARCH_KEY,
  THUMBNAILS_DIRECTORY_NAME,
  type SavedSearch,
} from './SavedSearchRecord';
import { FACE_DATA_LONGEST } from './storedValues';
import { KeptThumbnails } from './KeptThumbnails';
import { MLManager } from './MLManager';

export { savedSearchOf, keepSearchSaved, SAVE_EVERY_ITEMS, SAVE_INTERVAL_MS } from './SearchSaver';
export type { SavedSearch } from './SavedSearchRecord';
export { TAB_SEARCH_KEY, newSearchId } from './SavedSearchRecord';

/** The folder of the search records under the documents directory. */
export const SEARCHES_DIRECTORY_NAME = 'searches';

const documents = () => StorageManager.instance.documentsDirectoryPath;
const lockName = (id: string) => `mirelund-search:${id}`;

/** The locks this tab holds on searches it has open: no other tab opens or continues them meanwhile. */
const heldByTabs = new WeakMap<Tabs, Map<string, HeldLock>>();
function heldIn(tabs: Tabs): Map<string, HeldLock> {
  let held = heldByTabs.get(tabs);
  if (!held) heldByTabs.set(tabs, (held = new Map()));
  return held;
}

/**
 * Holds the search `id` for this tab: true when it now does (or did
 * already), false when another tab has it open.
 */
export async function holdSearch(id: string, tabs: Tabs = platform('tabs')): Promise<boolean> {
  const held = heldIn(tabs);
  if (held.has(id)) return true;
  const lock = await tabs.tryHold(lockName(id));
  if (lock === null) return false;
  // Two holds that raced: the first one's lock stands.
  if (held.has(id)) lock.release();
  else held.set(id, lock);
  return true;
}

/** Lets another tab open the search `id` (it was left, or its data deleted). */
export function releaseSearch(id: string, tabs: Tabs = platform('tabs')): void {
  const held = heldIn(tabs);
  held.get(id)?.release();
  held.delete(id);
}

/** The searches some tab has open now (this one's too). */
export async function searchesOpenInTabs(): Promise<string[]> {
  const names = await platform('tabs').heldNames();
  return names.flatMap((name) => (name.startsWith('mirelund-search:') ? [name.slice('mirelund-search:'.length)] : []));
}

async function readJson(path: string): Promise<unknown> {
  return JSON.parse(new TextDecoder().decode(await platform('fileSystem').readFile(path)));
}

/** The descriptor length of the loaded model, which a saved face must fit; null while it is unknown. */
export type DescriptorLength = number | null;

/**
 * The search `id` as saved, checked before any use (see `decodeSavedSearch`);
 * null when there is none or it does not read. A record that does not read
 * is deleted with its thumbnail folder: it would fail again at every start.
 * `id` null reads the record of an earlier version.
 */
export async function loadSavedSearch(
  id: string | null,
  descriptorLength: DescriptorLength,
): Promise<SavedSearch | null> {
  const files = platform('fileSystem');
  const path = documents() + (id === null ? LEGACY_RECORD_PATH : searchPaths(id).record);
  // A store that cannot be asked holds no search this run can take up.
  if (!(await files.exists(path).catch(survived('The saved search cannot be looked for:')))) return null;
  let decoded: ReturnType<typeof decodeSavedSearch> = null;
  try {
    decoded = decodeSavedSearch(await readJson(path), documents(), id, descriptorLength, FACE_DATA_LONGEST);
  } catch (error) {
    debugLog('The saved search cannot be read:', error);
  }
  if (decoded === null) {
    await forgetSavedSearch(id, []).catch(survived('The damaged saved search could not be deleted:'));
    return null;
  }
  let saved = decoded.search;
  if (decoded.secondPassChanges > 0 && id !== null) {
    let state = null;
    try {
      state = decodeSecondPassFile(
        await readJson(documents() + searchPaths(id).secondPass),
        decoded.secondPassChanges,
        FACE_DATA_LONGEST,
      );
    } catch (error) {
      debugLog("The saved search's second pass cannot be read:", error);
    }
    // Without what its second pass had gathered, continuing could not find what a search left alone finds.
    if (state === null) {
      debugLog("The saved search's second pass is lost: continuing it starts again");
      saved = { ...saved, examinedItems: null };
    } else saved = { ...saved, secondPass: state };
  }
  if (id === null) saved = await moveIntoOwnFolder(saved);
  // A match whose thumbnail is gone (storage cleared by the system) cannot be shown; nor one that cannot be
  // looked for.
  const kept: FoundDevicePhoto[] = [];
  for (const photo of saved.found)
    if (await files.exists(photo.file).catch(survived(`The thumbnail ${photo.file} cannot be looked for:`)))
      kept.push(photo);
  return kept.length === saved.found.length ? saved : { ...saved, found: kept };
}

/**
 * The thumbnails of a search of the earlier version, loose in the thumbnail
 * directory, moved into the folder of its own that every search now has. A
 * thumbnail that cannot be moved leaves its match out.
 */
async function moveIntoOwnFolder(saved: SavedSearch): Promise<SavedSearch> {
  const files = platform('fileSystem');
  const folder = documents() + searchPaths(saved.id).thumbnails;
  const found: FoundDevicePhoto[] = [];
  for (const photo of saved.found) {
    const file = `${folder}/${photo.file.slice(photo.file.lastIndexOf('/') + 1)}`;
    try {
      await files.writeFile(file, await files.readFile(photo.file));
      await files.delete(photo.file);
      found.push(new FoundDevicePhoto(photo.id, file, photo.title, photo.size, photo.modifiedAt));
    } catch (error) {
      debugLog(`The thumbnail of the saved match "${photo.id}" cannot be moved; the match is left out:`, error);
    }
  }
  return { ...saved, found };
}

/** Saved searches that no tab has open are kept up to this many, the latest. */
export const SAVED_SEARCHES_AT_MOST = 8;

/** The names of the searches saved on this device (the record of an earlier version aside). */
export async function savedSearchIds(): Promise<string[]> {
  const files = platform('fileSystem');
  const folder = `${documents()}/${SEARCHES_DIRECTORY_NAME}`;
  if (!(await files.exists(folder))) return [];
  return (await files.list(folder)).flatMap((name) => {
    const id = name.endsWith('.json') && !name.endsWith('.pass.json') ? name.slice(0, -'.json'.length) : null;
    return id !== null && isSearchId(id) ? [id] : [];
  });
}

/**
 * The model's descriptor length once its load has ended, which a saved face
 * must fit; null when the load failed or the engine does not tell.
 */
function descriptorLengthOnceLoaded(): Promise<DescriptorLength> {
  const loading = MLManager.isModelLoadingValueNotifier;
  return new Promise((resolve) => {
    const check = () => {
      if (loading.value) return;
      loading.removeListener(check);
      resolve(MLManager.instance.descriptorLength);
    };
    loading.addListener(check);
    check();
  });
}

/** What a tab finds to take up at its start. */
export type SearchToTakeUp =
  | { readonly kind: 'search'; readonly saved: SavedSearch }
  /** The search this tab had, or the latest one, is open in another tab. */
  | { readonly kind: 'openElsewhere' }
  | { readonly kind: 'none' };

/**
 * The search this tab takes up at its start, held for it: the one it had
 * open before a reload, else the latest saved one that no tab has open. A
 * record of an earlier version is taken up as a search of its own.
 */
export async function searchToTakeUp(): Promise<SearchToTakeUp> {
  const descriptorLength = await descriptorLengthOnceLoaded();
  const tabs = platform('tabs');
  const own = tabs.ownValue(TAB_SEARCH_KEY);
  const ids = await savedSearchIds();
  const open = new Set(await searchesOpenInTabs());
  let openElsewhere = false;
  if (own !== null && ids.includes(own)) {
    if (await holdSearch(own)) {
      const saved = await loadSavedSearch(own, descriptorLength);
      if (saved) return { kind: 'search', saved };
      releaseSearch(own);
    } else openElsewhere = true;
  }
  const candidates: SavedSearch[] = [];
  for (const id of ids) {
    if (id === own || open.has(id)) {
      if (id !== own) openElsewhere = true;
      continue;
    }
    const saved = await loadSavedSearch(id, descriptorLength);
    if (saved) candidates.push(saved);
  }
  const legacy = await loadSavedSearch(null, descriptorLength);
  if (legacy) candidates.push(legacy);
  candidates.sort((a, b) => b.savedAt - a.savedAt);
  // Tabs closed mid-search each leave theirs; beyond the latest few, the oldest go (with their thumbnails).
  for (const old of candidates.splice(SAVED_SEARCHES_AT_MOST)) {
    debugLog(`An old saved search (${new Date(old.savedAt).toISOString()}) that no tab took up is deleted`);
    await forgetSavedSearch(old.fromEarlierVersion ? null : old.id, old.found).catch(
      survived('The old saved search could not be deleted:'),
    );
  }
  for (const saved of candidates) {
    if (await holdSearch(saved.id)) return { kind: 'search', saved };
    openElsewhere = true;
  }
  return openElsewhere ? { kind: 'openElsewhere' } : { kind: 'none' };
}

/**
 * Deletes the files of one search and nothing else: its record, its second
 * pass, its thumbnail folder, and the files of its matches kept elsewhere
 * (a search of an earlier version kept them loose in the thumbnail
 * directory); the kept thumbnails that every search shares stay. `id` null is the record of an earlier version.
 */
export async function forgetSavedSearch(id: string | null, found: readonly FoundDevicePhoto[]): Promise<void> {
  const files = platform('fileSystem');
  const base = documents();
  const paths =
    id === null
      ? [base + LEGACY_RECORD_PATH]
      : [searchPaths(id).record, searchPaths(id).secondPass, searchPaths(id).thumbnails].map((p) => base + p);
  const folder = id === null ? null : base + searchPaths(id).thumbnails;
  // The kept thumbnails are every search's: they stay.
  const loose = found
    .map((photo) => photo.file)
    .filter((file) => (folder === null || !file.startsWith(`${folder}/`)) && !KeptThumbnails.instance.holds(file));
  for (const path of [...paths, ...loose]) await files.delete(path);
  if (id !== null && platform('tabs').ownValue(TAB_SEARCH_KEY) === id)
    platform('tabs').setOwnValue(TAB_SEARCH_KEY, null);
}

/** Deletes every saved search with every thumbnail ("Delete saved data"). */
export async function deleteAllSavedSearches(): Promise<void> {
  const files = platform('fileSystem');
  const base = documents();
  for (const path of [`/${SEARCHES_DIRECTORY_NAME}`, `/${THUMBNAILS_DIRECTORY_NAME}`, LEGACY_RECORD_PATH])
    await files.delete(base + path);
  platform('tabs').setOwnValue(TAB_SEARCH_KEY, null);
}
