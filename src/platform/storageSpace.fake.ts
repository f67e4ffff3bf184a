import type { StorageSpace } from './storageSpace';

/** Free space as a test sets it; unknown (null) by default, as in a browser that does not tell. */
export class FakeStorageSpace {
  free: number | null = null;

  async freeBytes(): Promise<number | null> {
    return this.free;
  }
}

FakeStorageSpace.prototype satisfies StorageSpace;
