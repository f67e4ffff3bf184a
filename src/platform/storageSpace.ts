/** What the browser or the device tells of the room left for the app's own files and databases. */
export interface StorageSpace {
  /** Bytes still free for this app; null when the platform does not tell. */
  freeBytes(): Promise<number | null>;
}

declare module './registry' {
  interface Platform {
    storageSpace: StorageSpace;
  }
}
