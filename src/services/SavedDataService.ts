import { AppError } from '../core/AppError';
import { StorageManager } from '../model/StorageManager';
import '../platform/imagePicker';
import '../platform/fileSystem';
import '../platform/tabs';
import type { Tabs } from '../platform/tabs';
import { platform } from '../platform/registry';
import { debugLog } from '../core/debugLog';
import { ValueNotifier } from '../core/ValueNotifier';
import { FaceIndexService } from './FaceIndexService';
import { KeptThumbnails } from './KeptThumbnails';
import { PeopleService } from './people/PeopleService';
import { PERSONS_IMAGES_DIRECTORY_NAME } from './PersonsService';
import { RecentPersonsService } from './RecentPersonsService';
import { deleteAllSavedSearches, searchesOpenInTabs } from './SavedSearch';

/**
 * One kind of data the app keeps on the device of the user's pictures and
 * faces, as "Delete saved data" deletes it. A store with writers of its own
 * (a queue, a scan) ends them in `quiesce`, which every store is asked for
 * before the first deletion, so that nothing is written again afterwards.
 */
export interface SavedDataStore {
  /** For the debug log. */
  readonly name: string;
  readonly quiesce?: () => Promise<void>;
  readonly delete?: () => Promise<void>;
}

/**
 * Everything "Delete saved data" deletes, in order. A new kind of kept data
 * adds its store here (or, for what lives only while a screen is open, with
 * `addSavedDataStore`); settings stay.
 */
const STORES: readonly SavedDataStore[] = [
  { name: 'face index', delete: () => FaceIndexService.deleteSavedFaces() },
  { name: 'persons found in the face index', delete: () => PeopleService.instance.forgetAll() },
  { name: 'copies of picked pictures', delete: () => platform('imagePicker').deletePickedCopies() },
  { name: 'persons searched before', delete: () => RecentPersonsService.instance.forgetAll() },
  {
    name: 'portraits',
    delete: () =>
      platform('fileSystem').delete(
        `${StorageManager.instance.documentsDirectoryPath}/${PERSONS_IMAGES_DIRECTORY_NAME}`,
      ),
  },
  { name: 'saved searches and their thumbnails', delete: () => deleteAllSavedSearches() },
  { name: 'kept thumbnails of matches', delete: () => KeptThumbnails.instance.deleteAll() },
];

/** The stores of what lives in each tab (in the browser each tab runs apart; in tests they share one run). */
const liveByTab = new WeakMap<Tabs, Set<SavedDataStore>>();
function liveIn(tabs: Tabs): Set<SavedDataStore> {
  let live = liveByTab.get(tabs);
  if (!live) liveByTab.set(tabs, (live = new Set()));
  return live;
}

/**
 * Adds a store for as long as it lives (an open search: its scan and its
 * saver are ended before anything is deleted); returns the function that
 * takes it out again.
 */
export function addSavedDataStore(store: SavedDataStore): () => void {
  const live = liveIn(platform('tabs'));
  live.add(store);
  return () => void live.delete(store);
}

/** Where a deletion of the saved data came from. */
export type SavedDataDeletion = { readonly count: number; readonly inAnotherTab: boolean };

/**
 * Counts the deletions of the saved data, in this tab or another: what shows
 * data of before (the home screen's picture and portraits, an open search)
 * starts afresh.
 */
export const savedDataDeletedNotifier = new ValueNotifier<SavedDataDeletion>({ count: 0, inAnotherTab: false });

const DELETING_MESSAGE = 'saved-data-deleting';

/**
 * Held while a tab deletes: the tab that deletes and every tab that follows it delete the same folders, and
 * the file system refuses a removal of what another removal is working on.
 */
const DELETING_LOCK = 'mirelund-saved-data-deleting';

/** Tabs that hold a search are waited for this long at most: a frozen one must not keep the deletion waiting. */
const OTHER_TABS_WAIT_MS = 5000;

/** Ends every writer, then deletes every store; the first failure is raised once all have been tried. */
async function deleteHere(tabs: Tabs, inAnotherTab: boolean, beforeDeleting: () => Promise<void>): Promise<void> {
  const stores = [...liveIn(tabs), ...STORES];
  for (const store of stores) {
    try {
      await store.quiesce?.();
    } catch (error) {
      // A writer that fails to end has ended all the same: it writes no more.
      debugLog(`The writer of the ${store.name} ended with a failure:`, error);
    }
  }
  await beforeDeleting();
  const failures: unknown[] = [];
  const lock = await tabs.hold(DELETING_LOCK);
  try {
    for (const store of stores) {
      try {
        await store.delete?.();
      } catch (error) {
        debugLog(`The ${store.name} could not be deleted:`, error);
        failures.push(error);
      }
    }
  } finally {
    lock.release();
  }
  savedDataDeletedNotifier.value = { count: savedDataDeletedNotifier.value.count + 1, inAnotherTab };
  if (failures.length > 0)
    throw failures[0] instanceof AppError
      ? failures[0]
      : new AppError('saved_data_not_deleted', 'Some of the saved data could not be deleted', { cause: failures[0] });
}

/**
 * Deletes what the app keeps of the user's pictures and faces: the face
 * index and the persons found in it, the copies of the pictures picked, the portraits (those of the
 * persons searched before with them, and the list of those persons), the
 * saved searches with their thumbnails, and whatever else has added itself.
 * A running scan is stopped and every writer ended first, in this tab and
 * in the others, which are told and let go of their searches before
 * anything is deleted.
 */
export async function deleteSavedData(): Promise<void> {
  const tabs = platform('tabs');
  tabs.post(DELETING_MESSAGE);
  await deleteHere(tabs, false, async () => {
    // Each tab lets go of its search once its scan and its saver have ended.
    const open = await searchesOpenInTabs().catch((error: unknown) => {
      debugLog('The searches open in other tabs are not known:', error);
      return [];
    });
    const held = await Promise.all(
      open.map((id) =>
        Promise.race([
          tabs.hold(`mirelund-search:${id}`),
          new Promise<null>((resolve) => setTimeout(() => resolve(null), OTHER_TABS_WAIT_MS)),
        ]),
      ),
    );
    // Held only to wait for the other tabs; nothing of theirs is left to guard.
    for (const lock of held) lock?.release();
  });
}

/**
 * Lets this tab take part when another one deletes the saved data: its
 * writers end, its searches are let go, its own data is deleted as well and
 * `savedDataDeletedNotifier` tells its screens. Returns the function that
 * stops listening.
 */
export function followDeletionsInOtherTabs(): () => void {
  const tabs = platform('tabs');
  return tabs.onMessage((message) => {
    if (message !== DELETING_MESSAGE) return;
    void deleteHere(tabs, true, async () => undefined).catch((error: unknown) =>
      debugLog('The saved data of this tab could not be deleted with the other tab:', error),
    );
  });
}
