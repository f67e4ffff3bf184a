/** What the offline copy of the app did at this start. */
export type OfflineAppStart =
  /** Nothing to do here (no support, or a development server). */
  | 'unavailable'
  /** The offline copy is in place, or being put in place for the next start. */
  | 'ready'
  /** A version installed during an earlier run is being taken: the app is about to start again. */
  | 'updating';

/**
 * The app's copy of itself on the device, so that it starts and searches
 * without a network after the first visit.
 */
export interface OfflineApp {
  /**
   * Installs or refreshes the offline copy. A new version found while the app
   * runs is installed beside it and announced through `onUpdateReady` (the app
   * takes it with `applyUpdate` once no scan runs: a running scan is never cut
   * short); one that has been waiting since an earlier run is taken now, before
   * anything is under way.
   */
  start(onUpdateReady?: () => void): Promise<OfflineAppStart>;
  /**
   * Takes the new version that `onUpdateReady` announced: it takes over, and the page reloads once it has.
   * Called at a moment when nothing is under way (no scan running).
   */
  applyUpdate(): void;
}

declare module './registry' {
  interface Platform {
    offlineApp: OfflineApp;
  }
}
