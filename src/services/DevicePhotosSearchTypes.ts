// The shapes the device photos search shows and takes: its progress, options, figures and saved place.
import type { SavedSearch } from './SavedSearchRecord';

/** How far the current scan has come: items examined of all items listed. */
export interface DevicePhotosSearchProgress {
  readonly examined: number;
  /** Items listed: all of them, unless `listing`. */
  readonly total: number;
  /** Milliseconds from the end of the listing to the latest update, for an estimate of the time left. */
  readonly elapsedMs: number;
  /** The library is still being listed: `total` is what has been listed so far, and grows. */
  readonly listing?: boolean;
}

/** Where the time of one examined item went, in milliseconds (for measurements). */
export interface DevicePhotosSearchItemTiming {
  readonly id: string;
  /** Getting the item's picture from the library (its file, or a thumbnail where the platform makes one). */
  readonly pictureMs: number;
  readonly detectMs: number;
  readonly compareMs: number;
  /** Making the thumbnail of a match; 0 for any other item. */
  readonly thumbnailMs: number;
  readonly totalMs: number;
  readonly matched: boolean;
  readonly failed: boolean;
  /** Its faces came from the saved faces of an earlier scan: no thumbnail, no detection. */
  readonly fromIndex: boolean;
}

export interface DevicePhotosSearchServiceOptions {
  /** Called after each examined item of a scan that is still running, in the order they finish. */
  onItemExamined?: (timing: DevicePhotosSearchItemTiming) => void;
  /** Items examined side by side; by default two more than the engine has workers. */
  itemsInFlight?: number;
  /** How far ahead of the oldest item not yet taken an item may start (the reorder buffer's bound). */
  reorderWindow?: number;
  /** The least time between two pictures of the processing tile. */
  processingImageIntervalMs?: number;
  /**
   * The search's own name: its thumbnails go to a folder of that name in the
   * thumbnail directory, which no other search touches. Without it the whole
   * thumbnail directory is this search's (a search that is never saved).
   */
  searchId?: string;
}

/** How the reorder buffer of the latest scan fared, for measurements. */
export interface DevicePhotosSearchReorderFigures {
  /** Milliseconds during which a worker could have taken an item but the window was full. */
  readonly idleMs: number;
  /** The most outcomes that waited at once for an older item. */
  readonly mostHeld: number;
  readonly bound: number;
}

/** Where a stopped or interrupted scan stood (a stop, a reload, a restart of the app); the next start goes on. */
export interface DevicePhotosSearchResumePoint {
  /** Items of the listing examined. */
  readonly examined: number;
  readonly total: number;
  /** Which items were examined is known; otherwise the next start examines every item again. */
  readonly exact: boolean;
}

/** A search of an earlier run, handed back to a new engine. */
export type DevicePhotosSearchRestored = Pick<
  SavedSearch,
  'finished' | 'found' | 'photoIndex' | 'examined' | 'unreadable' | 'total' | 'examinedItems' | 'secondPass'
>;

export const NO_PROGRESS: DevicePhotosSearchProgress = { examined: 0, total: 0, elapsedMs: 0 };
